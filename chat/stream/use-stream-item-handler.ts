"use client";

import { useCallback, useRef } from "react";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import type { ModalKind } from "@/core/modals/modal-context";
import type { StreamItem } from "@/core/service/chat-types";
import type { ChatContextValue } from "@/core/state/chat-context";
import { useLatest } from "@/ui/use-latest";
import {
  type AppliedStreamItem,
  applyRecordItem,
  missingFilesOf,
  streamItemKind,
  transformColumnsRequest,
} from "./apply-stream-item";
import type { AnswerReading, UpdateMessages } from "./stream-bot-messages";

export interface StreamItemHandlerOptions {
  kind: ConversationKind;
  state: Pick<
    ChatContextValue,
    | "setError"
    | "setConversationStatusLine"
    | "updateStreamedConversation"
    | "setDataModalInformation"
    | "setShowModalMessageId"
    | "activeConversationId"
  >;
  setModal: (modal: ModalKind) => void;
  setStaleFileIds: (names: string[]) => void;
  setScrollTrigger: (value: boolean) => void;
}

export interface StreamItemHandler {
  updateMessages: UpdateMessages;
  /**
   * The conversation whose newest reading sent this error as an `error` item, or null when
   * the error came from elsewhere or from a reading that has been superseded.
   */
  conversationOfReadingError: (error: unknown) => string | null;
}

/**
 * The handler the stream reader hands each item to: errors go to the page, status lines to
 * the item's conversation, record chunks into that conversation, and a few records open a
 * dialog, only while their conversation is the one on screen.
 */
export function useStreamItemHandler({
  kind,
  state,
  setModal,
  setStaleFileIds,
  setScrollTrigger,
}: StreamItemHandlerOptions): StreamItemHandler {
  const {
    setError,
    setConversationStatusLine,
    updateStreamedConversation,
    setDataModalInformation,
    setShowModalMessageId,
  } = state;
  const latest = useLatest({
    kind,
    setModal,
    setStaleFileIds,
    setScrollTrigger,
    activeConversationId: state.activeConversationId,
  });

  const errorItem = useRef<{
    error: unknown;
    reading: AnswerReading;
    conversationId: string;
  } | null>(null);
  // The conversations whose status line this handler has put up, so that a chunk clears only
  // a shown one: a state update for each chunk would cost the page at every item.
  const statusShown = useRef(new Set<string>());
  const conversationOfReadingError = useCallback((error: unknown) => {
    const origin = errorItem.current;
    return origin !== null && origin.error === error && origin.reading.isCurrent()
      ? origin.conversationId
      : null;
  }, []);

  const applyRecord = useCallback(
    (item: StreamItem, conversationId: string): boolean => {
      const { kind, setModal, setStaleFileIds, setScrollTrigger, activeConversationId } =
        latest.current;
      // A kind that reports no missing files keeps no metadata in its records.
      const chunk = kind.reportsMissingFiles ? item : { ...item, metadata: undefined };
      const outcome: { applied?: AppliedStreamItem } = {};
      // Rendered at the next frame, with the other chunks of that frame, by the list alone.
      updateStreamedConversation(conversationId, (conversation) => {
        outcome.applied = applyRecordItem(conversation, chunk);
        return outcome.applied.conversation;
      });
      const { applied } = outcome;
      if (!applied) return false;
      // The screen follows only the conversation on it.
      if (conversationId !== activeConversationId) return true;
      if (applied.lineBreak) setScrollTrigger(true);
      const missing =
        kind.reportsMissingFiles && applied.created ? missingFilesOf(applied.created) : null;
      if (missing) {
        setStaleFileIds(missing);
        setModal("file_not_found");
      }
      return true;
    },
    [latest, updateStreamedConversation],
  );

  const updateMessages = useCallback<UpdateMessages>(
    (item: StreamItem, conversationId: string, reading: AnswerReading) => {
      const itemKind = streamItemKind(item);
      if (itemKind === "error") {
        errorItem.current = { error: item.error, reading, conversationId };
        setError(item.error);
        return;
      }
      // The status line belongs to the newest reading; an older one's lines leave it alone.
      if (itemKind === "status") {
        if (!reading.isCurrent()) return;
        statusShown.current.add(conversationId);
        setConversationStatusLine(conversationId, item);
        return;
      }
      if (statusShown.current.has(conversationId) && reading.isCurrent()) {
        statusShown.current.delete(conversationId);
        setConversationStatusLine(conversationId, null);
      }
      if (itemKind === "anonymous") return;

      // Nothing more for a conversation that is no longer in the map.
      if (!applyRecord(item, conversationId)) return;
      const transform = transformColumnsRequest(item);
      if (transform && conversationId === latest.current.activeConversationId) {
        setDataModalInformation(transform.information);
        setShowModalMessageId(transform.messageId);
      }
    },
    [
      setError,
      setConversationStatusLine,
      applyRecord,
      setDataModalInformation,
      setShowModalMessageId,
      latest,
    ],
  );

  return { updateMessages, conversationOfReadingError };
}
