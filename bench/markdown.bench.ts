// Main-thread cost of streaming a Markdown answer into the message view, against the floor of
// streaming the same pieces as plain text on the same page. Runs in Chromium against a static
// export built into .build-bench.
import { execSync, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startStaticServer } from "../scripts/serve.mjs";
import type { BenchRow, BenchSuite } from "./types";

const ROOT = resolve(import.meta.dirname, "..");
const DIST_DIR = ".build-bench";
const PIECE_LENGTH = 25;
const SIZES = [25_000, 50_000] as const;
const RUNS = 3;
const FLOOR_TARGET = 4;
const SCALING_TARGET = 2.3;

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

function chromiumPath(): string {
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return "/usr/bin/chromium";
}

function buildExport(): Promise<void> {
  rmSync(join(ROOT, DIST_DIR), { recursive: true, force: true });
  return new Promise((done, fail) => {
    let output = "";
    const child = spawn(join(ROOT, "node_modules", ".bin", "next"), ["build"], {
      cwd: ROOT,
      env: { ...process.env, NEXT_DIST_DIR: DIST_DIR, NEXT_TELEMETRY_DISABLED: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`next build failed (${code}):\n${output}`)),
    );
  });
}

type Mode = "streamMarkdown" | "streamPlain";

/** Main-thread task time, in seconds, of streaming the pieces once in a fresh page. */
async function measure(browser: Browser, url: string, mode: Mode, pieces: string[]) {
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.__markdownBench));
    // Warm up the code paths so that both modes are measured compiled.
    const warmUp = pieces.slice(0, 80);
    await page.evaluate(
      async ([name, list]) => window.__markdownBench![name as Mode](list as string[]),
      [mode, warmUp] as const,
    );
    await page.evaluate(() => window.__markdownBench!.clear());

    const session = await page.context().newCDPSession(page);
    await session.send("Performance.enable");
    const taskDuration = async () => {
      const { metrics } = await session.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
    };
    const before = await taskDuration();
    await page.evaluate(
      async ([name, list]) => window.__markdownBench![name as Mode](list as string[]),
      [mode, pieces] as const,
    );
    return (await taskDuration()) - before;
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const times = (value: number) => `${value.toFixed(2)}×`;

export const suite: BenchSuite = async () => {
  await buildExport();
  const { server, port } = await startStaticServer({ root: join(ROOT, DIST_DIR), port: 0 });
  const args = ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const url = `http://127.0.0.1:${port}/bench/markdown`;
    const cost: Record<number, { markdown: number; plain: number }> = {};
    for (const size of SIZES) {
      const pieces = piecesOf(markdownAnswer(size));
      const markdown: number[] = [];
      const plain: number[] = [];
      // Interleaved, so that a slow spell of the machine hits both sides alike.
      for (let run = 0; run < RUNS; run += 1) {
        markdown.push(await measure(browser, url, "streamMarkdown", pieces));
        plain.push(await measure(browser, url, "streamPlain", pieces));
      }
      cost[size] = { markdown: median(markdown), plain: median(plain) };
    }

    const rows: BenchRow[] = SIZES.map((size) => {
      const ratio = cost[size].markdown / cost[size].plain;
      const pieces = Math.ceil(size / PIECE_LENGTH);
      const targeted = size === 50_000;
      return {
        name: `Markdown stream, ${size.toLocaleString("en-US")} chars (${pieces.toLocaleString("en-US")} pieces) vs plain text`,
        result: `${times(ratio)} plain text (${cost[size].markdown.toFixed(2)} s vs ${cost[size].plain.toFixed(2)} s)`,
        target: targeted ? `≤ ${FLOOR_TARGET}×` : "—",
        pass: targeted ? ratio <= FLOOR_TARGET : true,
      };
    });
    const scaling = cost[50_000].markdown / cost[25_000].markdown;
    rows.push({
      name: "Markdown stream, 50,000 chars vs 25,000 chars",
      result: `${times(scaling)} the 25,000-char cost`,
      target: `≤ ${SCALING_TARGET}×`,
      pass: scaling <= SCALING_TARGET,
    });
    return rows;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
};
