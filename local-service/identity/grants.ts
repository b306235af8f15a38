import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IdentityUser } from "./sample-users";

/** A validated request of /authorize, kept while the user picks who to sign in as. */
export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  responseMode: "query" | "web_message";
  state: string | undefined;
  nonce: string | undefined;
  scope: string;
  audience: string;
  codeChallenge: string;
}

interface CodeGrant {
  request: AuthorizationRequest;
  user: IdentityUser;
  expiresAt: number;
}

interface RefreshGrant {
  clientId: string;
  user: IdentityUser;
  scope: string;
  audience: string;
}

interface Session {
  user: IdentityUser;
  expiresAt: number;
}

interface PendingSignIn {
  request: AuthorizationRequest;
  expiresAt: number;
}

const CODE_LIFETIME_MS = 5 * 60_000;
const SIGN_IN_LIFETIME_MS = 30 * 60_000;
const SESSION_LIFETIME_MS = 24 * 60 * 60_000;

function secret(): string {
  return randomBytes(32).toString("base64url");
}

/** Takes an entry out of a map when it is still valid; expired entries are dropped on sight. */
function take<T extends { expiresAt: number }>(map: Map<string, T>, key: string): T | null {
  const entry = map.get(key);
  if (!entry) return null;
  map.delete(key);
  return entry.expiresAt > Date.now() ? entry : null;
}

function peek<T extends { expiresAt: number }>(map: Map<string, T>, key: string): T | null {
  const entry = map.get(key);
  if (!entry) return null;
  if (entry.expiresAt <= Date.now()) {
    map.delete(key);
    return null;
  }
  return entry;
}

function prune<T extends { expiresAt: number }>(map: Map<string, T>): void {
  const now = Date.now();
  for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key);
}

export const CODE_CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43,128}$/;
export const CODE_VERIFIER_PATTERN = /^[A-Za-z0-9._~-]{43,128}$/;

/** RFC 7636: the challenge is BASE64URL(SHA-256(verifier)). */
export function verifierMatches(verifier: string, challenge: string): boolean {
  const computed = Buffer.from(createHash("sha256").update(verifier).digest("base64url"));
  const expected = Buffer.from(challenge);
  return computed.length === expected.length && timingSafeEqual(computed, expected);
}

/** Everything the identity stand-in remembers: sign-ins in progress, sessions, codes, refresh tokens. */
export class GrantStore {
  private readonly pendingSignIns = new Map<string, PendingSignIn>();
  private readonly sessions = new Map<string, Session>();
  private readonly codes = new Map<string, CodeGrant>();
  private readonly refreshTokens = new Map<string, RefreshGrant>();

  startSignIn(request: AuthorizationRequest): string {
    prune(this.pendingSignIns);
    const id = secret();
    this.pendingSignIns.set(id, { request, expiresAt: Date.now() + SIGN_IN_LIFETIME_MS });
    return id;
  }

  pendingSignIn(id: string): AuthorizationRequest | null {
    return peek(this.pendingSignIns, id)?.request ?? null;
  }

  finishSignIn(id: string): void {
    this.pendingSignIns.delete(id);
  }

  openSession(user: IdentityUser): string {
    prune(this.sessions);
    const id = secret();
    this.sessions.set(id, { user, expiresAt: Date.now() + SESSION_LIFETIME_MS });
    return id;
  }

  sessionUser(id: string | undefined): IdentityUser | null {
    return id ? (peek(this.sessions, id)?.user ?? null) : null;
  }

  closeSession(id: string | undefined): void {
    if (id) this.sessions.delete(id);
  }

  /** Every sign-in ends: no session signs in silently, no refresh token renews. */
  endAll(): void {
    this.sessions.clear();
    this.refreshTokens.clear();
  }

  issueCode(request: AuthorizationRequest, user: IdentityUser): string {
    prune(this.codes);
    const code = secret();
    this.codes.set(code, { request, user, expiresAt: Date.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** A code is good for one exchange: any attempt, even a failing one, uses it up. */
  redeemCode(code: string): { request: AuthorizationRequest; user: IdentityUser } | null {
    return take(this.codes, code);
  }

  issueRefreshToken(grant: RefreshGrant): string {
    const token = secret();
    this.refreshTokens.set(token, grant);
    return token;
  }

  /** Rotation: the presented token stops working once the client that owns it redeems it. */
  redeemRefreshToken(token: string, clientId: string): RefreshGrant | null {
    const grant = this.refreshTokens.get(token);
    if (!grant || grant.clientId !== clientId) return null;
    this.refreshTokens.delete(token);
    return grant;
  }
}
