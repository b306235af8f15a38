"use client";

import { MessagesSquare } from "lucide-react";
import { useRouter } from "next/navigation";
import { type RefObject, useCallback, useMemo, useRef } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import type { ConversationMap } from "@/core/service/chat-types";
import { useChatContext } from "@/core/state/chat-context";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "@/frame/accordion";
import { ChatHistoryList, type ChatHistoryRowActions } from "@/frame/chat-history-list";
import { historyFullName, orderKey, sortConversationIds } from "@/frame/conversation-records";
import { HistoryDeleteDialog } from "@/frame/history-delete-dialog";
import { useHistoryDelete } from "@/frame/use-history-delete";
import { useHistoryFocus } from "@/frame/use-history-focus";
import { useHistoryRename } from "@/frame/use-history-rename";
import { OnceOpened } from "@/ui/lazy-view";

/**
 * Both props are optional. `onClick` is read through a ref when a row is opened, so a parent may
 * pass a new function on each render without re-rendering the rows.
 */
export interface ChatHistoryAccordionProps {
  /** Called after a conversation is picked (the mobile sheet closes itself). */
  onClick?: () => void;
  /** The New Chat control beside the history: it takes the focus once the last chat is deleted. */
  newChatRef?: RefObject<HTMLElement | null>;
}

/** The history's order, the same list for as long as no id or `updated_at` changes. */
function useHistoryOrder(conversations: ConversationMap): readonly string[] {
  // Holds the last sorted list with the key it was sorted for, so the list outlives changes to the
  // map that leave the key alone.
  const last = useRef<{ key: string; ids: readonly string[] } | null>(null);
  return useMemo(() => {
    const key = orderKey(conversations);
    // Typing a new name replaces the map but not the key, so the old array comes back and whatever
    // depends on its identity stays put. A new `updated_at` changes the key and sorts again.
    if (last.current?.key !== key) last.current = { key, ids: sortConversationIds(conversations) };
    return last.current.ids;
  }, [conversations]);
}

/** The user's conversations, most recently updated first, with rename and delete. */
export function ChatHistoryAccordion({ onClick, newChatRef }: ChatHistoryAccordionProps) {
  const router = useRouter();
  const chatAPI = useChatAPI();
  const {
    conversations,
    setConversations,
    activeConversationId,
    setActiveConversationId,
    updateConversation,
  } = useChatContext();

  // Callbacks read these at the time they run, so that they stay the same across renders.
  const conversationsRef = useRef(conversations);
  // Written during render, before any event of that render can fire, so a callback with no
  // dependency on the map still reads the current one.
  conversationsRef.current = conversations;
  const activeIdRef = useRef(activeConversationId);
  activeIdRef.current = activeConversationId;
  const onClickRef = useRef(onClick);
  onClickRef.current = onClick;

  const orderedIds = useHistoryOrder(conversations);
  const orderedIdsRef = useRef<readonly string[]>(orderedIds);
  orderedIdsRef.current = orderedIds;
  const count = orderedIds.length;

  // This has to come before the rename and delete hooks, since both are given its `focusCell` to
  // move the focus once their work ends.
  const { gridRef, tabStop, focusCell, onKeyDownCapture, onFocusCapture } = useHistoryFocus(
    orderedIds,
    activeConversationId,
  );
  const { editing, setEditing, handleInputChange, handleInputBlur, handleInputKeyPress } =
    useHistoryRename({ chatAPI, conversationsRef, updateConversation, focusCell });

  // With no chat service this rejects rather than throws, so the delete hook meets a missing
  // service the same way as a failed request: as a rejected promise.
  const deleteConversation = useCallback(
    (id: string) =>
      chatAPI
        ? chatAPI.deleteConversation(id)
        : Promise.reject(new Error("The chat service is not available.")),
    [chatAPI],
  );
  // Reading through the ref allows the empty dependency list. The `?.` covers an id that is no
  // longer in the map, for which `historyFullName` gets undefined.
  const nameOf = useCallback(
    (id: string) => historyFullName(conversationsRef.current[id]?.name),
    [],
  );
  // Meant for deleting the open conversation: the active id and the address are cleared together,
  // so neither still points at the deleted chat. Deleting another conversation leaves both alone.
  const leaveConversation = useCallback(() => {
    setActiveConversationId(null);
    router.push("/chat");
  }, [router, setActiveConversationId]);
  const { deleting, askToDelete, confirmation } = useHistoryDelete({
    deleteConversation,
    setConversations,
    activeIdRef,
    leaveConversation,
    orderedIdsRef,
    gridRef,
    focusCell,
    newChatRef,
    nameOf,
  });

  const onOpen = useCallback(
    (id: string) => {
      // Encoding keeps an id with reserved characters in one piece: "a&b" becomes "a%26b" instead
      // of starting a second query parameter.
      router.push(`/chat?id=${encodeURIComponent(id)}`);
      setActiveConversationId(id);
      onClickRef.current?.();
    },
    [router, setActiveConversationId],
  );

  // The list spreads these into each memoized row, so every callback here must keep its identity
  // between renders. One that changed on each keystroke of a rename would re-render all the rows
  // in view, not just the renamed one.
  const actions = useMemo<ChatHistoryRowActions>(
    () => ({
      onOpen,
      setEditing,
      onDelete: askToDelete,
      handleInputChange,
      handleInputBlur,
      handleInputKeyPress,
    }),
    [onOpen, setEditing, askToDelete, handleInputChange, handleInputBlur, handleInputKeyPress],
  );

  // A single dialog serves every row: `confirmation` carries the name and handlers of the chat
  // being asked about, so rows hold no dialog state of their own.
  return (
    <>
      <Accordion defaultValue="chat-history" data-testid="chat-history">
        <AccordionItem value="chat-history" className="border-b-0">
          <AccordionTrigger className="px-2 py-2 text-sm hover:no-underline">
            <span className="flex items-center gap-2">
              <MessagesSquare data-fixed className="size-4" aria-hidden="true" />
              {count > 0 ? `Chats (${count})` : "Chats"}
            </span>
          </AccordionTrigger>
          <AccordionContent className="pb-2">
            <ChatHistoryList
              orderedIds={orderedIds}
              conversations={conversations}
              activeId={activeConversationId}
              editing={editing}
              deleting={deleting}
              tabStop={tabStop}
              gridRef={gridRef}
              onKeyDownCapture={onKeyDownCapture}
              onFocusCapture={onFocusCapture}
              actions={actions}
            />
          </AccordionContent>
        </AccordionItem>
      </Accordion>
      <OnceOpened open={confirmation.open}>
        <HistoryDeleteDialog
          open={confirmation.open}
          onOpenChange={confirmation.onOpenChange}
          title={`Delete ${confirmation.name}?`}
          description="The chat and its messages are removed for good. It cannot be undone."
          confirmLabel="Delete"
          onConfirm={confirmation.onConfirm}
          onCloseAutoFocus={confirmation.onCloseAutoFocus}
        />
      </OnceOpened>
    </>
  );
}

/** The history under the name the rest of the app knows it by. */
export const chat_history_accordion = ChatHistoryAccordion;
