"use client";

import { ConversationPage } from "@/chat/window/conversation-page";
import { with_auth } from "@/core/with_auth";
import { SearchWindow } from "./search-window";

/** The page of "/answer": the web-search variant of the chat. */
export const AnswerPage = with_auth(function AnswerPageView() {
  return <ConversationPage Window={SearchWindow} />;
});
