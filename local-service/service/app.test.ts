// @vitest-environment node
import { createSign, generateKeyPairSync } from "node:crypto";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Claims, signJwt } from "../keys";
import { createServiceApp, createServiceServer, type ServiceApp, type ServiceModule } from "./app";

/**
 * Goes both into the app's options and into the `iss` claim of the tokens below, so the two agree
 * down to the trailing slash. A token with another issuer is answered with 401.
 */
const ISSUER = "http://identity.test/";
/**
 * `setCors` compares the `Origin` header with this as a whole string, so scheme, host and port
 * must all match, with no trailing slash. It serves purely as a header value here; the tests do
 * not connect to it.
 */
const WEB_ORIGIN = "http://localhost:3000";

/** A small endpoint group that exercises every route option and a resettable store. */
const probeRoutes: ServiceModule = (app) => {
  // Empty for a moment only: `onReset` runs its initialiser at once, so the list already holds
  // "seed" when the first request arrives.
  let items: string[] = [];
  app.onReset(() => {
    items = ["seed"];
  });
  // Passes no options, so this route relies on the router's default of requiring a token. The 401
  // cases below depend on that default.
  app.router.get("/probe", (ctx) => ctx.user);
  app.router.get("/probe/optional", (ctx) => ({ user: ctx.user }), { auth: "optional" });
  app.router.get("/probe/staff", () => ({ status: "success" }), { staff: true });
  app.router.get("/probe/items", () => ({ items }), { auth: "none" });
  app.router.get("/probe/shared", () => ({ served: "plain" }), { auth: "none" });
  app.router.get("/probe/shared", () => ({ served: "marked" }), {
    auth: "none",
    // Node lower-cases incoming header names, so the lookup must use "x-probe" even though the
    // test sends "X-Probe".
    when: (headers) => headers["x-probe"] === "1",
  });
  // Streams one line, then runs until the caller goes away.
  app.router.get(
    "/probe/stream",
    (ctx) =>
      new Promise<void>((resolve) => {
        // The handler's promise stays pending until the connection closes. `handle` awaits it
        // before setting `done`, which is what lets a test see this request logged as unfinished.
        ctx.res.on("close", () => resolve());
        ctx.res.writeHead(200, { "Content-Type": "application/x-ndjson" });
        // This first chunk gives the caller something to read, proving that the handler is running
        // and that its log entry exists.
        ctx.res.write("{}\n");
      }),
    { auth: "none" },
  );
  app.router.post("/probe/items", async (ctx) => {
    const body = await ctx.json<{ item: string }>();
    items.push(body.item);
    return { items };
  });
};

let server: Server;
let base: string;
let app: ServiceApp;

beforeAll(async () => {
  app = createServiceApp(
    { issuer: ISSUER, staffEmailDomain: "tavrin.ai", webOrigins: [WEB_ORIGIN], testHooks: true },
    [probeRoutes],
  );
  server = createServiceServer(app);
  // Port 0 lets the system pick a free port. The real port is known only once listening has begun,
  // so `base` has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the open connections have ended, so a kept-alive or streaming
      // one could hold up the teardown. They are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

/**
 * Signs claims for an ordinary, verified user, valid for 600 seconds. The overrides are spread
 * last and so replace the defaults. It needs no running server, which matters because the
 * `it.each` tables call it before `beforeAll` has run.
 */
function tokenFor(claims: Partial<Claims> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({
    iss: ISSUER,
    sub: "auth0|ada-lovelace",
    email: "ada@example.com",
    email_verified: true,
    iat: now,
    exp: now + 600,
    ...claims,
  });
}

/** A well-formed RS256 token signed by a key the service has never seen. */
function foreignToken(): string {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const now = Math.floor(Date.now() / 1000);
  // Issuer and expiry are both acceptable here, so the signature is the one thing left to refuse.
  const unsigned = `${part({ alg: "RS256", typ: "JWT" })}.${part({ iss: ISSUER, sub: "auth0|x", exp: now + 600 })}`;
  const signature = createSign("RSA-SHA256").update(unsigned).sign(privateKey, "base64url");
  return `${unsigned}.${signature}`;
}

function tampered(): string {
  // Keeps the header and signature of a good token and skips its payload. The signature covers
  // header and payload together, so it no longer fits once the staff payload is put between them.
  // The far-off `exp` of 9e9 seconds rules out expiry as the cause.
  const [header, , signature] = tokenFor().split(".");
  const payload = Buffer.from(
    JSON.stringify({ iss: ISSUER, sub: "auth0|staff-sam", email: "sam@tavrin.ai", exp: 9e9 }),
  ).toString("base64url");
  return `${header}.${payload}.${signature}`;
}

/**
 * Leaving the token out sends no `Authorization` header, while an empty string still sends one
 * with nothing after the scheme. `authenticate` ends up with an empty token either way and gives
 * the same error.
 */
function get(path: string, token?: string) {
  return fetch(`${base}${path}`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
}

describe("CORS", () => {
  it("answers a preflight for the custom headers and exposes Content-Disposition", async () => {
    // `handle` answers OPTIONS before it looks up a route or checks a token, so this succeeds
    // without credentials although the POST itself needs them.
    const reply = await fetch(`${base}/probe/items`, {
      method: "OPTIONS",
      headers: {
        Origin: WEB_ORIGIN,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers":
          "authorization, content-type, conversation-id, is-demo, is-native, function, file-name, file-size",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    // Header names are case-insensitive and the service lists some in mixed case, such as
    // "Is-Native", so the list is lower-cased before comparing.
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const header of ["conversation-id", "is-demo", "is-native", "function", "file-name"]) {
      expect(allowed).toContain(header);
    }
    expect(allowed).toContain("file-size");
    expect(reply.headers.get("access-control-expose-headers")).toContain("Content-Disposition");
  });
});

describe("bearer tokens", () => {
  it.each([
    ["no token", undefined, "missing bearer token"],
    ["an empty token", "", "missing bearer token"],
    ["a malformed token", "not-a-jwt", "malformed token"],
    ["an expired token", tokenFor({ exp: Math.floor(Date.now() / 1000) - 5 }), "token expired"],
    ["a token of another issuer", tokenFor({ iss: "http://elsewhere.test/" }), "unexpected issuer"],
    ["a token signed by another key", foreignToken(), "invalid signature"],
    ["a token with changed claims", tampered(), "invalid signature"],
    [
      "an unsigned token",
      `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(`{"iss":"${ISSUER}"}`).toString("base64url")}.`,
      "unexpected algorithm",
    ],
  ])("answers 401 JSON for %s", async (_name, token, error) => {
    const reply = await get("/probe", token);
    expect(reply.status).toBe(401);
    expect(reply.headers.get("content-type")).toContain("application/json");
    expect(await reply.json()).toEqual({ error });
  });

  it("hands the verified caller to the handler, with the service's user id", async () => {
    const reply = await get("/probe", tokenFor());
    expect(reply.status).toBe(200);
    // The `id` is the subject with "|" turned into "_": "auth0|ada-lovelace" becomes
    // "auth0_ada-lovelace".
    expect(await reply.json()).toEqual({
      sub: "auth0|ada-lovelace",
      id: "auth0_ada-lovelace",
      email: "ada@example.com",
      emailVerified: true,
      isStaff: false,
    });
  });

  it("ignores a bad token on an optional route", async () => {
    // `authenticate` still fails on this token, but for an optional route `handle` sets the user
    // to null and runs the handler. The null matters, since JSON would drop an undefined field.
    const reply = await get("/probe/optional", "not-a-jwt");
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ user: null });
  });

  it.each([
    ["verified staff", { email: "sam@tavrin.ai", email_verified: true }, 200],
    ["unverified staff address", { email: "sam@tavrin.ai", email_verified: false }, 403],
    ["look-alike domain", { email: "sam@nottavrin.ai", email_verified: true }, 403],
    ["ordinary user", {}, 403],
  ])("staff routes: %s gets %i", async (_name, claims, status) => {
    const reply = await get("/probe/staff", tokenFor(claims));
    expect(reply.status).toBe(status);
  });
});

describe("test hooks", () => {
  it("logs requests without the token", async () => {
    // Clears entries left by earlier tests, so that the count of one below is exact. The reset
    // call itself is not logged.
    await fetch(`${base}/__reset`, { method: "POST" });
    const token = tokenFor();
    await fetch(`${base}/probe/items?via=test`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ item: "x".repeat(400) }),
    });
    const log = await (await fetch(`${base}/__log`)).json();
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log.requests).toHaveLength(1);
    const [entry] = log.requests;
    expect(entry).toMatchObject({
      method: "POST",
      path: "/probe/items",
      query: { via: "test" },
      userId: "auth0_ada-lovelace",
    });
    expect(entry.headers.authorization).toBe("Bearer <token>");
    // Strings over 300 characters are cut to 300 plus an ellipsis, so the 400 sent are logged as
    // 301.
    expect(entry.body.item.length).toBeLessThan(400);
  });

  it("logs whether the stand-in is done with a request, and whether its caller left early", async () => {
    await fetch(`${base}/__reset`, { method: "POST" });
    await (await get("/probe/items")).json();
    const stopping = new AbortController();
    const stream = await fetch(`${base}/probe/stream`, { signal: stopping.signal });
    // Waiting for the first chunk ensures that the stream's entry is in the log before it is
    // inspected.
    await stream.body?.getReader().read();
    const logged = async () => (await (await fetch(`${base}/__log`)).json()).requests;
    expect(await logged()).toEqual([
      expect.objectContaining({ path: "/probe/items", done: true, callerLeft: false }),
      expect.objectContaining({ path: "/probe/stream", done: false, callerLeft: false }),
    ]);
    stopping.abort();
    // The server notices the abort some time later, so the log is polled. The listener that sets
    // `callerLeft` is attached before the handler's own, so the flag is set by the time `done`
    // turns true.
    await vi.waitFor(async () =>
      expect((await logged())[1]).toMatchObject({ done: true, callerLeft: true }),
    );
  });

  it("resets the stores and the log", async () => {
    await fetch(`${base}/probe/items`, {
      method: "POST",
      headers: { Authorization: `Bearer ${tokenFor()}`, "Content-Type": "application/json" },
      body: JSON.stringify({ item: "added" }),
    });
    expect((await (await get("/probe/items")).json()).items).toContain("added");
    const reset = await fetch(`${base}/__reset`, { method: "POST" });
    expect(await reset.json()).toEqual({ status: "success" });
    expect(await (await get("/probe/items")).json()).toEqual({ items: ["seed"] });
    // The reset emptied the log, so the one entry is the GET made just after it; the POST and the
    // earlier GET are gone.
    expect((await (await fetch(`${base}/__log`)).json()).requests).toEqual([
      expect.objectContaining({ path: "/probe/items", method: "GET" }),
    ]);
  });

  it("serves no test hooks when they are off", async () => {
    const quiet = createServiceApp(
      { issuer: ISSUER, staffEmailDomain: "tavrin.ai", webOrigins: [WEB_ORIGIN], testHooks: false },
      [],
    );
    // Asks the router directly, so no second server is needed. With the hooks off these routes are
    // not even registered.
    expect(quiet.router.match("POST", "/__reset").route).toBeNull();
    expect(quiet.router.match("GET", "/__log").route).toBeNull();
  });
});

describe("routes that share a path", () => {
  it.each([
    ["without the header", {}, "plain"],
    ["with another value", { "X-Probe": "2" }, "plain"],
    ["with the header", { "X-Probe": "1" }, "marked"],
  ])("serves a request %s from its route", async (_name, headers, served) => {
    // The plain route was registered first, yet the marked one wins when its `when` test passes.
    // With the value "2" that test fails and the plain route answers.
    const reply = await fetch(`${base}/probe/shared`, { headers });
    expect(await reply.json()).toEqual({ served });
  });
});

describe("unknown routes", () => {
  it.each([
    ["GET", "/no/such/path", 404],
    ["DELETE", "/probe/items", 405],
  ])("answers %s %s with %i JSON", async (method, path, status) => {
    // "/probe/items" exists for GET and POST, so DELETE finds the path but not the method and gets
    // 405. A path with no route at all gets 404.
    const reply = await fetch(`${base}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty("error");
  });
});
