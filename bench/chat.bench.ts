// (d) The real chat page, signed in against the stand-in, while the stand-in streams a scripted
// answer: the main thread's busy share during the stream (task time over the stream's
// duration) and the longest stall of a 20 ms heartbeat.
import type { Page } from "playwright-core";
import {
  type ChatSession,
  performanceSession,
  profile,
  profiling,
  startChatSession,
  taskSeconds,
  withPageErrors,
} from "./browser";
import { markdownAnswer } from "./markdown.bench";
import type { BenchRow, BenchSuite } from "./types";

/**
 * At 4 ms apart, 2,000 items spread the answer over about 8 s.
 */
const ITEMS = 2_000;
const ITEM_DELAY_MS = 4;
const HEARTBEAT_MS = 20;
const BUSY_TARGETS = { markdown: 0.3, letters: 0.15 };
/**
 * Stalls count the time beyond the heartbeat interval: a 50 ms stall is a 70 ms gap between two
 * beats.
 */
const STALL_TARGET_MS = 50;
const LATE_STALL_TARGET_MS = 16;

/** The scripted answer as stream lines: one assistant record growing by `chunks`. */
export function scriptedLines(chunks: string[]): string[] {
  // The first line opens the record with its role; later ones repeat the `id` and carry just their
  // own piece of text. `JSON.stringify` escapes line breaks inside the content, so the closing
  // "\n" is the sole separator.
  return chunks.map((content, index) => {
    const item =
      index === 0
        ? { id: "bench-answer", message_id: "bench-message", role: "assistant", content }
        : { id: "bench-answer", content };
    return `${JSON.stringify(item)}\n`;
  });
}

export function chunksOf(text: string, count: number): string[] {
  // Rounding up keeps the tail: 10 characters in 4 chunks give sizes 3, 3, 3 and 1. The result has
  // `count` entries even for short text, the last ones then being empty.
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, index) => text.slice(index * size, (index + 1) * size));
}

/**
 * `seconds` is the stream's wall-clock time, `busyShare` a fraction of it, and both stalls are in
 * milliseconds.
 */
export interface StreamFigures {
  busyShare: number;
  seconds: number;
  longestStall: number;
  longestLateStall: number;
  profile?: string;
}

declare global {
  interface Window {
    __heartbeats?: number[];
  }
}

/** Opens a new conversation (its first answer comes from the stand-in's own scenarios). */
async function newConversation(page: Page, webOrigin: string): Promise<string> {
  await page.goto(`${webOrigin}/chat`);
  await page.getByTestId("new-chat-textarea").fill("Hello");
  await page.getByTestId("new-chat-submit").click();
  await page.waitForURL(/\/chat\?id=[\w-]+/);
  // `streamInto` takes the same button as the sign of its own stream, so the first answer has to
  // be over before the script is set.
  await page.getByTestId("stop-button").waitFor({ state: "hidden", timeout: 30_000 });
  const id = new URL(page.url()).searchParams.get("id");
  if (!id) throw new Error("no conversation id in the address");
  return id;
}

/**
 * Streams the scripted lines as the answer to a new turn of the conversation open in the page,
 * and measures the page meanwhile.
 */
export async function streamInto(
  page: Page,
  serviceOrigin: string,
  conversationId: string,
  lines: string[],
  profileName?: string,
): Promise<StreamFigures> {
  const scripted = await fetch(`${serviceOrigin}/__script_answer`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      conversation_id: conversationId,
      chunks: lines.map((text) => ({ text, delay_ms: ITEM_DELAY_MS })),
    }),
  });
  if (!scripted.ok) throw new Error(`the stand-in answered the script with ${scripted.status}`);

  const session = await performanceSession(page);
  // The timer shares the main thread with the page's work, so a long task shows up as a late beat.
  // Each call fills an array of its own, which keeps beats of an earlier interval on the same page
  // out of this measurement.
  await page.evaluate((interval) => {
    const beats: number[] = [];
    window.__heartbeats = beats;
    setInterval(() => beats.push(performance.now()), interval);
  }, HEARTBEAT_MS);
  const box = page.getByTestId("prompt-textarea");
  await box.fill("Stream the benchmark answer");

  const run = async () => {
    // The counter is cumulative, so the stream's share is the difference of two readings. The
    // prompt was filled in beforehand, which leaves typing out of it.
    const before = await taskSeconds(session);
    const started = await page.evaluate(() => performance.now());
    await box.press("Enter");
    // The button has to appear first; otherwise the wait for its absence would end before the
    // stream began.
    await page.getByTestId("stop-button").waitFor({ state: "visible", timeout: 30_000 });
    // Polled slowly, so that waiting adds next to nothing to the page's work.
    await page.waitForFunction(() => !document.querySelector('[data-testid="stop-button"]'), null, {
      polling: 250,
      timeout: 120_000,
    });
    const ended = await page.evaluate(() => performance.now());
    const seconds = (await taskSeconds(session)) - before;
    const beats = await page.evaluate(
      ([from, to]) => (window.__heartbeats ?? []).filter((beat) => beat >= from && beat <= to),
      [started, ended] as const,
    );
    let longestStall = 0;
    let longestLateStall = 0;
    for (let index = 1; index < beats.length; index += 1) {
      // Beats at 100, 120 and 175 ms give stalls of 0 and 35 ms. An early beat gives a negative
      // value, which the maximum drops.
      const stall = beats[index] - beats[index - 1] - HEARTBEAT_MS;
      longestStall = Math.max(longestStall, stall);
      // A gap counts as late by its first beat: one from 990 to 1,040 ms after the start enters
      // `longestStall` alone.
      if (beats[index - 1] - started > 1000) longestLateStall = Math.max(longestLateStall, stall);
    }
    return { seconds, duration: (ended - started) / 1000, longestStall, longestLateStall };
  };

  // `profile` returns just its text summary, so the figures leave the callback through this
  // variable.
  let measured: Awaited<ReturnType<typeof run>> | undefined;
  let summary: string | undefined;
  if (profileName) {
    summary = await profile(session, profileName, async () => {
      measured = await run();
    });
  } else {
    measured = await run();
  }
  const { seconds, duration, longestStall, longestLateStall } = measured!;
  // Both values are in seconds: 1.2 s of tasks during an 8 s stream is a share of 0.15.
  return {
    busyShare: seconds / duration,
    seconds: duration,
    longestStall,
    longestLateStall,
    profile: summary,
  };
}

/**
 * Each run opens a new conversation, so earlier streamed answers don't add to the page being
 * measured.
 */
async function streamOnce(
  session: ChatSession,
  lines: string[],
  profileName?: string,
): Promise<StreamFigures> {
  const conversationId = await newConversation(session.page, session.webOrigin);
  return streamInto(session.page, session.serviceOrigin, conversationId, lines, profileName);
}

export const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

/** The 50,000-character Markdown answer of this suite, as stream lines. */
export function markdownStreamLines(): string[] {
  return scriptedLines(chunksOf(markdownAnswer(50_000), ITEMS));
}

export { ITEM_DELAY_MS, ITEMS, LATE_STALL_TARGET_MS };

export const suite: BenchSuite = async () => {
  const session = await startChatSession();
  try {
    const rows: BenchRow[] = [];
    const cases = [
      {
        key: "markdown" as const,
        name: `chat page, a 50,000-char Markdown answer in ${ITEMS.toLocaleString("en-US")} items`,
        lines: markdownStreamLines(),
      },
      {
        key: "letters" as const,
        name: `chat page, ${ITEMS.toLocaleString("en-US")} one-letter items`,
        lines: scriptedLines(Array.from({ length: ITEMS }, (_, index) => "abcde "[index % 6])),
      },
    ];
    for (const { key, name, lines } of cases) {
      const figures = await withPageErrors(session, streamOnce(session, lines));
      const target = BUSY_TARGETS[key];
      rows.push({
        name: `${name}, ${ITEM_DELAY_MS} ms apart`,
        result:
          `${percent(figures.busyShare)} busy over ${figures.seconds.toFixed(1)} s; longest stall ` +
          `${figures.longestStall.toFixed(0)} ms, ${figures.longestLateStall.toFixed(0)} ms after the first second`,
        target: `≤ ${percent(target)} busy, stalls ≤ ${STALL_TARGET_MS} ms (≤ ${LATE_STALL_TARGET_MS} ms after 1 s)`,
        pass:
          figures.busyShare <= target &&
          figures.longestStall <= STALL_TARGET_MS &&
          figures.longestLateStall <= LATE_STALL_TARGET_MS,
      });
      // Profiling streams the case a second time, which keeps the profiler's own cost out of the
      // row above.
      if (profiling) {
        const { profile: summary } = await streamOnce(session, lines, `chat-${key}`);
        console.error(`\nCPU profile, ${name}:\n${summary}`);
      }
    }
    // Page errors are printed for the reader but don't change any row's `pass`.
    if (session.pageErrors.length > 0) {
      console.error(`\nThe chat page reported errors:\n  ${session.pageErrors.join("\n  ")}`);
    }
    return rows;
  } finally {
    // Runs after a failed step too, so the browser and both servers are shut down; the rows
    // gathered until then are lost with the error.
    await session.close();
  }
};
