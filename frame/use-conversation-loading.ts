"use client";

import { type User, useAuth0 } from "@auth0/auth0-react";
import { useSearchParams } from "next/navigation";
import { useEffect, useRef } from "react";
import { type ChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { ConversationMap } from "@/core/service/chat-types";
import { isServiceError, replyError } from "@/core/service/service-request";
import { isMessageList, useChatContext } from "@/core/state/chat-context";
import {
  ownsConversation,
  readConversation,
  readConversationList,
} from "@/frame/conversation-records";
import { toast } from "@/ui/use-toast";

const CHAT_MISSING = "Make sure that the chat exists and you have permission to view it.";

/** The query parameter "id" of the current address, null when absent or empty ("?id="). */
export function useAddressConversationId(): string | null {
  return useSearchParams()?.get("id") || null;
}

interface LoadArgs {
  chatAPI: ChatAPI;
  user: User | undefined;
  id: string | null;
  /** Whether this load is still the newest: an older one must not write anything. */
  isCurrent: () => boolean;
  setActiveConversationId: (id: string | null) => void;
  setConversations: (map: ConversationMap) => void;
}

/** Fetches the list and, for `id`, that conversation with its messages. */
async function loadConversations({
  chatAPI,
  user,
  id,
  isCurrent,
  setActiveConversationId,
  setConversations,
}: LoadArgs): Promise<void> {
  let loaded: ConversationMap = {};

  if (user) {
    let reading: ReturnType<typeof readConversationList>;
    try {
      reading = readConversationList(await chatAPI.getConversations());
    } catch (failure) {
      reading = { ok: false, detail: failure };
    }
    if (!reading.ok) {
      console.error("Loading the chat list failed:", reading.detail);
      if (isCurrent()) toast({ variant: "destructive", title: "Error loading chats" });
      return;
    }
    loaded = reading.conversations;
  }
  if (!isCurrent()) return;

  // The map is not loaded or lacks `id` here, so the conversation is always fetched.
  if (id !== null) {
    setActiveConversationId(id);
    try {
      const reply = await chatAPI.getConversation(user, id);
      if (!isCurrent()) return;
      const record = readConversation(reply, id);
      const messages = record ? await chatAPI.getMessagesByConversationId(user, id) : undefined;
      if (!isCurrent()) return;
      if (record && isMessageList(messages)) {
        loaded = { ...loaded, [id]: { ...record, messages } };
      } else {
        console.error("Loading the chat gave no conversation:", replyError(messages ?? reply));
        toast({ variant: "destructive", title: "Couldn't load chat", description: CHAT_MISSING });
      }
    } catch (failure) {
      console.error("Loading the chat failed:", failure);
      if (!isCurrent()) return;
      // A refusal means the chat is not there for this user; other failures have no reason.
      const refused = isServiceError(failure) && failure.kind === "refused";
      toast({
        variant: "destructive",
        title: "Couldn't load chat",
        ...(refused ? { description: CHAT_MISSING } : {}),
      });
    }
  }

  // An empty list (and no `id`) leaves the map as it was.
  if (Object.keys(loaded).length > 0) setConversations(loaded);
}

/**
 * Keeps `ChatContext` in step with the address: loads the conversation list, and the
 * conversation named by `id`, whenever the identity user or `id` changes. Loads are numbered;
 * a reply that arrives after a newer run started is dropped.
 */
export function useConversationLoading(): void {
  const { user, isLoading } = useAuth0();
  const id = useAddressConversationId();
  const chatAPI = useChatAPI();
  const {
    conversations,
    setConversations,
    setActiveConversationId,
    setLoadingChat,
    setLoadingConversations,
  } = useChatContext();

  // Read when the effect runs, without making the map a reason to run it.
  const latest = useRef({ conversations, chatAPI });
  latest.current = { conversations, chatAPI };
  const runNumber = useRef(0);
  const newestLoad = useRef(0);

  useEffect(() => {
    if (isLoading) return;
    runNumber.current += 1;
    const run = runNumber.current;
    const { conversations: map, chatAPI: api } = latest.current;

    if (Object.keys(map).length > 0 && (id === null || Object.hasOwn(map, id))) {
      setActiveConversationId(id);
      if (id !== null && Array.isArray(map[id].messages)) setLoadingChat(false);
      setLoadingConversations(false);
      return;
    }

    if (!api) {
      console.error("The chat service client is not available to the frame");
      return;
    }
    newestLoad.current = run;
    setLoadingChat(true);
    setLoadingConversations(true);
    loadConversations({
      chatAPI: api,
      user,
      id,
      isCurrent: () => runNumber.current === run,
      setActiveConversationId,
      setConversations,
    })
      .catch((failure: unknown) => console.error("Loading the chats failed:", failure))
      .finally(() => {
        // A load superseded by a run that requested nothing still owns the flags.
        if (newestLoad.current !== run) return;
        setLoadingChat(false);
        setLoadingConversations(false);
      });

    return () => {
      runNumber.current += 1;
      setActiveConversationId(null);
    };
  }, [
    user,
    isLoading,
    id,
    setActiveConversationId,
    setConversations,
    setLoadingChat,
    setLoadingConversations,
  ]);
}

/** Raises `isOwner` for the signed-in user's own conversation of `id`, lowers it otherwise. */
export function useOwnership(): void {
  const { user } = useAuth0();
  const id = useAddressConversationId();
  const { conversations, setIsOwner } = useChatContext();

  useEffect(() => {
    const record = id !== null && Object.hasOwn(conversations, id) ? conversations[id] : undefined;
    setIsOwner(Boolean(record && ownsConversation(record.user_id, user?.sub)));
  }, [conversations, id, user, setIsOwner]);
}
