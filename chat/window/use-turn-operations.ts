"use client";

import { useCallback, useEffect, useMemo, useRef } from "react";
import { getActiveConversationDataframes } from "@/chat/stream/get-active-conversation-dataframes";
import {
  type AnswerReading,
  type GenerationType,
  streamBotMessages,
  type UpdateMessages,
} from "@/chat/stream/stream-bot-messages";
import type { MessageRecord, StreamItem } from "@/chat/stream/types";
import type { ChatAPI } from "@/core/chat-api";
import { isConversationRecord } from "@/core/chat-context";
import type { UploadedImage } from "@/core/chat-types";
import type { ModalKind } from "@/core/modal-context";
import {
  type AppliedStreamItem,
  applyRecordItem,
  missingFilesOf,
  streamItemKind,
  transformColumnsRequest,
} from "./apply-stream-item";
import { cutAtEditedRecord, cutToLastUserRecord, userRecord } from "./turn-records";
import { useLatest } from "./use-latest";
import type { ChatWindowState } from "./window-state";

/** A new user turn: its text, and `role` "user" from a message box. */
export interface NewTurnMessage {
  content: string;
  role?: string;
}

export interface TurnOperationsOptions {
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

/**
 * The three turn operations of a conversation window and the stream-item handler they share.
 * Each operation does nothing while an answer is generated or another turn is being started;
 * the flag follows the newest reading only.
 */
export function useTurnOperations({
  state,
  chatAPI,
  setModal,
  setStaleFileIds,
  theme,
  navigate,
  setScrollTrigger,
}: TurnOperationsOptions): TurnOperations {
  const {
    addingSource,
    isGenerating,
    setIsGenerating: setContextGenerating,
    setConversations,
    updateConversation,
    getCurrentConversation,
    setActiveConversationId,
    setButtons,
    setError,
    setGeneratingStatusMessage,
    setDataModalInformation,
    setShowModalMessageId,
    setDataframes,
    getNewImageUrls,
    currentUploadedImages,
  } = state;

  const latest = useLatest({
    state,
    chatAPI,
    theme,
    navigate,
    setModal,
    setStaleFileIds,
    setScrollTrigger,
  });

  // The flag as last set, even before React has drawn it; a change made elsewhere (for
  // instance by another component with the context's own setter) is taken at the next render.
  const generatingRef = useRef(isGenerating);
  const drawnGenerating = useRef(isGenerating);
  if (drawnGenerating.current !== isGenerating) {
    drawnGenerating.current = isGenerating;
    generatingRef.current = isGenerating;
  }
  // A new turn is accepted but its reading has not started yet (a conversation is created).
  const startingTurn = useRef(false);
  const isBusy = useCallback(() => generatingRef.current || startingTurn.current, []);

  const setIsGenerating = useCallback(
    (generating: boolean) => {
      generatingRef.current = generating;
      setContextGenerating(generating);
    },
    [setContextGenerating],
  );

  // Sending waits while a file is being linked, so the message goes out with that file.
  const addingRef = useLatest(addingSource);
  const linkWaiters = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (addingSource) return;
    const waiting = linkWaiters.current;
    linkWaiters.current = [];
    for (const resume of waiting) resume();
  }, [addingSource]);
  const linkSettled = useCallback(
    () => new Promise<void>((resume) => linkWaiters.current.push(resume)),
    [],
  );

  const errorItem = useRef<{ error: unknown; reading: AnswerReading } | null>(null);
  const isCurrentReadingError = useCallback((error: unknown) => {
    const origin = errorItem.current;
    return origin !== null && origin.error === error && origin.reading.isCurrent();
  }, []);

  const updateMessages = useCallback<UpdateMessages>(
    (item: StreamItem, conversationId: string, reading: AnswerReading) => {
      const { setModal, setStaleFileIds, setScrollTrigger } = latest.current;
      const kind = streamItemKind(item);
      if (kind === "error") {
        errorItem.current = { error: item.error, reading };
        setError(item.error);
        return;
      }
      // The status line belongs to the newest reading; an older one's lines leave it alone.
      if (kind === "status") {
        if (reading.isCurrent()) setGeneratingStatusMessage(item);
        return;
      }
      if (reading.isCurrent()) setGeneratingStatusMessage(null);
      if (kind === "anonymous") return;

      const outcome: { applied?: AppliedStreamItem } = {};
      updateConversation(conversationId, (conversation) => {
        outcome.applied = applyRecordItem(conversation, item);
        return outcome.applied.conversation;
      });
      const { applied } = outcome;
      if (!applied) return;
      if (applied.lineBreak) setScrollTrigger(true);
      const missing = applied.created ? missingFilesOf(applied.created) : null;
      if (missing) {
        setStaleFileIds(missing);
        setModal("file_not_found");
      }
      const transform = transformColumnsRequest(item);
      if (transform) {
        setDataModalInformation(transform.information);
        setShowModalMessageId(transform.messageId);
      }
    },
    [
      latest,
      setError,
      setGeneratingStatusMessage,
      updateConversation,
      setDataModalInformation,
      setShowModalMessageId,
    ],
  );

  const requireChatAPI = useCallback((): ChatAPI => {
    const api = latest.current.chatAPI;
    if (!api) throw new Error("The chat service client is not available here");
    return api;
  }, [latest]);

  const streamTurn = useCallback(
    async ({ conversationId, userMessage, generationType, chatMode, newImages }: TurnRequest) => {
      const chatAPI = requireChatAPI();
      const { state: current, theme, setModal } = latest.current;
      await streamBotMessages({
        isGenerating: generatingRef.current,
        setIsGenerating,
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
        getMessageDataframes: chatAPI.getMessageDataframes,
        getBotMessages: chatAPI.getBotMessages,
        newImages,
      });
    },
    [requireChatAPI, latest, setIsGenerating, updateMessages, setError, setGeneratingStatusMessage],
  );

  /** After an answer: the data frames of its last tool result; a failure is only logged. */
  const fetchDataframes = useCallback(
    async (conversationId: string | null) => {
      if (!conversationId) return;
      try {
        const chatAPI = requireChatAPI();
        const conversation =
          getCurrentConversation()?.id === conversationId
            ? getCurrentConversation()
            : latest.current.state.conversations[conversationId];
        await getActiveConversationDataframes(
          conversation?.messages,
          conversationId,
          setDataframes,
          null,
          chatAPI.getMessageDataframes,
        );
      } catch (error) {
        console.error("error:", error);
      }
    },
    [requireChatAPI, getCurrentConversation, latest, setDataframes],
  );

  const generateBotResponse = useCallback(
    async (message: NewTurnMessage) => {
      if (isBusy()) return;
      if (addingRef.current) {
        await linkSettled();
        if (isBusy()) return;
      }
      startingTurn.current = true;
      const activeAtStart = latest.current.state.activeConversationId;
      try {
        setError(null);
        setButtons([]);
        setShowModalMessageId(null);
        const newImages = getNewImageUrls();
        currentUploadedImages.current = [];
        const record = userRecord(message.content, newImages);

        let request: TurnRequest;
        if (!activeAtStart) {
          const created: unknown = await requireChatAPI().createConversation(
            latest.current.state.modelProvider,
          );
          if (!isConversationRecord(created)) {
            console.error("Starting a chat gave no conversation:", created);
            setError(created ?? "The service did not create the chat.");
            return;
          }
          const id = created.id;
          setConversations((map) => ({ ...map, [id]: { ...created, messages: [record] } }));
          setActiveConversationId(id);
          latest.current.navigate(`/chat?id=${encodeURIComponent(id)}`);
          request = { conversationId: id, userMessage: message, generationType: "message" };
        } else {
          updateConversation(activeAtStart, (conversation) => ({
            ...conversation,
            messages: [...(conversation.messages ?? []), record],
          }));
          request = {
            conversationId: activeAtStart,
            userMessage: message,
            generationType: "message",
            newImages,
          };
        }
        // From here the reading owns the guard: it sets the flag before its first await.
        startingTurn.current = false;
        await streamTurn({ ...request, chatMode: latest.current.state.chatMode });
      } catch (error) {
        console.error("Sending the message failed:", error);
        setError(error);
        return;
      } finally {
        startingTurn.current = false;
      }
      await fetchDataframes(activeAtStart);
    },
    [
      isBusy,
      addingRef,
      linkSettled,
      latest,
      setError,
      setButtons,
      setShowModalMessageId,
      getNewImageUrls,
      currentUploadedImages,
      requireChatAPI,
      setConversations,
      setActiveConversationId,
      updateConversation,
      streamTurn,
      fetchDataframes,
    ],
  );

  const regenerateBotResponse = useCallback(async () => {
    if (isBusy()) return;
    const conversation = getCurrentConversation();
    if (!conversation || !cutToLastUserRecord(conversation.messages)) return;
    const conversationId = conversation.id;
    setError(null);
    setShowModalMessageId(null);
    updateConversation(conversationId, (current) => ({
      ...current,
      messages: cutToLastUserRecord(current.messages) ?? current.messages,
    }));
    const { chatMode } = latest.current.state;
    console.log("Regenerating with chat mode:", chatMode);
    try {
      await streamTurn({
        conversationId,
        userMessage: null,
        generationType: "regenerate",
        chatMode,
      });
    } catch (error) {
      console.error("Regenerating the answer failed:", error);
      setError(error);
      return;
    }
    await fetchDataframes(conversationId);
  }, [
    isBusy,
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
      if (isBusy()) return;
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
        await streamTurn({ conversationId, userMessage: edited, generationType: "edit" });
      } catch (error) {
        console.error("Editing the message failed:", error);
        setError(error);
        return;
      }
      await fetchDataframes(conversationId);
    },
    [
      isBusy,
      setShowModalMessageId,
      getCurrentConversation,
      setError,
      updateConversation,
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
      setIsGenerating,
      isCurrentReadingError,
    }),
    [
      updateMessages,
      generateBotResponse,
      regenerateBotResponse,
      editMessageAndGenerateBotResponse,
      setIsGenerating,
      isCurrentReadingError,
    ],
  );
}
