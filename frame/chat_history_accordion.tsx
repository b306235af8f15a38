"use client";

import { MessagesSquare } from "lucide-react";
import { type KeyboardEvent, useCallback, useMemo, useRef, useState } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { useChatContext } from "@/core/state/chat-context";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "@/frame/accordion";
import { ChatHistoryItem } from "@/frame/chat-history-item";
import { responseFailure, sortConversationIds } from "@/frame/conversation-records";

export interface ChatHistoryAccordionProps {
  /** Called after a conversation is picked (the mobile sheet closes itself). */
  onClick?: () => void;
}

function reportRenameFailure(failure: unknown) {
  const fallback = failure instanceof Error ? failure.message : "The old name was kept.";
  reportFailure("Couldn't rename chat", failure, fallback);
}

/** The user's conversations, most recently updated first, with rename and delete. */
export function ChatHistoryAccordion({ onClick }: ChatHistoryAccordionProps) {
  const chatAPI = useChatAPI();
  const {
    conversations,
    setConversations,
    activeConversationId,
    setActiveConversationId,
    updateConversation,
  } = useChatContext();

  const [editing, setEditingState] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // Event handlers read these after the render that set them.
  const editingRef = useRef<string | null>(null);
  const conversationsRef = useRef(conversations);
  conversationsRef.current = conversations;
  // The name each rename started from, restored when the service refuses the new one.
  const namesBeforeRename = useRef(new Map<string, string | undefined>());

  const orderedIds = useMemo(() => sortConversationIds(conversations), [conversations]);
  const count = orderedIds.length;

  const setEditing = useCallback((id: string | null) => {
    if (id !== null && !namesBeforeRename.current.has(id)) {
      namesBeforeRename.current.set(id, conversationsRef.current[id]?.name);
    }
    editingRef.current = id;
    setEditingState(id);
  }, []);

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
    [chatAPI, setEditing, updateConversation],
  );

  const handleInputKeyPress = useCallback((event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) event.currentTarget.blur();
  }, []);

  const deleteConversation = useCallback(
    (id: string) =>
      chatAPI
        ? chatAPI.deleteConversation(id)
        : Promise.reject(new Error("The chat service is not available.")),
    [chatAPI],
  );

  return (
    <Accordion defaultValue="chat-history" data-testid="chat-history">
      <AccordionItem value="chat-history" className="border-b-0">
        <AccordionTrigger className="px-2 py-2 text-sm hover:no-underline">
          <span className="flex items-center gap-2">
            <MessagesSquare data-fixed className="size-4" aria-hidden="true" />
            {count > 0 ? `Chats (${count})` : "Chats"}
          </span>
        </AccordionTrigger>
        <AccordionContent className="pb-2">
          <div className="max-h-80 overflow-y-auto" data-testid="history-list">
            {orderedIds.map((id) => {
              const conversation = conversations[id];
              return (
                <ChatHistoryItem
                  key={id}
                  id={id}
                  name={conversation.name}
                  chat_type={conversation.chat_type}
                  template_id={conversation.template_id}
                  isActive={activeConversationId === id}
                  editing={editing}
                  setEditing={setEditing}
                  deleting={deleting}
                  setDeleting={setDeleting}
                  handleInputChange={handleInputChange}
                  handleInputBlur={handleInputBlur}
                  handleInputKeyPress={handleInputKeyPress}
                  deleteConversation={deleteConversation}
                  setConversations={setConversations}
                  setActiveConversationId={setActiveConversationId}
                  onClick={onClick}
                />
              );
            })}
          </div>
        </AccordionContent>
      </AccordionItem>
    </Accordion>
  );
}

/** The history under the name the rest of the app knows it by. */
export const chat_history_accordion = ChatHistoryAccordion;
