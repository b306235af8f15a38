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
    | "setGeneratingStatusMessage"
    | "updateStreamedConversation"
    | "setDataModalInformation"
    | "setShowModalMessageId"
  >;
  setModal: (modal: ModalKind) => void;
  setStaleFileIds: (names: string[]) => void;
  setScrollTrigger: (value: boolean) => void;
}

export interface StreamItemHandler {
  updateMessages: UpdateMessages;
  /** True when the error came from an `error` item of the reading that is still the newest. */
  isCurrentReadingError: (error: unknown) => boolean;
}

/**
 * The handler the stream reader hands each item to: errors and status lines go to the window's
 * state, record pieces into the conversation, and a few records open a dialog.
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
    setGeneratingStatusMessage,
    updateStreamedConversation,
    setDataModalInformation,
    setShowModalMessageId,
  } = state;
  const latest = useLatest({ kind, setModal, setStaleFileIds, setScrollTrigger });

  const errorItem = useRef<{ error: unknown; reading: AnswerReading } | null>(null);
  // Whether this handler has put up a status line, so that a piece clears only a shown one:
  // a state update for each piece would cost the page at every item.
  const statusShown = useRef(false);
  const isCurrentReadingError = useCallback((error: unknown) => {
    const origin = errorItem.current;
    return origin !== null && origin.error === error && origin.reading.isCurrent();
  }, []);

  const applyRecord = useCallback(
    (item: StreamItem, conversationId: string): boolean => {
      const { kind, setModal, setStaleFileIds, setScrollTrigger } = latest.current;
      // A kind that reports no missing files keeps no metadata in its records.
      const piece = kind.reportsMissingFiles ? item : { ...item, metadata: undefined };
      const outcome: { applied?: AppliedStreamItem } = {};
      // Drawn at the next frame, with the other pieces of that frame, by the list alone.
      updateStreamedConversation(conversationId, (conversation) => {
        outcome.applied = applyRecordItem(conversation, piece);
        return outcome.applied.conversation;
      });
      const { applied } = outcome;
      if (!applied) return false;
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
        errorItem.current = { error: item.error, reading };
        setError(item.error);
        return;
      }
      // The status line belongs to the newest reading; an older one's lines leave it alone.
      if (itemKind === "status") {
        if (!reading.isCurrent()) return;
        statusShown.current = true;
        setGeneratingStatusMessage(item);
        return;
      }
      if (statusShown.current && reading.isCurrent()) {
        statusShown.current = false;
        setGeneratingStatusMessage(null);
      }
      if (itemKind === "anonymous") return;

      // Nothing more for a conversation that is no longer in the map.
      if (!applyRecord(item, conversationId)) return;
      const transform = transformColumnsRequest(item);
      if (transform) {
        setDataModalInformation(transform.information);
        setShowModalMessageId(transform.messageId);
      }
    },
    [
      setError,
      setGeneratingStatusMessage,
      applyRecord,
      setDataModalInformation,
      setShowModalMessageId,
    ],
  );

  return { updateMessages, isCurrentReadingError };
}
