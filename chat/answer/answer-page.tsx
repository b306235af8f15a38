"use client";

import { ConversationPage } from "@/chat/window/conversation-page";
import { SearchWindow } from "./search-window";

/** The page of "/answer": the web-search variant of the chat. */
export function AnswerPage() {
  return <ConversationPage Window={SearchWindow} />;
}
