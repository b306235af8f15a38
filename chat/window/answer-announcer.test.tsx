/*
 * Checks what the hook gives out to be announced while an answer is generated and after it ends.
 * Each test renders the hook with a status line and a generating flag, changes them by
 * rerendering, and moves fake time past the two exported delays. The expected `serial` counts
 * announcements, so it shows that something was said again, or that nothing was, even where the
 * text is the same.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANSWER_SETTLE_MS, STATUS_GAP_MS, useAnswerAnnouncements } from "./answer-announcer";

interface Props {
  statusLine: string | null;
  isGenerating: boolean;
  conversationId?: string;
}

describe("useAnswerAnnouncements", () => {
  // `readAnswer` reads this variable when it is called, so a test can change the answer without
  // rendering again.
  let answer: string | null;
  beforeEach(() => {
    vi.useFakeTimers();
    answer = null;
  });
  // Puts the real clock back so that fake time does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // Tests that leave out `conversationId` stay in "sales" on every render; only a rerender that
  // names another id counts as a switch.
  function renderAnnouncements(initial: Props) {
    return renderHook(
      ({ conversationId = "sales", ...props }: Props) =>
        useAnswerAnnouncements({ ...props, conversationId, readAnswer: () => answer }),
      {
        initialProps: initial,
      },
    );
  }
  // The timers change the hook's state, so they run inside `act` to have the result updated before
  // the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("says the first status line at once and, within the gap, only the latest one after it", () => {
    const { result, rerender } = renderAnnouncements({ statusLine: null, isGenerating: true });
    rerender({ statusLine: "Thinking...", isGenerating: true });
    expect(result.current?.text).toBe("Thinking...");

    rerender({ statusLine: "Reading your files...", isGenerating: true });
    rerender({ statusLine: null, isGenerating: true });
    rerender({ statusLine: "Writing the answer...", isGenerating: true });
    // One millisecond before the gap ends the first line still stands; the next one brings the
    // latest line. Serial 2 shows that "Reading your files..." was passed over, and the null
    // between did not cancel the waiting.
    advance(STATUS_GAP_MS - 1);
    expect(result.current?.text).toBe("Thinking...");
    advance(1);
    expect(result.current).toEqual({ text: "Writing the answer...", serial: 2 });
  });

  it("drops a status line still waiting when the answer ends, and then reads the answer", () => {
    const { result, rerender } = renderAnnouncements({
      statusLine: "Thinking...",
      isGenerating: true,
    });
    rerender({ statusLine: "Executing code...", isGenerating: true });
    answer = "Done: **42**.";
    rerender({ statusLine: null, isGenerating: false });
    // Long enough for both delays, so a status line still waiting would have been said by now.
    // Serial 2 means only the answer followed "Thinking...", and its Markdown stars are gone.
    advance(STATUS_GAP_MS + ANSWER_SETTLE_MS);
    expect(result.current).toEqual({ text: "Done: 42.", serial: 2 });
  });

  it("says the same answer again for a second answer, and nothing when no answer came", () => {
    answer = "Yes.";
    const { result, rerender } = renderAnnouncements({ statusLine: null, isGenerating: true });
    rerender({ statusLine: null, isGenerating: false });
    advance(ANSWER_SETTLE_MS);
    expect(result.current).toEqual({ text: "Yes.", serial: 1 });

    rerender({ statusLine: null, isGenerating: true });
    rerender({ statusLine: null, isGenerating: false });
    advance(ANSWER_SETTLE_MS);
    // The text equals the one before, so only the higher serial tells the second announcement from
    // the first.
    expect(result.current).toEqual({ text: "Yes.", serial: 2 });

    // A failure before any answer is the toasts' to tell.
    answer = null;
    rerender({ statusLine: null, isGenerating: true });
    rerender({ statusLine: null, isGenerating: false });
    advance(ANSWER_SETTLE_MS);
    expect(result.current?.serial).toBe(2);
  });

  it("tells nothing when the reader switches from an answer under way to another conversation", () => {
    answer = "An older answer.";
    const { result, rerender } = renderAnnouncements({
      statusLine: "Thinking...",
      isGenerating: true,
    });
    rerender({ statusLine: "Reading your files...", isGenerating: true });
    // Generating turns false here because the conversation changed, not because an answer ended.
    // Neither the waiting line nor the older answer may follow, so the serial stays 1.
    rerender({ statusLine: null, isGenerating: false, conversationId: "survey" });
    advance(STATUS_GAP_MS + ANSWER_SETTLE_MS);
    expect(result.current).toEqual({ text: "Thinking...", serial: 1 });
  });
});
