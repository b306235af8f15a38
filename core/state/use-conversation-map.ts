"use client";

import { type MutableRefObject, useCallback, useMemo, useRef } from "react";
import type { Conversation, ConversationMap } from "@/core/service/chat-types";
import { messageIdOfKey } from "@/core/state/conversation-records";
import { nextFrame } from "@/core/state/next-frame";
import { type Setter, useLatestState } from "@/core/state/use-latest-state";

type ConversationChange = (conversation: Conversation) => Conversation;

export interface ConversationMapState {
  conversations: ConversationMap;
  /** Replaces the map; a function receives the map as it is at that moment. */
  setConversations: Setter<ConversationMap>;
  /** The map as last changed, streamed chunks included. */
  conversationsRef: MutableRefObject<ConversationMap>;
  activeConversationId: string | null;
  setActiveConversationId: Setter<string | null>;
  activeIdRef: MutableRefObject<string | null>;
  /**
   * The map as it was when the active id was last set. A conversation it lacks became active
   * before its record came: whoever brings the record (the frame's load) brings its messages.
   */
  mapAtActivationRef: MutableRefObject<ConversationMap>;
  /**
   * Changes one conversation of the map as it is at this moment, leaving every other record
   * (and any change made meanwhile) in place; nothing happens when the id is not in the map.
   */
  updateConversation: (conversationId: string, change: ConversationChange) => void;
  getCurrentConversation: () => Conversation | undefined;
  /** The conversation as last changed, streamed chunks included. */
  getLatestConversation: (conversationId: string) => Conversation | undefined;
  removeFunctionRunningMessage: (
    map: ConversationMap,
    conversationId: string,
    messageKey: string,
  ) => void;
  /**
   * Changes one conversation like `updateConversation`, for a chunk of a streamed answer: only
   * the views that follow the stream (`useStreamedConversation`) render it, at the next frame;
   * the others once that conversation's answer has ended. False when the id is not in the map.
   */
  updateStreamedConversation: (conversationId: string, change: ConversationChange) => boolean;
  /** Calls the listener once per frame in which streamed chunks arrived. */
  subscribeToStream: (listener: () => void) => () => void;
  /** Stores the map as last changed, so that every reader renders the streamed chunks. */
  publishStreamed: () => void;
}

/**
 * A chunk of a streamed answer changes the map without a render: the views that follow the
 * stream are told once per frame, and everyone else sees the chunks when the map is next
 * stored, at the latest when the conversation's answer has ended.
 */
function useStreamedChanges(
  conversationsRef: MutableRefObject<ConversationMap>,
  setConversations: Setter<ConversationMap>,
  isGenerating: (conversationId: string) => boolean,
) {
  const listeners = useRef(new Set<() => void>());
  // The conversations that got chunks since the last frame.
  const changedInFrame = useRef(new Set<string>());
  const framePending = useRef(false);

  const publishStreamed = useCallback(
    () => setConversations((latest) => latest),
    [setConversations],
  );

  const flushFrame = useCallback(() => {
    framePending.current = false;
    const changed = [...changedInFrame.current];
    changedInFrame.current.clear();
    for (const listener of listeners.current) listener();
    // Chunks that come after an answer ended (a stopped reading's last lines) are stored now.
    if (changed.some((conversationId) => !isGenerating(conversationId))) publishStreamed();
  }, [isGenerating, publishStreamed]);

  const updateStreamedConversation = useCallback(
    (conversationId: string, change: ConversationChange) => {
      const current = conversationsRef.current;
      const conversation = current[conversationId];
      if (!conversation) return false;
      conversationsRef.current = { ...current, [conversationId]: change(conversation) };
      changedInFrame.current.add(conversationId);
      if (!framePending.current) {
        framePending.current = true;
        nextFrame(flushFrame);
      }
      return true;
    },
    [conversationsRef, flushFrame],
  );

  const subscribeToStream = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);

  return useMemo(
    () => ({ updateStreamedConversation, subscribeToStream, publishStreamed }),
    [updateStreamedConversation, subscribeToStream, publishStreamed],
  );
}

/** The user's conversations, the open one, and the changes every page makes to them. */
export function useConversationMap(
  isGenerating: (conversationId: string) => boolean,
): ConversationMapState {
  const [conversations, setConversations, conversationsRef] = useLatestState<ConversationMap>({});
  const [activeConversationId, setActiveId, activeIdRef] = useLatestState<string | null>(null);
  const mapAtActivationRef = useRef<ConversationMap>({});
  const setActiveConversationId = useCallback<Setter<string | null>>(
    (next) => {
      mapAtActivationRef.current = conversationsRef.current;
      setActiveId(next);
    },
    [conversationsRef, setActiveId],
  );
  const streamed = useStreamedChanges(conversationsRef, setConversations, isGenerating);

  const updateConversation = useCallback(
    (conversationId: string, change: ConversationChange) => {
      setConversations((current) => {
        const conversation = current[conversationId];
        if (!conversation) return current;
        return { ...current, [conversationId]: change(conversation) };
      });
    },
    [setConversations],
  );

  const getCurrentConversation = useCallback(() => {
    const id = activeIdRef.current;
    return id == null ? undefined : conversationsRef.current[id];
  }, [activeIdRef, conversationsRef]);

  const getLatestConversation = useCallback(
    (conversationId: string) => conversationsRef.current[conversationId],
    [conversationsRef],
  );

  const removeFunctionRunningMessage = useCallback(
    (map: ConversationMap, conversationId: string, messageKey: string) => {
      const messageId = messageIdOfKey(messageKey);
      const holds = (conversation: Conversation | undefined) =>
        conversation?.messages?.some((message) => message.id === messageId) ?? false;
      if (!holds(map[conversationId]) && !holds(conversationsRef.current[conversationId])) return;
      setConversations((current) => {
        const conversation = current[conversationId] ?? map[conversationId];
        return {
          ...current,
          [conversationId]: {
            ...conversation,
            messages: (conversation.messages ?? []).filter((message) => message.id !== messageId),
          },
        };
      });
    },
    [conversationsRef, setConversations],
  );

  return useMemo(
    () => ({
      conversations,
      setConversations,
      conversationsRef,
      activeConversationId,
      setActiveConversationId,
      activeIdRef,
      mapAtActivationRef,
      updateConversation,
      getCurrentConversation,
      getLatestConversation,
      removeFunctionRunningMessage,
      ...streamed,
    }),
    [
      conversations,
      setConversations,
      conversationsRef,
      activeConversationId,
      setActiveConversationId,
      activeIdRef,
      updateConversation,
      getCurrentConversation,
      getLatestConversation,
      removeFunctionRunningMessage,
      streamed,
    ],
  );
}
