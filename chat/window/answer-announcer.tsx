"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { Conversation } from "@/core/service/chat-types";
import { useChatContext } from "@/core/state/chat-context";
import { answerAnnouncement, lastAnswerText } from "./spoken-answer";
import { useLatest } from "./use-latest";

/** Status lines are said at most this often; a newer one waits, and the latest is said. */
export const STATUS_GAP_MS = 2000;
/** After the answer ends, its last pieces are stored before it is read. */
export const ANSWER_SETTLE_MS = 250;

export interface AnswerAnnouncerProps {
  isGenerating: boolean;
  /** The open conversation as last changed, streamed pieces included. */
  getConversation: () => Conversation | undefined;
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
  statusLine,
  isGenerating,
  readAnswer,
}: {
  statusLine: string | null;
  isGenerating: boolean;
  readAnswer: () => string | null;
}): Announcement | null {
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const lastSaidAt = useRef(Number.NEGATIVE_INFINITY);
  const lastStatus = useRef<string | null>(null);
  const waitingStatus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wasGenerating = useRef(isGenerating);
  const readLatest = useLatest(readAnswer);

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
    const ended = wasGenerating.current && !isGenerating;
    wasGenerating.current = isGenerating;
    if (isGenerating) lastStatus.current = null;
    if (!ended) return;
    // A status line still waiting belongs to the answer that has ended.
    clearTimeout(waitingStatus.current);
    const settle = setTimeout(() => {
      const text = answerAnnouncement(readLatest.current());
      if (text) say(text);
    }, ANSWER_SETTLE_MS);
    return () => clearTimeout(settle);
  }, [isGenerating, say, readLatest]);

  return announcement;
}

/** The conversation window's one polite live region. */
export function AnswerAnnouncer({ isGenerating, getConversation }: AnswerAnnouncerProps) {
  const { generatingStatusMessage } = useChatContext();
  const statusLine = generatingStatusMessage?.stream_result
    ? (generatingStatusMessage.stream_content ?? null)
    : null;
  const readAnswer = useCallback(() => lastAnswerText(getConversation()), [getConversation]);
  const announcement = useAnswerAnnouncements({ statusLine, isGenerating, readAnswer });
  return (
    <div className="sr-only" role="status" aria-live="polite" data-testid="answer-announcer">
      {announcement ? <p key={announcement.serial}>{announcement.text}</p> : null}
    </div>
  );
}
