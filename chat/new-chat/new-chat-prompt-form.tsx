"use client";

import { CHAT_CONVERSATION } from "@/chat/kind/conversation-kind";
import { ConversationStartForm } from "@/chat/new-chat/conversation-start-form";

/** The longest first message the chat page takes. */
export const NEW_CHAT_MAX_LENGTH = CHAT_CONVERSATION.start.maxLength;

/** The form of the empty chat page: a first message and files start a new conversation. */
export function NewChatPromptForm() {
  return <ConversationStartForm kind={CHAT_CONVERSATION} />;
}
