// What the browser benchmarks share: the benchmark build, Chromium, main-thread task time and
// the CPU profile summary.
import { execSync, spawn } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import type { StandIn } from "../local-service/main";

export const ROOT = resolve(import.meta.dirname, "..");

/** Folder of the files a profiling run leaves behind. */
export const PROFILE_DIR = join(ROOT, "test-results", "bench");

/** `npm run bench -- --profile`: also record and summarise CPU profiles. */
export const profiling = process.argv.includes("--profile");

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

export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export { chromiumPath };

/**
 * A production export into `distDir`, with the benchmark pages when `benchPages` is set.
 * `unminified` keeps function names readable for a profile.
 */
export function buildExport(
  distDir: string,
  { benchPages = false, unminified = false, env = {} as Record<string, string> } = {},
): Promise<void> {
  rmSync(join(ROOT, distDir), { recursive: true, force: true });
  return new Promise((done, fail) => {
    let output = "";
    const child = spawn(join(ROOT, "node_modules", ".bin", "next"), ["build"], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        NEXT_DIST_DIR: distDir,
        NEXT_TELEMETRY_DISABLED: "1",
        TAVRIN_BENCH_PAGES: benchPages ? "1" : "",
        TAVRIN_BENCH_UNMINIFIED: unminified ? "1" : "",
      },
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

/** Where the benchmark export expects the stand-in and its own static server. */
export interface BenchPorts {
  web: number;
  service: number;
  identity: number;
}

export const BENCH_DIST_DIR = ".build-bench";

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

let benchBuild: Promise<BenchPorts> | undefined;

/**
 * The one export every browser benchmark uses: production settings, the benchmark pages, and
 * the addresses of a stand-in on free ports baked in. Built once per run.
 */
export function benchExport(): Promise<BenchPorts> {
  benchBuild ??= (async () => {
    const ports = { web: await freePort(), service: await freePort(), identity: await freePort() };
    await buildExport(BENCH_DIST_DIR, {
      benchPages: true,
      // A profiling run builds without minification, so that its figures read a little higher.
      unminified: profiling,
      env: {
        NEXT_PUBLIC_BASE_API: `http://localhost:${ports.service}`,
        NEXT_PUBLIC_SITE_URL: `http://localhost:${ports.web}`,
        NEXT_PUBLIC_AUTH_DOMAIN: `http://localhost:${ports.identity}`,
        NEXT_PUBLIC_AUTH_TENANT_HOST: `localhost:${ports.identity}`,
      },
    });
    return ports;
  })();
  return benchBuild;
}

/** The page's main-thread task time so far, in seconds (Chromium's own counter). */
export async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

export async function performanceSession(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  return session;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Runs `body` under the CPU profiler; writes the profile and returns its top self times. */
export async function profile(
  session: CDPSession,
  name: string,
  body: () => Promise<void>,
): Promise<string> {
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 200 });
  await session.send("Profiler.start");
  await body();
  const { profile: recorded } = (await session.send("Profiler.stop")) as unknown as {
    profile: CpuProfile;
  };
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(recorded));
  return `${summariseProfile(recorded)}\n(profile written to ${file})`;
}

/** Self time by function, largest first, as lines of text. */
export function summariseProfile(recorded: CpuProfile, top = 25): string {
  const byId = new Map(recorded.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = recorded.samples ?? [];
  const deltas = recorded.timeDeltas ?? [];
  let total = 0;
  for (let index = 0; index < samples.length; index += 1) {
    const node = byId.get(samples[index]);
    const delta = (deltas[index] ?? 0) / 1000;
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === "(idle)" || functionName === "(program)") continue;
    const where = url ? `${url.replace(/^.*\/_next\/static\/chunks\//, "")}:${lineNumber + 1}` : "";
    const key = `${functionName || "(anonymous)"} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + delta);
    total += delta;
  }
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `busy ${total.toFixed(0)} ms; self time by function:`,
    ...rows.map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${key}`),
  ].join("\n");
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const times = (value: number) => `${value.toFixed(2)}×`;

/** A signed-in browser page on the benchmark export, against a stand-in of its own. */
export interface ChatSession {
  webOrigin: string;
  serviceOrigin: string;
  identityOrigin: string;
  browser: Browser;
  /** The signed-in page. */
  page: Page;
  /** Errors the page reported (console errors, failed loads, uncaught exceptions). */
  pageErrors: string[];
  /** A further page of the signed-in context, watched the same way. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** Fails fast with the page's own errors when a benchmark step cannot go on. */
export async function withPageErrors<T>(session: ChatSession, step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    await session.page
      .screenshot({ path: join(PROFILE_DIR, "failure.png") })
      .catch(() => undefined);
    throw new Error(`${String(error)} at ${session.page.url()}; ${session.pageErrors.join("; ")}`);
  }
}

function watchPage(page: Page, errors: string[]): void {
  page.on("response", (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
}

/** The stand-in and the export's static server of one benchmark run. */
export interface BenchServers {
  webOrigin: string;
  serviceOrigin: string;
  identityOrigin: string;
  standIn: StandIn;
  close(): Promise<void>;
}

/**
 * Starts the stand-in (its test calls on) and the export's static server on the ports the
 * export was built for.
 */
export async function startBenchServers(): Promise<BenchServers> {
  const ports = await benchExport();
  const webOrigin = `http://localhost:${ports.web}`;
  const { startTestStandIn } = await import("../local-service/testing");
  const { startStaticServer } = await import("../scripts/serve.mjs");
  const standIn = await startTestStandIn(webOrigin, {
    servicePort: ports.service,
    identityPort: ports.identity,
    testHooks: true,
  });
  try {
    const { server } = await startStaticServer({
      root: join(ROOT, BENCH_DIST_DIR),
      port: ports.web,
      host: "localhost",
    });
    return {
      webOrigin,
      serviceOrigin: `http://localhost:${ports.service}`,
      identityOrigin: `http://localhost:${ports.identity}`,
      standIn,
      async close() {
        server.closeAllConnections();
        await new Promise<void>((done) => server.close(() => done()));
        await standIn.close();
      },
    };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

/**
 * Starts the benchmark's servers and signs the sample user Ada in, at a 1280 × 900 viewport.
 */
export async function startChatSession(): Promise<ChatSession> {
  const servers = await startBenchServers();
  const { webOrigin, serviceOrigin, identityOrigin } = servers;
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // Nothing leaves the machine: outside requests get an empty reply.
  await context.route(
    (url) => !["localhost", "127.0.0.1"].includes(url.hostname),
    (route) => route.fulfill({ status: 200, body: "" }),
  );
  const pageErrors: string[] = [];
  const page = await context.newPage();
  watchPage(page, pageErrors);
  const session: ChatSession = {
    webOrigin,
    serviceOrigin,
    identityOrigin,
    browser,
    page,
    pageErrors,
    async newPage() {
      const another = await context.newPage();
      watchPage(another, pageErrors);
      return another;
    },
    async close() {
      await context.close();
      await browser.close();
      await servers.close();
    },
  };
  try {
    await page.goto(`${webOrigin}/chat`);
    await page.waitForURL((url) => url.origin === identityOrigin);
    await page.getByTestId("identity-user-ada").click();
    await page.waitForURL((url) => url.origin === webOrigin);
  } catch (error) {
    await session.close();
    throw new Error(`sign-in failed at ${page.url()}: ${String(error)}; ${pageErrors.join("; ")}`);
  }
  return session;
}

/** Stores a long conversation for Ada in the session's stand-in; gives its id. */
export async function seedConversation(
  session: ChatSession,
  turns: number,
  name?: string,
): Promise<string> {
  const { seedConversation: seed } = await import("../local-service/testing");
  return seed(session.serviceOrigin, { user: "ada", turns, name });
}

/**
 * The page's longest main-thread task while `body` runs, in ms, read from a trace of the
 * renderer (every task counts, not only those over 50 ms).
 */
export async function longestTask(
  browser: Browser,
  page: Page,
  body: () => Promise<void>,
): Promise<number> {
  // The renderer's tasks are traced in the timeline's detailed category.
  await browser.startTracing(page, {
    categories: ["toplevel", "disabled-by-default-devtools.timeline"],
  });
  let stopped = false;
  try {
    await body();
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as
      | { traceEvents: TraceEvent[] }
      | TraceEvent[];
    stopped = true;
    return longestRendererTask(Array.isArray(trace) ? trace : trace.traceEvents);
  } finally {
    if (!stopped) await browser.stopTracing().catch(() => undefined);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of any renderer's main thread in a trace, in ms. */
export function longestRendererTask(events: TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === "M" && event.name === "thread_name")
      .filter((event) => event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== "RunTask" || event.ph !== "X") continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** Nodes of the page's document (elements, text and the rest) and its heap after a GC, in MB. */
export async function documentWeight(page: Page): Promise<{ nodes: number; heapMb: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("HeapProfiler.enable");
    await session.send("HeapProfiler.collectGarbage");
    const { usedSize } = await session.send("Runtime.getHeapUsage");
    const nodes = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let count = 0;
      while (walker.nextNode()) count += 1;
      return count;
    });
    return { nodes, heapMb: usedSize / (1024 * 1024) };
  } finally {
    await session.detach();
  }
}
