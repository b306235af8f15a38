"use client";

import { ArrowUp } from "lucide-react";
import {
  type ChangeEvent,
  type FormEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type AddedFiles,
  addedFileNames,
  linkAnnouncement,
  linkFailureToast,
  linkFiles,
} from "@/chat/attachments/added-files";
import { AddFileMenu } from "@/chat/prompt/add-file-menu";
import { SlashCommandList } from "@/chat/prompt/slash-command-list";
import { TakePhotoButton } from "@/chat/prompt/take-photo-button";
import { useNarrowWindow } from "@/chat/prompt/use-narrow-window";
import { useSlashCommands } from "@/chat/prompt/use-slash-commands";
import type { MessageRecord } from "@/core/service/chat-types";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";
import { useEnterSubmit } from "@/ui/use-enter-submit";
import { toast } from "@/ui/use-toast";
import { cn } from "@/ui/utils";

/**
 * Limits typing and is the counter's second number. It is no upper bound for the text itself: a
 * restored draft can be longer.
 */
export const PROMPT_MAX_LENGTH = 1000;
/** Above this length the counter shows. */
const COUNTER_FROM = 500;
/**
 * In pixels. Content of 200 gives a box 160 high that scrolls inside.
 */
const MAX_BOX_HEIGHT = 160;
/** Taller content turns the pill into soft corners. */
const PILL_MAX_HEIGHT = 60;

export interface PromptFormProps {
  /** The conversation's `chat_type`; "search" has no attachment buttons. */
  chatType?: string | null;
  /**
   * Called straight from a submit or later from the outbox effect; the result is ignored. A new
   * function on each render only reruns that effect, which stops at an empty outbox.
   */
  onSubmit: (message: { text: string }) => unknown;
  /** The box's text: the conversation's draft. */
  input: string;
  setInput: (text: string) => void;
  messages: readonly MessageRecord[];
  /**
   * While true, Enter still takes the text and queues it, whereas isGenerating makes a submit do
   * nothing.
   */
  addingSource: boolean;
  isGenerating: boolean;
  activeConversationId: string | null;
  handleAddFileToChat: ChatContextValue["handleAddFileToChat"];
}

/**
 * The conversation is noted when the message is held, so it can be compared with the open one at
 * sending time. null matches only null.
 */
interface HeldMessage {
  text: string;
  conversationId: string | null;
}

function placeholderFor(hasMessages: boolean, narrow: boolean): string {
  if (hasMessages) return narrow ? "Send a message..." : "Send another message or file...";
  return narrow
    ? "Chat or add a file..."
    : "Add a file or start a conversation and add files later...";
}

/** The message box of a running conversation, with its slash commands and attachments. */
export function PromptForm({
  chatType,
  onSubmit,
  input,
  setInput,
  messages,
  addingSource,
  isGenerating,
  activeConversationId,
  handleAddFileToChat,
}: PromptFormProps) {
  const { chatMode } = useChatContext();
  const { loadDataSources } = useDataSourcesContext();
  const { formRef, onKeyDown } = useEnterSubmit();
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const narrow = useNarrowWindow(800);

  const text = input;
  const setText = setInput;
  const [pill, setPill] = useState(true);
  // Choosing a command writes to the draft through setText, without passing handleChange.
  const slash = useSlashCommands(text, setText);
  const [linking, setLinking] = useState(false);
  /** Messages held back until no link is running and no answer is being generated. */
  const [outbox, setOutbox] = useState<HeldMessage[]>([]);

  const quantitative = chatMode === "quantitative";
  const search = chatType === "search";
  // linking covers uploads started in this form, addingSource those reported from outside. Any one
  // of the three flags keeps the outbox shut.
  const held = isGenerating || addingSource || linking;

  useEffect(() => {
    boxRef.current?.focus();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // scrollHeight is never less than the element's own height, so without this reset the box
    // could grow but not shrink when text is deleted.
    box.style.height = "auto";
    const contentHeight = box.scrollHeight;
    box.style.height = `${Math.min(contentHeight, MAX_BOX_HEIGHT)}px`;
    box.style.overflowY = contentHeight > MAX_BOX_HEIGHT ? "auto" : "hidden";
    // Content 60 pixels high keeps the pill, 61 loses it. As a layout effect this settles before
    // the browser paints.
    setPill(contentHeight <= PILL_MAX_HEIGHT);
  }, [text]);

  useEffect(() => {
    // The empty check also ends the cycle: setOutbox below stores a new array each time, which
    // reruns this effect.
    if (outbox.length === 0 || held) return;
    // A message held for a conversation the user has since left is not sent into another one.
    const waiting = outbox.filter((message) => message.conversationId === activeConversationId);
    // One message goes out per pass. With A and C held for the open conversation and B for
    // another, A is sent, C stays and B is dropped. If sending A starts an answer, C waits for its
    // end.
    const [next, ...rest] = waiting;
    setOutbox(rest);
    if (next) onSubmit({ text: next.text });
  }, [outbox, held, onSubmit, activeConversationId]);

  // The updater form keeps both messages when two are held before the next render.
  const hold = useCallback(
    (text: string) =>
      setOutbox((queue) => [...queue, { text, conversationId: activeConversationId }]),
    [activeConversationId],
  );

  // The link calls and hold use the conversation id of the same render, so switching conversations
  // during a link does not move the announcement to the other one.
  const uploadOnComplete = useCallback(
    async (result: AddedFiles) => {
      const names = addedFileNames(result);
      if (names.length === 0) return;
      // Set before the first await, so a message submitted while the files are being linked is
      // queued.
      setLinking(true);
      try {
        const { linked, failed } = await linkFiles(names, (name) =>
          handleAddFileToChat(name, activeConversationId),
        );
        // Failures do not stop the rest: the files that were linked are still announced below.
        if (failed.length > 0) {
          toast({ variant: "destructive", duration: 3000, ...linkFailureToast(failed) });
        }
        const announcement = linkAnnouncement(linked);
        // Held, not sent: an answer may be generating, and sending would then be refused.
        if (announcement) hold(announcement);
      } finally {
        // Runs on a throw as well; otherwise held would stay true and the outbox would never
        // empty.
        setLinking(false);
      }
    },
    [handleAddFileToChat, activeConversationId, hold],
  );

  // Growing text is cut at its end. At 998 characters, pasting 5 more keeps 2 of them; at 1200, a
  // further letter leaves 1200. Shrinking text passes unchanged.
  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const { value } = event.target;
    // Only typing is held to the limit: a text put back after a failed send stays whole.
    const next =
      value.length > text.length ? value.slice(0, Math.max(PROMPT_MAX_LENGTH, text.length)) : value;
    // The hub list is refreshed as a message is begun, so freshly added files can be picked.
    if (text === "" && next !== "") loadDataSources();
    setText(next);
    // Gets the cut text directly, because the text from this render is still the old one.
    slash.handleTextChange(next);
  };

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Comes first, so that Enter on an open list picks a command even while an answer is being
    // generated or the text would be refused.
    if (slash.chooseOnSubmit()) return;
    if (text.trim() === "" || isGenerating) return;
    const message = text;
    setText("");
    // Emptying the box from code fires no change event, so the slash commands have to be told
    // here.
    slash.handleTextChange("");
    // A link under way must finish first, so the assistant sees the file.
    if (held) hold(message);
    else onSubmit({ text: message });
  };

  return (
    <form
      ref={formRef}
      onSubmit={handleSubmit}
      className="relative w-full"
      data-event={quantitative ? "chat_data_message_submission" : "chat_text_message_submission"}
      data-testid="prompt-form"
    >
      <SlashCommandList state={slash} />
      {text.length > COUNTER_FROM ? (
        <p className="mb-1 text-right text-xs text-muted-foreground" data-testid="prompt-counter">
          {text.length}/{PROMPT_MAX_LENGTH}
        </p>
      ) : null}
      <div
        className={cn(
          "flex items-end gap-2 border-2 bg-background px-2 py-1.5",
          pill ? "rounded-full" : "rounded-2xl",
          quantitative ? "border-green-500" : "border-primary",
        )}
      >
        {search ? null : (
          <>
            <AddFileMenu onComplete={uploadOnComplete} />
            <TakePhotoButton onComplete={uploadOnComplete} />
          </>
        )}
        <Textarea
          ref={boxRef}
          value={text}
          onChange={handleChange}
          onKeyDown={onKeyDown}
          onClick={slash.handleClick}
          onBlur={slash.handleBlur}
          maxLength={PROMPT_MAX_LENGTH}
          spellCheck={false}
          placeholder={placeholderFor(messages.length > 0, narrow)}
          aria-label="Message"
          data-testid="prompt-textarea"
          className="min-h-9 resize-none border-0 bg-transparent py-2 shadow-none focus-visible:ring-0 focus-visible:ring-offset-0"
        />
        <Button
          type="submit"
          size="icon"
          variant="outline"
          className="size-9 shrink-0 rounded-full"
          disabled={isGenerating || text === "" || addingSource}
          data-testid="send-button"
        >
          <ArrowUp className={cn("size-4", quantitative && "text-green-500")} aria-hidden="true" />
          <span className="sr-only">Send message</span>
        </Button>
      </div>
    </form>
  );
}
