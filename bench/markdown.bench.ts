// (c) Main-thread cost of streaming a Markdown answer into the message view, against the true
// floor (the same page, updates, scrolling and frames with a view that draws only the text's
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

const PIECE_LENGTH = 25;
const SIZES = [25_000, 50_000] as const;
const RUNS = 3;
const MODES: BenchMode[] = ["markdown", "peer", "plain", "noop"];
const FLOOR_TARGET = 2.5;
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

function piecesOf(text: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += PIECE_LENGTH)
    pieces.push(text.slice(at, at + PIECE_LENGTH));
  return pieces;
}

interface Run {
  /** Main-thread task time of the whole stream, in seconds. */
  seconds: number;
  /** Each step's update and forced layout, in ms. */
  steps: number[];
}

/** Streams the pieces once in a fresh page; with `profileName`, under the CPU profiler. */
async function measure(
  browser: Browser,
  url: string,
  mode: BenchMode,
  pieces: string[],
  profileName?: string,
): Promise<Run & { profile?: string }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.__markdownBench));
    // Warm up the code paths (and load what loads on first use) so every view is measured warm.
    await page.evaluate(([name, list]) => window.__markdownBench!.stream(name, list), [
      mode,
      pieces.slice(0, 80),
    ] as const);
    await page.evaluate(() => window.__markdownBench!.clear());

    const session = await performanceSession(page);
    const run = () =>
      page.evaluate(([name, list]) => window.__markdownBench!.stream(name, list), [
        mode,
        pieces,
      ] as const);
    const before = await taskSeconds(session);
    let steps: number[] = [];
    let summary: string | undefined;
    if (profileName) {
      summary = await profile(session, profileName, async () => {
        steps = await run();
      });
    } else {
      steps = await run();
    }
    return { seconds: (await taskSeconds(session)) - before, steps, profile: summary };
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

export const suite: BenchSuite = async () => {
  await benchExport();
  const { server, port } = await startStaticServer({ root: join(ROOT, BENCH_DIST_DIR), port: 0 });
  const browser = await launchChromium();
  try {
    const url = `http://127.0.0.1:${port}/bench/markdown`;
    const figures: Record<number, Record<BenchMode, Figures>> = {};
    for (const size of SIZES) {
      const pieces = piecesOf(markdownAnswer(size));
      const runs = Object.fromEntries(MODES.map((mode) => [mode, [] as Run[]])) as Record<
        BenchMode,
        Run[]
      >;
      // Every step waits for a frame, so a stream of 2,000 pieces takes half a minute however
      // little it draws. Ours and the floor stream side by side (the floor hardly loads the
      // machine), three times, so that a slow spell of the machine hits both alike; the two
      // heavy reference views stream once each, alone, so that neither slows the other.
      for (let run = 0; run < RUNS; run += 1) {
        const [ours, floor] = await Promise.all([
          measure(browser, url, "markdown", pieces),
          measure(browser, url, "noop", pieces),
        ]);
        runs.markdown.push(ours);
        runs.noop.push(floor);
      }
      for (const mode of ["peer", "plain"] as const) {
        runs[mode].push(await measure(browser, url, mode, pieces));
      }
      figures[size] = Object.fromEntries(
        MODES.map((mode) => [mode, figuresOf(runs[mode])]),
      ) as Record<BenchMode, Figures>;
    }

    const rows: BenchRow[] = [];
    for (const size of SIZES) {
      const { markdown, peer, plain, noop } = figures[size];
      const targeted = size === 50_000;
      const label = `Markdown stream, ${count(size)} chars (${count(Math.ceil(size / PIECE_LENGTH))} pieces)`;
      const floorRatio = markdown.seconds / noop.seconds;
      const peerRatio = markdown.seconds / peer.seconds;
      rows.push({
        name: `${label}: our view (median of ${RUNS})`,
        result: `${markdown.seconds.toFixed(2)} s, ${times(floorRatio)} floor, ${times(peerRatio)} peer; ${stepText(markdown)}`,
        target: targeted ? `≤ ${FLOOR_TARGET}× floor, < 1× peer, 0 steps > ${FRAME_MS} ms` : "—",
        pass: targeted
          ? floorRatio <= FLOOR_TARGET && peerRatio < 1 && markdown.slowSteps === 0
          : true,
      });
      for (const [name, other] of [
        ["peer (react-markdown per marked block)", peer],
        ["plain text", plain],
      ] as const) {
        rows.push({
          name: `${label}: ${name}`,
          result: `${other.seconds.toFixed(2)} s, ${times(other.seconds / noop.seconds)} floor; ${stepText(other)}`,
          target: "—",
          pass: true,
        });
      }
      rows.push({
        name: `${label}: floor (draws only the length)`,
        result: `${noop.seconds.toFixed(2)} s; ${stepText(noop)}`,
        target: "—",
        pass: true,
      });
    }
    const growth = figures[50_000].markdown.seconds / figures[25_000].markdown.seconds;
    rows.push({
      name: "Markdown stream, 50,000 chars vs 25,000 chars: our view",
      result: `${times(growth)} the 25,000-char cost`,
      target: `≤ ${GROWTH_TARGET}×`,
      pass: growth <= GROWTH_TARGET,
    });

    if (profiling) {
      const pieces = piecesOf(markdownAnswer(50_000));
      const { profile: summary } = await measure(browser, url, "markdown", pieces, "markdown-50k");
      console.error(`\nCPU profile, our view at 50,000 chars:\n${summary}`);
    }
    return rows;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
};
