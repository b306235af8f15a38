// (f) Long conversations, on the real chat page against the stand-in: what opening a
// conversation of 30 and of 300 turns costs (its longest main-thread task, the document's nodes
// and the heap after a GC), whether it opens at its last answer, what streaming into the
// 300-turn conversation costs against streaming into a new one, and the script bytes that
// come over the wire, cold, for "/chat" and for a conversation that shows a formula, a table
// and code.
import type { Page } from "playwright-core";
import {
  type ChatSession,
  documentWeight,
  longestTask,
  median,
  profiling,
  seedConversation,
  startChatSession,
  times,
  withPageErrors,
} from "./browser";
import {
  LATE_STALL_TARGET_MS,
  markdownStreamLines,
  percent,
  type StreamFigures,
  streamInto,
} from "./chat.bench";
import type { BenchRow, BenchSuite } from "./types";

const SMALL = 30;
const LARGE = 300;
const RUNS = 3;
const LONGEST_TASK_TARGET = 1.5;
const NODES_TARGET = 30_000;
const HEAP_TARGET = 2;
const STREAM_BUSY_TARGET = 1.3;
const WIRE_BUDGETS_KB = { chat: 350, conversation: 450 };
const KB = 1024;

/** A display turn per question and one per answer: the last answer's position. */
const lastAnswerIndex = (turns: number) => 2 * turns - 1;

/** Waits until the conversation's last answer is rendered in full and in view. */
async function lastAnswerShown(page: Page, turns: number): Promise<boolean> {
  const selector = `[data-testid="message"][data-message-index="${lastAnswerIndex(turns)}"]`;
  await page.waitForFunction(
    (found) => {
      const answer = document.querySelector(found);
      return Boolean(answer?.querySelector(".markdown-view .katex"));
    },
    selector,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForLoadState("networkidle");
  return page.evaluate((found) => {
    const rect = document.querySelector(found)?.getBoundingClientRect();
    return Boolean(rect && rect.bottom > 0 && rect.top < window.innerHeight);
  }, selector);
}

interface OpenFigures {
  longestTaskMs: number;
  nodes: number;
  heapMb: number;
  atEnd: boolean;
  pageHeight: number;
}

/** Opens the conversation by its address, as a reload or a shared link does. */
async function openOnce(session: ChatSession, id: string, turns: number): Promise<OpenFigures> {
  const { page, browser } = session;
  await page.goto("about:blank");
  let atEnd = false;
  const longestTaskMs = await longestTask(browser, page, async () => {
    await page.goto(`${session.webOrigin}/chat?id=${id}`);
    atEnd = await lastAnswerShown(page, turns);
  });
  const { nodes, heapMb } = await documentWeight(page);
  const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
  return { longestTaskMs, nodes, heapMb, atEnd, pageHeight };
}

function medianFigures(runs: OpenFigures[]): OpenFigures {
  return {
    longestTaskMs: median(runs.map((run) => run.longestTaskMs)),
    nodes: median(runs.map((run) => run.nodes)),
    heapMb: median(runs.map((run) => run.heapMb)),
    atEnd: runs.every((run) => run.atEnd),
    pageHeight: median(runs.map((run) => run.pageHeight)),
  };
}

async function openingRows(session: ChatSession): Promise<BenchRow[]> {
  const ids: Record<number, string> = {
    [SMALL]: await seedConversation(session, SMALL),
    [LARGE]: await seedConversation(session, LARGE),
  };
  const runs: Record<number, OpenFigures[]> = { [SMALL]: [], [LARGE]: [] };
  // Alternating, so that a slow spell of the machine hits both sizes alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const turns of [SMALL, LARGE]) {
      runs[turns].push(await withPageErrors(session, openOnce(session, ids[turns], turns)));
    }
  }
  const small = medianFigures(runs[SMALL]);
  const large = medianFigures(runs[LARGE]);
  const label = (turns: number) => `opening a conversation of ${turns} turns`;
  const figures = (run: OpenFigures) =>
    `longest task ${run.longestTaskMs.toFixed(0)} ms, ${run.nodes.toLocaleString("en-US")} nodes, ` +
    `heap ${run.heapMb.toFixed(1)} MB after GC, page ${run.pageHeight.toLocaleString("en-US")} px`;
  const taskRatio = large.longestTaskMs / small.longestTaskMs;
  const heapRatio = large.heapMb / small.heapMb;
  return [
    {
      name: `${label(SMALL)} (median of ${RUNS})`,
      result: figures(small),
      target: "opens at its last answer",
      pass: small.atEnd,
    },
    {
      name: `${label(LARGE)} (median of ${RUNS})`,
      result: figures(large),
      target: `opens at its last answer, ≤ ${NODES_TARGET.toLocaleString("en-US")} nodes`,
      pass: large.atEnd && large.nodes <= NODES_TARGET,
    },
    {
      name: `${label(LARGE)} vs ${SMALL}: longest task`,
      result: `${times(taskRatio)} the ${SMALL}-turn task`,
      target: `≤ ${LONGEST_TASK_TARGET}×`,
      pass: taskRatio <= LONGEST_TASK_TARGET,
    },
    {
      name: `${label(LARGE)} vs ${SMALL}: heap after GC`,
      result: `${times(heapRatio)} the ${SMALL}-turn heap`,
      target: `≤ ${HEAP_TARGET}×`,
      pass: heapRatio <= HEAP_TARGET,
    },
  ];
}

/** A new conversation, opened with one scripted answer so that its prompt panel shows. */
async function newConversationId(session: ChatSession): Promise<string> {
  const id = await seedConversation(session, 1, "A new conversation");
  await openConversation(session, id, 1);
  return id;
}

async function openConversation(session: ChatSession, id: string, turns: number): Promise<void> {
  await session.page.goto(`${session.webOrigin}/chat?id=${id}`);
  // The opening rows tell whether it opened at the end; the stream is measured from there.
  if (!(await lastAnswerShown(session.page, turns))) {
    await session.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  }
}

async function streamingRows(session: ChatSession): Promise<BenchRow[]> {
  const lines = markdownStreamLines();
  const runs: { short: StreamFigures[]; long: StreamFigures[] } = { short: [], long: [] };
  let longId = "";
  for (let run = 0; run < RUNS; run += 1) {
    const shortId = await newConversationId(session);
    runs.short.push(
      await withPageErrors(
        session,
        streamInto(session.page, session.serviceOrigin, shortId, lines),
      ),
    );
    // A conversation of its own for each run, so none holds an earlier run's answer.
    longId = await seedConversation(session, LARGE);
    await openConversation(session, longId, LARGE);
    runs.long.push(
      await withPageErrors(session, streamInto(session.page, session.serviceOrigin, longId, lines)),
    );
  }
  const busy = (figures: StreamFigures[]) => median(figures.map((run) => run.busyShare));
  const lateStall = (figures: StreamFigures[]) =>
    median(figures.map((run) => run.longestLateStall));
  const ratio = busy(runs.long) / busy(runs.short);
  if (profiling) {
    longId = await seedConversation(session, LARGE);
    await openConversation(session, longId, LARGE);
    const { profile: summary } = await streamInto(
      session.page,
      session.serviceOrigin,
      longId,
      lines,
      "scale-stream-long",
    );
    console.error(`\nCPU profile, streaming into the ${LARGE}-turn conversation:\n${summary}`);
  }
  return [
    {
      name: `streaming a 50,000-char answer into a conversation of ${LARGE} turns vs a new one (median of ${RUNS})`,
      result:
        `${times(ratio)} as busy (${percent(busy(runs.long))} vs ${percent(busy(runs.short))}); ` +
        `longest stall after the first second ${lateStall(runs.long).toFixed(0)} ms`,
      target: `≤ ${STREAM_BUSY_TARGET}×, no stall > ${LATE_STALL_TARGET_MS} ms after 1 s`,
      pass: ratio <= STREAM_BUSY_TARGET && lateStall(runs.long) <= LATE_STALL_TARGET_MS,
    },
  ];
}

declare global {
  interface Window {
    __idlePreloadAt?: number;
  }
}

/**
 * Compressed bytes of the scripts a cold page fetches: those asked for before the page began
 * its idle-time preloading, and all of them by the time it is rendered and the network is quiet.
 */
async function scriptBytes(
  session: ChatSession,
  path: string,
  rendered: (page: Page) => Promise<unknown>,
): Promise<{ atOnceKb: number; allKb: number }> {
  const page = await session.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    await page.goto(`${session.webOrigin}${path}`);
    await rendered(page);
    await page.waitForLoadState("networkidle");
    const { atOnce, all } = await page.evaluate(() => {
      const idleAt =
        performance.getEntriesByName("idle-preload", "mark")[0]?.startTime ??
        Number.POSITIVE_INFINITY;
      let before = 0;
      let total = 0;
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        if (new URL(entry.name).origin !== location.origin || !entry.name.endsWith(".js")) {
          continue;
        }
        total += entry.encodedBodySize;
        if (entry.startTime < idleAt) before += entry.encodedBodySize;
      }
      return { atOnce: before, all: total };
    });
    await cdp.detach();
    return { atOnceKb: atOnce / KB, allKb: all / KB };
  } finally {
    await page.close();
  }
}

async function wireRows(session: ChatSession): Promise<BenchRow[]> {
  const chat = await scriptBytes(session, "/chat", (page) =>
    page.getByTestId("new-chat-textarea").waitFor(),
  );
  const id = await seedConversation(session, 1, "A formula, a table and code");
  const conversation = await scriptBytes(session, `/chat?id=${id}`, async (page) => {
    await page.waitForFunction(
      () =>
        document.querySelector(".markdown-view .katex") &&
        document.querySelector(".markdown-view table") &&
        document.querySelector(".code-block-body .token"),
      null,
      { timeout: 60_000, polling: 100 },
    );
  });
  return [
    {
      name: `scripts over the wire, cold: "/chat", fetched at once`,
      result: `${chat.atOnceKb.toFixed(0)} KB (${chat.allKb.toFixed(0)} KB with the idle-time preloads)`,
      target: `≤ ${WIRE_BUDGETS_KB.chat} KB`,
      pass: chat.atOnceKb <= WIRE_BUDGETS_KB.chat,
    },
    {
      name: "scripts over the wire, cold: a conversation with a formula, a table and code",
      result: `${conversation.allKb.toFixed(0)} KB (${conversation.atOnceKb.toFixed(0)} KB of it before the idle-time preloads)`,
      target: `≤ ${WIRE_BUDGETS_KB.conversation} KB`,
      pass: conversation.allKb <= WIRE_BUDGETS_KB.conversation,
    },
  ];
}

const FIRST_FORMULA_TARGET_MS = 50;

/**
 * The first formula and code block of a page, in an answer that streams in once the page is
 * idle: the longest task while the answer comes and is rendered.
 */
async function firstFormulaRow(session: ChatSession): Promise<BenchRow> {
  const { SEEDED_CONVERSATION_IDS } = await import("../local-service/service/chat-store");
  const { longAnswer } = await import("../local-service/service/long-conversation");
  const { scriptAnswer } = await import("../local-service/testing");
  // A conversation whose answers hold neither formulas nor code.
  const id = SEEDED_CONVERSATION_IDS.adaSurvey;
  const page = await session.newPage();
  try {
    await page.goto(`${session.webOrigin}/chat?id=${id}`);
    await page.getByTestId("assistant-message").first().locator(".markdown-view").waitFor();
    await page.waitForFunction(
      () => performance.getEntriesByName("idle-preload-done", "mark").length > 0,
      null,
      { timeout: 60_000, polling: 250 },
    );
    const answer = longAnswer(1);
    const half = Math.floor(answer.length / 2);
    await scriptAnswer(
      session.serviceOrigin,
      id,
      [answer.slice(0, half), answer.slice(half)].map((content, index) => ({
        text: `${JSON.stringify(index === 0 ? { id: "first-formula", role: "assistant", content } : { id: "first-formula", content })}\n`,
        delay_ms: 50,
      })),
    );
    const box = page.getByTestId("prompt-textarea");
    await box.fill("Show the formula and the code");
    const longest = await longestTask(session.browser, page, async () => {
      await box.press("Enter");
      const last = page.getByTestId("assistant-message").last();
      await last.locator(".katex").first().waitFor({ timeout: 30_000 });
      await last.locator(".code-block-body .token").first().waitFor({ timeout: 30_000 });
      await page.getByTestId("stop-button").waitFor({ state: "hidden", timeout: 30_000 });
    });
    return {
      name: "the first formula and code block of a page, once it is idle",
      result: `longest task ${longest.toFixed(0)} ms while the answer comes and is rendered`,
      target: `≤ ${FIRST_FORMULA_TARGET_MS} ms`,
      pass: longest <= FIRST_FORMULA_TARGET_MS,
    };
  } finally {
    await page.close();
  }
}

export const suite: BenchSuite = async () => {
  const session = await startChatSession();
  try {
    const rows = [
      ...(await openingRows(session)),
      ...(await streamingRows(session)),
      ...(await wireRows(session)),
      await withPageErrors(session, firstFormulaRow(session)),
    ];
    if (session.pageErrors.length > 0) {
      console.error(`\nThe chat page reported errors:\n  ${session.pageErrors.join("\n  ")}`);
    }
    return rows;
  } finally {
    await session.close();
  }
};
