import { TEST_USERS } from "./identity/sample-users";
import { signJwt } from "./keys";
import { type StandIn, type StandInOptions, startStandIn } from "./main";
import type { RequestLogEntry } from "./service/app";

/** Sample users of the stand-in; the identity sign-in page offers the same ones. */
export { TEST_USERS };

export type TestUser = (typeof TEST_USERS)[keyof typeof TEST_USERS];

/**
 * Starts the stand-in for a test or benchmark run, with the sample clients and staff domain,
 * on free ports unless given; the test runner switches its test calls on. The default origin
 * is the one of the component tests' jsdom page.
 */
export function startTestStandIn(
  webOrigin = "http://localhost:3000",
  overrides: Partial<
    Pick<
      StandInOptions,
      "accessTokenLifetimeSeconds" | "servicePort" | "identityPort" | "testHooks"
    >
  > = {},
): Promise<StandIn> {
  const { servicePort = 0, identityPort = 0 } = overrides;
  return startStandIn({
    ...overrides,
    servicePort,
    identityPort,
    webOrigins: [webOrigin],
    webClientId: "LocalWebClient0000000000000000001",
    nativeClientId: "LocalNativeClient000000000000001",
    nativeCallback: `localhost://localhost:${identityPort || 8788}/capacitor/localhost/callback`,
    staffEmailDomain: "tavrin.ai",
  });
}

/** An access token for a user, as the identity stand-in would issue it. */
export function accessTokenFor(
  standIn: StandIn,
  user: { sub: string; email: string; email_verified: boolean; name?: string },
  lifetimeSeconds = 3600,
): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({
    iss: `http://localhost:${standIn.identityPort}/`,
    aud: "tavrin-api",
    sub: user.sub,
    email: user.email,
    email_verified: user.email_verified,
    iat: now,
    exp: now + lifetimeSeconds,
  });
}

export function serviceUrl(standIn: StandIn, path: string): string {
  return `http://localhost:${standIn.servicePort}${path}`;
}

/** The stand-in, or its service origin, as the browser tests know it. */
export type StandInTarget = StandIn | string;

function testCallUrl(target: StandInTarget, path: string): string {
  return typeof target === "string" ? `${target}${path}` : serviceUrl(target, path);
}

/** Puts the stand-in's state back as seeded and empties its request log and scripts. */
export async function resetStandIn(target: StandInTarget): Promise<void> {
  const reply = await fetch(testCallUrl(target, "/__reset"), { method: "POST" });
  if (!reply.ok) throw new Error(`the stand-in answered the reset with ${reply.status}`);
}

/**
 * The requests the stand-in has seen since its last reset, oldest first; with `path`, only
 * those to that path (a text: that path exactly; a pattern: the paths it matches).
 */
export async function loggedRequests(
  target: StandInTarget,
  path?: string | RegExp,
): Promise<RequestLogEntry[]> {
  const reply = await fetch(testCallUrl(target, "/__log"));
  if (!reply.ok) throw new Error(`the stand-in answered the request log with ${reply.status}`);
  const { requests } = (await reply.json()) as { requests: RequestLogEntry[] };
  if (path === undefined) return requests;
  return requests.filter((request) =>
    typeof path === "string" ? request.path === path : path.test(request.path),
  );
}

/** Method and path of every request the stand-in has seen since its last reset. */
export async function requestLog(target: StandInTarget): Promise<string[]> {
  return (await loggedRequests(target)).map((request) => `${request.method} ${request.path}`);
}

/** A sample user by name, or null for a call without a token. */
export type TestCaller = keyof typeof TEST_USERS | null;

/** Calls the service as `user`, with `body` sent as JSON, and reads the JSON reply. */
export async function callService(
  standIn: StandIn,
  user: TestCaller,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (user) headers.Authorization = `Bearer ${accessTokenFor(standIn, TEST_USERS[user])}`;
  const response = await fetch(serviceUrl(standIn, path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * A scripted failure: a status and body in place of the endpoint's reply; `text` is a raw reply
 * that is not JSON (an HTML 502 page, say), and `drop` closes the connection without any reply (then no status or body is given).
 */
export interface ScriptedFailure {
  method: string;
  /** The path alone; the query of a request does not matter. */
  path: string;
  status?: number;
  drop?: true;
  /** The JSON reply; `{error: "refused on purpose"}` when neither this nor `text` is given. */
  body?: unknown;
  text?: string;
  contentType?: string;
  /** How many of the next matching requests get the scripted failure (default 1). */
  times?: number;
}

/**
 * Makes the next `times` requests to `method` + `path` answer `status` and the given body,
 * whatever the endpoint (streams and uploads too). Takes the stand-in or its service origin.
 */
export async function refuseNext(target: StandInTarget, failure: ScriptedFailure): Promise<void> {
  const reply = await fetch(testCallUrl(target, "/__refuse"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      method: failure.method,
      path: failure.path,
      status: failure.status,
      body: failure.body,
      text: failure.text,
      content_type: failure.contentType,
      times: failure.times,
      drop: failure.drop,
    }),
  });
  if (!reply.ok) {
    throw new Error(
      `the stand-in answered the scripted failure with ${reply.status}: ${await reply.text()}`,
    );
  }
}

/**
 * Drops the scripted failures not used yet: a browser tries a dropped request again on its
 * other connections, so a test that drops one gives plenty and clears the rest.
 */
export async function clearScriptedFailures(target: StandInTarget): Promise<void> {
  const reply = await fetch(testCallUrl(target, "/__refuse"), { method: "DELETE" });
  if (!reply.ok)
    throw new Error(
      `the stand-in answered the clearing of its scripted failures with ${reply.status}`,
    );
}

/**
 * One chunk of a scripted answer, sent `delay_ms` after the chunk before it; a held chunk is
 * sent only once the test has released it (`releaseAnswer`).
 */
export interface ScriptedChunk {
  text: string;
  delay_ms?: number;
  held?: boolean;
}

/**
 * The next answer in the conversation: these chunks, with that status; with `abortAfter` the
 * connection is cut after the last chunk instead of the reply ending.
 */
export async function scriptAnswer(
  target: StandInTarget,
  conversationId: string,
  chunks: ScriptedChunk[],
  status = 200,
  { abortAfter = false }: { abortAfter?: boolean } = {},
): Promise<void> {
  const reply = await fetch(testCallUrl(target, "/__script_answer"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      conversation_id: conversationId,
      status,
      chunks,
      abort_after: abortAfter,
    }),
  });
  if (!reply.ok) throw new Error(`the stand-in answered the script with ${reply.status}`);
}

/** Lets the next held chunk of the conversation's scripted answer go, now or when it comes. */
export async function releaseAnswer(target: StandInTarget, conversationId: string): Promise<void> {
  const reply = await fetch(testCallUrl(target, "/__release_answer"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ conversation_id: conversationId }),
  });
  if (!reply.ok) throw new Error(`the stand-in answered the release with ${reply.status}`);
}

/**
 * Ends every sign-in at the identity stand-in (sessions and refresh tokens), so that no token
 * can be renewed until the user signs in again. Takes the stand-in or its identity origin.
 */
export async function endSignIns(target: StandIn | string): Promise<void> {
  const origin = typeof target === "string" ? target : `http://localhost:${target.identityPort}`;
  const reply = await fetch(`${origin}/__end_sign_ins`, { method: "POST" });
  if (!reply.ok)
    throw new Error(`the identity stand-in answered the end of the sign-ins with ${reply.status}`);
}

/** The last request the stand-in has seen since its last reset; none is a failure. */
export async function lastRequest(target: StandInTarget): Promise<RequestLogEntry> {
  const last = (await loggedRequests(target)).at(-1);
  if (!last) throw new Error("the stand-in has seen no request since its reset");
  return last;
}

/** Stores a long conversation of `turns` turns for a sample user; gives its id. */
export async function seedConversation(
  target: StandInTarget,
  seed: { user: keyof typeof TEST_USERS; turns: number; pictures?: number; name?: string },
): Promise<string> {
  const reply = await fetch(testCallUrl(target, "/__seed_conversation"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(seed),
  });
  if (!reply.ok) throw new Error(`the stand-in answered the seed with ${reply.status}`);
  return String(((await reply.json()) as { id: unknown }).id);
}
