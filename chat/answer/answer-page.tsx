"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useSearchParams } from "next/navigation";
import Script from "next/script";
import { Suspense } from "react";
import { isChatReady } from "@/chat/chat-page";
import { chat_skeleton as ChatSkeleton } from "@/chat/window/chat_skeleton";
import { pickWindowState } from "@/chat/window/window-state";
import { useChatContext } from "@/core/chat-context";
import { VIDEO_PLAYER_SCRIPT_URL } from "@/core/settings";
import { with_auth } from "@/core/with_auth";
import { TailwindIndicator } from "@/ui/tailwind-indicator";
import { SearchWindow } from "./search-window";

function AnswerPageContent() {
  const conversationId = useSearchParams()?.get("id") ?? null;
  const { isLoading } = useAuth0();
  const chat = useChatContext();
  const ready = isChatReady(conversationId, {
    loadingChat: chat.loadingChat,
    loadingConversations: chat.loadingConversations,
    identity: isLoading,
  });
  return ready ? <SearchWindow {...pickWindowState(chat)} /> : <ChatSkeleton />;
}

function AnswerPageView() {
  return (
    <>
      {VIDEO_PLAYER_SCRIPT_URL ? (
        <Script id="video-player" src={VIDEO_PLAYER_SCRIPT_URL} strategy="afterInteractive" />
      ) : null}
      {/* The query is read on the client only; the static page shows the placeholder first. */}
      <Suspense fallback={<ChatSkeleton />}>
        <AnswerPageContent />
      </Suspense>
      <TailwindIndicator />
    </>
  );
}

/** The page of "/answer": the web-search variant of the chat. */
export const AnswerPage = with_auth(AnswerPageView);
