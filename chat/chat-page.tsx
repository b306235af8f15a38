"use client";

import { ChatWindow } from "@/chat/chat-window";
import { ConversationPage } from "@/chat/window/conversation-page";

/** The page of "/chat": the conversation window once a linked conversation has loaded. */
export function ChatPage() {
  return <ConversationPage Window={ChatWindow} />;
}
