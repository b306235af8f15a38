/**
 * The request frame every service client is built on: each operation is one row of its
 * client's table, naming its request (method, path, header preset, body), how its reply is
 * read and what happens when it fails. The frame adds the base address, the token and the
 * headers, and sends through the one request path (`sendWithToken`), so a 401, a failed token
 * request and a failure policy are handled the same way in every client.
 */
import { logFailure } from "@/core/service/report-failure";
import {
  isAbortError,
  isRecord,
  isServiceError,
  parseBody,
  type ReplyCheck,
  reachesCaller,
  readJson,
  type ServiceAuth,
  type ServiceRequest,
  sendRequest,
  sendWithToken,
  statusFailure,
  unreadable,
} from "@/core/service/service-request";

/** A temporary signed-out user (a demo visitor), or none. */
export type TempUserId = string | null | undefined;

/**
 * Who the request speaks for: "token" sends "Bearer " and a token asked for at this call;
 * "empty" sends "Bearer " alone (a signed-out caller); "none" sends no "Authorization".
 */
export type AuthPreset = "token" | "empty" | "none";

/** One request, as an operation's row describes it. */
export interface RequestSpec {
  method: string;
  /** Appended to the base address; ids in it are already encoded. */
  path: string;
  /** "token" when absent. */
  auth?: AuthPreset;
  /** "Content-Type" "application/json". */
  json?: boolean;
  /** "conversation-id": the id, encoded ("null" for none). */
  conversation?: unknown;
  /** "is-demo": the temporary user's id, encoded, or "null"; absent sends no such header. */
  demo?: string | null;
  /** "Is-Native": "true" or "false" after the client's phone-build flag. */
  native?: boolean;
  /** Any further headers, sent as given. */
  headers?: Record<string, string>;
  /** Sent as JSON text; absent means no body. */
  body?: unknown;
  signal?: AbortSignal;
  /** Told the share of the body sent, in whole percent (the upload transport only). */
  onUploadProgress?: (percent: number) => void;
}

/** Without a temporary user a token is sent; with one, "Bearer " alone and its id. */
export function demoCaller(tempUserId: TempUserId): Pick<RequestSpec, "auth" | "demo"> {
  return tempUserId ? { auth: "empty", demo: tempUserId } : { auth: "token", demo: null };
}

/** A token only for a signed-in user; a signed-out reader sends "Bearer " alone. */
export function userCaller(user: unknown): Pick<RequestSpec, "auth"> {
  return { auth: user ? "token" : "empty" };
}

/** How a reply is read; a reply it cannot use is a `ServiceError` it throws. */
export type ReplyReader<R> = (reply: Response, request: ServiceRequest) => Promise<R>;

/**
 * A parsed JSON body as the operation hands it on, or undefined when the body cannot stand
 * for the reply (the call then fails as unreadable).
 */
export type ReplyShape<T> = (value: unknown) => T | undefined;

/** The shape of a check: the value itself when it passes. */
export function shapeOf<T>(check: ReplyCheck): ReplyShape<T> {
  return (value) => (check(value) ? (value as T) : undefined);
}

/** How replies are read. */
export const read = {
  /** The JSON body in its shape (a JSON object unless told otherwise). */
  json<T>(shape: ReplyShape<T> = shapeOf<T>(isRecord)): ReplyReader<T> {
    return async (reply, request) => {
      const value = await readJson<unknown>(reply, request, () => true);
      const shaped = shape(value);
      if (shaped === undefined) throw unreadable(reply, request, { jsonBody: true });
      return shaped;
    };
  },

  /** The 2xx reply with its body unread, for callers that take it raw. */
  async raw(reply: Response, request: ServiceRequest): Promise<Response> {
    if (!reply.ok) throw statusFailure(reply, request, await parseBody(reply, request));
    return reply;
  },

  /** The status alone: a 2xx reply is success, its body is not read. */
  async done(reply: Response, request: ServiceRequest): Promise<void> {
    if (!reply.ok) throw statusFailure(reply, request, await parseBody(reply, request));
    reply.body?.cancel().catch(() => {});
  },
};

/** Which failures a policy answers. */
export type FailureScope =
  /** Everything but a failed token request or an ended sign-in. */
  | "any"
  /** No reply at all, or one whose body cannot be read. */
  | "unreachable"
  /** A reply whose body is not JSON (whatever its status), or not in the operation's shape. */
  | "unreadable";

/** What an operation does when it fails; the row names one of the policies below. */
export interface FailurePolicy<F = never> {
  on: FailureScope;
  /** The console line for a failure the policy answers. */
  log?: string;
  /** The fixed result given instead; without it the failure is thrown. */
  result?: (error: unknown) => F;
  /** The failure is thrown with this message (its kind and status kept). */
  message?: string;
  /** The caller's abort ends the operation silently, with no result. */
  abortIsSilent?: boolean;
}

/** The failure reaches the caller (the default of every row). */
export const fail: FailurePolicy = { on: "any" };

/** The failure, logged, reaches the caller; the caller's abort ends it silently. */
export function failLogged(log: string): FailurePolicy<undefined> {
  return { on: "any", log, abortIsSilent: true, result: undefined };
}

/** Answers `{error}`, holding the failure, in place of the reply `R` (which may carry one). */
export function errorReply<R extends { error?: unknown }>(
  on: FailureScope = "any",
): FailurePolicy<R> {
  return { on, result: (error) => ({ error }) as R };
}

/** Answers a fixed value (or one made from the failure) in place of the reply. */
export function fixedReply<F>(
  value: F | ((error: unknown) => F),
  { on = "any", log }: { on?: FailureScope; log?: string } = {},
): FailurePolicy<F> {
  const result = typeof value === "function" ? (value as (error: unknown) => F) : () => value;
  return { on, log, result };
}

/** Logs the failure and throws it with a fixed message in place of its own. */
export function failsWith(message: string, log: string): FailurePolicy {
  return { on: "any", log, message };
}

function answers(scope: FailureScope, error: unknown): boolean {
  if (scope === "any") return true;
  if (!isServiceError(error)) return false;
  const unreadableBody =
    error.kind === "unreadable" || (error.kind === "non-2xx" && !error.jsonBody);
  return scope === "unreadable" ? unreadableBody : unreadableBody || error.kind === "network";
}

/** Sends a request; the frame's transport is `fetch`, an upload with progress has its own. */
export type Transport = (baseApi: string, request: ServiceRequest) => Promise<Response>;

/** One row of a client's table. */
export interface Operation<A extends unknown[], R, F = never> {
  request: (...args: A) => RequestSpec;
  /** A JSON object when absent. */
  read?: ReplyReader<R>;
  /** In place of `read`: the reader made for the call's own arguments. */
  readWith?: (...args: A) => ReplyReader<R>;
  /** `fail` when absent. */
  failure?: FailurePolicy<F>;
  transport?: Transport;
}

/** A row, with its argument and reply types inferred. */
export function operation<A extends unknown[], R = Record<string, unknown>, F = never>(
  row: Operation<A, R, F>,
): Operation<A, R, F> {
  return row;
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds rows of any arguments and replies
type AnyOperation = Operation<any, any, any>;

/** The operations of a table, as its callers call them. */
export type ClientOf<T extends Record<string, AnyOperation>> = {
  [K in keyof T]: T[K] extends Operation<infer A, infer R, infer F>
    ? (...args: A) => Promise<R | F>
    : never;
};

/** What every operation of a client shares. */
export interface ServiceFrame extends ServiceAuth {
  /** The service's base address, without a trailing "/". */
  baseApi: string;
  /** The phone build, for "Is-Native". */
  isNative?: boolean;
}

/** A header carrying an id or name: percent-encoded, or "null" when there is none. */
export function headerValue(value: unknown): string {
  return value == null ? "null" : encodeURIComponent(String(value));
}

function headersOf(
  frame: ServiceFrame,
  spec: RequestSpec,
  authorization: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers.Authorization = authorization;
  if (spec.json) headers["Content-Type"] = "application/json";
  if ("conversation" in spec) headers["conversation-id"] = headerValue(spec.conversation);
  if (spec.demo !== undefined) headers["is-demo"] = headerValue(spec.demo);
  if (spec.native) headers["Is-Native"] = frame.isNative ? "true" : "false";
  return { ...headers, ...spec.headers };
}

/** Sends the request a row describes and reads its reply, with the token where it needs one. */
export async function sendSpec<R>(
  frame: ServiceFrame,
  spec: RequestSpec,
  readReply: ReplyReader<R>,
  transport: Transport = sendRequest,
): Promise<R> {
  const build = (authorization?: string): ServiceRequest => ({
    method: spec.method,
    path: spec.path,
    headers: headersOf(frame, spec, authorization),
    body: spec.body,
    signal: spec.signal,
    onUploadProgress: spec.onUploadProgress,
  });
  const auth = spec.auth ?? "token";
  if (auth !== "token") {
    const request = build(auth === "empty" ? "Bearer " : undefined);
    return readReply(await transport(frame.baseApi, request), request);
  }
  let sent = build();
  const reply = await sendWithToken(frame, spec, (authorization) => {
    sent = build(authorization);
    return transport(frame.baseApi, sent);
  });
  return readReply(reply, sent);
}

/** Runs one row: sends, reads, and applies its failure policy. */
async function run<A extends unknown[], R, F>(
  frame: ServiceFrame,
  row: Operation<A, R, F>,
  args: A,
): Promise<R | F> {
  let signal: AbortSignal | undefined;
  try {
    const spec = row.request(...args);
    signal = spec.signal;
    const reader = row.readWith?.(...args) ?? row.read ?? read.json<R>();
    return await sendSpec(frame, spec, reader, row.transport);
  } catch (error) {
    const policy = row.failure;
    if (!policy || reachesCaller(error)) throw error;
    if (policy.abortIsSilent && isAbortError(error, signal)) return undefined as F;
    if (!answers(policy.on, error)) throw error;
    if (policy.log) logFailure(policy.log, error);
    if (policy.result) return policy.result(error);
    if (policy.message === undefined) throw error;
    throw isServiceError(error)
      ? error.withMessage(policy.message)
      : new Error(policy.message, { cause: error });
  }
}

/** A client: each row of `table` becomes an operation on `frame`. */
export function serviceClient<T extends Record<string, AnyOperation>>(
  frame: ServiceFrame,
  table: T,
): ClientOf<T> {
  const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, row] of Object.entries(table)) {
    client[name] = (...args: unknown[]) => run(frame, row, args);
  }
  return client as ClientOf<T>;
}
