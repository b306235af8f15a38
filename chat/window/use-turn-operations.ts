"use client";

import { useCallback, useMemo } from "react";
import { type ConversationKind, conversationAddress } from "@/chat/kind/conversation-kind";
import { getActiveConversationDataframes } from "@/chat/stream/get-active-conversation-dataframes";
import {
  type GenerationType,
  streamBotMessages,
  type UpdateMessages,
} from "@/chat/stream/stream-bot-messages";
import type { MessageRecord } from "@/chat/stream/types";
import type { ChatAPI } from "@/core/chat-api";
import { isConversationRecord } from "@/core/chat-context";
import type { Conversation, UploadedImage } from "@/core/chat-types";
import type { ModalKind } from "@/core/modal-context";
import { cutAtEditedRecord, cutToLastUserRecord, userRecord } from "./turn-records";
import { useLatest } from "./use-latest";
import { useStreamItemHandler } from "./use-stream-item-handler";
import { useTurnGuard } from "./use-turn-guard";
import type { ChatWindowState } from "./window-state";

/** A new user turn: its text, and `role` "user" from a message box. */
export interface NewTurnMessage {
  content: string;
  role?: string;
}

export interface TurnOperationsOptions {
  /** What the turns of this window send, and where a new conversation is opened. */
  kind: ConversationKind;
  state: ChatWindowState;
  chatAPI: ChatAPI | undefined;
  setModal: (modal: ModalKind) => void;
  setStaleFileIds: (names: string[]) => void;
  theme: string | null;
  /** Client-side navigation, without a reload. */
  navigate: (href: string) => void;
  setScrollTrigger: (value: boolean) => void;
}

export interface TurnOperations {
  updateMessages: UpdateMessages;
  generateBotResponse: (message: NewTurnMessage) => Promise<void>;
  regenerateBotResponse: () => Promise<void>;
  editMessageAndGenerateBotResponse: (edited: MessageRecord) => Promise<void>;
  /** The generating flag's setter that keeps the turn guard in step (Stop uses it too). */
  setIsGenerating: (generating: boolean) => void;
  /** True when the error came from an `error` item of the reading that is still the newest. */
  isCurrentReadingError: (error: unknown) => boolean;
}

interface TurnRequest {
  conversationId: string;
  userMessage: MessageRecord | null;
  generationType: GenerationType;
  chatMode?: string;
  newImages?: UploadedImage[] | null;
}

/** The conversation a new turn goes to, with its user record appended. */
interface TurnTarget {
  conversationId: string;
  /** A conversation created for this turn sends no images with it. */
  created: boolean;
}

function requireAPI(chatAPI: ChatAPI | undefined): ChatAPI {
  if (!chatAPI) throw new Error("The chat service client is not available here");
  return chatAPI;
}

/**
 * The three turn operations of a conversation window and the stream-item handler they share,
 * for conversations of the given kind. Each operation does nothing while an answer is
 * generated or another turn is being started; the flag follows the newest reading only.
 */
export function useTurnOperations({
  kind,
  state,
  chatAPI,
  setModal,
  setStaleFileIds,
  theme,
  navigate,
  setScrollTrigger,
}: TurnOperationsOptions): TurnOperations {
  const {
    setConversations,
    updateConversation,
    getCurrentConversation,
    setActiveConversationId,
    setButtons,
    setError,
    setGeneratingStatusMessage,
    setShowModalMessageId,
    setDataframes,
    getNewImageUrls,
    currentUploadedImages,
  } = state;
  const latest = useLatest({ kind, state, chatAPI, theme, navigate, setModal });
  const guard = useTurnGuard(state);
  const { updateMessages, isCurrentReadingError } = useStreamItemHandler({
    kind,
    state,
    setModal,
    setStaleFileIds,
    setScrollTrigger,
  });

  const streamTurn = useCallback(
    async ({ conversationId, userMessage, generationType, chatMode, newImages }: TurnRequest) => {
      const { state: current, theme, setModal, chatAPI } = latest.current;
      const api = requireAPI(chatAPI);
      await streamBotMessages({
        isGenerating: guard.isGenerating(),
        setIsGenerating: guard.setIsGenerating,
        userMessage,
        conversationId,
        updateMessages,
        setModal,
        setError,
        setGeneratingStatusMessage,
        generationType,
        modelProvider: current.modelProvider,
        chatMode,
        theme,
        getMessageDataframes: api.getMessageDataframes,
        getBotMessages: api.getBotMessages,
        newImages,
      });
    },
    [latest, guard, updateMessages, setError, setGeneratingStatusMessage],
  );

  /** After an answer: the data frames of its last tool result; a failure is only logged. */
  const fetchDataframes = useCallback(
    async (conversationId: string | null) => {
      if (!conversationId) return;
      try {
        const api = requireAPI(latest.current.chatAPI);
        const current = getCurrentConversation();
        const conversation =
          current?.id === conversationId
            ? current
            : latest.current.state.conversations[conversationId];
        await getActiveConversationDataframes(
          conversation?.messages,
          conversationId,
          setDataframes,
          null,
          api.getMessageDataframes,
        );
      } catch (error) {
        console.error("error:", error);
      }
    },
    [latest, getCurrentConversation, setDataframes],
  );

  /** A new conversation of the window's kind that holds the user record, opened on its page. */
  const createConversationWith = useCallback(
    async (record: MessageRecord): Promise<TurnTarget | null> => {
      const { kind, state: current, navigate, chatAPI } = latest.current;
      const created: unknown = await requireAPI(chatAPI).createConversation(
        current.modelProvider,
        null,
        undefined,
        null,
        kind.chatType,
      );
      if (!isConversationRecord(created)) {
        console.error("Starting a conversation gave no conversation:", created);
        setError(created ?? "The service did not create the conversation.");
        return null;
      }
      const conversation: Conversation = { ...created, messages: [record] };
      setConversations((map) => ({ ...map, [conversation.id]: conversation }));
      setActiveConversationId(conversation.id);
      navigate(conversationAddress(kind, conversation.id));
      return { conversationId: conversation.id, created: true };
    },
    [latest, setError, setConversations, setActiveConversationId],
  );

  /**
   * The conversation the turn goes to, with the user record appended. For the open one this
   * happens at once, so that the record and the generating flag are drawn in one update.
   */
  const appendUserTurn = useCallback(
    (record: MessageRecord): TurnTarget | Promise<TurnTarget | null> => {
      const activeId = latest.current.state.activeConversationId;
      if (!activeId) return createConversationWith(record);
      updateConversation(activeId, (conversation) => ({
        ...conversation,
        messages: [...(conversation.messages ?? []), record],
      }));
      return { conversationId: activeId, created: false };
    },
    [latest, createConversationWith, updateConversation],
  );

  const generateBotResponse = useCallback(
    async (message: NewTurnMessage) => {
      if (guard.isBusy()) return;
      if (guard.isLinking()) {
        await guard.waitForLinks();
        if (guard.isBusy()) return;
      }
      guard.setStartingTurn(true);
      const { kind, state: current } = latest.current;
      const activeAtStart = current.activeConversationId;
      try {
        setError(null);
        // A new empty list would change the shared state for nothing.
        setButtons((buttons) => (buttons.length === 0 ? buttons : []));
        setShowModalMessageId(null);
        let newImages: UploadedImage[] | null = null;
        if (kind.sendsImages) {
          newImages = getNewImageUrls();
          currentUploadedImages.current = [];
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
        setError(error);
        return;
      } finally {
        guard.setStartingTurn(false);
      }
      await fetchDataframes(activeAtStart);
    },
    [
      guard,
      latest,
      setError,
      setButtons,
      setShowModalMessageId,
      getNewImageUrls,
      currentUploadedImages,
      appendUserTurn,
      streamTurn,
      fetchDataframes,
    ],
  );

  const regenerateBotResponse = useCallback(async () => {
    if (guard.isBusy()) return;
    const conversation = getCurrentConversation();
    if (!conversation || !cutToLastUserRecord(conversation.messages)) return;
    const conversationId = conversation.id;
    setError(null);
    setShowModalMessageId(null);
    updateConversation(conversationId, (current) => ({
      ...current,
      messages: cutToLastUserRecord(current.messages) ?? current.messages,
    }));
    const { kind, state: current } = latest.current;
    console.log("Regenerating with chat mode:", current.chatMode);
    try {
      await streamTurn({
        conversationId,
        userMessage: null,
        generationType: kind.turnKinds.regenerate,
        chatMode: current.chatMode,
      });
    } catch (error) {
      console.error("Regenerating the answer failed:", error);
      setError(error);
      return;
    }
    await fetchDataframes(conversationId);
  }, [
    guard,
    getCurrentConversation,
    setError,
    setShowModalMessageId,
    updateConversation,
    latest,
    streamTurn,
    fetchDataframes,
  ]);

  const editMessageAndGenerateBotResponse = useCallback(
    async (edited: MessageRecord) => {
      if (guard.isBusy()) return;
      setShowModalMessageId(null);
      const conversation = getCurrentConversation();
      const cut = cutAtEditedRecord(conversation?.messages, edited);
      if (!conversation || !cut.ok) {
        if (conversation && !cut.ok && cut.reason === "not-a-user-record") {
          setError(null);
          console.log("Cannot edit that message. Index not found");
        }
        return;
      }
      const conversationId = conversation.id;
      setError(null);
      // The new text enters the conversation only now that the edit is accepted.
      updateConversation(conversationId, (current) => {
        const next = cutAtEditedRecord(current.messages, edited);
        return next.ok ? { ...current, messages: next.messages } : current;
      });
      try {
        // No chat mode: an edit is answered in the default mode.
        await streamTurn({
          conversationId,
          userMessage: edited,
          generationType: latest.current.kind.turnKinds.edit,
        });
      } catch (error) {
        console.error("Editing the message failed:", error);
        setError(error);
        return;
      }
      await fetchDataframes(conversationId);
    },
    [
      guard,
      setShowModalMessageId,
      getCurrentConversation,
      setError,
      updateConversation,
      latest,
      streamTurn,
      fetchDataframes,
    ],
  );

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
