"use client";

import { useMemo } from "react";
import type { UpdateMessages } from "@/chat/stream/stream-bot-messages";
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
  /** The generating flag's setter that keeps the turn guard in step (Stop uses it too). */
  setIsGenerating: (generating: boolean) => void;
  /** True when the error came from an `error` item of the reading that is still the newest. */
  isCurrentReadingError: (error: unknown) => boolean;
}

/**
 * The three turn operations of a conversation window and the stream-item handler they share,
 * for conversations of the given kind. Each operation does nothing while an answer is
 * generated or another turn is being started; the flag follows the newest reading only.
 */
export function useTurnOperations(options: TurnOperationsOptions): TurnOperations {
  const turns = useTurnStream(options);
  const generateBotResponse = useSendTurn(turns);
  const regenerateBotResponse = useRegenerateTurn(turns);
  const editMessageAndGenerateBotResponse = useEditTurn(turns);
  const { updateMessages, isCurrentReadingError, guard } = turns;

  return useMemo(
    () => ({
      updateMessages,
      generateBotResponse,
      regenerateBotResponse,
      editMessageAndGenerateBotResponse,
      setIsGenerating: guard.setIsGenerating,
      isCurrentReadingError,
    }),
    [
      updateMessages,
      generateBotResponse,
      regenerateBotResponse,
      editMessageAndGenerateBotResponse,
      guard,
      isCurrentReadingError,
    ],
  );
}
