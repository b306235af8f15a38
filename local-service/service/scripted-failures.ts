import { HttpError } from "../router";
import { isRecord } from "./request-body";

/**
 * Scripted failures: the next requests to one method and path get a fixed status and body
 * instead of their endpoint's reply, so tests can see how the client takes a non-2xx reply from
 * any endpoint (streams and uploads too). A scripted failure is matched on the path alone, not
 * the query.
 *
 * The test call (POST "/__refuse") takes
 *   {method, path, status, body?: JSON value | text?: raw text, content_type?, times?: 1}
 * where `text` stands for a reply that is not JSON, such as a proxy's HTML error page; or
 *   {method, path, drop: true, times?: 1}
 * which closes the connection without any reply, as a network failure does. DELETE
 * "/__refuse" drops the scripted failures not used yet.
 */
export interface QueuedFailure {
  method: string;
  path: string;
  status: number;
  body: Buffer;
  contentType: string;
  /** How many more requests this failure answers. */
  remaining: number;
  /** The connection is closed without a reply. */
  drop: boolean;
}

const METHODS = new Set(["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"]);
const MAX_TIMES = 1000;

/** The path as the router sees it: percent-encoded, without a trailing slash. */
function normalPath(path: string): string {
  const { pathname } = new URL(path, "http://localhost");
  return pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
}

export function parseScriptedFailure(input: unknown): QueuedFailure {
  if (!isRecord(input)) throw new HttpError(400, "the body must be a JSON object");
  const method = typeof input.method === "string" ? input.method.toUpperCase() : "";
  if (!METHODS.has(method)) throw new HttpError(400, "method must be an HTTP method");
  const { path } = input;
  if (typeof path !== "string" || !path.startsWith("/") || path.includes("?")) {
    throw new HttpError(400, 'path must be a path starting with "/", without a query');
  }
  if (path.startsWith("/__")) throw new HttpError(400, "test calls cannot be refused");
  const times = input.times ?? 1;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 1 || times > MAX_TIMES) {
    throw new HttpError(400, `times must be a whole number from 1 to ${MAX_TIMES}`);
  }
  if (input.drop !== undefined && input.drop !== true) {
    throw new HttpError(400, "drop must be true when given");
  }
  if (input.drop === true) {
    if (input.status !== undefined || input.body !== undefined || input.text !== undefined) {
      throw new HttpError(400, "a dropped connection has no status and no body");
    }
    const nothing = Buffer.alloc(0);
    return {
      method,
      path: normalPath(path),
      status: 0,
      body: nothing,
      contentType: "",
      remaining: times,
      drop: true,
    };
  }
  const { status } = input;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new HttpError(400, "status must be an HTTP status code from 200 to 599");
  }
  if (input.body !== undefined && input.text !== undefined) {
    throw new HttpError(400, 'give either "body" or "text", not both');
  }
  if (input.text !== undefined && typeof input.text !== "string") {
    throw new HttpError(400, "text must be text");
  }
  if (input.content_type !== undefined && typeof input.content_type !== "string") {
    throw new HttpError(400, "content_type must be text");
  }
  const raw = typeof input.text === "string";
  const body = raw
    ? Buffer.from(input.text as string, "utf8")
    : Buffer.from(JSON.stringify(input.body ?? { error: "refused on purpose" }), "utf8");
  const contentType =
    (input.content_type as string | undefined) ??
    (raw ? "text/html; charset=utf-8" : "application/json; charset=utf-8");
  return {
    method,
    path: normalPath(path),
    status,
    body,
    contentType,
    remaining: times,
    drop: false,
  };
}

/** The scripted failures waiting to be used, the oldest first. */
export class ScriptedFailureQueue {
  private readonly waiting: QueuedFailure[] = [];

  add(failure: QueuedFailure): void {
    this.waiting.push(failure);
  }

  /** The failure that answers this request, if any; each use counts down its `times`. */
  take(method: string, pathname: string): QueuedFailure | null {
    if (this.waiting.length === 0) return null;
    const path = normalPath(pathname);
    const index = this.waiting.findIndex(
      (failure) => failure.method === method.toUpperCase() && failure.path === path,
    );
    if (index < 0) return null;
    const failure = this.waiting[index];
    failure.remaining -= 1;
    if (failure.remaining === 0) this.waiting.splice(index, 1);
    return failure;
  }

  clear(): void {
    this.waiting.length = 0;
  }
}
