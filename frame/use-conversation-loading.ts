"use client";

import { type User, useAuth0 } from "@auth0/auth0-react";
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type ChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { ConversationMap } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { isServiceError, replyError } from "@/core/service/service-request";
import { isMessageList, useChatContext } from "@/core/state/chat-context";
import { useAddressConversationId } from "@/core/state/conversation-address";
import type {
  ConversationLoadFailure,
  ConversationLoadStatus,
} from "@/core/state/conversation-load-status";
import {
  ownsConversation,
  readConversation,
  readConversationList,
} from "@/frame/conversation-records";
import { ToastActionButton } from "@/ui/toaster";
import type { ToastHandle } from "@/ui/use-toast";

/** Statuses of a non-2xx reply that mean the conversation is not there for this user. */
const NOT_THERE = new Set([400, 403, 404]);

/** The conversation of `id` with its messages, or why it could not be had. */
type ConversationReading =
  { ok: true; record: ConversationMap[string] } | { ok: false; missing: boolean; detail: unknown };

async function readOneConversation(
  chatAPI: ChatAPI,
  user: User | undefined,
  id: string,
): Promise<ConversationReading> {
  try {
    const reply = await chatAPI.getConversation(user, id);
    const record = readConversation(reply, id);
    if (!record) {
      // An `error` reply says that the conversation is not there; any other shape is unreadable.
      const error = replyError(reply);
      return error === undefined
        ? { ok: false, missing: false, detail: new Error("The chat reply could not be read.") }
        : { ok: false, missing: true, detail: error };
    }
    const messages = await chatAPI.getMessagesByConversationId(user, id);
    if (!isMessageList(messages)) {
      return { ok: false, missing: false, detail: replyError(messages) ?? messages };
    }
    return { ok: true, record: { ...record, messages } };
  } catch (failure) {
    const missing =
      isServiceError(failure) &&
      failure.kind === "non-2xx" &&
      failure.status !== null &&
      NOT_THERE.has(failure.status);
    return { ok: false, missing, detail: failure };
  }
}

interface LoadArgs {
  chatAPI: ChatAPI;
  user: User | undefined;
  id: string | null;
  /** Whether this load is still the newest: an older one must not write anything. */
  isCurrent: () => boolean;
  setActiveConversationId: (id: string | null) => void;
  setConversations: (map: ConversationMap) => void;
  retry: () => void;
  /** Shows a failure of this load, in place of the toast of an earlier one. */
  report: (...failure: Parameters<typeof reportFailure>) => void;
}

/** Fetches the list and, for `id`, that conversation with its messages. */
async function loadConversations({
  chatAPI,
  user,
  id,
  isCurrent,
  setActiveConversationId,
  setConversations,
  retry,
  report,
}: LoadArgs): Promise<ConversationLoadFailure | null> {
  let loaded: ConversationMap = {};

  if (user) {
    let reading: ReturnType<typeof readConversationList>;
    try {
      reading = readConversationList(await chatAPI.getConversations());
    } catch (failure) {
      reading = { ok: false, detail: failure };
    }
    if (!isCurrent()) return null;
    if (!reading.ok) {
      report("Error loading chats", reading.detail, undefined, {
        duration: 10_000,
        action: createElement(
          ToastActionButton,
          { altText: "Load the chats again", onClick: retry },
          "Retry",
        ),
      });
      return { kind: "list", id };
    }
    loaded = reading.conversations;
  }

  let failure: ConversationLoadFailure | null = null;
  // The map is not loaded, lacks `id`, or holds it as the bare entry of a failed load (a retry):
  // the conversation is always fetched.
  if (id !== null) {
    setActiveConversationId(id);
    const reading = await readOneConversation(chatAPI, user, id);
    if (!isCurrent()) return null;
    if (reading.ok) {
      loaded = { ...loaded, [id]: reading.record };
    } else if (reading.missing) {
      // The page says so in place of the conversation; there is nothing to retry.
      console.error(`The chat ${id} could not be found:`, reading.detail);
      failure = { kind: "missing", id };
    } else {
      report("Couldn't load chat", reading.detail);
      failure = { kind: "chat", id };
    }
  }

  // An empty list (and no `id`) leaves the map as it was.
  if (Object.keys(loaded).length > 0) setConversations(loaded);
  return failure;
}

export interface ConversationLoadState {
  /** What the pages read: the newest load's failure and the retry. */
  status: ConversationLoadStatus;
  /** Raised by each retry; a new value runs the load again. */
  attempt: number;
  setFailure: (failure: ConversationLoadFailure | null) => void;
}

/** The state that the frame's loading writes and its pages read. */
export function useConversationLoadState(): ConversationLoadState {
  const [failure, setFailure] = useState<ConversationLoadFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((current) => current + 1), []);
  const status = useMemo(() => ({ failure, retry }), [failure, retry]);
  return { status, attempt, setFailure };
}

/**
 * Keeps `ChatContext` in step with the address: loads the conversation list, and the
 * conversation named by `id`, whenever the identity user or `id` changes, or on a retry. Loads
 * are numbered; a reply that arrives after a newer run started is dropped.
 */
export function useConversationLoading({
  status: { failure, retry },
  attempt,
  setFailure,
}: ConversationLoadState): void {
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

  // Read when the effect runs, without making them a reason to run it.
  const latest = useRef({ conversations, chatAPI, failure, retry, setFailure });
  latest.current = { conversations, chatAPI, failure, retry, setFailure };
  const runNumber = useRef(0);
  const newestLoad = useRef(0);
  // The toast of the last failed load: a new load (a retry, or another address) takes it down,
  // so that it does not outlive the failure it reports.
  const failureToast = useRef<ToastHandle | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt runs the load again
  useEffect(() => {
    if (isLoading) return;
    runNumber.current += 1;
    const run = runNumber.current;
    const { conversations: map, chatAPI: api, failure: previous } = latest.current;
    latest.current.setFailure(null);
    // A conversation that could not be loaded is in the map as a bare list entry; a retry loads
    // it again, and it stays open meanwhile, so that opening it loads nothing beside this load.
    const retrying = previous?.kind === "chat" && previous.id === id;

    if (!retrying && Object.keys(map).length > 0 && (id === null || Object.hasOwn(map, id))) {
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
    failureToast.current?.dismiss();
    failureToast.current = null;
    const isCurrent = () => runNumber.current === run;
    if (retrying) setActiveConversationId(id);
    setLoadingChat(true);
    setLoadingConversations(true);
    const report = (...failure: Parameters<typeof reportFailure>) => {
      failureToast.current = reportFailure(...failure);
    };
    loadConversations({
      chatAPI: api,
      user,
      id,
      isCurrent,
      setActiveConversationId,
      setConversations,
      retry: () => latest.current.retry(),
      report,
    })
      .then((failure) => {
        if (isCurrent()) latest.current.setFailure(failure);
      })
      .catch((failure: unknown) => report("Error loading chats", failure))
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
    attempt,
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
