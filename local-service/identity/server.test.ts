// @vitest-environment node
import { createHash, randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { verifyJwt } from "../keys";
import { endSignIns, serviceUrl, startTestStandIn } from "../testing";
import { identityModules } from "./index";
import { createIdentityApp, createIdentityServer } from "./server";

const WEB_ORIGIN = "http://localhost:3999";
/**
 * Both client ids have to be registered with the server under test, or its routes treat them as
 * unknown clients.
 */
const WEB_CLIENT = "LocalWebClient0000000000000000001";
const NATIVE_CLIENT = "LocalNativeClient000000000000001";
/**
 * The scheme here is itself called localhost. URL gives such a custom scheme the origin "null",
 * which is why this address can take a redirect but not a web message.
 */
const NATIVE_CALLBACK = "localhost://localhost:8788/capacitor/localhost/callback";
const REDIRECT = `${WEB_ORIGIN}/chat`;

/**
 * Shared by the whole file: the spies below add to it during every test, and the last test expects
 * it to be empty. A console call made by a test itself would fail that check too.
 */
const consoleCalls: unknown[][] = [];

// The console is watched from before the stand-in starts until after it has closed.
beforeAll(() => {
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation((...args) => {
      consoleCalls.push(args);
    });
  }
});
afterAll(() => vi.restoreAllMocks());

const standIn = testStandIn({ webOrigin: WEB_ORIGIN });
beforeAll(() => {
  // Returns the user that the service derives from an access token, so tests can check that the
  // service accepts tokens from the identity server and how it reads them. It is added in a hook
  // because standIn.service is used only once the setup has begun.
  standIn.service.router.get("/test/whoami", (ctx) => ctx.user, { auth: "required" });
});

/**
 * A function and not a constant, because the port is read from standIn at the time of the call.
 */
const identityUrl = (path: string) => `http://localhost:${standIn.identityPort}${path}`;
/**
 * The trailing slash is part of the issuer. Token checks are given this exact text, so it must
 * equal the iss claim.
 */
const issuer = () => `http://localhost:${standIn.identityPort}/`;

/**
 * 32 random bytes become 43 base64url characters, exactly the shortest verifier that
 * CODE_VERIFIER_PATTERN allows. The challenge is a SHA-256 digest, also 32 bytes, and so has 43
 * characters as well.
 */
function pkce() {
  const verifier = randomBytes(32).toString("base64url");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
}

interface TokenReply {
  access_token?: string;
  id_token?: string;
  refresh_token?: string;
  token_type?: string;
  expires_in?: number;
  scope?: string;
  error?: string;
  error_description?: string;
}

/**
 * Starts from a complete, valid request, so that a test names just what it changes; null removes a
 * parameter. The default challenge belongs to a verifier that is thrown away here. A test that
 * wants to exchange the code must therefore pass a code_challenge of its own.
 */
function authorizeUrl(params: Record<string, string | null>): string {
  const { challenge } = pkce();
  const query = new URLSearchParams();
  const all: Record<string, string | null> = {
    client_id: WEB_CLIENT,
    redirect_uri: REDIRECT,
    response_type: "code",
    response_mode: "query",
    scope: "openid profile email offline_access",
    state: "state-1",
    nonce: "nonce-1",
    code_challenge: challenge,
    code_challenge_method: "S256",
    ...params,
  };
  // Without this check URLSearchParams would send the text "null" and the parameter would not be
  // missing.
  for (const [key, value] of Object.entries(all)) if (value !== null) query.set(key, value);
  return identityUrl(`/authorize?${query}`);
}

/**
 * Redirects are not followed, so tests can read the 302 and its Location. The cookie is passed by
 * hand because fetch in Node keeps no cookies between calls.
 */
function authorize(params: Record<string, string | null>, cookie?: string) {
  return fetch(authorizeUrl(params), {
    redirect: "manual",
    headers: cookie ? { cookie } : {},
  });
}

/**
 * Picks the id of the pending sign-in out of the form field. It throws when there is none, so a
 * test that got another page stops here with a clear message and doesn't post an empty id.
 */
function transactionOf(html: string): string {
  const found = /name="transaction" value="([^"]+)"/.exec(html);
  if (!found) throw new Error("no sign-in transaction on the page");
  return found[1];
}

function postForm(path: string, form: Record<string, string>) {
  return fetch(identityUrl(path), {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(form),
  });
}

/** Walks the sign-in page as a user would; gives the code, the returned address and the session. */
async function signIn(
  choice: Record<string, string>,
  params: Record<string, string | null> = {},
): Promise<{ code: string; location: URL; cookie: string; verifier: string }> {
  // The matching verifier is returned with the code for use in exchange. params is spread after
  // the challenge, so a caller that passes its own code_challenge must keep its own verifier too.
  const { verifier, challenge } = pkce();
  const page = await authorize({ code_challenge: challenge, ...params });
  expect(page.status).toBe(200);
  const reply = await postForm("/authorize/sign-in", {
    transaction: transactionOf(await page.text()),
    ...choice,
  });
  expect(reply.status).toBe(302);
  const location = new URL(reply.headers.get("location") ?? "");
  // Keeps just the name=value part of the first cookie, without attributes such as HttpOnly, which
  // is the form the Cookie request header takes.
  const cookie = reply.headers.getSetCookie()[0]?.split(";")[0] ?? "";
  return { code: location.searchParams.get("code") ?? "", location, cookie, verifier };
}

/**
 * Sends the same parameters as a form or as JSON, since the endpoint is expected to take both. The
 * body is parsed for every status, so refused requests can be checked through the same result.
 */
async function token(
  params: Record<string, string>,
  options: { json?: boolean; origin?: string } = {},
): Promise<{ status: number; body: TokenReply; headers: Headers }> {
  const reply = await fetch(identityUrl("/oauth/token"), {
    method: "POST",
    headers: {
      "Content-Type": options.json ? "application/json" : "application/x-www-form-urlencoded",
      "Auth0-Client": "eyJuYW1lIjoidGVzdCJ9",
      ...(options.origin ? { Origin: options.origin } : {}),
    },
    body: options.json ? JSON.stringify(params) : new URLSearchParams(params),
  });
  return { status: reply.status, body: (await reply.json()) as TokenReply, headers: reply.headers };
}

/**
 * The overrides come last, so a refusal test can spoil one or two fields of an otherwise correct
 * exchange and know what caused the refusal.
 */
function exchange(code: string, verifier: string, overrides: Record<string, string> = {}) {
  return token({
    grant_type: "authorization_code",
    client_id: WEB_CLIENT,
    code,
    code_verifier: verifier,
    redirect_uri: REDIRECT,
    ...overrides,
  });
}

/**
 * Reads claims only from a token that verifyJwt accepts for this issuer. A missing token is passed
 * on as an empty string, and the reason for a refusal becomes the message of the failing test.
 */
function claimsOf(jwt: string | undefined): Record<string, unknown> {
  const result = verifyJwt(jwt ?? "", issuer());
  if (!result.ok) throw new Error(result.reason);
  return result.claims;
}

describe("sign-in page", () => {
  it("offers the sample users and a typed-user form, with labelled controls", async () => {
    const reply = await authorize({});
    expect(reply.status).toBe(200);
    // The interactive page may not be framed at all, unlike the web message reply further down,
    // which the web origin has to be able to frame.
    expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    const html = await reply.text();
    expect(html).toContain("<title>Sign in · Tavrin</title>");
    for (const key of ["ada", "grace", "staff"]) {
      expect(html).toContain(`data-testid="identity-user-${key}"`);
    }
    expect(html).toMatch(/Continue as Sam Staff \(staff\)/);
    expect(html).toContain('data-testid="identity-custom-form"');
    expect(html).toContain('<label for="custom-email">');
    expect(html).toContain('<input id="custom-verified" name="email_verified" type="checkbox"');
  });

  it("signs a typed user in under a stable subject, unverified when the box is unticked", async () => {
    // The address is lowered in case before the subject is derived, so both spellings give the
    // slug jo-doe-example-com and the same eight hash digits. The first call leaves email_verified
    // out, as a browser does with an unticked box. The second leaves the name out, so the part
    // before the @ sign, jo.doe, takes its place.
    const first = await signIn({ email: "Jo.Doe@Example.com", name: "Jo" });
    const second = await signIn({ email: "jo.doe@example.com", email_verified: "true" });
    const one = claimsOf((await exchange(first.code, first.verifier)).body.id_token);
    const two = claimsOf((await exchange(second.code, second.verifier)).body.id_token);
    expect(one).toMatchObject({ email: "jo.doe@example.com", email_verified: false, name: "Jo" });
    expect(one.sub).toMatch(/^auth0\|jo-doe-example-com-[0-9a-f]{8}$/);
    expect(two).toMatchObject({ sub: one.sub, email_verified: true, name: "jo.doe" });
  });

  it("shows the page again, escaped, for a malformed typed address", async () => {
    const page = await authorize({});
    const transaction = transactionOf(await page.text());
    // The typed values come back in the form, so they must be escaped there. The reply has to
    // contain the escaped name, which shows that the input was kept and not just dropped.
    const reply = await postForm("/authorize/sign-in", {
      transaction,
      email: '"><script>alert(1)</script>',
      name: "<img src=x>",
    });
    expect(reply.status).toBe(400);
    const html = await reply.text();
    expect(html).toContain('role="alert"');
    expect(html).not.toContain("<script>alert(1)");
    expect(html).not.toContain("<img src=x>");
    expect(html).toContain("&lt;img src=x&gt;");
    // The same sign-in can still be finished.
    const retry = await postForm("/authorize/sign-in", { transaction, user: "grace" });
    expect(retry.status).toBe(302);
  });

  it("refuses a sign-in request that was already used", async () => {
    const page = await authorize({});
    const transaction = transactionOf(await page.text());
    expect((await postForm("/authorize/sign-in", { transaction, user: "ada" })).status).toBe(302);
    // The first post finished the sign-in and removed its pending entry. With the entry goes the
    // stored redirect address, so the second post can only get an error without a Location.
    const again = await postForm("/authorize/sign-in", { transaction, user: "ada" });
    expect(again.status).toBe(400);
    expect(again.headers.get("location")).toBeNull();
  });
});

describe("code flow with PKCE and refresh rotation", () => {
  it("issues verifiable tokens that the service accepts, then rotates the refresh token", async () => {
    const { code, location, cookie, verifier } = await signIn({ user: "ada" });
    expect(location.origin + location.pathname).toBe(REDIRECT);
    expect(location.searchParams.get("state")).toBe("state-1");
    expect(cookie).toMatch(/^tavrin_identity_session_\d+=/);

    // Calls token directly and not through exchange, because this request also sends an Origin,
    // whose CORS reply is checked below.
    const first = await token(
      {
        grant_type: "authorization_code",
        client_id: WEB_CLIENT,
        code,
        code_verifier: verifier,
        redirect_uri: REDIRECT,
      },
      { origin: WEB_ORIGIN },
    );
    expect(first.status).toBe(200);
    expect(first.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    expect(first.body).toMatchObject({
      token_type: "Bearer",
      expires_in: 3600,
      scope: "openid profile email offline_access",
    });
    const access = claimsOf(first.body.access_token);
    expect(access).toMatchObject({
      iss: issuer(),
      aud: "tavrin-api",
      sub: "auth0|ada-lovelace",
      email: "ada@example.com",
      email_verified: true,
      scope: "openid profile email offline_access",
    });
    expect(access.exp).toBe((access.iat as number) + 3600);
    // The two tokens have different audiences: the access token is for the API, while the id token
    // is for the client and carries the nonce of the authorize request.
    const id = claimsOf(first.body.id_token);
    expect(id).toMatchObject({
      iss: issuer(),
      aud: WEB_CLIENT,
      nonce: "nonce-1",
      sub: "auth0|ada-lovelace",
      name: "Ada Lovelace",
      picture: "",
    });
    expect(typeof id.iat).toBe("number");

    const whoami = await fetch(serviceUrl(standIn, "/test/whoami"), {
      headers: { Authorization: `Bearer ${first.body.access_token}` },
    });
    expect(whoami.status).toBe(200);
    // The service uses its own form of the subject as the id: auth0|ada-lovelace arrives as
    // auth0_ada-lovelace.
    expect(await whoami.json()).toMatchObject({ id: "auth0_ada-lovelace", isStaff: false });

    // Sent as JSON, while the code exchange above was sent as a form, so this one flow covers both
    // body formats.
    const refreshed = await token(
      {
        grant_type: "refresh_token",
        client_id: WEB_CLIENT,
        refresh_token: first.body.refresh_token!,
      },
      { json: true },
    );
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refresh_token).toBeTruthy();
    expect(refreshed.body.refresh_token).not.toBe(first.body.refresh_token);
    // RS256 gives the same signature for the same content, so the two tokens can differ only if
    // something in them does, even when both are issued within one second.
    expect(refreshed.body.access_token).not.toBe(first.body.access_token);
    expect(claimsOf(refreshed.body.id_token)).toMatchObject({ aud: WEB_CLIENT, sub: id.sub });

    // Redeems the token that the rotation handed out, to show that the chain goes on after the
    // first renewal.
    const next = await token({
      grant_type: "refresh_token",
      client_id: WEB_CLIENT,
      refresh_token: refreshed.body.refresh_token!,
    });
    expect(next.status).toBe(200);
  });

  it("marks the staff user as staff at the service", async () => {
    // IdentityUser has no staff field. The staff mark is seen only on the user that the service
    // returns, so the test has to go through whoami.
    const { code, verifier } = await signIn({ user: "staff" });
    const { body } = await exchange(code, verifier);
    const whoami = await fetch(serviceUrl(standIn, "/test/whoami"), {
      headers: { Authorization: `Bearer ${body.access_token}` },
    });
    expect(await whoami.json()).toMatchObject({ email: "sam@tavrin.ai", isStaff: true });
  });

  it("uses the requested audience and a configured lifetime", async () => {
    // Needs a server of its own because the lifetime is set at the start. The helpers above are
    // bound to the shared server's port, so the whole flow is written out here against base.
    const short = await startTestStandIn(WEB_ORIGIN, { accessTokenLifetimeSeconds: 2 });
    try {
      const { verifier, challenge } = pkce();
      const base = `http://localhost:${short.identityPort}`;
      const query = new URLSearchParams({
        client_id: WEB_CLIENT,
        redirect_uri: REDIRECT,
        response_type: "code",
        audience: "https://api.example",
        code_challenge: challenge,
        code_challenge_method: "S256",
      });
      const page = await fetch(`${base}/authorize?${query}`);
      const signedIn = await fetch(`${base}/authorize/sign-in`, {
        method: "POST",
        redirect: "manual",
        body: new URLSearchParams({ transaction: transactionOf(await page.text()), user: "ada" }),
      });
      const code = new URL(signedIn.headers.get("location") ?? "").searchParams.get("code") ?? "";
      const reply = await fetch(`${base}/oauth/token`, {
        method: "POST",
        body: new URLSearchParams({
          grant_type: "authorization_code",
          client_id: WEB_CLIENT,
          code,
          code_verifier: verifier,
          redirect_uri: REDIRECT,
        }),
      });
      const body = (await reply.json()) as TokenReply;
      expect(body.expires_in).toBe(2);
      const claims = verifyJwt(body.access_token ?? "", `${base}/`);
      expect(claims.ok && claims.claims.aud).toBe("https://api.example");
      // The third argument moves the clock of the check. The token lives for 2 seconds, so a check
      // 3000 ms ahead finds it expired without the test having to wait.
      expect(verifyJwt(body.access_token ?? "", `${base}/`, Date.now() + 3000)).toEqual({
        ok: false,
        reason: "token expired",
      });
    } finally {
      // Runs after a failed expectation too, so the extra server doesn't outlive the test.
      await short.close();
    }
  });
});

describe("refused token requests", () => {
  // The name of the case, the request to send with a fresh code and its verifier, then the
  // expected status and error.
  type Case = [string, (code: string, verifier: string) => Promise<unknown>, number, string];
  const cases: Case[] = [
    ["a wrong verifier", (code) => exchange(code, pkce().verifier), 400, "invalid_grant"],
    [
      "an unknown client",
      (code, verifier) => exchange(code, verifier, { client_id: "NoSuchClient" }),
      401,
      "invalid_client",
    ],
    [
      "another client's code",
      (code, verifier) =>
        exchange(code, verifier, { client_id: NATIVE_CLIENT, redirect_uri: NATIVE_CALLBACK }),
      400,
      "invalid_grant",
    ],
    [
      "a different redirect_uri",
      (code, verifier) => exchange(code, verifier, { redirect_uri: `${WEB_ORIGIN}/files` }),
      400,
      "invalid_grant",
    ],
    [
      "a missing verifier",
      (code) => exchange(code, "", { code_verifier: "" }),
      400,
      "invalid_request",
    ],
    [
      "a reused code",
      async (code, verifier) => {
        // The first exchange must succeed; otherwise the second could be refused for a reason
        // other than reuse.
        expect((await exchange(code, verifier)).status).toBe(200);
        return exchange(code, verifier);
      },
      400,
      "invalid_grant",
    ],
    [
      "a reused refresh token",
      async (code, verifier) => {
        // Redeems one refresh token twice. The first renewal deletes it from the store, so the
        // second finds no grant, although client and token are the same.
        const { body } = await exchange(code, verifier);
        const refresh = { grant_type: "refresh_token", client_id: WEB_CLIENT };
        expect((await token({ ...refresh, refresh_token: body.refresh_token! })).status).toBe(200);
        return token({ ...refresh, refresh_token: body.refresh_token! });
      },
      400,
      "invalid_grant",
    ],
    [
      "an unsupported grant type",
      (code) => token({ grant_type: "password", client_id: WEB_CLIENT, code }),
      400,
      "unsupported_grant_type",
    ],
  ];

  it.each(cases)("refuses %s", async (_name, send, status, error) => {
    // Each case signs in anew, because an exchange uses its code up even when it fails.
    const { code, verifier } = await signIn({ user: "grace" });
    const reply = (await send(code, verifier)) as Awaited<ReturnType<typeof token>>;
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
    expect(reply.body.error_description).toBeTruthy();
    expect(reply.body.access_token).toBeUndefined();
    expect(reply.body.id_token).toBeUndefined();
  });

  it("keeps a refused code from being tried again", async () => {
    const { code, verifier } = await signIn({ user: "grace" });
    // redeemCode takes the code out of the store at the first attempt, here one with a wrong
    // verifier. The right verifier then comes too late and gets invalid_grant.
    expect((await exchange(code, pkce().verifier)).status).toBe(400);
    expect((await exchange(code, verifier)).body.error).toBe("invalid_grant");
  });

  it("words a dead refresh token so the SDK can fall back to its silent frame", async () => {
    const reply = await token({
      grant_type: "refresh_token",
      client_id: WEB_CLIENT,
      refresh_token: "not-a-token",
    });
    // Checks the wording as well as the failure: the SDK's fallback hangs on this phrase, so
    // changing the description can break clients even if the error code stays.
    expect(reply.body.error_description).toContain("invalid refresh token");
  });
});

describe("refused authorize requests", () => {
  // In these cases there is no address that the reply may be sent to, so the error has to stay on
  // a page. The prefix case begins with the registered path /chat, but a URL parser resolves
  // /chat/../evil to /evil. In the last case the callback has the origin "null", which no web
  // message can be addressed to.
  it.each([
    ["an unknown client", { client_id: "NoSuchClient" }],
    ["an unregistered redirect", { redirect_uri: "http://evil.example/chat" }],
    ["a redirect that only shares a prefix", { redirect_uri: `${REDIRECT}/../evil` }],
    [
      "a web message to an origin that is not a web origin",
      { client_id: NATIVE_CLIENT, redirect_uri: NATIVE_CALLBACK, response_mode: "web_message" },
    ],
  ])("shows an error page and never redirects for %s", async (_name, params) => {
    const reply = await authorize(params);
    expect(reply.status).toBe(400);
    expect(reply.headers.get("location")).toBeNull();
    expect(await reply.text()).toContain("Sign-in request refused");
  });

  // Client and redirect are valid here, so the client itself is told of the error and gets its
  // state back. For the unknown response mode the answer still comes in the query.
  it.each([
    ["a missing challenge", { code_challenge: null }, "invalid_request"],
    ["the plain challenge method", { code_challenge_method: "plain" }, "invalid_request"],
    ["an implicit response type", { response_type: "token" }, "unsupported_response_type"],
    ["an unknown response mode", { response_mode: "form_post" }, "invalid_request"],
  ])("returns the error to the registered redirect for %s", async (_name, params, error) => {
    const reply = await authorize(params);
    expect(reply.status).toBe(302);
    const location = new URL(reply.headers.get("location") ?? "");
    expect(location.origin + location.pathname).toBe(REDIRECT);
    expect(location.searchParams.get("error")).toBe(error);
    expect(location.searchParams.get("state")).toBe("state-1");
    expect(location.searchParams.get("code")).toBeNull();
  });
});

describe("silent sign-in and sessions", () => {
  // The request an SDK makes from a hidden frame: no page may be shown, and the answer is posted
  // to the parent window as a message.
  const silent = { prompt: "none", response_mode: "web_message" };

  it("answers login_required to the web origin without a session", async () => {
    const reply = await authorize(silent);
    // The status is 200 although the sign-in failed, because the error travels inside a page that
    // has to load and run in the frame. For the same reason its policy names the web origin as a
    // permitted parent.
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-security-policy")).toContain(`frame-ancestors ${WEB_ORIGIN}`);
    const html = await reply.text();
    expect(html).toContain('"authorization_response"');
    expect(html).toContain('"error":"login_required"');
    expect(html).toContain('"state":"state-1"');
    expect(html).not.toContain('"code"');
  });

  it("answers login_required by redirect in query mode", async () => {
    // With prompt=none the refusal doesn't depend on the response mode; only the way it is
    // delivered changes.
    const reply = await authorize({ prompt: "none" });
    const location = new URL(reply.headers.get("location") ?? "");
    expect(location.searchParams.get("error")).toBe("login_required");
  });

  it("issues a code silently with a session, and no longer after sign-out", async () => {
    const { cookie } = await signIn({ user: "ada" });
    const { verifier, challenge } = pkce();
    // The nonce n2 differs from the default nonce-1 of the first sign-in. Finding it in the id
    // token proves that the code belongs to this silent request and not to the earlier one.
    const reply = await authorize({ ...silent, code_challenge: challenge, nonce: "n2" }, cookie);
    const html = await reply.text();
    // In this mode there is no Location to read, so the code is picked out of the JSON within the
    // page.
    const code = /"code":"([^"]+)"/.exec(html)?.[1] ?? "";
    expect(html).toContain('"state":"state-1"');
    const { body } = await exchange(code, verifier);
    expect(claimsOf(body.id_token)).toMatchObject({ sub: "auth0|ada-lovelace", nonce: "n2" });

    const signedOut = await fetch(
      identityUrl(`/v2/logout?client_id=${WEB_CLIENT}&returnTo=${encodeURIComponent(WEB_ORIGIN)}`),
      { redirect: "manual", headers: { cookie } },
    );
    expect(signedOut.headers.getSetCookie()[0]).toMatch(/Max-Age=0/);
    // Sends the old cookie once more, as if the browser had ignored Max-Age=0. The answer must
    // still be login_required, so the session has to be gone from the store and not just from the
    // browser.
    expect(await (await authorize(silent, cookie)).text()).toContain("login_required");
  });

  it("skips the page for an open session unless prompt=login asks for it", async () => {
    const { cookie } = await signIn({ user: "grace" });
    const again = await authorize({}, cookie);
    expect(again.status).toBe(302);
    expect(new URL(again.headers.get("location") ?? "").searchParams.get("code")).toBeTruthy();
    // The same cookie that was enough a moment ago now leads to the sign-in page with status 200,
    // since prompt=login puts the session aside for this request.
    const forced = await authorize({ prompt: "login" }, cookie);
    expect(forced.status).toBe(200);
  });

  it("sets the session cookie HttpOnly and SameSite=Lax", async () => {
    const page = await authorize({});
    const reply = await postForm("/authorize/sign-in", {
      transaction: transactionOf(await page.text()),
      user: "ada",
    });
    const cookie = reply.headers.getSetCookie()[0];
    // HttpOnly keeps page scripts from reading the cookie, and SameSite=Lax still lets it go along
    // when the user is sent to /authorize by a top-level navigation.
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Lax");
  });
});

describe("the test call that ends every sign-in", () => {
  const silent = { prompt: "none", response_mode: "web_message" };

  it("leaves neither a refresh token nor a session that renews", async () => {
    const { code, verifier, cookie } = await signIn({ user: "ada" });
    // The exchange comes before the call that ends the sign-ins, so that there is a live refresh
    // token as well as a live session to end.
    const { body } = await exchange(code, verifier);
    await endSignIns(standIn);

    const renewal = await token({
      grant_type: "refresh_token",
      client_id: WEB_CLIENT,
      refresh_token: body.refresh_token ?? "",
    });
    expect(renewal).toMatchObject({ status: 400, body: { error: "invalid_grant" } });
    expect(await (await authorize(silent, cookie)).text()).toContain("login_required");
    // Signing in again works as before.
    const again = await signIn({ user: "ada" });
    expect((await exchange(again.code, again.verifier)).status).toBe(200);
  });

  // One of these headers alone is enough for a refusal. Browsers set them themselves, so they tell
  // a page's request from one made by a test runner.
  it.each([
    ["a web page", { Origin: WEB_ORIGIN }],
    ["a page of another site", { "Sec-Fetch-Site": "cross-site" }],
  ])("is refused to %s", async (_from, headers) => {
    const reply = await fetch(identityUrl("/__end_sign_ins"), { method: "POST", headers });
    expect(reply.status).toBe(403);
  });

  it("is not there while the test calls are off", async () => {
    // testHooks is left out of the options, so endSignInsRoute returns before it registers
    // anything. That is why the expected status is 404 and not the 403 of a refused caller.
    const server = createIdentityServer(
      createIdentityApp({ issuerBase: "", clients: [], staffEmailDomain: "x" }, identityModules),
    );
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
    const { port } = server.address() as AddressInfo;
    const reply = await fetch(`http://localhost:${port}/__end_sign_ins`, { method: "POST" });
    // Closed before the expectation, so a failing test leaves no server open.
    server.close();
    expect(reply.status).toBe(404);
  });
});

describe("sign-out", () => {
  // The last column is the expected Location, with null for the signed-out page. Both spellings of
  // the web origin are listed because the route compares whole strings. An address also has to
  // belong to the client that is named: the web origin is refused when the native client asks for
  // it.
  it.each([
    ["the web origin", WEB_CLIENT, WEB_ORIGIN, WEB_ORIGIN],
    ["the web origin with a slash", WEB_CLIENT, `${WEB_ORIGIN}/`, `${WEB_ORIGIN}/`],
    ["the native callback", NATIVE_CLIENT, NATIVE_CALLBACK, NATIVE_CALLBACK],
    ["an outside address", WEB_CLIENT, "http://evil.example/", null],
    ["another client's address", NATIVE_CLIENT, WEB_ORIGIN, null],
    ["no client", "", WEB_ORIGIN, null],
  ])("returns to %s only when it is registered", async (_name, clientId, returnTo, expected) => {
    const query = new URLSearchParams({ returnTo });
    if (clientId) query.set("client_id", clientId);
    const reply = await fetch(identityUrl(`/v2/logout?${query}`), { redirect: "manual" });
    expect(reply.headers.get("location")).toBe(expected);
    if (expected === null) {
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain("You are signed out");
    }
  });
});

describe("discovery and CORS", () => {
  it("publishes the configuration and the signing key", async () => {
    const config = await (await fetch(identityUrl("/.well-known/openid-configuration"))).json();
    expect(config).toMatchObject({
      issuer: issuer(),
      token_endpoint: identityUrl("/oauth/token"),
      jwks_uri: identityUrl("/.well-known/jwks.json"),
      code_challenge_methods_supported: ["S256"],
    });
    const jwks = await (await fetch(identityUrl("/.well-known/jwks.json"))).json();
    // The kid must be there because a client uses it to find the key that a token's header names.
    expect(jwks.keys[0]).toMatchObject({ kty: "RSA", alg: "RS256", use: "sig" });
    expect(jwks.keys[0].kid).toBeTruthy();
  });

  // The second origin is that of the native app's web view, which calls the token endpoint across
  // origins just as the web page does.
  it.each([
    [WEB_ORIGIN, 204],
    ["capacitor://localhost", 204],
    ["http://evil.example", 403],
  ])("answers the token preflight from %s with %i", async (origin, status) => {
    const reply = await fetch(identityUrl("/oauth/token"), {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "auth0-client, content-type",
      },
    });
    expect(reply.status).toBe(status);
    if (status === 204) {
      // The reply repeats the caller's own origin, whereas the discovery routes answer with a
      // star. A refused origin gets no such header at all, so the browser blocks the call.
      expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
      expect(reply.headers.get("access-control-allow-headers")).toContain("Auth0-Client");
    } else {
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

describe("logging", () => {
  it("writes nothing to the console, so no code or token either", () => {
    // Has to stay the last test of the file, since it judges only the calls collected up to this
    // point.
    expect(consoleCalls).toEqual([]);
  });
});
