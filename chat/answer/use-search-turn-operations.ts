"use client";

import { useCallback, useEffect, useMemo, useRef } from "react";
import { getActiveConversationDataframes } from "@/chat/stream/get-active-conversation-dataframes";
import {
  type AnswerReading,
  streamBotMessages,
  type UpdateMessages,
} from "@/chat/stream/stream-bot-messages";
import type { MessageRecord, StreamItem } from "@/chat/stream/types";
import {
  type AppliedStreamItem,
  applyRecordItem,
  streamItemKind,
  transformColumnsRequest,
} from "@/chat/window/apply-stream-item";
import { cutAtEditedRecord, cutToLastUserRecord } from "@/chat/window/turn-records";
import { useLatest } from "@/chat/window/use-latest";
import type { NewTurnMessage, TurnOperations } from "@/chat/window/use-turn-operations";
import type { ChatWindowState } from "@/chat/window/window-state";
import type { ChatAPI } from "@/core/chat-api";
import { isConversationRecord } from "@/core/chat-context";
import type { ModalKind } from "@/core/modal-context";

/** Every turn of the answer page is answered with a web search. */
export const SEARCH_KIND = "search";
/**
 * Given once, when the conversation is created, whereas SEARCH_KIND goes with every turn.
 */
export const SEARCH_CHAT_TYPE = "search";

/**
 * The id is encoded so that reserved characters stay part of it: "a&b" gives "/answer?id=a%26b".
 */
export function answerPageAddress(conversationId: string): string {
  return `/answer?id=${encodeURIComponent(conversationId)}`;
}

export interface SearchTurnOperationsOptions {
  state: ChatWindowState;
  chatAPI: ChatAPI | undefined;
  setModal: (modal: ModalKind) => void;
  theme: string | null;
  /** Client-side navigation, without a reload. */
  navigate: (href: string) => void;
  setScrollTrigger: (value: boolean) => void;
}

interface SearchTurnRequest {
  conversationId: string;
  /**
   * Null when regenerating, where the question is already the last record kept.
   */
  userMessage: MessageRecord | null;
  /**
   * Left out for an edited question.
   */
  chatMode?: string;
}

/**
 * The turn operations of the answer page's window: those of the chat window, but every turn is
 * a "search", no images travel with it, new records carry no metadata and a missing file opens
 * no dialog. Each does nothing while an answer is generated or a turn is being started.
 */
export function useSearchTurnOperations({
  state,
  chatAPI,
  setModal,
  theme,
  navigate,
  setScrollTrigger,
}: SearchTurnOperationsOptions): TurnOperations {
  // The functions are taken out for use as hook dependencies. Values that change between renders,
  // such as the chat mode, are read through `latest` instead.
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
  } = state;

  // A turn runs across several awaits, so its steps read this ref rather than the values of the
  // render that started it.
  const latest = useLatest({ state, chatAPI, theme, navigate, setModal, setScrollTrigger });

  // The flag as last set, even before React has drawn it; a change made elsewhere is taken at
  // the next render.
  const generatingRef = useRef(isGenerating);
  // Remembers the flag of the last render, to tell a real change from a render that merely comes
  // before React has applied a new value. After setIsGenerating(true), a render still showing
  // false equals the remembered false, so the ref stays true.
  const drawnGenerating = useRef(isGenerating);
  if (drawnGenerating.current !== isGenerating) {
    drawnGenerating.current = isGenerating;
    generatingRef.current = isGenerating;
  }
  // Covers the time between accepting a question and the start of the reading, for instance while
  // the conversation is being created. The generating flag is not yet set then, and a second click
  // would start another turn.
  const startingTurn = useRef(false);
  // Reads refs rather than state, so a second call in the same tick already sees the first.
  const isBusy = useCallback(() => generatingRef.current || startingTurn.current, []);

  const setIsGenerating = useCallback(
    (generating: boolean) => {
      // The ref is set first, so guards see the change without waiting for a render.
      generatingRef.current = generating;
      setContextGenerating(generating);
    },
    [setContextGenerating],
  );

  // Sending waits while a file is being linked, so the message goes out with that file.
  const addingRef = useLatest(addingSource);
  // Resolvers of sends that are held back until the file is linked.
  const linkWaiters = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (addingSource) return;
    // The list is swapped before anyone is resumed, so each waiter is released once and later ones
    // wait for the next link.
    const waiting = linkWaiters.current;
    linkWaiters.current = [];
    for (const resume of waiting) resume();
  }, [addingSource]);
  // Resolved only when addingSource next turns false. Call it only while a file is being linked;
  // otherwise the promise would stay pending until some later link ends.
  const linkSettled = useCallback(
    () => new Promise<void>((resume) => linkWaiters.current.push(resume)),
    [],
  );

  // The last error that came as a stream item, with the reading it came from; errors thrown by a
  // request are not recorded here.
  const errorItem = useRef<{ error: unknown; reading: AnswerReading } | null>(null);
  // Compares by identity, so an equal message from another source does not count. It turns false
  // once the reading is no longer the current one.
  const isCurrentReadingError = useCallback((error: unknown) => {
    const origin = errorItem.current;
    return origin !== null && origin.error === error && origin.reading.isCurrent();
  }, []);

  const updateMessages = useCallback<UpdateMessages>(
    (item: StreamItem, conversationId: string, reading: AnswerReading) => {
      const kind = streamItemKind(item);
      if (kind === "error") {
        // Stored together with its reading, because the error is shown without checking whether
        // that reading is still current.
        errorItem.current = { error: item.error, reading };
        setError(item.error);
        return;
      }
      // A status from an outdated reading is dropped, so it cannot replace the message of the
      // newer one.
      if (kind === "status") {
        if (reading.isCurrent()) setGeneratingStatusMessage(item);
        return;
      }
      // Any other item means that the answer is moving on, so the status line is cleared even for
      // an anonymous item, which adds nothing to the conversation.
      if (reading.isCurrent()) setGeneratingStatusMessage(null);
      if (kind === "anonymous") return;

      // Filled by the updater below. The code after it relies on the updater having run by then,
      // and stops if it did not.
      const outcome: { applied?: AppliedStreamItem } = {};
      // Records of this page keep no metadata, so a "missing_file" action has nothing to show.
      const piece: StreamItem = { ...item, metadata: undefined };
      // Addressed by id rather than by the active conversation, so an answer keeps growing in its
      // own conversation after the user has moved to another.
      updateConversation(conversationId, (conversation) => {
        outcome.applied = applyRecordItem(conversation, piece);
        return outcome.applied.conversation;
      });
      if (!outcome.applied) return;
      if (outcome.applied.lineBreak) latest.current.setScrollTrigger(true);
      // Looks at the original item, not at the piece whose metadata was removed.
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

  // Throws instead of returning undefined. Its callers run inside a try, so a missing client ends
  // up as a shown or logged error.
  const requireChatAPI = useCallback((): ChatAPI => {
    const api = latest.current.chatAPI;
    if (!api) throw new Error("The chat service client is not available here");
    return api;
  }, [latest]);

  // The common path of new, regenerated and edited questions. The model provider and theme are
  // those of the moment it starts. A rejection goes on to the caller, which logs and shows it.
  const streamTurn = useCallback(
    async ({ conversationId, userMessage, chatMode }: SearchTurnRequest) => {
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
        generationType: SEARCH_KIND,
        modelProvider: current.modelProvider,
        chatMode,
        theme,
        getMessageDataframes: chatAPI.getMessageDataframes,
        getBotMessages: chatAPI.getBotMessages,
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
        const current = getCurrentConversation();
        // If the user has moved on, the conversation is looked up by id, so the frames are not
        // sought in another conversation's messages.
        const conversation =
          current?.id === conversationId
            ? current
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

  // Adds the question to the active conversation, or to one created for it, then streams the
  // answer and loads its data frames. The record is added before the request, so the question is
  // visible while the answer is awaited.
  const generateBotResponse = useCallback(
    async (message: NewTurnMessage) => {
      if (isBusy()) return;
      if (addingRef.current) {
        await linkSettled();
        // Several sends can wait for the same link. The first to resume takes the guard, and the
        // others stop here.
        if (isBusy()) return;
      }
      startingTurn.current = true;
      // Read after the wait, so it is the conversation active now; null means that a new one must
      // be created. The value is kept, as the active id may change during the turn.
      const activeAtStart = latest.current.state.activeConversationId;
      try {
        setError(null);
        setButtons([]);
        setShowModalMessageId(null);
        // Only the role and content are kept in the record, while the message itself goes to
        // streamTurn as it was given.
        const record: MessageRecord = { role: "user", content: message.content };

        let conversationId: string;
        if (!activeAtStart) {
          const created: unknown = await requireChatAPI().createConversation(
            latest.current.state.modelProvider,
            null,
            undefined,
            null,
            SEARCH_CHAT_TYPE,
          );
          // A refusal can arrive as a plain value instead of an exception. The reply itself is
          // then set as the error, with a fixed text for null or undefined.
          if (!isConversationRecord(created)) {
            console.error("Starting a search gave no conversation:", created);
            setError(created ?? "The service did not create the conversation.");
            return;
          }
          conversationId = created.id;
          // The record is stored with its question before its id becomes active, so the window
          // does not get an active id without a conversation behind it.
          setConversations((map) => ({
            ...map,
            [conversationId]: { ...created, messages: [record] },
          }));
          setActiveConversationId(conversationId);
          latest.current.navigate(answerPageAddress(conversationId));
        } else {
          conversationId = activeAtStart;
          updateConversation(activeAtStart, (conversation) => ({
            ...conversation,
            messages: [...(conversation.messages ?? []), record],
          }));
        }
        // From here the reading owns the guard: it sets the flag before its first await.
        startingTurn.current = false;
        await streamTurn({
          conversationId,
          userMessage: message,
          chatMode: latest.current.state.chatMode,
        });
      } catch (error) {
        console.error("Sending the question failed:", error);
        setError(error);
        return;
      } finally {
        // Also frees the guard after an early return or a failure; otherwise each later question
        // would be ignored.
        startingTurn.current = false;
      }
      // For a conversation created in this call the id is null here, and fetchDataframes returns
      // at once.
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
    // Checked before anything is changed: without a user record to go back to, the messages and
    // any shown error stay as they are.
    if (!conversation || !cutToLastUserRecord(conversation.messages)) return;
    const conversationId = conversation.id;
    setError(null);
    setShowModalMessageId(null);
    // The cut is made again on the messages the updater receives, which may be newer than those
    // checked above.
    updateConversation(conversationId, (current) => ({
      ...current,
      messages: cutToLastUserRecord(current.messages) ?? current.messages,
    }));
    const { chatMode } = latest.current.state;
    console.log("Regenerating with chat mode:", chatMode);
    try {
      await streamTurn({ conversationId, userMessage: null, chatMode });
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
      // This first cut only tests whether the edit is possible; its messages are not used.
      const cut = cutAtEditedRecord(conversation?.messages, edited);
      if (!conversation || !cut.ok) {
        // Only this reason clears the shown error; other failed cuts leave it in place.
        if (conversation && !cut.ok && cut.reason === "not-a-user-record") {
          setError(null);
          console.log("Cannot edit that message. Index not found");
        }
        return;
      }
      const conversationId = conversation.id;
      setError(null);
      // If the record can no longer be cut in the current messages, the conversation is returned
      // unchanged.
      updateConversation(conversationId, (current) => {
        const next = cutAtEditedRecord(current.messages, edited);
        return next.ok ? { ...current, messages: next.messages } : current;
      });
      try {
        // No chat mode: an edit is answered in the default mode.
        await streamTurn({ conversationId, userMessage: edited });
      } catch (error) {
        console.error("Editing the question failed:", error);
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

  // The object keeps its identity until one of its functions changes, so users can list it as a
  // hook dependency.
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
