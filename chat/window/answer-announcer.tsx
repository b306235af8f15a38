"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { Conversation } from "@/core/service/chat-types";
import {
  type ConversationRuns,
  IDLE_RUN,
  isGeneratingStatus,
} from "@/core/state/use-conversation-runs";
import { answerAnnouncement, lastAnswerText } from "./spoken-answer";

/** Status lines are said at most this often; a newer one waits, and the latest is said. */
export const STATUS_GAP_MS = 2000;
/** After the answer ends, its last chunks are stored before it is read. */
export const ANSWER_SETTLE_MS = 250;

export interface AnswerAnnouncerProps {
  /** The conversation on screen; only its answer is told. */
  conversationId: string | null;
  conversationRuns: ConversationRuns;
  /** A conversation as last changed, streamed chunks included. */
  getConversation: (conversationId: string) => Conversation | undefined;
}

interface Announcement {
  text: string;
  /** Counts the announcements, so that the same text said twice is heard twice. */
  serial: number;
}

/**
 * What the live region says: the status lines of the running answer ("Thinking..."), paced so
 * that a reader hears a few lines per answer however fast the stream, and the answer itself
 * (or "Answer ready") once it has ended. Failures are left to the toasts, which are heard.
 */
export function useAnswerAnnouncements({
  conversationId,
  statusLine,
  isGenerating,
  readAnswer,
}: {
  conversationId: string | null;
  statusLine: string | null;
  isGenerating: boolean;
  readAnswer: () => string | null;
}): Announcement | null {
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const lastSaidAt = useRef(Number.NEGATIVE_INFINITY);
  const lastStatus = useRef<string | null>(null);
  const waitingStatus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Whether the conversation on screen was generating: switching to another one ends nothing.
  const before = useRef({ conversationId, isGenerating });
  const readLatest = useRef(readAnswer);
  readLatest.current = readAnswer;

  const say = useCallback((text: string) => {
    lastSaidAt.current = Date.now();
    setAnnouncement((before) => ({ text, serial: (before?.serial ?? 0) + 1 }));
  }, []);

  useEffect(() => () => clearTimeout(waitingStatus.current), []);

  useEffect(() => {
    if (!isGenerating || !statusLine || statusLine === lastStatus.current) return;
    lastStatus.current = statusLine;
    clearTimeout(waitingStatus.current);
    const wait = lastSaidAt.current + STATUS_GAP_MS - Date.now();
    if (wait <= 0) say(statusLine);
    else waitingStatus.current = setTimeout(() => say(statusLine), wait);
  }, [statusLine, isGenerating, say]);

  useEffect(() => {
    const ended =
      before.current.conversationId === conversationId &&
      before.current.isGenerating &&
      !isGenerating;
    if (before.current.conversationId !== conversationId || isGenerating) {
      clearTimeout(waitingStatus.current);
      lastStatus.current = null;
    }
    before.current = { conversationId, isGenerating };
    if (!ended) return;
    // A status line still waiting belongs to the answer that has ended.
    clearTimeout(waitingStatus.current);
    const settle = setTimeout(() => {
      const text = answerAnnouncement(readLatest.current());
      if (text) say(text);
    }, ANSWER_SETTLE_MS);
    return () => clearTimeout(settle);
  }, [conversationId, isGenerating, say]);

  return announcement;
}

/** The conversation window's one polite live region. */
export function AnswerAnnouncer({
  conversationId,
  conversationRuns,
  getConversation,
}: AnswerAnnouncerProps) {
  const run = (conversationId !== null && conversationRuns[conversationId]) || IDLE_RUN;
  const statusLine = run.statusLine?.stream_result ? (run.statusLine.stream_content ?? null) : null;
  const readAnswer = useCallback(
    () => (conversationId === null ? null : lastAnswerText(getConversation(conversationId))),
    [conversationId, getConversation],
  );
  const announcement = useAnswerAnnouncements({
    conversationId,
    statusLine,
    isGenerating: isGeneratingStatus(run.status),
    readAnswer,
  });
  return (
    <div className="sr-only" role="status" aria-live="polite" data-testid="answer-announcer">
      {announcement ? <p key={announcement.serial}>{announcement.text}</p> : null}
    </div>
  );
}
