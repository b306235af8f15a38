"use client";

import { useCallback, useMemo } from "react";
import { supersedeReading, type UpdateMessages } from "@/chat/stream/stream-bot-messages";
import type { MessageRecord, OutgoingUserMessage } from "@/core/service/chat-types";
import { useEditTurn, useRegenerateTurn } from "./use-answer-again";
import { useSendTurn } from "./use-send-turn";
import { type TurnStreamOptions, useTurnStream } from "./use-turn-stream";

export type TurnOperationsOptions = TurnStreamOptions;

export interface TurnOperations {
  updateMessages: UpdateMessages;
  generateBotResponse: (message: OutgoingUserMessage) => Promise<void>;
  regenerateBotResponse: () => Promise<void>;
  editMessageAndGenerateBotResponse: (edited: MessageRecord) => Promise<void>;
  /**
   * Sets whether a conversation (the open one by default) generates. Clearing it also stops
   * reading that conversation's answer: "Stop" uses it once the service has stopped.
   */
  setIsGenerating: (generating: boolean, conversationId?: string | null) => void;
  /** The conversation whose newest reading sent this error as an `error` item, or null. */
  conversationOfReadingError: (error: unknown) => string | null;
}

/**
 * The three turn operations of a conversation window and the stream-item handler they share,
 * for conversations of the given kind. In each conversation an operation does nothing while
 * its answer is generated or another turn is being started; the status follows the newest
 * reading of that conversation only.
 */
export function useTurnOperations(options: TurnOperationsOptions): TurnOperations {
  const turns = useTurnStream(options);
  const generateBotResponse = useSendTurn(turns);
  const regenerateBotResponse = useRegenerateTurn(turns);
  const editMessageAndGenerateBotResponse = useEditTurn(turns);
  const { updateMessages, conversationOfReadingError, latest } = turns;

  const setIsGenerating = useCallback(
    (generating: boolean, conversationId?: string | null) => {
      const { state } = latest.current;
      const id = conversationId ?? state.activeConversationId;
      if (id == null) return;
      if (!generating) supersedeReading(id);
      state.setIsGenerating(generating, id);
    },
    [latest],
  );

  return useMemo(
    () => ({
      updateMessages,
      generateBotResponse,
      regenerateBotResponse,
      editMessageAndGenerateBotResponse,
      setIsGenerating,
      conversationOfReadingError,
    }),
    [
      updateMessages,
      generateBotResponse,
      regenerateBotResponse,
      editMessageAndGenerateBotResponse,
      setIsGenerating,
      conversationOfReadingError,
    ],
  );
}
