"use client";

import { useCallback, useEffect, useMemo, useRef } from "react";
import type { ChatContextValue } from "@/core/state/chat-context";
import { isGeneratingStatus } from "@/core/state/use-conversation-runs";
import { useLatest } from "@/ui/use-latest";

/** The place of a turn that creates its conversation, before the conversation has an id. */
export const NEW_CONVERSATION_TURN = "";

export interface TurnGuard {
  /**
   * The conversation generates an answer, or a new turn for it is accepted and its reading
   * has not started yet. Each conversation has its own turn at a time.
   */
  isBusy: (conversationId: string | null) => boolean;
  /** The conversation's answer is under way, as last set, even before React has rendered it. */
  isGenerating: (conversationId: string) => boolean;
  /** Marks a new turn of the conversation as accepted, or clears the mark. */
  setStartingTurn: (conversationId: string | null, starting: boolean) => void;
  /** A file is being linked. */
  isLinking: () => boolean;
  /** Resolves once no file is being linked any more. */
  waitForLinks: () => Promise<void>;
}

/**
 * What keeps a conversation's turns apart: one turn at a time in each conversation, and a
 * message that waits for the file being linked, so that it goes out with that file.
 */
export function useTurnGuard({
  getConversationRun,
  addingSource,
}: Pick<ChatContextValue, "getConversationRun" | "addingSource">): TurnGuard {
  const startingTurns = useRef(new Set<string>());

  const isGenerating = useCallback(
    (conversationId: string) => isGeneratingStatus(getConversationRun(conversationId).status),
    [getConversationRun],
  );

  const adding = useLatest(addingSource);
  const linkWaiters = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (addingSource) return;
    const waiting = linkWaiters.current;
    linkWaiters.current = [];
    for (const resume of waiting) resume();
  }, [addingSource]);
  const waitForLinks = useCallback(
    () => new Promise<void>((resume) => linkWaiters.current.push(resume)),
    [],
  );

  return useMemo(
    () => ({
      isBusy: (conversationId: string | null) => {
        const place = conversationId ?? NEW_CONVERSATION_TURN;
        return startingTurns.current.has(place) || (conversationId !== null && isGenerating(place));
      },
      isGenerating,
      setStartingTurn: (conversationId: string | null, starting: boolean) => {
        const place = conversationId ?? NEW_CONVERSATION_TURN;
        if (starting) startingTurns.current.add(place);
        else startingTurns.current.delete(place);
      },
      isLinking: () => adding.current,
      waitForLinks,
    }),
    [isGenerating, adding, waitForLinks],
  );
}
