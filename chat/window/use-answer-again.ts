"use client";

import { useCallback } from "react";
import type { MessageRecord } from "@/core/service/chat-types";
import { cutAtEditedRecord, cutToLastUserRecord } from "./turn-records";
import type { TurnRequest, TurnStream } from "./use-turn-stream";

/** Streams a new answer; a failure becomes the conversation error, a success fetches frames. */
async function answerAgain(turns: TurnStream, request: TurnRequest, failure: string) {
  try {
    await turns.streamTurn(request);
  } catch (error) {
    console.error(failure, error);
    turns.latest.current.state.setError(error);
    return;
  }
  await turns.fetchDataframes(request.conversationId);
}

/** `regenerateBotResponse`: the last user turn answered again. */
export function useRegenerateTurn(turns: TurnStream): () => Promise<void> {
  return useCallback(async () => {
    const { guard, latest } = turns;
    if (guard.isBusy()) return;
    const { kind, state } = latest.current;
    const conversation = state.getCurrentConversation();
    if (!conversation || !cutToLastUserRecord(conversation.messages)) return;
    const conversationId = conversation.id;
    state.setError(null);
    state.setShowModalMessageId(null);
    state.updateConversation(conversationId, (current) => ({
      ...current,
      messages: cutToLastUserRecord(current.messages) ?? current.messages,
    }));
    console.log("Regenerating with chat mode:", state.chatMode);
    await answerAgain(
      turns,
      {
        conversationId,
        userMessage: null,
        generationType: kind.turnKinds.regenerate,
        chatMode: state.chatMode,
      },
      "Regenerating the answer failed:",
    );
  }, [turns]);
}

/** `editMessageAndGenerateBotResponse`: a user turn with new text, and the answer to it. */
export function useEditTurn(turns: TurnStream): (edited: MessageRecord) => Promise<void> {
  return useCallback(
    async (edited: MessageRecord) => {
      const { guard, latest } = turns;
      if (guard.isBusy()) return;
      const { kind, state } = latest.current;
      state.setShowModalMessageId(null);
      const conversation = state.getCurrentConversation();
      const cut = cutAtEditedRecord(conversation?.messages, edited);
      if (!conversation || !cut.ok) {
        if (conversation && !cut.ok && cut.reason === "not-a-user-record") {
          state.setError(null);
          console.log("Cannot edit that message. Index not found");
        }
        return;
      }
      const conversationId = conversation.id;
      state.setError(null);
      // The new text enters the conversation only now that the edit is accepted.
      state.updateConversation(conversationId, (current) => {
        const next = cutAtEditedRecord(current.messages, edited);
        return next.ok ? { ...current, messages: next.messages } : current;
      });
      // No chat mode: an edit is answered in the default mode.
      await answerAgain(
        turns,
        { conversationId, userMessage: edited, generationType: kind.turnKinds.edit },
        "Editing the message failed:",
      );
    },
    [turns],
  );
}
