"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useSearchParams } from "next/navigation";
import Script from "next/script";
import { type ComponentType, Suspense } from "react";
import { VIDEO_PLAYER_SCRIPT_URL } from "@/core/settings";
import { useChatContext } from "@/core/state/chat-context";
import { TailwindIndicator } from "@/ui/tailwind-indicator";
import { chat_skeleton as ChatSkeleton } from "./chat_skeleton";
import { type ChatWindowState, pickWindowState } from "./window-state";

type WindowComponent = ComponentType<ChatWindowState>;

/** A linked conversation is shown once it, the conversation list and the identity have loaded. */
export function isChatReady(
  conversationId: string | null,
  loading: { loadingChat: boolean | null; loadingConversations: boolean | null; identity: boolean },
): boolean {
  if (conversationId === null) return true;
  return !loading.loadingChat && !loading.loadingConversations && !loading.identity;
}

function ConversationPageContent({ Window }: { Window: WindowComponent }) {
  const conversationId = useSearchParams()?.get("id") || null;
  const { isLoading } = useAuth0();
  const chat = useChatContext();
  const ready = isChatReady(conversationId, {
    loadingChat: chat.loadingChat,
    loadingConversations: chat.loadingConversations,
    identity: isLoading,
  });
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
