"use client";

import { type RefObject, useCallback, useMemo } from "react";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import { getActiveConversationDataframes } from "@/chat/stream/get-active-conversation-dataframes";
import {
  type AnswerOutcome,
  streamBotMessages,
  type UpdateMessages,
} from "@/chat/stream/stream-bot-messages";
import { useStreamItemHandler } from "@/chat/stream/use-stream-item-handler";
import type { ModalKind } from "@/core/modals/modal-context";
import { assertChatAPI, type ChatAPI } from "@/core/service/chat-api";
import type { BotMessageKind, MessageRecord, UploadedImage } from "@/core/service/chat-types";
import { useLatest } from "@/ui/use-latest";
import { type TurnGuard, useTurnGuard } from "./use-turn-guard";
import type { ChatWindowState } from "./window-state";

export interface TurnStreamOptions {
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
  /** Called as an answer that the service took has ended (the automatic naming). */
  onAnswerEnded?: (conversationId: string) => void;
}

export interface TurnRequest {
  conversationId: string;
  userMessage: MessageRecord | null;
  generationType: BotMessageKind;
  chatMode?: string;
  newImages?: UploadedImage[] | null;
}

/** What every turn operation works with. */
export interface TurnStream {
  /** The options as of the latest render, for operations that go on after an await. */
  latest: RefObject<TurnStreamOptions>;
  guard: TurnGuard;
  /**
   * Sends one turn and reads its answer into the conversation. The pictures sent with it
   * leave the conversation's draft once the service has taken the turn.
   */
  streamTurn: (request: TurnRequest) => Promise<AnswerOutcome>;
  /** After an answer: the data frames of its last tool result; a failure is only logged. */
  fetchDataframes: (conversationId: string | null) => Promise<void>;
  updateMessages: UpdateMessages;
  conversationOfReadingError: (error: unknown) => string | null;
}

/** Whether the service took the turn: false on a non-2xx reply, when unreachable, or not sent. */
export function reachedService(outcome: AnswerOutcome): boolean {
  if (outcome.ended === "skipped") return false;
  return !(outcome.ended === "failed" && outcome.failure === "not-sent");
}

export function requireChatAPI(chatAPI: ChatAPI | undefined): ChatAPI {
  assertChatAPI(chatAPI);
  return chatAPI;
}

/** One turn's request and reading, and the after-answer fetch, shared by the operations. */
export function useTurnStream(options: TurnStreamOptions): TurnStream {
  const { state } = options;
  const {
    getCurrentConversation,
    getLatestConversation,
    setError,
    setConversationStatus,
    setDataframes,
    drafts,
  } = state;
  const latest = useLatest(options);
  const guard = useTurnGuard(state);
  const { updateMessages, conversationOfReadingError } = useStreamItemHandler(options);

  const streamTurn = useCallback(
    async ({ conversationId, userMessage, generationType, chatMode, newImages }: TurnRequest) => {
      const { state: current, theme, setModal, chatAPI } = latest.current;
      const api = requireChatAPI(chatAPI);
      return streamBotMessages({
        isGenerating: guard.isGenerating(conversationId),
        setStatus: (status, failure) => {
          setConversationStatus(conversationId, status, failure);
          if (status === "streaming" && newImages?.length) {
            drafts.removeImages(conversationId, newImages);
          }
        },
        userMessage,
        conversationId,
        updateMessages,
        setModal,
        setError,
        generationType,
        modelProvider: current.modelProvider,
        chatMode,
        theme,
        getMessageDataframes: api.getMessageDataframes,
        getBotMessages: api.getBotMessages,
        newImages,
      });
    },
    [latest, guard, updateMessages, setError, setConversationStatus, drafts],
  );

  const fetchDataframes = useCallback(
    async (conversationId: string | null) => {
      // The frames belong to the conversation on screen; another one's answer leaves them.
      const onScreen = () =>
        conversationId !== null && getCurrentConversation()?.id === conversationId;
      if (!conversationId || !onScreen()) return;
      try {
        const api = requireChatAPI(latest.current.chatAPI);
        await getActiveConversationDataframes(
          getLatestConversation(conversationId)?.messages,
          conversationId,
          (frames: Record<string, unknown>) => {
            if (onScreen()) setDataframes(frames);
          },
          null,
          api.getMessageDataframes,
        );
      } catch (error) {
        console.error("error:", error);
      }
    },
    [latest, getCurrentConversation, getLatestConversation, setDataframes],
  );

  return useMemo(
    () => ({
      latest,
      guard,
      streamTurn,
      fetchDataframes,
      updateMessages,
      conversationOfReadingError,
    }),
    [latest, guard, streamTurn, fetchDataframes, updateMessages, conversationOfReadingError],
  );
}
