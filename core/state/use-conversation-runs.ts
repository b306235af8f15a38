"use client";

import { useCallback, useMemo } from "react";
import type { StreamItem } from "@/core/service/chat-types";
import { useLatestState } from "@/core/state/use-latest-state";

/**
 * Where the answer of one conversation stands: its turn is sent and no reply has come yet,
 * the answer streams, it is done, or its last turn failed.
 */
export type ConversationStatus = "submitted" | "streaming" | "ready" | "error";

/**
 * How a turn failed: its request did not reach the service ("not-sent"), or the answer broke
 * off ("cut-off"), came back without any item ("empty"), or took too long ("timed-out").
 */
export type AnswerFailure = "not-sent" | "cut-off" | "empty" | "timed-out";

/** The state of one conversation's answer, kept apart from every other conversation's. */
export interface ConversationRun {
  status: ConversationStatus;
  /** The status item shown under the messages while the answer streams. */
  statusLine: StreamItem | null;
  /** With the status "error": how the last turn failed. */
  failure: AnswerFailure | null;
}

export const IDLE_RUN: ConversationRun = Object.freeze({
  status: "ready",
  statusLine: null,
  failure: null,
});

/** An answer is under way: sent, or streaming. */
export function isGeneratingStatus(status: ConversationStatus): boolean {
  return status === "submitted" || status === "streaming";
}

export type ConversationRuns = Readonly<Record<string, ConversationRun>>;

export interface ConversationRunsState {
  conversationRuns: ConversationRuns;
  /** The run of a conversation as last set, even before React has rendered it. */
  getConversationRun: (conversationId: string) => ConversationRun;
  /** Sets a conversation's status; leaving an answer also drops its status line. */
  setConversationStatus: (
    conversationId: string,
    status: ConversationStatus,
    failure?: AnswerFailure | null,
  ) => void;
  setConversationStatusLine: (conversationId: string, statusLine: StreamItem | null) => void;
}

/** The answer state of every conversation, by id; a conversation not listed is idle. */
export function useConversationRuns(): ConversationRunsState {
  const [conversationRuns, setRuns, runsRef] = useLatestState<ConversationRuns>({});

  const getConversationRun = useCallback(
    (conversationId: string) => runsRef.current[conversationId] ?? IDLE_RUN,
    [runsRef],
  );

  const change = useCallback(
    (conversationId: string, update: (run: ConversationRun) => ConversationRun) =>
      setRuns((runs) => {
        const run = runs[conversationId] ?? IDLE_RUN;
        const next = update(run);
        if (
          next.status === run.status &&
          next.statusLine === run.statusLine &&
          next.failure === run.failure
        ) {
          return runs;
        }
        return { ...runs, [conversationId]: next };
      }),
    [setRuns],
  );

  const setConversationStatus = useCallback(
    (conversationId: string, status: ConversationStatus, failure: AnswerFailure | null = null) =>
      change(conversationId, (run) => ({
        status,
        statusLine: isGeneratingStatus(status) ? run.statusLine : null,
        failure: status === "error" ? failure : null,
      })),
    [change],
  );

  const setConversationStatusLine = useCallback(
    (conversationId: string, statusLine: StreamItem | null) =>
      change(conversationId, (run) => ({ ...run, statusLine })),
    [change],
  );

  return useMemo(
    () => ({
      conversationRuns,
      getConversationRun,
      setConversationStatus,
      setConversationStatusLine,
      runsRef,
    }),
    [
      conversationRuns,
      getConversationRun,
      setConversationStatus,
      setConversationStatusLine,
      runsRef,
    ],
  );
}
