// (e) What pages load first: the gzip size of the scripts each route's exported page loads at
// once, against the budgets, and Lighthouse's mobile performance score of two public pages,
// served compressed by the static server of `npm start`.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { startStaticServer } from "../scripts/serve.mjs";
import { BENCH_DIST_DIR, benchExport, CHROMIUM_ARGS, chromiumPath, ROOT } from "./browser";
import type { BenchRow, BenchSuite } from "./types";

const KB = 1024;
const PUBLIC_BUDGET_KB = 150;
const APP_BUDGET_KB = 300;
const LIGHTHOUSE_TARGET = 90;
const LIGHTHOUSE_PAGES = ["/", "/home/chatgpt"];
const LIGHTHOUSE_RUNS = 3;

const CHUNK = /\/_next\/static\/chunks\/[\w\-.~]+\.js/g;

/**
 * The scripts a page loads at first: its script tags and the chunks its inline router data
 * names (the client components it hydrates). Chunks loaded later on demand are not named
 * there; the polyfills of `nomodule` tags are fetched only by browsers without modules.
 */
export function firstScripts(html: string): string[] {
  const legacy = new Set<string>();
  for (const tag of html.matchAll(/<script\b[^>]*\bnomodule\b[^>]*>/gi)) {
    for (const match of tag[0].matchAll(CHUNK)) legacy.add(match[0]);
  }
  const named = new Set<string>();
  for (const match of html.matchAll(CHUNK)) if (!legacy.has(match[0])) named.add(match[0]);
  return [...named];
}

function gzipKb(distDir: string, scripts: string[]): number {
  let bytes = 0;
  for (const script of scripts) bytes += gzipSync(readFileSync(join(distDir, script))).length;
  return bytes / KB;
}

function routes(distDir: string): { route: string; file: string; budget: number }[] {
  const home = readdirSync(join(distDir, "home"))
    .filter((name) => name.endsWith(".html"))
    .map((name) => `/home/${name.replace(/\.html$/, "")}`);
  return [
    { route: "/", file: "index.html", budget: PUBLIC_BUDGET_KB },
    ...home.map((route) => ({ route, file: `${route.slice(1)}.html`, budget: PUBLIC_BUDGET_KB })),
    { route: "/chat", file: "chat.html", budget: APP_BUDGET_KB },
    { route: "/answer", file: "answer.html", budget: APP_BUDGET_KB },
  ];
}

function sizeRows(distDir: string): BenchRow[] {
  return routes(distDir).map(({ route, file, budget }) => {
    const size = gzipKb(distDir, firstScripts(readFileSync(join(distDir, file), "utf8")));
    return {
      name: `first-load JS of "${route}", gzip`,
      result: `${size.toFixed(0)} KB`,
      target: `≤ ${budget} KB`,
      pass: size <= budget,
    };
  });
}

/** A Chromium that Lighthouse drives over its debugging port; resolves with that port. */
async function startDebuggableChromium() {
  const profileDir = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  const child = spawn(
    chromiumPath(),
    [...CHROMIUM_ARGS, "--remote-debugging-port=0", `--user-data-dir=${profileDir}`, "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    let output = "";
    child.stderr.on("data", (chunk) => {
      output += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolvePort(Number(found[1]));
    });
    child.on("exit", (code) => reject(new Error(`Chromium stopped (${code}):\n${output}`)));
  });
  return {
    port,
    async stop() {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill();
      await exited;
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function lighthouseRows(distDir: string): Promise<BenchRow[]> {
  const { server, port } = await startStaticServer({ root: distDir, port: 0, host: "localhost" });
  const chromium = await startDebuggableChromium();
  try {
    const rows: BenchRow[] = [];
    for (const page of LIGHTHOUSE_PAGES) {
      // The score moves with the machine's load; the run with the median score is reported.
      const runs: { score: number; audits: Record<string, { numericValue?: number }> }[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
        const result = await lighthouse(`http://localhost:${port}${page}`, {
          port: chromium.port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance"],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${page}`);
        const score = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
        runs.push({ score, audits: result.lhr.audits });
      }
      runs.sort((a, b) => a.score - b.score);
      const { score, audits } = runs[Math.floor(runs.length / 2)];
      const seconds = (audit: string) => ((audits[audit]?.numericValue ?? 0) / 1000).toFixed(1);
      rows.push({
        name: `Lighthouse performance of "${page}" (mobile defaults, median of ${LIGHTHOUSE_RUNS})`,
        result:
          `${score} (${runs.map((run) => run.score).join(", ")}); LCP ${seconds("largest-contentful-paint")} s, TBT ` +
          `${(audits["total-blocking-time"]?.numericValue ?? 0).toFixed(0)} ms, interactive ${seconds("interactive")} s`,
        target: `≥ ${LIGHTHOUSE_TARGET}`,
        pass: score >= LIGHTHOUSE_TARGET,
      });
    }
    return rows;
  } finally {
    await chromium.stop();
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

export const suite: BenchSuite = async () => {
  await benchExport();
  const distDir = join(ROOT, BENCH_DIST_DIR);
  return [...sizeRows(distDir), ...(await lighthouseRows(distDir))];
};
