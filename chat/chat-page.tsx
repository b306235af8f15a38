"use client";

import { ChatWindow } from "@/chat/chat-window";
import { ConversationPage } from "@/chat/window/conversation-page";
import { with_auth } from "@/core/with_auth";

/** The page of "/chat": the conversation window once a linked conversation has loaded. */
export const ChatPage = with_auth(function ChatPageView() {
  return <ConversationPage Window={ChatWindow} />;
});
