/*
 * Trades an authorization code or a refresh token for a fresh set of signed tokens, and answers
 * the CORS preflight for that call. The client is looked up first, then the grant type picks the
 * code or refresh path, and both end in the same reply builder. Failures travel as OAuthError up
 * to the route, which turns them into JSON with the same headers as a success.
 */
import { randomUUID } from "node:crypto";
import { signJwt } from "../keys";
import { sendJson } from "../router";
import { CODE_VERIFIER_PATTERN, verifierMatches } from "./grants";
import { OAuthError, type Params, readParams } from "./request";
import type { IdentityUser } from "./sample-users";
import type { IdentityApp, IdentityContext, IdentityModule } from "./server";

/**
 * Serves both grants. The scope and audience go into the new refresh token's record as well, so
 * the next renewal can build its tokens from that record alone.
 */
function tokenReply(
  app: IdentityApp,
  clientId: string,
  user: IdentityUser,
  grant: { scope: string; audience: string; nonce?: string },
) {
  const lifetime = app.tokenLifetimeSeconds;
  // JWT times are whole seconds, while Date.now() counts milliseconds: 1700000000900 becomes
  // 1700000000, and a lifetime of 3600 then gives an exp of 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const exp = now + lifetime;
  const accessToken = signJwt({
    iss: app.issuer,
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
  // The ID token is addressed to the client itself, the access token to the grant's audience. The
  // nonce claim is left out entirely when the grant has none.
  const idToken = signJwt({
    iss: app.issuer,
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
  const refreshToken = app.store.issueRefreshToken({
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

function exchangeCode(app: IdentityApp, params: Params, clientId: string) {
  const { code, code_verifier: verifier, redirect_uri: redirectUri } = params;
  if (!code) throw new OAuthError(400, "invalid_request", "Missing code.");
  if (!verifier) throw new OAuthError(400, "invalid_request", "Missing code_verifier.");
  // The checks above come first, so a request that lacks a parameter never reaches the store.
  const grant = app.store.redeemCode(code);
  if (!grant) throw new OAuthError(400, "invalid_grant", "Invalid authorization code.");
  const { request, user } = grant;
  if (request.clientId !== clientId) {
    throw new OAuthError(400, "invalid_grant", "The code was issued to another client.");
  }
  // An exact string comparison: a trailing slash alone is a mismatch, and so is a missing
  // redirect_uri.
  if (redirectUri !== request.redirectUri) {
    throw new OAuthError(400, "invalid_grant", "The redirect_uri does not match the code's.");
  }
  // The pattern is tested first, so a malformed verifier is refused without being compared with
  // the challenge.
  if (!CODE_VERIFIER_PATTERN.test(verifier) || !verifierMatches(verifier, request.codeChallenge)) {
    throw new OAuthError(400, "invalid_grant", "Failed to verify code verifier.");
  }
  // The authorization request doubles as the grant: its scope, audience and nonce end up in the
  // tokens.
  return tokenReply(app, clientId, user, request);
}

function refresh(app: IdentityApp, params: Params, clientId: string) {
  if (!params.refresh_token) throw new OAuthError(400, "invalid_request", "Missing refresh_token.");
  const grant = app.store.redeemRefreshToken(params.refresh_token, clientId);
  // The SDK falls back to its silent frame on this wording ("invalid refresh token").
  if (!grant) throw new OAuthError(400, "invalid_grant", "Unknown or invalid refresh token.");
  return tokenReply(app, clientId, grant.user, grant);
}

/**
 * An absent and an empty grant_type both count as missing; another unlisted value gets
 * unsupported_grant_type instead.
 */
function grant(app: IdentityApp, params: Params, clientId: string) {
  switch (params.grant_type) {
    case "authorization_code":
      return exchangeCode(app, params, clientId);
    case "refresh_token":
      return refresh(app, params, clientId);
    case undefined:
    case "":
      throw new OAuthError(400, "invalid_request", "Missing grant_type.");
    default:
      throw new OAuthError(400, "unsupported_grant_type", "Unsupported grant_type.");
  }
}

/**
 * An absent or unlisted origin gives an empty object, which the preflight route reads as a
 * refusal. The allowed origin is echoed back, so Vary keeps a cache from serving one origin's
 * reply to another.
 */
function corsHeaders(app: IdentityApp, ctx: IdentityContext): Record<string, string> {
  const origin = ctx.req.headers.origin;
  if (!origin || !app.corsOrigins.has(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

/**
 * POST /oauth/token (the code exchange with PKCE and the rotating refresh grant) and its CORS
 * preflight: the identity SDK calls it from the web page with a form body.
 */
export const tokenRoute: IdentityModule = (app) => {
  app.router.post("/oauth/token", async (ctx) => {
    // Built before the try block so that error replies carry them too; without the CORS header the
    // web page could not read why its call failed.
    const headers = { ...corsHeaders(app, ctx), "Cache-Control": "no-store", Pragma: "no-cache" };
    try {
      const params = await readParams(ctx);
      const client = app.client(params.client_id);
      if (!client) throw new OAuthError(401, "invalid_client", "Unknown client.");
      sendJson(ctx.res, 200, grant(app, params, client.clientId), headers);
    } catch (error) {
      // Other errors go on to the identity request listener, which logs the message and replies
      // 500.
      if (!(error instanceof OAuthError)) throw error;
      sendJson(
        ctx.res,
        error.status,
        { error: error.error, error_description: error.description },
        headers,
      );
    }
  });

  app.router.add("OPTIONS", "/oauth/token", (ctx) => {
    const headers = corsHeaders(app, ctx);
    if (!headers["Access-Control-Allow-Origin"]) {
      sendJson(ctx.res, 403, { error: "access_denied", error_description: "Origin not allowed." });
      return;
    }
    // Max-Age lets the browser reuse this answer for 600 seconds before it sends another
    // preflight.
    ctx.res.writeHead(204, {
      ...headers,
      "Access-Control-Allow-Methods": "POST, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type, Auth0-Client",
      "Access-Control-Max-Age": "600",
    });
    ctx.res.end();
  });
};
