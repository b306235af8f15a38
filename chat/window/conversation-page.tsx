"use client";

import { useAuth0 } from "@auth0/auth0-react";
import Script from "next/script";
import { type ComponentType, Suspense, useEffect, useRef } from "react";
import { promptFromLink } from "@/chat/new-chat/link-prompt";
import { PROMPT_MAX_LENGTH } from "@/chat/prompt/prompt-form";
import { VIDEO_PLAYER_SCRIPT_URL } from "@/core/settings";
import { useChatContext } from "@/core/state/chat-context";
import {
  keepOnlyConversationId,
  useAddressConversationId,
  useAddressPrompt,
} from "@/core/state/conversation-address";
import {
  type ConversationLoadFailure,
  useConversationLoadStatus,
} from "@/core/state/conversation-load-status";
import { TailwindIndicator } from "@/ui/tailwind-indicator";
import { chat_skeleton as ChatSkeleton } from "./chat_skeleton";
import { ConversationLoadNotice } from "./conversation-load-notice";
import { type ChatWindowState, pickWindowState } from "./window-state";

type WindowComponent = ComponentType<ChatWindowState>;

/**
 * A linked conversation is shown once it, the conversation list and the identity have loaded,
 * and the frame has made it the active one.
 */
export function isChatReady(
  conversationId: string | null,
  loading: {
    loadingChat: boolean | null;
    loadingConversations: boolean | null;
    identity: boolean;
    activeConversationId: string | null;
  },
): boolean {
  if (conversationId === null) return true;
  return (
    !loading.loadingChat &&
    !loading.loadingConversations &&
    !loading.identity &&
    loading.activeConversationId === conversationId
  );
}

/** The load failure that keeps the conversation of the address from being shown, if any. */
export function failureFor(
  conversationId: string | null,
  failure: ConversationLoadFailure | null,
): ConversationLoadFailure | null {
  // Without an id a failed list leaves the form usable; the frame's toast offers the retry.
  if (conversationId === null || failure === null) return null;
  return failure.id === conversationId ? failure : null;
}

/**
 * Types the address's prompt into the box of the open conversation, once, and then drops it
 * from the address (the conversation's id stays).
 */
function useLinkPrompt(open: boolean, setInput: (input: string) => void) {
  const prompt = useAddressPrompt();
  const setInputRef = useRef(setInput);
  setInputRef.current = setInput;
  useEffect(() => {
    if (!open || prompt === null) return;
    setInputRef.current(promptFromLink(prompt, PROMPT_MAX_LENGTH));
    keepOnlyConversationId();
  }, [open, prompt]);
}

function ConversationPageContent({ Window }: { Window: WindowComponent }) {
  const conversationId = useAddressConversationId();
  const { failure, retry } = useConversationLoadStatus();
  const { isLoading } = useAuth0();
  const chat = useChatContext();
  const ready = isChatReady(conversationId, {
    loadingChat: chat.loadingChat,
    loadingConversations: chat.loadingConversations,
    identity: isLoading,
    activeConversationId: chat.activeConversationId,
  });
  const failed = failureFor(conversationId, failure);
  useLinkPrompt(ready && failed === null && conversationId !== null, chat.setInput);

  if (failed) return <ConversationLoadNotice failure={failed} retry={retry} />;
  return ready ? <Window {...pickWindowState(chat)} /> : <ChatSkeleton />;
}

/** A conversation page: its window once a linked conversation has loaded. */
export function ConversationPage({ Window }: { Window: WindowComponent }) {
  return (
    <>
      {VIDEO_PLAYER_SCRIPT_URL ? (
        <Script id="video-player" src={VIDEO_PLAYER_SCRIPT_URL} strategy="afterInteractive" />
      ) : null}
      {/* The query is read on the client only; the static page shows the placeholder first. */}
      <Suspense fallback={<ChatSkeleton />}>
        <ConversationPageContent Window={Window} />
      </Suspense>
      <TailwindIndicator />
    </>
  );
}
