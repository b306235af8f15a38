// (e) The chat history at scale: the real chat page, signed in against the stand-in, with the
// sample user's 4 conversations and again with 1,000 more. Each figure at 1,004 is divided by
// the same figure at 4: a rename keystroke's main-thread time, opening a conversation by a
// click in the history, and the longest stall of a 20 ms heartbeat while an answer streams.
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import type { StandIn } from "../local-service/main";
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import {
  accessTokenFor,
  resetStandIn,
  scriptAnswer,
  serviceUrl,
  TEST_USERS,
} from "../local-service/testing";
import {
  launchChromium,
  median,
  PROFILE_DIR,
  performanceSession,
  profile,
  profiling,
  startBenchServers,
  taskSeconds,
  times,
} from "./browser";
import type { BenchRow, BenchSuite } from "./types";

const EXTRA_CONVERSATIONS = 1_000;
/**
 * The order matters: the suite reads the results back as few, then many, so the small history has
 * to come first.
 */
const SIZES = [0, EXTRA_CONVERSATIONS] as const;
const KEYSTROKES = 24;
/**
 * Must stay odd. `openByClick` alternates between two chats and ends on round number ROUNDS, and
 * an odd last round leaves `adaSales` open, the conversation `streamingStall` scripts its answer
 * for.
 */
const ROUNDS = 5;
const HEARTBEAT_MS = 20;
const STREAM_ITEMS = 400;
const STREAM_DELAY_MS = 4;
const RATIO_TARGET = 2;
const STALL_FLOOR_MS = 50;

const { adaSales, adaSurvey, adaPublic, adaOld } = SEEDED_CONVERSATION_IDS;
// Oldest first: renamed in this order after the extra ones, they stay on top of the history.
const SEEDED_OLDEST_FIRST = [adaOld, adaPublic, adaSurvey, adaSales];

interface Figures {
  conversations: number;
  keystrokeMs: number;
  openMs: number;
  stallMs: number;
}

declare global {
  interface Window {
    /**
     * Lives on the window because the heartbeat is started in one `evaluate` call and read in a
     * later one, and the two share nothing but the page.
     */
    __heartbeats?: number[];
  }
}

/** Calls the service as the sample user Ada, with a JSON body. */
async function asAda(
  standIn: StandIn,
  method: string,
  path: string,
  body: unknown,
  conversationId?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(serviceUrl(standIn, path), {
    method,
    headers: {
      Authorization: `Bearer ${accessTokenFor(standIn, TEST_USERS.ada)}`,
      "Content-Type": "application/json",
      ...(conversationId ? { "conversation-id": conversationId } : {}),
    },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on error statuses too, so without this throw a failed seeding step would go
  // unnoticed and the figures would describe a smaller history.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Resets the stand-in and gives Ada `extra` named conversations below her own four. */
async function seedHistory(standIn: StandIn, extra: number): Promise<void> {
  await resetStandIn(standIn);
  // Two dependent calls: the start call returns the id that the rename sends as its
  // `conversation-id` header.
  const create = async (index: number) => {
    const { id } = await asAda(standIn, "POST", "/api/chat/start", { provider: "openai" });
    await asAda(
      standIn,
      "PATCH",
      "/api/chat/conversations",
      { name: `Analysis ${index}` },
      `${id}`,
    );
  };
  // Requests go out 25 at a time: 1,000 extra chats make 40 batches, each finished before the next
  // begins. With 0 extra the loop does not run.
  const parallel = 25;
  for (let from = 0; from < extra; from += parallel) {
    const batch = Array.from({ length: Math.min(parallel, extra - from) }, (_, i) => from + i);
    await Promise.all(batch.map(create));
  }
  // A rename counts as a change: the four seeded conversations move back to the top.
  for (const id of SEEDED_OLDEST_FIRST) {
    // Awaited one by one, since the order of these calls decides the order of the rows. The empty
    // body leaves out a name, and the call is made for its effect on the position alone.
    await asAda(standIn, "PATCH", "/api/chat/conversations", {}, id);
  }
}

const historyRow = (page: Page, id: string) =>
  page.locator(
    `[data-testid="sidebar"] [data-testid="history-item"][data-conversation-id="${id}"]`,
  );

/** Waits until the page has run its queued work and rendered a frame. */
function settle(page: Page): Promise<void> {
  // The first frame callback runs before a paint and the second after it, so the pending render
  // has been drawn by then. The idle callback then waits for leftover work, for at most a second
  // so that a busy page cannot hold up the run.
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 1000 })),
        ),
      ),
  );
}

async function openByAddress(page: Page, webOrigin: string, id: string, count: number) {
  await page.goto(`${webOrigin}/chat?id=${id}`);
  // The count in the button shows that the whole history has arrived, for example "Chats (1004)".
  // Measuring before that would time a shorter list.
  await page.getByRole("button", { name: `Chats (${count})` }).waitFor();
  await historyRow(page, id).and(page.locator('[data-active="true"]')).waitFor();
  await page.getByTestId("user-message").first().waitFor();
  await settle(page);
}

/** Main-thread time of one rename keystroke in the history, median of several rounds. */
async function renameKeystroke(page: Page, session: CDPSession): Promise<number> {
  const row = historyRow(page, adaSales);
  await row.hover();
  await row.getByTestId("history-item-menu").click();
  await page.getByTestId("history-item-rename").click();
  const input = page.locator('[data-testid="sidebar"] [data-testid="history-rename-input"]');
  await input.waitFor();
  await settle(page);
  const perKey: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Padded to exactly 24 characters, and the round number makes each text different, so the wait
    // below cannot be met by the previous round's value.
    const text = `Renamed ${round} `.padEnd(KEYSTROKES, "x");
    await input.press("Control+a");
    await input.press("Delete");
    await settle(page);
    // Read after the field has been cleared and the page has settled, so selecting and deleting
    // the old name is not charged to the typing.
    const before = await taskSeconds(session);
    await page.keyboard.type(text);
    await page.waitForFunction(
      ([selector, expected]) =>
        document.querySelector<HTMLInputElement>(selector)?.value === expected,
      ['[data-testid="sidebar"] [data-testid="history-rename-input"]', text] as const,
    );
    await settle(page);
    // Turns seconds for the whole text into milliseconds per key: 0.12 s over 24 characters gives
    // 5 ms.
    perKey.push((((await taskSeconds(session)) - before) * 1000) / text.length);
  }
  // Submits the last name and waits for the field to go, so the rename editor is no longer open
  // when the history rows are clicked next.
  await input.press("Enter");
  await input.waitFor({ state: "detached" });
  await settle(page);
  return median(perKey);
}

/** Main-thread time from a click on a history row until its conversation is shown. */
async function openByClick(page: Page, session: CDPSession): Promise<number> {
  const spent: number[] = [];
  const shown = { [adaSales]: "Summarise the sales by region.", [adaSurvey]: "Which age group" };
  // The first visit of each loads its messages; the rounds that follow open them from memory.
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    // `adaSales` is already open when this starts, so round 0 goes to `adaSurvey` and each click
    // after it changes the conversation.
    const id = round % 2 === 0 ? adaSurvey : adaSales;
    const before = await taskSeconds(session);
    await historyRow(page, id).getByRole("button").first().click();
    await historyRow(page, id).and(page.locator('[data-active="true"]')).waitFor();
    await page.getByTestId("user-message").filter({ hasText: shown[id] }).waitFor();
    await settle(page);
    // Round 0 is left out as the first load of `adaSurvey`; rounds 1 to 5 give the five values
    // behind the median.
    if (round >= 1) spent.push(((await taskSeconds(session)) - before) * 1000);
  }
  return median(spent);
}

/** The longest stall of a 20 ms heartbeat while a scripted answer streams into the chat. */
async function streamingStall(page: Page, standIn: StandIn): Promise<number> {
  // Each item is one JSON line, and only the first carries the role. 400 items with a 4 ms delay
  // take at least about 1.6 s, enough for some 80 heartbeats.
  await scriptAnswer(
    standIn,
    adaSales,
    Array.from({ length: STREAM_ITEMS }, (_, index) => ({
      text: `${JSON.stringify(
        index === 0
          ? { id: "bench-history", role: "assistant", content: "Counting: " }
          : { id: "bench-history", content: `${index} ` },
      )}\n`,
      delay_ms: STREAM_DELAY_MS,
    })),
  );
  await page.evaluate((interval) => {
    const beats: number[] = [];
    window.__heartbeats = beats;
    // The interval is not cleared and keeps running until the context closes, one reason streaming
    // is measured last.
    setInterval(() => beats.push(performance.now()), interval);
  }, HEARTBEAT_MS);
  // Taken from the page's own clock, the one the beats use, so the two can be compared directly.
  const started = await page.evaluate(() => performance.now());
  const box = page.getByTestId("prompt-textarea");
  await box.fill("Count for the benchmark");
  await box.press("Enter");
  // The button has to be seen first: the next wait is for its absence, which would be met at once
  // if the answer had not yet begun.
  await page.getByTestId("stop-button").waitFor({ state: "visible", timeout: 30_000 });
  // Polls every 250 ms instead of on each frame, which keeps the check itself from loading the
  // thread being watched.
  await page.waitForFunction(() => !document.querySelector('[data-testid="stop-button"]'), null, {
    polling: 250,
    timeout: 120_000,
  });
  await settle(page);
  const beats = await page.evaluate(
    (from) => (window.__heartbeats ?? []).filter((beat) => beat >= from),
    started,
  );
  let longest = 0;
  for (let index = 1; index < beats.length; index += 1) {
    // Only the delay beyond the interval counts: beats at 100 and 190 ms are 90 apart, a stall of
    // 70. Early beats cannot push the result below 0.
    longest = Math.max(longest, beats[index] - beats[index - 1] - HEARTBEAT_MS);
  }
  return longest;
}

async function measure(
  browser: Browser,
  standIn: StandIn,
  origins: { webOrigin: string; identityOrigin: string },
  extra: number,
): Promise<Figures> {
  await seedHistory(standIn, extra);
  const count = SEEDED_OLDEST_FIRST.length + extra;
  // A new context for each size starts without cookies or storage, so each run signs in afresh and
  // keeps nothing from the previous one.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const failures: string[] = [];
  try {
    // Nothing leaves the machine: outside requests get an empty reply.
    await context.route(
      (url) => !["localhost", "127.0.0.1"].includes(url.hostname),
      (route) => route.fulfill({ status: 200, body: "" }),
    );
    const page = await context.newPage();
    page.on("pageerror", (error) => failures.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") failures.push(message.text());
    });
    await page.goto(`${origins.webOrigin}/chat`);
    await page.waitForURL((url) => url.origin === origins.identityOrigin);
    await page.getByTestId("identity-user-ada").click();
    await page.waitForURL((url) => url.origin === origins.webOrigin);
    await openByAddress(page, origins.webOrigin, adaSales, count);
    const session = await performanceSession(page);

    // The properties are evaluated in this order, and the steps rely on it: the rename needs the
    // `adaSales` row, the clicks end on that chat, and the stream then writes into it.
    const run = async () => ({
      conversations: count,
      keystrokeMs: await renameKeystroke(page, session),
      openMs: await openByClick(page, session),
      stallMs: await streamingStall(page, standIn),
    });
    try {
      // The `await` is needed here: returning the bare promise would let a rejection skip the
      // `catch` below.
      if (!profiling) return await run();
      let figures: Figures | undefined;
      const summary = await profile(session, `history-${count}`, async () => {
        figures = await run();
      });
      console.error(`\nCPU profile, the history at ${count} conversations:\n${summary}`);
      return figures!;
    } catch (error) {
      // A failing screenshot is ignored so that it cannot replace the error that is about to be
      // reported.
      await page.screenshot({ path: join(PROFILE_DIR, `history-${count}.png`) }).catch(() => {});
      throw new Error(`${String(error)} at ${page.url()}; ${failures.join("; ")}`);
    }
  } finally {
    if (failures.length > 0) {
      console.error(`\nThe chat page reported errors:\n  ${failures.join("\n  ")}`);
    }
    await context.close();
  }
}

function ratioRow(name: string, small: number, large: number, unit = "ms"): BenchRow {
  const ratio = large / small;
  return {
    name,
    result: `${large.toFixed(1)} ${unit} vs ${small.toFixed(1)} ${unit}: ${times(ratio)}`,
    target: `≤ ${times(RATIO_TARGET)}`,
    pass: ratio <= RATIO_TARGET,
  };
}

export const suite: BenchSuite = async () => {
  const servers = await startBenchServers();
  const { webOrigin, identityOrigin, standIn } = servers;
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const figures: Figures[] = [];
    for (const extra of SIZES) {
      figures.push(await measure(browser, standIn, { webOrigin, identityOrigin }, extra));
    }
    const [few, many] = figures;
    const label = `${many.conversations.toLocaleString("en-US")} chats vs ${few.conversations}`;
    // With no stall in the small history this is Infinity or NaN. The ratio test then fails and
    // the 50 ms floor alone decides, so 30 ms against 0 still passes.
    const stallRatio = many.stallMs / few.stallMs;
    return [
      ratioRow(
        `history, rename keystroke (main thread), ${label}`,
        few.keystrokeMs,
        many.keystrokeMs,
      ),
      ratioRow(
        `history, opening a chat by a click (main thread), ${label}`,
        few.openMs,
        many.openMs,
      ),
      {
        name: `history, longest stall while an answer streams, ${label}`,
        result: `${many.stallMs.toFixed(0)} ms vs ${few.stallMs.toFixed(0)} ms: ${times(stallRatio)}`,
        target: `≤ ${times(RATIO_TARGET)} or ≤ ${STALL_FLOOR_MS} ms`,
        pass: stallRatio <= RATIO_TARGET || many.stallMs <= STALL_FLOOR_MS,
      },
    ];
  } finally {
    // Still undefined when the launch itself failed; the servers are closed either way.
    await browser?.close();
    await servers.close();
  }
};
