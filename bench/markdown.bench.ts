// (c) Main-thread cost of streaming a Markdown answer into the message view, against the true
// floor (the same page, updates, scrolling and frames with a view that renders only the text's
// length), a peer (react-markdown over marked's top-level blocks, each block memoised) and plain
// text. Runs in Chromium against an export built with the benchmark pages into .build-bench.
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { BenchMode } from "../bench/pages/markdown-bench-page";
import { startStaticServer } from "../scripts/serve.mjs";
import {
  BENCH_DIST_DIR,
  benchExport,
  launchChromium,
  median,
  performanceSession,
  profile,
  profiling,
  ROOT,
  taskSeconds,
  times,
} from "./browser";
import type { BenchRow, BenchSuite } from "./types";

const CHUNK_LENGTH = 25;
const SIZES = [25_000, 50_000] as const;
const RUNS = 3;
const MODES: BenchMode[] = ["markdown", "peer", "plain", "noop"];
const FLOOR_TARGET = 3;
const GROWTH_TARGET = 2.1;
const FRAME_MS = 16;

/** A deterministic answer of exactly `length` characters: headings, lists, tables, code, maths. */
export function markdownAnswer(length: number): string {
  const sections: string[] = [];
  let total = 0;
  for (let index = 1; total < length; index += 1) {
    const section = [
      `## ${index}. Results for group ${index}\n\n`,
      `The **mean** of group ${index} is ${(index * 1.37).toFixed(2)}, with *spread* \\(\\sigma = ${(index % 7) + 0.5}\\); `,
      `see \`df.describe()\` and [the notes](https://example.com/notes/${index}) for details. `,
      "Values above the threshold were kept, and missing values were dropped before the fit.\n\n",
      `- rows read: ${index * 120}\n- columns: 8\n  - numeric: 5\n  - text: 3\n- outliers: ${index % 4}\n\n`,
      "| Column | Mean | Std | Missing |\n|---|---:|---:|---:|\n",
      `| price | ${(index * 3.1).toFixed(1)} | 1.2 | 0 |\n| amount | ${index * 7} | 4.4 | 2 |\n| score | 0.${index % 10}3 | 0.1 | 1 |\n\n`,
      "```python\nimport pandas as pd\n\n",
      `df = pd.read_csv("group_${index}.csv")\nsummary = df.groupby("segment")["price"].agg(["mean", "std"])\nprint(summary.head(10))\n\`\`\`\n\n`,
      `$$\n\\bar{x}_{${index}} = \\frac{1}{n} \\sum_{i=1}^{n} x_i\n$$\n\n`,
      `1. Check the fit of group ${index}.\n2. Compare it with the previous group.\n\n`,
    ].join("");
    sections.push(section);
    total += section.length;
  }
  return sections.join("").slice(0, length);
}

function chunksOf(text: string): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < text.length; at += CHUNK_LENGTH)
    chunks.push(text.slice(at, at + CHUNK_LENGTH));
  return chunks;
}

interface Run {
  /** Main-thread task time of the whole stream, in seconds. */
  seconds: number;
  /** Each step's update and forced layout, in ms. */
  steps: number[];
  /** The view's height after each step, in px. */
  heights: number[];
}

interface MeasureOptions {
  /** Record under the CPU profiler, under this name. */
  profileName?: string;
  /** The floor's height at each step. */
  heights?: number[];
}

/** Streams the chunks once in a fresh page. */
async function measure(
  browser: Browser,
  url: string,
  mode: BenchMode,
  chunks: string[],
  { profileName, heights }: MeasureOptions = {},
): Promise<Run & { profile?: string }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.__markdownBench));
    // Warm up the code paths (and load what loads on first use) so every view is measured warm.
    await page.evaluate(([name, list]) => window.__markdownBench!.stream(name, list), [
      mode,
      chunks.slice(0, 80),
    ] as const);
    await page.evaluate(() => window.__markdownBench!.clear());

    const session = await performanceSession(page);
    const run = () =>
      page.evaluate(([name, list, tall]) => window.__markdownBench!.stream(name, list, tall), [
        mode,
        chunks,
        heights,
      ] as const);
    const before = await taskSeconds(session);
    let result = { steps: [] as number[], heights: [] as number[] };
    let summary: string | undefined;
    if (profileName) {
      summary = await profile(session, profileName, async () => {
        result = await run();
      });
    } else {
      result = await run();
    }
    return { seconds: (await taskSeconds(session)) - before, ...result, profile: summary };
  } finally {
    await page.close();
  }
}

interface Figures {
  seconds: number;
  worstStep: number;
  slowSteps: number;
}

function figuresOf(runs: Run[]): Figures {
  return {
    seconds: median(runs.map((run) => run.seconds)),
    worstStep: median(runs.map((run) => Math.max(...run.steps))),
    slowSteps: median(runs.map((run) => run.steps.filter((step) => step > FRAME_MS).length)),
  };
}

const count = (value: number) => value.toLocaleString("en-US");

function stepText(figures: Figures): string {
  return `worst step ${figures.worstStep.toFixed(1)} ms, ${figures.slowSteps} steps > ${FRAME_MS} ms`;
}

const PAGED_LENGTH = 1_000_000;
const PAGING_TARGET = 1.5;
const PAGES_COMPARED = 5;

/** A 1 MB answer paged through in our view: the last pages' "Show more..." against the first's. */
async function pagingRow(browser: Browser, url: string): Promise<BenchRow> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.__markdownBench));
    const text = markdownAnswer(PAGED_LENGTH);
    // Once first, so that the views and their libraries are loaded.
    await page.evaluate(
      (answer) => window.__markdownBench!.showPaged(answer),
      text.slice(0, 30_000),
    );
    while (await page.evaluate(() => window.__markdownBench!.showMore()));
    await page.evaluate((answer) => window.__markdownBench!.showPaged(answer), text);
    // Each page's cost is the main thread's work from the press to the frame that shows it.
    const session = await performanceSession(page);
    const steps: number[] = [];
    for (;;) {
      const before = await taskSeconds(session);
      if (!(await page.evaluate(() => window.__markdownBench!.showMore()))) break;
      steps.push(((await taskSeconds(session)) - before) * 1000);
    }
    const nodes = await page.evaluate(() => window.__markdownBench!.nodes());
    const first = median(steps.slice(0, PAGES_COMPARED));
    const last = median(steps.slice(-PAGES_COMPARED));
    return {
      name: `a ${count(PAGED_LENGTH)}-char answer paged through (${steps.length} × "Show more...")`,
      result:
        `first pages ${first.toFixed(0)} ms, last pages ${last.toFixed(0)} ms each (${times(last / first)}); ` +
        `${count(nodes)} elements at the end`,
      target: `≤ ${PAGING_TARGET}×`,
      pass: last / first <= PAGING_TARGET,
    };
  } finally {
    await page.close();
  }
}

export const suite: BenchSuite = async () => {
  await benchExport();
  const { server, port } = await startStaticServer({ root: join(ROOT, BENCH_DIST_DIR), port: 0 });
  const browser = await launchChromium();
  try {
    const url = `http://127.0.0.1:${port}/bench/markdown`;
    const figures: Record<number, Record<BenchMode, Figures>> = {};
    // The floor scrolls a page as tall as ours: our view's heights, step by step, from one
    // stream of the longest answer (each shorter answer is its beginning).
    const longest = Math.max(...SIZES);
    const { heights } = await measure(browser, url, "markdown", chunksOf(markdownAnswer(longest)));
    for (const size of SIZES) {
      const chunks = chunksOf(markdownAnswer(size));
      const runs = Object.fromEntries(MODES.map((mode) => [mode, [] as Run[]])) as Record<
        BenchMode,
        Run[]
      >;
      // Every step waits for a frame, so a stream of 2,000 chunks takes half a minute however
      // little it renders. Ours and the floor stream side by side (the floor hardly loads the
      // machine), three times, so that a slow spell of the machine hits both alike; so do the
      // peer and plain text, apart from ours, so that the heavy peer does not slow ours.
      for (let run = 0; run < RUNS; run += 1) {
        const [ours, floor] = await Promise.all([
          measure(browser, url, "markdown", chunks),
          measure(browser, url, "noop", chunks, { heights: heights.slice(0, chunks.length) }),
        ]);
        runs.markdown.push(ours);
        runs.noop.push(floor);
      }
      for (let run = 0; run < RUNS; run += 1) {
        const [peer, plain] = await Promise.all([
          measure(browser, url, "peer", chunks),
          measure(browser, url, "plain", chunks),
        ]);
        runs.peer.push(peer);
        runs.plain.push(plain);
      }
      figures[size] = Object.fromEntries(
        MODES.map((mode) => [mode, figuresOf(runs[mode])]),
      ) as Record<BenchMode, Figures>;
    }

    const rows: BenchRow[] = [];
    for (const size of SIZES) {
      const { markdown, peer, plain, noop } = figures[size];
      const targeted = size === 50_000;
      const label = `Markdown stream, ${count(size)} chars (${count(Math.ceil(size / CHUNK_LENGTH))} chunks)`;
      const floorRatio = markdown.seconds / noop.seconds;
      const peerRatio = markdown.seconds / peer.seconds;
      rows.push({
        name: `${label}: our view (median of ${RUNS})`,
        result: `${markdown.seconds.toFixed(2)} s, ${times(floorRatio)} floor, ${times(peerRatio)} peer; ${stepText(markdown)}`,
        target: targeted ? `≤ ${FLOOR_TARGET}× floor, 0 steps > ${FRAME_MS} ms` : "—",
        pass: targeted ? floorRatio <= FLOOR_TARGET && markdown.slowSteps === 0 : true,
      });
      for (const [name, other] of [
        ["peer (react-markdown per marked block)", peer],
        ["plain text", plain],
      ] as const) {
        rows.push({
          name: `${label}: ${name} (median of ${RUNS})`,
          result: `${other.seconds.toFixed(2)} s, ${times(other.seconds / noop.seconds)} floor; ${stepText(other)}`,
          target: "—",
          pass: true,
        });
      }
      rows.push({
        name: `${label}: floor (renders only the length, as tall as ours)`,
        result: `${noop.seconds.toFixed(2)} s; ${stepText(noop)}`,
        target: "—",
        pass: true,
      });
    }
    rows.push(await pagingRow(browser, url));
    const growth = figures[50_000].markdown.seconds / figures[25_000].markdown.seconds;
    rows.push({
      name: "Markdown stream, 50,000 chars vs 25,000 chars: our view",
      result: `${times(growth)} the 25,000-char cost`,
      target: `≤ ${GROWTH_TARGET}×`,
      pass: growth <= GROWTH_TARGET,
    });

    if (profiling) {
      const chunks = chunksOf(markdownAnswer(50_000));
      const { profile: summary } = await measure(browser, url, "markdown", chunks, {
        profileName: "markdown-50k",
      });
      console.error(`\nCPU profile, our view at 50,000 chars:\n${summary}`);
    }
    return rows;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
};
