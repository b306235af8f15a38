"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useSearchParams } from "next/navigation";
import Script from "next/script";
import { Suspense } from "react";
import { ChatWindow } from "@/chat/chat-window";
import { chat_skeleton as ChatSkeleton } from "@/chat/window/chat_skeleton";
import { pickWindowState } from "@/chat/window/window-state";
import { useChatContext } from "@/core/chat-context";
import { VIDEO_PLAYER_SCRIPT_URL } from "@/core/settings";
import { with_auth } from "@/core/with_auth";
import { TailwindIndicator } from "@/ui/tailwind-indicator";

/** A linked conversation is shown once it, the conversation list and the identity have loaded. */
export function isChatReady(
  conversationId: string | null,
  loading: { loadingChat: boolean | null; loadingConversations: boolean | null; identity: boolean },
): boolean {
  if (conversationId === null) return true;
  return !loading.loadingChat && !loading.loadingConversations && !loading.identity;
}

function ChatPageContent() {
  const conversationId = useSearchParams()?.get("id") ?? null;
  const { isLoading } = useAuth0();
  const chat = useChatContext();
  const ready = isChatReady(conversationId, {
    loadingChat: chat.loadingChat,
    loadingConversations: chat.loadingConversations,
    identity: isLoading,
  });
  return ready ? <ChatWindow {...pickWindowState(chat)} /> : <ChatSkeleton />;
}

function ChatPageView() {
  return (
    <>
      {VIDEO_PLAYER_SCRIPT_URL ? (
        <Script id="video-player" src={VIDEO_PLAYER_SCRIPT_URL} strategy="afterInteractive" />
      ) : null}
      {/* The query is read on the client only; the static page shows the placeholder first. */}
      <Suspense fallback={<ChatSkeleton />}>
        <ChatPageContent />
      </Suspense>
      <TailwindIndicator />
    </>
  );
}

/** The page of "/chat": the conversation window once a linked conversation has loaded. */
export const ChatPage = with_auth(ChatPageView);
