"use client";

import { ChartColumn, Lightbulb, ListChecks, type LucideIcon, StepForward } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import {
  CONTINUE_TEMPLATE,
  type FollowUp,
  keepGoing,
  SUGGEST_PROMPTS,
  VISUALIZE,
} from "@/chat/prompt/follow-ups";
import { PromptForm } from "@/chat/prompt/prompt-form";
import { useNativeKeyboard } from "@/chat/prompt/use-native-keyboard";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { Conversation, MessageRecord, OutgoingUserMessage } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { type ChatContextValue, useChatContext, useDraftText } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import { IconSpinner, IconStop } from "@/ui/icons";

export interface ChatPanelProps {
  /** A file is being linked; sending waits for it. */
  addingSource: boolean;
  generateBotResponse: (message: OutgoingUserMessage) => unknown;
  regenerateBotResponse?: () => unknown;
  editMessageAndGenerateResponse?: (record: MessageRecord) => unknown;
  messages: readonly MessageRecord[];
  /** Whether the open conversation generates; the shared flag when not given. */
  isGenerating?: boolean;
  /** Sets whether the given conversation generates; "Stop" clears it once stopped. */
  setIsGenerating: (generating: boolean, conversationId: string) => void;
  activeConversationId: string | null;
  handleAddFileToChat: ChatContextValue["handleAddFileToChat"];
  tempUserId?: string | null;
  /** The open conversation, for its kind and template; not the whole map, which changes often. */
  conversation: Conversation | undefined;
  error?: unknown;
  setError?: (error: unknown) => void;
}

/**
 * Only `followUp.message` reaches `onSend`; the event name is just written to a data attribute.
 * The visible label is hidden on narrow screens, so `aria-label` must stay to give the icon-only
 * button a name.
 */
function FollowUpButton({
  followUp,
  icon: Icon,
  onSend,
}: {
  followUp: FollowUp;
  icon: LucideIcon;
  onSend: (message: string) => void;
}) {
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      className="rounded-full"
      aria-label={followUp.label}
      data-event={followUp.event}
      data-testid="follow-up-button"
      onClick={() => onSend(followUp.message)}
    >
      <Icon className="size-4" aria-hidden="true" />
      <span className="hidden md:inline">{followUp.label}</span>
    </Button>
  );
}

/**
 * Keeps the focus in the panel when "Stop" goes away: pressed, or with the focus on it when the
 * answer ends by itself, the focus moves to the message box instead of falling to the page.
 */
function useStopFocus(isGenerating: boolean) {
  const panel = useRef<HTMLDivElement>(null);
  const stopHadFocus = useRef(false);
  const focusPromptBox = useCallback(() => {
    panel.current?.querySelector<HTMLTextAreaElement>("textarea")?.focus();
  }, []);

  useLayoutEffect(() => {
    if (isGenerating || !stopHadFocus.current) return;
    stopHadFocus.current = false;
    if (document.activeElement === document.body || document.activeElement === null) {
      focusPromptBox();
    }
  }, [isGenerating, focusPromptBox]);

  const stopFocus = {
    onFocus: () => {
      stopHadFocus.current = true;
    },
    // A removed button loses the focus to nothing; a move to another control is the user's.
    onBlur: (event: { relatedTarget: EventTarget | null }) => {
      if (event.relatedTarget !== null) stopHadFocus.current = false;
    },
  };
  return { panel, focusPromptBox, stopFocus };
}

/** The bottom of a running conversation: follow-ups or "Stop", then the message box. */
function ChatPanelView({
  addingSource,
  generateBotResponse,
  messages,
  isGenerating: isGeneratingProp,
  setIsGenerating,
  activeConversationId,
  handleAddFileToChat,
  conversation,
}: ChatPanelProps) {
  const { isGenerating: sharedGenerating } = useChatContext();
  const chatAPI = useChatAPI();
  const keyboardOffset = useNativeKeyboard({ trackOffset: true });
  const isGenerating = isGeneratingProp ?? sharedGenerating;
  // The box shows the open conversation's draft, kept until it is sent.
  const [input, setInput] = useDraftText(activeConversationId);

  const chatType = conversation?.chat_type;
  const fromTemplate = Boolean(conversation?.template_id);

  const send = useCallback(
    (content: string) => generateBotResponse({ content, role: "user" }),
    [generateBotResponse],
  );
  const onSubmit = useCallback(({ text }: { text: string }) => send(text), [send]);

  const [stopping, setStopping] = useState(false);
  const { panel, focusPromptBox, stopFocus } = useStopFocus(isGenerating);
  // The flag is cleared only once the service has stopped the answer: after a failed stop the
  // answer still streams, and "Stop" stays for another try.
  const stop = () => {
    if (activeConversationId == null || stopping) return;
    const conversationId = activeConversationId;
    // "Stop" goes away with the answer: the user carries on in the message box.
    focusPromptBox();
    setStopping(true);
    Promise.resolve()
      .then(() => {
        assertChatAPI(chatAPI);
        return chatAPI.stopGenerating(conversationId);
      })
      .then(() => setIsGenerating(false, conversationId))
      .catch((error: unknown) =>
        reportFailure(
          "Couldn't stop the answer",
          error,
          "The answer goes on. Press Stop to try again.",
        ),
      )
      .finally(() => setStopping(false));
  };

  let actions = null;
  if (chatType !== "search") {
    if (isGenerating) {
      actions = (
        <Button
          type="button"
          variant="outline"
          size="sm"
          className="rounded-full"
          data-event="chat_stop"
          data-testid="stop-button"
          disabled={stopping}
          onClick={stop}
          {...stopFocus}
        >
          {stopping ? "Stopping" : "Stop"}
          {stopping ? <IconSpinner className="size-4" /> : <IconStop className="size-4" />}
        </Button>
      );
    } else if (messages.length > 0) {
      actions = fromTemplate ? (
        <FollowUpButton followUp={CONTINUE_TEMPLATE} icon={ListChecks} onSend={send} />
      ) : (
        <>
          <FollowUpButton followUp={SUGGEST_PROMPTS} icon={Lightbulb} onSend={send} />
          <FollowUpButton followUp={VISUALIZE} icon={ChartColumn} onSend={send} />
          <FollowUpButton followUp={keepGoing(messages.length)} icon={StepForward} onSend={send} />
        </>
      );
    }
  }

  return (
    <div
      ref={panel}
      className="mx-auto flex w-full max-w-3xl flex-col gap-2 px-2 pb-3"
      style={keyboardOffset ? { marginBottom: keyboardOffset } : undefined}
      data-testid="chat-panel"
    >
      {actions ? <div className="flex justify-center gap-2">{actions}</div> : null}
      <PromptForm
        chatType={chatType}
        onSubmit={onSubmit}
        input={input}
        setInput={setInput}
        messages={messages}
        addingSource={addingSource}
        isGenerating={isGenerating}
        activeConversationId={activeConversationId}
        handleAddFileToChat={handleAddFileToChat}
      />
    </div>
  );
}

/** Re-rendered only when its inputs (or the shared generating flag) change. */
export const ChatPanel = memo(ChatPanelView);
