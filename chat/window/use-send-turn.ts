"use client";

import { useCallback } from "react";
import { conversationAddress } from "@/chat/kind/conversation-kind";
import type {
  Conversation,
  MessageRecord,
  OutgoingUserMessage,
  UploadedImage,
} from "@/core/service/chat-types";
import { isConversationRecord } from "@/core/state/chat-context";
import { newConversationPlace } from "@/core/state/drafts";
import { userRecord } from "./turn-records";
import { reachedService, requireChatAPI, type TurnStream } from "./use-turn-stream";

/** The conversation a new turn goes to, with its user record appended. */
interface TurnTarget {
  conversationId: string;
  /** A conversation created for this turn sends no images with it. */
  created: boolean;
}

/**
 * Where a new turn goes: the conversation it was sent in, or one created for it. That one
 * takes the record at once, so that the record and the status are rendered in one update.
 */
function useTurnTarget({ latest }: TurnStream) {
  const createConversationWith = useCallback(
    async (record: MessageRecord): Promise<TurnTarget | null> => {
      const { kind, state, navigate, chatAPI } = latest.current;
      const created: unknown = await requireChatAPI(chatAPI).createConversation(
        state.modelProvider,
        null,
        undefined,
        null,
        kind.chatType,
      );
      if (!isConversationRecord(created)) {
        console.error("Starting a conversation gave no conversation:", created);
        state.setError(created ?? "The service did not create the conversation.");
        return null;
      }
      const conversation: Conversation = { ...created, messages: [record] };
      state.setConversations((map) => ({ ...map, [conversation.id]: conversation }));
      state.setActiveConversationId(conversation.id);
      navigate(conversationAddress(kind, conversation.id));
      return { conversationId: conversation.id, created: true };
    },
    [latest],
  );

  return useCallback(
    (
      conversationId: string | null,
      record: MessageRecord,
    ): TurnTarget | Promise<TurnTarget | null> => {
      if (!conversationId) return createConversationWith(record);
      latest.current.state.updateConversation(conversationId, (conversation) => ({
        ...conversation,
        messages: [...(conversation.messages ?? []), record],
      }));
      return { conversationId, created: false };
    },
    [latest, createConversationWith],
  );
}

/**
 * A turn that did not reach the service goes back where it came from: its record leaves the
 * conversation and its text returns to the conversation's box (the start form's when no
 * conversation could be made), so nothing typed is lost.
 */
function useTakeBack({ latest }: TurnStream) {
  return useCallback(
    (conversationId: string | null, record: MessageRecord | null, text: string) => {
      const { state, kind } = latest.current;
      if (conversationId && record) {
        state.updateConversation(conversationId, (conversation) => ({
          ...conversation,
          messages: (conversation.messages ?? []).filter((kept) => kept !== record),
        }));
      }
      if (text.trim() === "") return;
      state.drafts.restoreText(conversationId ?? newConversationPlace(kind.pagePath), text);
    },
    [latest],
  );
}

/** `generateBotResponse`: a new user turn and its answer, in the conversation it is sent in. */
export function useSendTurn(turns: TurnStream): (message: OutgoingUserMessage) => Promise<void> {
  const { latest, guard, streamTurn, fetchDataframes } = turns;
  const appendUserTurn = useTurnTarget(turns);
  const takeBack = useTakeBack(turns);

  return useCallback(
    async (message: OutgoingUserMessage) => {
      const activeAtStart = latest.current.state.activeConversationId;
      if (guard.isLinking()) await guard.waitForLinks();
      if (guard.isBusy(activeAtStart)) {
        // Nothing is sent while the conversation answers; the text waits in its box.
        takeBack(activeAtStart, null, message.content);
        return;
      }
      guard.setStartingTurn(activeAtStart, true);
      const { kind, state } = latest.current;
      let target: TurnTarget | null = null;
      let record: MessageRecord | null = null;
      try {
        state.setError(null);
        if (state.activeConversationId === activeAtStart) {
          // A new empty list would change the shared state for nothing.
          state.setButtons((buttons) => (buttons.length === 0 ? buttons : []));
          state.setShowModalMessageId(null);
        }
        const newImages: UploadedImage[] | null = kind.sendsImages
          ? state.getNewImageUrls(activeAtStart)
          : null;
        record = userRecord(message.content, newImages);
        const appended = appendUserTurn(activeAtStart, record);
        target = appended instanceof Promise ? await appended : appended;
        if (!target) {
          takeBack(null, null, message.content);
          return;
        }
        // From here the reading owns the guard: it sets the status before its first await.
        guard.setStartingTurn(activeAtStart, false);
        const outcome = await streamTurn({
          conversationId: target.conversationId,
          userMessage: message,
          generationType: kind.turnKinds.send,
          chatMode: latest.current.state.chatMode,
          newImages: target.created ? undefined : newImages,
        });
        if (!reachedService(outcome)) {
          takeBack(target.conversationId, record, message.content);
          return;
        }
        latest.current.onAnswerEnded?.(target.conversationId);
      } catch (error) {
        console.error("Sending the message failed:", error);
        state.setError(error);
        takeBack(target?.conversationId ?? activeAtStart, record, message.content);
        return;
      } finally {
        guard.setStartingTurn(activeAtStart, false);
      }
      await fetchDataframes(activeAtStart);
    },
    [guard, latest, appendUserTurn, streamTurn, fetchDataframes, takeBack],
  );
}
