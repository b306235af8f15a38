"use client";

import { type RefObject, useCallback, useMemo } from "react";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import { getActiveConversationDataframes } from "@/chat/stream/get-active-conversation-dataframes";
import {
  type GenerationType,
  streamBotMessages,
  type UpdateMessages,
} from "@/chat/stream/stream-bot-messages";
import type { ModalKind } from "@/core/modals/modal-context";
import { assertChatAPI, type ChatAPI } from "@/core/service/chat-api";
import type { MessageRecord, UploadedImage } from "@/core/service/chat-types";
import { useLatest } from "./use-latest";
import { useStreamItemHandler } from "./use-stream-item-handler";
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
}

export interface TurnRequest {
  conversationId: string;
  userMessage: MessageRecord | null;
  generationType: GenerationType;
  chatMode?: string;
  newImages?: UploadedImage[] | null;
}

/** What every turn operation works with. */
export interface TurnStream {
  /** The options as of the latest render, for operations that go on after an await. */
  latest: RefObject<TurnStreamOptions>;
  guard: TurnGuard;
  /** Sends one turn and reads its answer into the conversation. */
  streamTurn: (request: TurnRequest) => Promise<void>;
  /** After an answer: the data frames of its last tool result; a failure is only logged. */
  fetchDataframes: (conversationId: string | null) => Promise<void>;
  updateMessages: UpdateMessages;
  isCurrentReadingError: (error: unknown) => boolean;
}

export function requireChatAPI(chatAPI: ChatAPI | undefined): ChatAPI {
  assertChatAPI(chatAPI);
  return chatAPI;
}

/** One turn's request and reading, and the after-answer fetch, shared by the operations. */
export function useTurnStream(options: TurnStreamOptions): TurnStream {
  const { state } = options;
  const { getCurrentConversation, setError, setGeneratingStatusMessage, setDataframes } = state;
  const latest = useLatest(options);
  const guard = useTurnGuard(state);
  const { updateMessages, isCurrentReadingError } = useStreamItemHandler(options);

  const streamTurn = useCallback(
    async ({ conversationId, userMessage, generationType, chatMode, newImages }: TurnRequest) => {
      const { state: current, theme, setModal, chatAPI } = latest.current;
      const api = requireChatAPI(chatAPI);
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

  const fetchDataframes = useCallback(
    async (conversationId: string | null) => {
      if (!conversationId) return;
      try {
        const api = requireChatAPI(latest.current.chatAPI);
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

  return useMemo(
    () => ({ latest, guard, streamTurn, fetchDataframes, updateMessages, isCurrentReadingError }),
    [latest, guard, streamTurn, fetchDataframes, updateMessages, isCurrentReadingError],
  );
}
