/*
 * Tells clients where the identity endpoints are, which options they accept and which key verifies
 * their tokens. The configuration is built anew from app on each request. Its jwks_uri sends
 * clients on to the second route, so the path written there and the path registered below must
 * stay the same.
 */
import { publicJwks } from "../keys";
import type { IdentityApp, IdentityModule } from "./server";

function openIdConfiguration(app: IdentityApp) {
  // Each path is appended with its own leading slash, so the base has to come without a trailing
  // one.
  const base = app.options.issuerBase;
  return {
    issuer: app.issuer,
    authorization_endpoint: `${base}/authorize`,
    token_endpoint: `${base}/oauth/token`,
    end_session_endpoint: `${base}/v2/logout`,
    jwks_uri: `${base}/.well-known/jwks.json`,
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

/** The OpenID configuration and the signing key, readable from any page. */
export const discoveryRoutes: IdentityModule = (app) => {
  app.router.get("/.well-known/openid-configuration", (ctx) => {
    ctx.res.setHeader("Access-Control-Allow-Origin", "*");
    return openIdConfiguration(app);
  });
  app.router.get("/.well-known/jwks.json", (ctx) => {
    ctx.res.setHeader("Access-Control-Allow-Origin", "*");
    return publicJwks();
  });
};
