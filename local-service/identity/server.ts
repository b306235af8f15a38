import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { publicJwks, signJwt } from "../keys";
import { type AuthorizationRequest, GrantStore, verifierMatches } from "./grants";
import { errorPage, type HtmlPage, signedOutPage, signInPage, webMessagePage } from "./pages";
import { type IdentityUser, isSampleUserKey, TEST_USERS, typedUser } from "./sample-users";

export interface IdentityClient {
  clientId: string;
  /** Registered redirect addresses of the sign-in return (exact match). */
  redirectUris: string[];
  /** Registered return addresses after sign-out (exact match). */
  logoutUris: string[];
  /** Origins allowed to call the token endpoint and to receive the silent web_message reply. */
  webOrigins: string[];
}

export interface IdentityOptions {
  /** The identity stand-in's own address, e.g. "http://localhost:8788"; tokens carry it + "/". */
  issuerBase: string;
  clients: IdentityClient[];
  staffEmailDomain: string;
  /** Lifetime of access and ID tokens; tests shorten it to see renewal. */
  accessTokenLifetimeSeconds?: number;
  /** The access token's audience when the client names none. */
  defaultAudience?: string;
  /** Serve the test call "POST /__end_sign_ins" (for the test runners only). */
  testHooks?: boolean;
}

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_AUDIENCE = "tavrin-api";
const MAX_BODY_BYTES = 64 * 1024;
const CODE_CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43,128}$/;
const CODE_VERIFIER_PATTERN = /^[A-Za-z0-9._~-]{43,128}$/;

class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

type Params = Record<string, string>;

function sendPage(res: ServerResponse, page: HtmlPage, headers: Record<string, string> = {}): void {
  res.writeHead(page.status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(page.html),
    "Content-Security-Policy": page.policy,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(page.html);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

function redirect(res: ServerResponse, location: string, headers: Record<string, string> = {}) {
  res.writeHead(302, {
    Location: location,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    ...headers,
  });
  res.end();
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new OAuthError(413, "invalid_request", "The request body is too large."));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Form-encoded or JSON parameters; only text values count. */
async function readParams(req: IncomingMessage): Promise<Params> {
  const body = (await readBody(req)).toString("utf8");
  const type = req.headers["content-type"] ?? "";
  if (type.includes("application/json")) {
    let parsed: unknown;
    try {
      parsed = body ? JSON.parse(body) : {};
    } catch {
      throw new OAuthError(400, "invalid_request", "The request body is not valid JSON.");
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new OAuthError(400, "invalid_request", "The request body must be a JSON object.");
    }
    const params: Params = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === "string") params[key] = value;
    }
    return params;
  }
  return Object.fromEntries(new URLSearchParams(body));
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const index = part.indexOf("=");
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "null";
  }
}

/** What the sign-in page names as the place the user returns to (custom schemes have no origin). */
function returnAddress(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.host}`;
}

export function createIdentityServer(options: IdentityOptions): Server {
  const issuer = `${options.issuerBase}/`;
  const lifetime = options.accessTokenLifetimeSeconds ?? DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS;
  const defaultAudience = options.defaultAudience ?? DEFAULT_AUDIENCE;
  const clients = new Map(options.clients.map((client) => [client.clientId, client]));
  const corsOrigins = new Set(options.clients.flatMap((client) => client.webOrigins));
  // Cookies ignore ports, so a port in the name keeps stand-ins on one host from sharing sessions.
  const port = options.issuerBase ? new URL(options.issuerBase).port : "";
  const sessionCookie = `tavrin_identity_session${port ? `_${port}` : ""}`;
  const store = new GrantStore();

  const clientById = (id: string | null | undefined) => (id ? clients.get(id) : undefined);

  function sessionCookieHeader(value: string | null): string {
    const base = `${sessionCookie}=${value ?? ""}; Path=/; HttpOnly; SameSite=Lax`;
    return value === null ? `${base}; Max-Age=0` : base;
  }

  /** Hands the result of /authorize back to the client, by redirect or by a web message page. */
  function deliver(
    res: ServerResponse,
    target: { redirectUri: string; responseMode: "query" | "web_message"; state?: string },
    result: Params,
    headers: Record<string, string> = {},
  ): void {
    const response: Params = { ...result };
    if (target.state !== undefined) response.state = target.state;
    if (target.responseMode === "web_message") {
      sendPage(res, webMessagePage(originOf(target.redirectUri), response), headers);
      return;
    }
    const location = new URL(target.redirectUri);
    for (const [key, value] of Object.entries(response)) location.searchParams.set(key, value);
    redirect(res, location.href, headers);
  }

  function deliverCode(
    res: ServerResponse,
    request: AuthorizationRequest,
    user: IdentityUser,
    headers: Record<string, string> = {},
  ): void {
    deliver(res, request, { code: store.issueCode(request, user) }, headers);
  }

  function handleAuthorize(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const query = url.searchParams;
    const client = clientById(query.get("client_id"));
    if (!client) {
      sendPage(res, errorPage(400, "Sign-in request refused", "The client_id is not known."));
      return;
    }
    const redirectUri = query.get("redirect_uri") ?? "";
    if (!client.redirectUris.includes(redirectUri)) {
      sendPage(
        res,
        errorPage(
          400,
          "Sign-in request refused",
          "The redirect_uri is not registered for this client.",
        ),
      );
      return;
    }
    const requestedMode = query.get("response_mode") ?? "query";
    const responseMode = requestedMode === "web_message" ? "web_message" : "query";
    if (responseMode === "web_message" && !client.webOrigins.includes(originOf(redirectUri))) {
      sendPage(
        res,
        errorPage(
          400,
          "Sign-in request refused",
          "The redirect_uri's origin is not an allowed web origin of this client.",
        ),
      );
      return;
    }
    const state = query.get("state") ?? undefined;
    const target = { redirectUri, responseMode, state } as const;
    const refuse = (error: string, description: string) =>
      deliver(res, target, { error, error_description: description });

    if (requestedMode !== "query" && requestedMode !== "web_message") {
      refuse("invalid_request", "Unsupported response_mode.");
      return;
    }
    if (query.get("response_type") !== "code") {
      refuse("unsupported_response_type", "Only response_type=code is supported.");
      return;
    }
    const codeChallenge = query.get("code_challenge") ?? "";
    if (!CODE_CHALLENGE_PATTERN.test(codeChallenge)) {
      refuse("invalid_request", "A code_challenge (PKCE) is required.");
      return;
    }
    if (query.get("code_challenge_method") !== "S256") {
      refuse("invalid_request", "code_challenge_method must be S256.");
      return;
    }
    const request: AuthorizationRequest = {
      clientId: client.clientId,
      redirectUri,
      responseMode,
      state,
      nonce: query.get("nonce") ?? undefined,
      scope: query.get("scope")?.trim() || "openid",
      audience: query.get("audience") || defaultAudience,
      codeChallenge,
    };
    const prompt = query.get("prompt");
    const user = store.sessionUser(cookieValue(req, sessionCookie));
    if (prompt === "none") {
      if (user) deliverCode(res, request, user);
      else refuse("login_required", "Login required");
      return;
    }
    // An open session signs in again without asking, unless the client asks for the page.
    if (user && prompt !== "login") {
      deliverCode(res, request, user);
      return;
    }
    sendPage(
      res,
      signInPage({
        transaction: store.startSignIn(request),
        returnOrigin: returnAddress(redirectUri),
        staffEmailDomain: options.staffEmailDomain,
      }),
    );
  }

  async function handleSignIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readParams(req);
    const transaction = form.transaction ?? "";
    const request = store.pendingSignIn(transaction);
    if (!request) {
      sendPage(
        res,
        errorPage(
          400,
          "Sign-in expired",
          "This sign-in request has expired or was already used. Return to the app and sign in again.",
        ),
      );
      return;
    }
    let user: IdentityUser;
    if (form.user !== undefined) {
      if (!isSampleUserKey(form.user)) {
        sendPage(res, errorPage(400, "Sign-in request refused", "There is no such sample user."));
        return;
      }
      user = { ...TEST_USERS[form.user] };
    } else {
      const typed = {
        email: form.email ?? "",
        name: form.name ?? "",
        emailVerified: form.email_verified === "true" || form.email_verified === "on",
      };
      const result = typedUser(typed);
      if ("error" in result) {
        sendPage(
          res,
          signInPage({
            transaction,
            returnOrigin: returnAddress(request.redirectUri),
            staffEmailDomain: options.staffEmailDomain,
            error: result.error,
            typed,
          }),
        );
        return;
      }
      user = result;
    }
    store.finishSignIn(transaction);
    const session = store.openSession(user);
    deliverCode(res, request, user, { "Set-Cookie": sessionCookieHeader(session) });
  }

  function tokenReply(
    clientId: string,
    user: IdentityUser,
    grant: { scope: string; audience: string; nonce?: string },
  ) {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + lifetime;
    const accessToken = signJwt({
      iss: issuer,
      sub: user.sub,
      aud: grant.audience,
      azp: clientId,
      scope: grant.scope,
      email: user.email,
      email_verified: user.email_verified,
      iat: now,
      exp,
      jti: randomUUID(),
    });
    const idToken = signJwt({
      iss: issuer,
      aud: clientId,
      sub: user.sub,
      email: user.email,
      email_verified: user.email_verified,
      name: user.name,
      picture: user.picture,
      ...(grant.nonce !== undefined ? { nonce: grant.nonce } : {}),
      iat: now,
      exp,
    });
    const refreshToken = store.issueRefreshToken({
      clientId,
      user,
      scope: grant.scope,
      audience: grant.audience,
    });
    return {
      access_token: accessToken,
      id_token: idToken,
      refresh_token: refreshToken,
      token_type: "Bearer",
      expires_in: lifetime,
      scope: grant.scope,
    };
  }

  function exchangeCode(params: Params, clientId: string) {
    const { code, code_verifier: verifier, redirect_uri: redirectUri } = params;
    if (!code) throw new OAuthError(400, "invalid_request", "Missing code.");
    if (!verifier) throw new OAuthError(400, "invalid_request", "Missing code_verifier.");
    const grant = store.redeemCode(code);
    if (!grant) throw new OAuthError(400, "invalid_grant", "Invalid authorization code.");
    const { request, user } = grant;
    if (request.clientId !== clientId) {
      throw new OAuthError(400, "invalid_grant", "The code was issued to another client.");
    }
    if (redirectUri !== request.redirectUri) {
      throw new OAuthError(400, "invalid_grant", "The redirect_uri does not match the code's.");
    }
    if (
      !CODE_VERIFIER_PATTERN.test(verifier) ||
      !verifierMatches(verifier, request.codeChallenge)
    ) {
      throw new OAuthError(400, "invalid_grant", "Failed to verify code verifier.");
    }
    return tokenReply(clientId, user, request);
  }

  function refresh(params: Params, clientId: string) {
    if (!params.refresh_token)
      throw new OAuthError(400, "invalid_request", "Missing refresh_token.");
    const grant = store.redeemRefreshToken(params.refresh_token, clientId);
    // The SDK falls back to its silent frame on this wording ("invalid refresh token").
    if (!grant) throw new OAuthError(400, "invalid_grant", "Unknown or invalid refresh token.");
    return tokenReply(clientId, grant.user, grant);
  }

  function grant(params: Params, clientId: string) {
    switch (params.grant_type) {
      case "authorization_code":
        return exchangeCode(params, clientId);
      case "refresh_token":
        return refresh(params, clientId);
      case undefined:
      case "":
        throw new OAuthError(400, "invalid_request", "Missing grant_type.");
      default:
        throw new OAuthError(400, "unsupported_grant_type", "Unsupported grant_type.");
    }
  }

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !corsOrigins.has(origin)) return {};
    return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  }

  async function handleToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers = { ...corsHeaders(req), "Cache-Control": "no-store", Pragma: "no-cache" };
    try {
      const params = await readParams(req);
      const client = clientById(params.client_id);
      if (!client) throw new OAuthError(401, "invalid_client", "Unknown client.");
      sendJson(res, 200, grant(params, client.clientId), headers);
    } catch (error) {
      if (!(error instanceof OAuthError)) throw error;
      sendJson(
        res,
        error.status,
        { error: error.error, error_description: error.description },
        headers,
      );
    }
  }

  function handleTokenPreflight(req: IncomingMessage, res: ServerResponse): void {
    const headers = corsHeaders(req);
    if (!headers["Access-Control-Allow-Origin"]) {
      sendJson(res, 403, { error: "access_denied", error_description: "Origin not allowed." });
      return;
    }
    res.writeHead(204, {
      ...headers,
      "Access-Control-Allow-Methods": "POST, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type, Auth0-Client",
      "Access-Control-Max-Age": "600",
    });
    res.end();
  }

  function handleLogout(req: IncomingMessage, res: ServerResponse, url: URL): void {
    store.closeSession(cookieValue(req, sessionCookie));
    const headers = { "Set-Cookie": sessionCookieHeader(null) };
    const client = clientById(url.searchParams.get("client_id"));
    const returnTo = url.searchParams.get("returnTo");
    if (client && returnTo && client.logoutUris.includes(returnTo)) {
      redirect(res, returnTo, headers);
      return;
    }
    sendPage(res, signedOutPage(), headers);
  }

  function openIdConfiguration() {
    return {
      issuer,
      authorization_endpoint: `${options.issuerBase}/authorize`,
      token_endpoint: `${options.issuerBase}/oauth/token`,
      end_session_endpoint: `${options.issuerBase}/v2/logout`,
      jwks_uri: `${options.issuerBase}/.well-known/jwks.json`,
      response_types_supported: ["code"],
      response_modes_supported: ["query", "web_message"],
      grant_types_supported: ["authorization_code", "refresh_token"],
      code_challenge_methods_supported: ["S256"],
      subject_types_supported: ["public"],
      id_token_signing_alg_values_supported: ["RS256"],
      token_endpoint_auth_methods_supported: ["none"],
      scopes_supported: ["openid", "profile", "email", "offline_access"],
      claims_supported: [
        "iss",
        "aud",
        "sub",
        "exp",
        "iat",
        "nonce",
        "email",
        "email_verified",
        "name",
        "picture",
      ],
    };
  }

  /**
   * The test call that ends every sign-in, so that a token can no longer be renewed: 404 while
   * the test calls are off, and refused to any web page (test runners call from Node).
   */
  function handleEndSignIns(req: IncomingMessage, res: ServerResponse): void {
    if (!options.testHooks) {
      sendJson(res, 404, {
        error: "not_found",
        error_description: "No route POST /__end_sign_ins.",
      });
      return;
    }
    const site = req.headers["sec-fetch-site"];
    if (req.headers.origin !== undefined || (site !== undefined && site !== "none")) {
      sendJson(res, 403, { error: "access_denied", error_description: "Test calls only." });
      return;
    }
    store.endAll();
    sendJson(res, 200, { status: "success" });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const route = `${req.method ?? "GET"} ${url.pathname.replace(/(.)\/+$/, "$1")}`;
    switch (route) {
      case "POST /__end_sign_ins":
        return handleEndSignIns(req, res);
      case "GET /authorize":
        return handleAuthorize(req, res, url);
      case "POST /authorize/sign-in":
        return handleSignIn(req, res);
      case "POST /oauth/token":
        return handleToken(req, res);
      case "OPTIONS /oauth/token":
        return handleTokenPreflight(req, res);
      case "GET /v2/logout":
        return handleLogout(req, res, url);
      case "GET /.well-known/openid-configuration":
        return sendJson(res, 200, openIdConfiguration(), { "Access-Control-Allow-Origin": "*" });
      case "GET /.well-known/jwks.json":
        return sendJson(res, 200, publicJwks(), { "Access-Control-Allow-Origin": "*" });
      default:
        sendJson(res, 404, { error: "not_found", error_description: `No route ${route}.` });
    }
  }

  return createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof OAuthError) {
        if (!res.headersSent) {
          sendJson(res, error.status, { error: error.error, error_description: error.description });
        }
        return;
      }
      // Only the message: request parameters may hold codes or tokens.
      console.error("[identity] request failed:", error instanceof Error ? error.message : error);
      if (!res.headersSent) sendJson(res, 500, { error: "server_error" });
      else res.end();
    });
  });
}
