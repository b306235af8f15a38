"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useCallback, useEffect, useRef } from "react";
import type { ChatAPI } from "@/core/service/chat-api";
import {
  isMessageList,
  markStaleSources,
  messagesLoadFailure,
} from "@/core/state/conversation-records";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import type { ConversationMapState } from "@/core/state/use-conversation-map";
import type { Setter } from "@/core/state/use-latest-state";

export interface MessageLoadingOptions {
  map: ConversationMapState;
  requireChatAPI: () => ChatAPI;
  setLoadingChat: Setter<boolean | null>;
  setError: Setter<unknown>;
  setButtons: Setter<unknown[]>;
}

/**
 * The messages of the open conversation, loaded when it has none; and what opening a
 * conversation does: fresh suggestion buttons, its messages, and stale-file marks.
 */
export function useMessageLoading({
  map,
  requireChatAPI,
  setLoadingChat,
  setError,
  setButtons,
}: MessageLoadingOptions): { getMessages: () => Promise<void> } {
  const { user } = useAuth0();
  const { tempDataSources } = useDataSourcesContext();
  const { activeIdRef, conversationsRef, updateConversation, setConversations } = map;
  // Read by the effect and the operation at the moment they run.
  const userRef = useRef(user);
  userRef.current = user;
  const hubFilesRef = useRef(tempDataSources);
  hubFilesRef.current = tempDataSources;

  const getMessages = useCallback(async () => {
    setLoadingChat(true);
    const id = activeIdRef.current;
    const conversation = id == null ? undefined : conversationsRef.current[id];
    if (id == null || !conversation || (conversation.messages?.length ?? 0) > 0) {
      setLoadingChat(false);
      return;
    }
    try {
      const reply = await requireChatAPI().getMessagesByConversationId(userRef.current, id);
      if (isMessageList(reply)) {
        updateConversation(id, (current) => ({ ...current, messages: reply }));
      } else {
        console.error("Loading the messages gave no message list:", reply);
        setError(messagesLoadFailure(reply));
      }
    } catch (failure) {
      console.error("Loading the messages failed:", failure);
      setError(messagesLoadFailure(failure));
    }
    setLoadingChat(false);
  }, [activeIdRef, conversationsRef, requireChatAPI, updateConversation, setLoadingChat, setError]);

  const getMessagesRef = useRef(getMessages);
  getMessagesRef.current = getMessages;
  const { activeConversationId, mapAtActivationRef } = map;
  useEffect(() => {
    setButtons([]);
    if (activeConversationId == null) return;
    // Opening goes by the map of the moment the id became active, not by a record that came
    // after it: that record's load brings the messages, or failed and must not be followed up.
    if (!Object.hasOwn(mapAtActivationRef.current, activeConversationId)) return;
    const conversation = conversationsRef.current[activeConversationId];
    if (!conversation) return;
    if (conversation.version === "a") void getMessagesRef.current();
    setConversations((current) => markStaleSources(current, hubFilesRef.current));
  }, [activeConversationId, mapAtActivationRef, conversationsRef, setConversations, setButtons]);

  return { getMessages };
}
