"use client";

import { type KeyboardEvent, type RefObject, useCallback, useRef, useState } from "react";
import type { ChatAPI } from "@/core/service/chat-api";
import type { Conversation, ConversationMap } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { responseFailure } from "@/frame/conversation-records";
import type { HistoryCell } from "@/frame/history-grid-keys";

function reportRenameFailure(failure: unknown) {
  const fallback = failure instanceof Error ? failure.message : "The old name was kept.";
  reportFailure("Couldn't rename chat", failure, fallback);
}

interface RenameOptions {
  chatAPI: ChatAPI | undefined;
  conversationsRef: RefObject<ConversationMap>;
  updateConversation: (id: string, change: (record: Conversation) => Conversation) => void;
  focusCell: (cell: HistoryCell) => void;
}

/**
 * A rename in the history: the name follows the typing everywhere, and is sent when the box
 * loses the focus. A failed rename puts the old name back and says so.
 */
export function useHistoryRename({
  chatAPI,
  conversationsRef,
  updateConversation,
  focusCell,
}: RenameOptions) {
  const [editing, setEditingState] = useState<string | null>(null);
  // Event handlers read it after the render that set it.
  const editingRef = useRef<string | null>(null);
  // The name each rename started from, restored when the service refuses the new one.
  const namesBeforeRename = useRef(new Map<string, string | undefined>());

  const setEditing = useCallback(
    (id: string | null) => {
      if (id !== null && !namesBeforeRename.current.has(id)) {
        namesBeforeRename.current.set(id, conversationsRef.current[id]?.name);
      }
      editingRef.current = id;
      setEditingState(id);
    },
    [conversationsRef],
  );

  const handleInputChange = useCallback(
    (id: string, text: string) => updateConversation(id, (record) => ({ ...record, name: text })),
    [updateConversation],
  );

  const handleInputBlur = useCallback(
    (id: string) => {
      // Enter ends the rename by taking the focus away; a second blur must not send again.
      if (editingRef.current !== id) return;
      setEditing(null);
      const name = conversationsRef.current[id]?.name;
      const before = namesBeforeRename.current.get(id);
      namesBeforeRename.current.delete(id);
      const restore = (failure: unknown) => {
        // Only when nothing renamed it since.
        updateConversation(id, (record) =>
          record.name === name ? { ...record, name: before as string } : record,
        );
        reportRenameFailure(failure);
      };
      if (!chatAPI) {
        restore(new Error("The chat service is not available."));
        return;
      }
      chatAPI
        .patchConversation({ conversationId: id, name })
        .then(responseFailure)
        .then((failure) => {
          if (failure !== undefined) restore(new Error(failure));
        })
        .catch(restore);
    },
    [chatAPI, conversationsRef, setEditing, updateConversation],
  );

  const handleInputKeyPress = useCallback(
    (id: string, event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
      // The row's button takes the focus before the key is done: left to run on, the Enter
      // would press that button and open the conversation.
      event.preventDefault();
      // The row's button takes the focus once it is back in place of the box.
      focusCell({ id, column: "open" });
      event.currentTarget.blur();
    },
    [focusCell],
  );

  return { editing, setEditing, handleInputChange, handleInputBlur, handleInputKeyPress };
}
