/*
 * Reads what a request carries, as body parameters or cookies, and takes apart the addresses given
 * in it. readParams turns a bad body into an OAuthError, which holds the status and texts for the
 * reply.
 */
import type { IncomingMessage } from "node:http";
import { HttpError, type RequestContext } from "../router";

/** An OAuth error reply: the status and the `error` / `error_description` pair. */
export class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export type Params = Record<string, string>;

async function bodyText(ctx: RequestContext<unknown>): Promise<string> {
  try {
    return (await ctx.rawBody()).toString("utf8");
  } catch (error) {
    // Only the size limit becomes an OAuth reply; other failures go on to the caller unchanged.
    if (error instanceof HttpError && error.status === 413) {
      throw new OAuthError(413, "invalid_request", "The request body is too large.");
    }
    throw error;
  }
}

/** Form-encoded or JSON parameters; only text values count. */
export async function readParams(ctx: RequestContext<unknown>): Promise<Params> {
  const body = await bodyText(ctx);
  const type = ctx.req.headers["content-type"] ?? "";
  if (type.includes("application/json")) {
    let parsed: unknown;
    try {
      // An empty body counts as no parameters, since JSON.parse would throw on it.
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
  // When a form repeats a name, the last value wins.
  return Object.fromEntries(new URLSearchParams(body));
}

export function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    // The split is at the first equals sign, so "a=b=c" gives "b=c" for a. Parts without a name
    // are skipped, and the first match wins.
    const index = part.indexOf("=");
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // The same text that URL.origin gives for a custom scheme, so callers see one value for both
    // cases.
    return "null";
  }
}

/** What the sign-in page names as the place the user returns to (custom schemes have no origin). */
export function returnAddress(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.host}`;
}
