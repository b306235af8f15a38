"use client";

import { useCallback } from "react";
import type { MessageRecord } from "@/core/service/chat-types";
import { cutAtEditedRecord, cutToLastUserRecord } from "./turn-records";
import { reachedService, type TurnRequest, type TurnStream } from "./use-turn-stream";

/**
 * Streams a new answer; a failure becomes the conversation error, a success fetches frames.
 * A request that did not reach the service puts the records back as they were, since the
 * service still holds them so.
 */
async function answerAgain(
  turns: TurnStream,
  request: TurnRequest,
  failure: string,
  before: readonly MessageRecord[] | undefined,
): Promise<boolean> {
  const { state } = turns.latest.current;
  const restore = () =>
    state.updateConversation(request.conversationId, (conversation) => ({
      ...conversation,
      messages: before ? [...before] : conversation.messages,
    }));
  try {
    const outcome = await turns.streamTurn(request);
    if (!reachedService(outcome)) {
      restore();
      return false;
    }
  } catch (error) {
    console.error(failure, error);
    state.setError(error);
    restore();
    return false;
  }
  turns.latest.current.onAnswerEnded?.(request.conversationId);
  await turns.fetchDataframes(request.conversationId);
  return true;
}

/** `regenerateBotResponse`: the last user turn answered again. */
export function useRegenerateTurn(turns: TurnStream): () => Promise<void> {
  return useCallback(async () => {
    const { guard, latest } = turns;
    const { kind, state } = latest.current;
    const conversation = state.getCurrentConversation();
    if (!conversation || guard.isBusy(conversation.id)) return;
    if (!cutToLastUserRecord(conversation.messages)) return;
    const conversationId = conversation.id;
    const before = conversation.messages;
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
      before,
    );
  }, [turns]);
}

/** `editMessageAndGenerateBotResponse`: a user turn with new text, and the answer to it. */
export function useEditTurn(turns: TurnStream): (edited: MessageRecord) => Promise<void> {
  return useCallback(
    async (edited: MessageRecord) => {
      const { guard, latest } = turns;
      const { kind, state } = latest.current;
      state.setShowModalMessageId(null);
      const conversation = state.getCurrentConversation();
      if (conversation && guard.isBusy(conversation.id)) return;
      const cut = cutAtEditedRecord(conversation?.messages, edited);
      if (!conversation || !cut.ok) {
        if (conversation && !cut.ok && cut.reason === "not-a-user-record") {
          state.setError(null);
          console.log("Cannot edit that message. Index not found");
        }
        return;
      }
      const conversationId = conversation.id;
      const before = conversation.messages;
      state.setError(null);
      // The new text enters the conversation only now that the edit is accepted.
      state.updateConversation(conversationId, (current) => {
        const next = cutAtEditedRecord(current.messages, edited);
        return next.ok ? { ...current, messages: next.messages } : current;
      });
      // No chat mode: an edit is answered in the default mode.
      const answered = await answerAgain(
        turns,
        { conversationId, userMessage: edited, generationType: kind.turnKinds.edit },
        "Editing the message failed:",
        before,
      );
      // The edited text was not taken: it waits in the box, so it is not lost.
      if (!answered && typeof edited.content === "string" && edited.content.trim() !== "") {
        state.drafts.restoreText(conversationId, edited.content);
      }
    },
    [turns],
  );
}
