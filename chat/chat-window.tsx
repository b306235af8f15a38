"use client";

import { CHAT_CONVERSATION } from "@/chat/kind/conversation-kind";
import { ConversationWindow } from "@/chat/window/conversation-window";
import type { ChatWindowState } from "@/chat/window/window-state";

export type ChatWindowProps = ChatWindowState;

/** The conversation window of "/chat": one conversation, or the new-conversation screen. */
export function ChatWindow(props: ChatWindowProps) {
  return <ConversationWindow kind={CHAT_CONVERSATION} {...props} />;
}
