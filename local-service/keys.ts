/*
 * Signs and checks RS256 JSON Web Tokens with one RSA key pair held in memory. `signJwt` turns
 * claims into a compact token, `publicJwks` gives out the public half under the key id that the
 * token headers carry, and `verifyJwt` takes a token apart and returns its claims or the reason it
 * was refused.
 */
import { createSign, createVerify, generateKeyPairSync, randomUUID } from "node:crypto";

/**
 * The identity stand-in's signing key. Generated once per process: tokens from an earlier run of
 * the stand-in no longer verify, exactly as after a key rotation at a real tenant.
 */
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const KEY_ID = randomUUID();

export type Claims = Record<string, unknown> & {
  sub?: string;
  iss?: string;
  aud?: string | string[];
  exp?: number;
  iat?: number;
  email?: string;
  email_verified?: boolean;
};

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString("base64url");
}

export function publicJwks(): { keys: Record<string, unknown>[] } {
  const jwk = publicKey.export({ format: "jwk" });
  // The same `kid` goes into the header of a signed token, which lets a client pick this key from
  // the set.
  return { keys: [{ ...jwk, kid: KEY_ID, use: "sig", alg: "RS256" }] };
}

export function signJwt(claims: Claims): string {
  const header = base64url(JSON.stringify({ alg: "RS256", typ: "JWT", kid: KEY_ID }));
  const payload = base64url(JSON.stringify(claims));
  const signer = createSign("RSA-SHA256");
  signer.update(`${header}.${payload}`);
  return `${header}.${payload}.${signer.sign(privateKey).toString("base64url")}`;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: string };

/** Checks signature, algorithm, issuer and expiry of an RS256 token signed by this process. */
export function verifyJwt(token: string, issuer: string, now = Date.now()): VerifyResult {
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, reason: "malformed token" };
  const [headerPart, payloadPart, signaturePart] = parts;
  let header: { alg?: string };
  let claims: Claims;
  try {
    // Both parts are decoded before the signature check, so the claims stay unproven until
    // `verify` has passed.
    header = JSON.parse(Buffer.from(headerPart, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(payloadPart, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "malformed token" };
  }
  if (header.alg !== "RS256") return { ok: false, reason: "unexpected algorithm" };
  const verifier = createVerify("RSA-SHA256");
  // The signature covers the encoded text as it arrived; parsing and serialising it again could
  // change the bytes.
  verifier.update(`${headerPart}.${payloadPart}`);
  if (!verifier.verify(publicKey, Buffer.from(signaturePart, "base64url"))) {
    return { ok: false, reason: "invalid signature" };
  }
  if (claims.iss !== issuer) return { ok: false, reason: "unexpected issuer" };
  // `exp` is in seconds and `now` in milliseconds: 1700000000 is compared as 1700000000000. A
  // token is expired at that very instant, and one without a numeric `exp` is refused too.
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= now) {
    return { ok: false, reason: "token expired" };
  }
  return { ok: true, claims };
}
