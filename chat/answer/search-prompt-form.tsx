"use client";

import { SEARCH_CONVERSATION } from "@/chat/kind/conversation-kind";
import { ConversationStartForm } from "@/chat/new-chat/conversation-start-form";

/** The form of the empty answer page: a question, and optionally files, start a search. */
export function SearchPromptForm() {
  return <ConversationStartForm kind={SEARCH_CONVERSATION} />;
}
