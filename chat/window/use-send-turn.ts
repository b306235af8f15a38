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
import { userRecord } from "./turn-records";
import { requireChatAPI, type TurnStream } from "./use-turn-stream";

/** The conversation a new turn goes to, with its user record appended. */
interface TurnTarget {
  conversationId: string;
  /** A conversation created for this turn sends no images with it. */
  created: boolean;
}

/**
 * Where a new turn goes: the open conversation, or one created for it. The open one takes the
 * record at once, so that the record and the generating flag are drawn in one update.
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
    (record: MessageRecord): TurnTarget | Promise<TurnTarget | null> => {
      const { state } = latest.current;
      const activeId = state.activeConversationId;
      if (!activeId) return createConversationWith(record);
      state.updateConversation(activeId, (conversation) => ({
        ...conversation,
        messages: [...(conversation.messages ?? []), record],
      }));
      return { conversationId: activeId, created: false };
    },
    [latest, createConversationWith],
  );
}

/** `generateBotResponse`: a new user turn and its answer. */
export function useSendTurn(turns: TurnStream): (message: OutgoingUserMessage) => Promise<void> {
  const { latest, guard, streamTurn, fetchDataframes } = turns;
  const appendUserTurn = useTurnTarget(turns);

  return useCallback(
    async (message: OutgoingUserMessage) => {
      if (guard.isBusy()) return;
      if (guard.isLinking()) {
        await guard.waitForLinks();
        if (guard.isBusy()) return;
      }
      guard.setStartingTurn(true);
      const { kind, state } = latest.current;
      const activeAtStart = state.activeConversationId;
      try {
        state.setError(null);
        // A new empty list would change the shared state for nothing.
        state.setButtons((buttons) => (buttons.length === 0 ? buttons : []));
        state.setShowModalMessageId(null);
        let newImages: UploadedImage[] | null = null;
        if (kind.sendsImages) {
          newImages = state.getNewImageUrls();
          state.currentUploadedImages.current = [];
        }
        const appended = appendUserTurn(userRecord(message.content, newImages));
        const target = appended instanceof Promise ? await appended : appended;
        if (!target) return;
        // From here the reading owns the guard: it sets the flag before its first await.
        guard.setStartingTurn(false);
        await streamTurn({
          conversationId: target.conversationId,
          userMessage: message,
          generationType: kind.turnKinds.send,
          chatMode: latest.current.state.chatMode,
          newImages: target.created ? undefined : newImages,
        });
      } catch (error) {
        console.error("Sending the message failed:", error);
        state.setError(error);
        return;
      } finally {
        guard.setStartingTurn(false);
      }
      await fetchDataframes(activeAtStart);
    },
    [guard, latest, appendUserTurn, streamTurn, fetchDataframes],
  );
}
