// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import {
  accessTokenFor,
  clearScriptedFailures,
  refuseNext,
  resetStandIn,
  type ScriptedFailure,
  serviceUrl,
  TEST_USERS,
} from "../testing";
import type { RequestLogEntry } from "./app";
import { SEEDED_CONVERSATION_IDS } from "./chat-store";

const WEB_ORIGIN = "http://localhost:3999";
const BAD_GATEWAY_PAGE = "<html><body><h1>502 Bad Gateway</h1></body></html>";

const standIn = testStandIn({ webOrigin: WEB_ORIGIN });

interface Sent {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Sends as Ada unless the request says otherwise: its own headers are spread last, so they win
 * over the token and the origin given here.
 */
function send({ method, path, headers = {}, body }: Sent): Promise<Response> {
  return fetch(serviceUrl(standIn, path), {
    method,
    headers: {
      Authorization: `Bearer ${accessTokenFor(standIn, TEST_USERS.ada)}`,
      Origin: WEB_ORIGIN,
      ...headers,
    },
    body,
  });
}

/**
 * The contents go inside a JSON body. The test below passes 4 characters 200,000 times, so 800,000
 * characters are on their way when the scripted reply comes.
 */
const upload = (contents: string): Sent => ({
  method: "POST",
  path: "/files/upload",
  headers: { "Content-Type": "application/json", "File-Name": "big.csv" },
  body: JSON.stringify({ filename: "big.csv", file_contents: contents }),
});

/**
 * The conversation must belong to Ada, because `send` signs the request with her token.
 */
const answer: Sent = {
  method: "POST",
  path: "/api/chat/message",
  headers: {
    "Content-Type": "application/json",
    "conversation-id": SEEDED_CONVERSATION_IDS.adaSales,
  },
  body: JSON.stringify({ message: { content: "hello" } }),
};

/**
 * Reads the log without a token or an Origin, which test calls accept from Node. Test calls are
 * not expected in the result: a test that has just called `refuseNext` still finds only its own
 * request there.
 */
async function log(): Promise<RequestLogEntry[]> {
  const reply = await fetch(serviceUrl(standIn, "/__log"));
  return ((await reply.json()) as { requests: RequestLogEntry[] }).requests;
}

describe("scripted failures", () => {
  // Each row holds a name, the request, the failure, and the content type and text expected back.
  // The failure leaves out method and path because the test body takes them from the request, so
  // the two cannot drift apart.
  it.each<[string, Sent, Omit<ScriptedFailure, "method" | "path">, string, string]>([
    [
      "a JSON endpoint with a JSON error",
      { method: "GET", path: "/api/user" },
      { status: 403, body: { error: "not yours" } },
      "application/json",
      '{"error":"not yours"}',
    ],
    [
      "the answer stream",
      answer,
      { status: 500, body: { error: "model down" } },
      "application/json",
      '{"error":"model down"}',
    ],
    [
      "an upload, with a proxy's HTML page",
      upload("QUJD".repeat(200_000)),
      { status: 502, text: BAD_GATEWAY_PAGE },
      "text/html",
      BAD_GATEWAY_PAGE,
    ],
    [
      "a DELETE with the default body",
      {
        method: "DELETE",
        path: "/api/chat/conversations",
        headers: { "conversation-id": SEEDED_CONVERSATION_IDS.adaOld },
      },
      { status: 400 },
      "application/json",
      '{"error":"refused on purpose"}',
    ],
    [
      "a reply that is not the JSON the operation reads, under a 200",
      { method: "GET", path: "/api/chat/conversations" },
      { status: 200, text: "not json", contentType: "text/plain" },
      "text/plain",
      "not json",
    ],
  ])("answers %s as scripted, once", async (_name, request, failure, type, text) => {
    await refuseNext(standIn, { method: request.method, path: request.path, ...failure });
    const scripted = await send(request);
    expect(scripted.status).toBe(failure.status);
    // `toContain`, since the default types carry a charset: "application/json" has to match
    // "application/json; charset=utf-8".
    expect(scripted.headers.get("content-type")).toContain(type);
    // The page can read the scripted reply, as it could read the endpoint's own.
    expect(scripted.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    expect(await scripted.text()).toBe(text);

    // No row sets `times`, so the count starts at 1 and the first request used it up. The text is
    // compared as well as the status because one row is scripted with a 200, where the status
    // alone could not tell the two replies apart.
    const next = await send(request);
    expect(next.status).toBe(200);
    expect(await next.text()).not.toBe(text);
  });

  it("drops the connection of the next request without a reply, then serves again", async () => {
    // No status goes with `drop`, as the parser refuses the two together. The fields `refuseNext`
    // leaves undefined vanish in `JSON.stringify`, so they do not count as given.
    await refuseNext(standIn, { method: answer.method, path: answer.path, drop: true });
    // `fetch` resolves for any HTTP status and rejects with a TypeError only when the request
    // itself fails, so this tells a closed connection from an error reply.
    await expect(send(answer)).rejects.toThrow(TypeError);
    expect(await log()).toEqual([expect.objectContaining({ path: answer.path })]);
    expect((await send(answer)).status).toBe(200);
  });

  it("drops the scripted failures not used yet when asked, and keeps the conversations", async () => {
    // Five uses are queued and none is spent, so a clearing that did nothing would show as a 500
    // on the next request.
    await refuseNext(standIn, { method: "GET", path: "/api/user", status: 500, times: 5 });
    await clearScriptedFailures(standIn);
    expect((await send({ method: "GET", path: "/api/user" })).status).toBe(200);
    const list = await send({ method: "GET", path: "/api/chat/conversations" });
    expect(Object.keys(await list.json())).toContain(SEEDED_CONVERSATION_IDS.adaSales);
  });

  it("fails the next `times` requests, whatever their query, then serves again", async () => {
    // The trailing slash is deliberate: the path is normalised to "/api/user" before it is queued.
    // The count then goes from 2 to 1 to 0, and the third request reaches the endpoint.
    await refuseNext(standIn, { method: "GET", path: "/api/user/", status: 500, times: 2 });
    const statuses: number[] = [];
    for (const path of ["/api/user?x=1", "/api/user", "/api/user"]) {
      statuses.push((await send({ method: "GET", path })).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("fails only the method and path it names", async () => {
    // Paths are compared whole, not by prefix, and the method must match too, so neither GET below
    // may use up this failure.
    await refuseNext(standIn, { method: "POST", path: "/api/user", status: 500 });
    expect((await send({ method: "GET", path: "/api/user" })).status).toBe(200);
    expect((await send({ method: "GET", path: "/api/user_secrets" })).status).toBe(200);
    // A browser sends such a preflight ahead of a cross-origin POST. If it used up the failure,
    // the POST itself would never see the scripted reply.
    const preflight = await fetch(serviceUrl(standIn, "/api/user"), {
      method: "OPTIONS",
      headers: { Origin: WEB_ORIGIN, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    // The failure is still waiting after the three requests above. user-routes.ts registers only
    // GET and DELETE for this path, so the 500 comes from the script.
    expect((await send({ method: "POST", path: "/api/user", body: "{}" })).status).toBe(500);
  });

  it("uses the scripted failures of one request in the order they were made", async () => {
    // Both failures match the same request. The queue takes the first match and removes it once
    // its count is 0, which leaves the 500 for the second request.
    await refuseNext(standIn, { method: "GET", path: "/api/user", status: 403 });
    await refuseNext(standIn, { method: "GET", path: "/api/user", status: 500 });
    const first = await send({ method: "GET", path: "/api/user" });
    const second = await send({ method: "GET", path: "/api/user" });
    expect([first.status, second.status]).toEqual([403, 500]);
  });

  it("logs a request answered with a scripted failure with its caller, and forgets them on reset", async () => {
    // One of the five uses is spent below, so four are left for the reset to remove.
    await refuseNext(standIn, { method: "GET", path: "/api/user", status: 500, times: 5 });
    await send({ method: "GET", path: "/api/user" });
    expect(await log()).toEqual([
      expect.objectContaining({ method: "GET", path: "/api/user", userId: "auth0_ada-lovelace" }),
    ]);
    await resetStandIn(standIn);
    expect((await send({ method: "GET", path: "/api/user" })).status).toBe(200);
  });

  // These bodies are posted directly because the type of `refuseNext` would not allow several of
  // them, such as a missing method or a `drop` that is a text.
  it.each<[string, Record<string, unknown>]>([
    ["no method", { path: "/api/user", status: 500 }],
    ["an unknown method", { method: "BREW", path: "/api/user", status: 500 }],
    ["a path with a query", { method: "GET", path: "/api/user?x=1", status: 500 }],
    ["a relative path", { method: "GET", path: "api/user", status: 500 }],
    ["a test call", { method: "POST", path: "/__reset", status: 500 }],
    ["a status outside 200-599", { method: "GET", path: "/api/user", status: 99 }],
    ["a count of zero", { method: "GET", path: "/api/user", status: 500, times: 0 }],
    ["both a body and a text", { method: "GET", path: "/", status: 500, body: {}, text: "x" }],
    ["a dropped connection with a status", { method: "GET", path: "/", status: 500, drop: true }],
    ["a drop that is not true", { method: "GET", path: "/", drop: "yes" }],
  ])("refuses a scripted failure with %s", async (_name, failure) => {
    const reply = await fetch(serviceUrl(standIn, "/__refuse"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(failure),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    // A refused script must leave nothing in the queue. For the rows that name GET "/api/user", a
    // failure queued in spite of the 400 would answer here.
    expect((await send({ method: "GET", path: "/api/user" })).status).toBe(200);
  });
});
