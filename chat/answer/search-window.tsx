"use client";

import { SEARCH_CONVERSATION } from "@/chat/kind/conversation-kind";
import { ConversationWindow } from "@/chat/window/conversation-window";
import type { ChatWindowState } from "@/chat/window/window-state";

export type SearchWindowProps = ChatWindowState;

/** The conversation window of "/answer": one search conversation, or the search form. */
export function SearchWindow(props: SearchWindowProps) {
  return <ConversationWindow kind={SEARCH_CONVERSATION} {...props} />;
}
