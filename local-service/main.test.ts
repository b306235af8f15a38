// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The stand-in as `npm run local-service` (and so `npm start`) runs it: its own process, set up
// by its environment only.
const ROOT = join(import.meta.dirname, "..");
/**
 * These are only sent as Origin header values, so nothing has to listen there. The first two are
 * put in WEB_ORIGINS by startMain; the third is not.
 */
const APP = "http://localhost:4310";
const APP_OTHER = "http://127.0.0.1:4310";
const OTHER = "http://evil.example";

interface Running {
  child: ChildProcess;
  origin: string;
  identityOrigin: string;
}

/**
 * Resolves once the child prints its two ports and rejects if it exits before that. A promise
 * settles once, so the exit caused by the later SIGTERM changes nothing.
 */
function startMain(testHooks: string | undefined): Promise<Running> {
  // Port 0 lets the system pick free ports, so several children can run side by side. The space
  // and the trailing slash in WEB_ORIGINS are deliberate input for the clean-up in
  // webOriginsFromEnv.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SERVICE_PORT: "0",
    IDENTITY_PORT: "0",
    WEB_ORIGINS: `${APP}, http://127.0.0.1:4310/`,
  };
  // The copied environment may already hold this variable; removing it makes undefined mean "not
  // set" in the child.
  delete env.LOCAL_SERVICE_TEST_HOOKS;
  if (testHooks !== undefined) env.LOCAL_SERVICE_TEST_HOOKS = testHooks;
  const child = spawn(join(ROOT, "node_modules", ".bin", "tsx"), ["local-service/main.ts"], {
    cwd: ROOT,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the pattern runs over everything received so
      // far. Error output joins the same text, to be quoted if the child stops early.
      output += chunk.toString("utf8");
      const ports = /service http:\/\/localhost:(\d+) +identity http:\/\/localhost:(\d+)/.exec(
        output,
      );
      if (ports) {
        child.stdout?.off("data", onData);
        resolve({
          child,
          origin: `http://localhost:${ports[1]}`,
          identityOrigin: `http://localhost:${ports[2]}`,
        });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.on("exit", (code) => reject(new Error(`the stand-in stopped (${code}): ${output}`)));
  });
}

/**
 * Keyed by the test-hooks setting each child was started with: unset, "0" or "1". The entries stay
 * null until beforeAll has run, which is after the test tables below are built.
 */
const running: Record<"default" | "off" | "on", Running | null> = {
  default: null,
  off: null,
  on: null,
};

beforeAll(async () => {
  // Started in parallel, so the wait is about that of the slowest child rather than the sum of all
  // three.
  [running.default, running.off, running.on] = await Promise.all([
    startMain(undefined),
    startMain("0"),
    startMain("1"),
  ]);
}, 30_000);
afterAll(() => {
  for (const stand of Object.values(running)) stand?.child.kill("SIGTERM");
});

/**
 * Method, path and body of each test call. Every entry is crossed with every source below: 4 calls
 * and 11 sources make 44 cases.
 */
const TEST_CALLS: [string, string, unknown][] = [
  ["POST", "/__reset", undefined],
  ["GET", "/__log", undefined],
  [
    "POST",
    "/__script_answer",
    { conversation_id: "c0ffee00-0000-4000-8000-0000000000aa", chunks: [] },
  ],
  ["POST", "/__refuse", { method: "GET", path: "/api/user", status: 500 }],
];

/** `from` is an Origin, or "site:" and the Sec-Fetch-Site of a browser request without one. */
function call(
  stand: keyof typeof running,
  method: string,
  path: string,
  body: unknown,
  from?: string,
) {
  // Undefined sends neither header, "site:none" sends Sec-Fetch-Site: none, and other values,
  // including the text "null", go out as the Origin.
  const sender: Record<string, string> =
    from === undefined
      ? {}
      : from.startsWith("site:")
        ? { "Sec-Fetch-Site": from.slice("site:".length) }
        : { Origin: from };
  return fetch(`${running[stand]?.origin}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...sender },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe("the stand-in's test calls", () => {
  // Unless the setting is "1" the calls answer 404, even to the app's own origin. When it is on, a
  // foreign sender gets 403. "same-site" counts as foreign because a site ignores the port:
  // another program's page on localhost is same-site without being the same origin.
  const sources: [keyof typeof running, string, string | undefined, number][] = [
    ["default", "no Origin", undefined, 404],
    ["off", "no Origin", undefined, 404],
    ["off", "the app's Origin", APP, 404],
    ["on", "no Origin", undefined, 200],
    ["on", "the app's Origin", APP, 200],
    ["on", "the app's other Origin", APP_OTHER, 200],
    ["on", "another Origin", OTHER, 403],
    ["on", "an opaque Origin", "null", 403],
    ["on", "a page of another site without Origin", "site:cross-site", 403],
    ["on", "a page of the same site without Origin", "site:same-site", 403],
    ["on", "an address typed into the browser", "site:none", 200],
  ];
  const cases = TEST_CALLS.flatMap(([method, path, body]) =>
    sources.map(
      ([stand, from, origin, status]) => [method, path, stand, from, status, origin, body] as const,
    ),
  );

  // The title's placeholders take the first five values of a case in order, so origin and body
  // stand last and are not printed.
  it.each(cases)(
    "%s %s with the setting %s, from %s: %i",
    async (method, path, stand, _from, status, origin, body) => {
      const reply = await call(stand, method, path, body, origin);
      expect(reply.status).toBe(status);
      const json = (await reply.json()) as Record<string, unknown>;
      if (status !== 200) expect(json.error).toEqual(expect.any(String));
      // Depends on the origin alone, not on the status: the app's page may read a 404 too, while a
      // refused origin gets no CORS header.
      const readable = origin === APP || origin === APP_OTHER;
      expect(reply.headers.get("access-control-allow-origin")).toBe(readable ? origin : null);
    },
  );
});

/** A call as a browser sends it after DNS rebinding: any Host, and same-origin to the page. */
function callWithHost(
  path: string,
  host: string | null,
  { method = "GET", origin = running.on?.origin ?? "" } = {},
): Promise<{ status: number; body: string }> {
  // The connection goes to this address whatever the Host header claims, which is what lets the
  // two differ.
  const target = new URL(origin);
  return new Promise((resolve, reject) => {
    // With setHost off, Node adds no Host header of its own, so a null host really sends none.
    const sent = request(
      {
        method,
        hostname: target.hostname,
        port: target.port,
        path,
        setHost: false,
        headers: { ...(host === null ? {} : { Host: host }), "Sec-Fetch-Site": "same-origin" },
      },
      (reply) => {
        let body = "";
        reply.on("data", (chunk: Buffer) => {
          body += chunk.toString("utf8");
        });
        reply.on("end", () => resolve({ status: reply.statusCode ?? 0, body }));
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}

describe("the stand-in's test calls by the Host they name", () => {
  // A function, because the port is unknown while the tables are being built; for the same reason
  // the hosts below are functions called inside the test.
  const port = () => new URL(running.on?.origin ?? "").port;
  const otherPort = () => String(Number(port()) + 1);
  it.each<[string, number, () => string | null]>([
    ["localhost and its port", 200, () => `localhost:${port()}`],
    ["127.0.0.1 and its port", 200, () => `127.0.0.1:${port()}`],
    ["[::1] and its port", 200, () => `[::1]:${port()}`],
    ["localhost in capitals", 200, () => `LOCALHOST:${port()}`],
    ["a rebound name", 403, () => `rebind.attacker.test:${port()}`],
    ["a name under localhost", 403, () => `app.localhost:${port()}`],
    ["another loopback address", 403, () => `127.0.0.2:${port()}`],
    ["the any address", 403, () => `0.0.0.0:${port()}`],
    ["localhost with a trailing dot", 403, () => `localhost.:${port()}`],
    ["localhost and another port", 403, () => `localhost:${otherPort()}`],
    ["localhost without a port", 403, () => "localhost"],
    ["[::1] without brackets", 403, () => `::1:${port()}`],
    // Node itself refuses a request without a Host.
    ["no Host at all", 400, () => null],
  ])("GET /__log naming %s: %i", async (_name, status, host) => {
    const reply = await callWithHost("/__log", host());
    expect(reply.status).toBe(status);
    // A refusal must not leak the log, whose key is "requests".
    if (status === 200) expect(JSON.parse(reply.body)).toHaveProperty("requests");
    else expect(reply.body).not.toContain("requests");
  });

  // The Host rule covers the test calls only; an ordinary endpoint answers under a name that they
  // refuse.
  it("serves the other endpoints whatever the Host", async () => {
    const reply = await callWithHost("/api/check_connection", `rebind.attacker.test:${port()}`);
    expect(reply.status).toBe(200);
  });

  // In the first two rows port is the identity port passed in by the test. The third row calls the
  // outer port(), the service's, to show that each server accepts only its own.
  it.each([
    ["its own address", (port: string) => `localhost:${port}`, 200],
    ["a rebound name", (port: string) => `rebind.attacker.test:${port}`, 403],
    ["the service's port", () => `localhost:${port()}`, 403],
  ])("the identity stand-in's test call naming %s: %i", async (_name, host, status) => {
    const origin = running.on?.identityOrigin ?? "";
    const reply = await callWithHost("/__end_sign_ins", host(new URL(origin).port), {
      method: "POST",
      origin,
    });
    expect(reply.status).toBe(status);
  });
});

describe("CORS of the service", () => {
  it.each([
    ["the app's origin", APP, APP],
    ["the app's other origin", APP_OTHER, APP_OTHER],
    ["another origin", OTHER, null],
    ["a look-alike origin", "http://localhost:43100", null],
    ["no origin", undefined, null],
  ])("a request and a preflight from %s", async (_name, origin, allowed) => {
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const reply = await fetch(`${running.default?.origin}/api/check_connection`, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("access-control-allow-origin")).toBe(allowed);

    const preflight = await fetch(`${running.default?.origin}/api/user`, {
      method: "OPTIONS",
      headers: {
        ...headers,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization, content-type, conversation-id",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
    // Header names ignore case, hence the lower-casing. A refused origin must get no list of
    // allowed headers at all.
    const allowedHeaders = preflight.headers.get("access-control-allow-headers");
    if (allowed) expect(allowedHeaders?.toLowerCase()).toContain("conversation-id");
    else expect(allowedHeaders).toBeNull();
  });
});
