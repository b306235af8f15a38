/**
 * The one request path of every service client. A reply is a success only when its status is
 * 2xx and its body is what the operation reads; anything else becomes a `ServiceError`, so a
 * caller can never take a failed request for a success.
 */
/**
 * How a request failed: the service answered with a non-2xx status ("non-2xx"), no reply came
 * ("network"), the reply was not what the operation reads ("unreadable"), or the user's
 * sign-in has ended ("signed-out": no token could be had, or the service answered a renewed
 * one with 401), and the sign-in redirect has started.
 */
export type ServiceFailureKind = "non-2xx" | "network" | "unreadable" | "signed-out";

/** What the user is told when the sign-in has ended; never the service's own token text. */
export const SIGN_IN_EXPIRED_MESSAGE = "Your sign-in has expired. Please sign in again.";

const DEFAULT_MESSAGES: Record<ServiceFailureKind, string> = {
  "non-2xx": "The service refused the request.",
  network: "Could not reach the service. Check your connection and try again.",
  unreadable: "The service sent a reply that could not be read.",
  "signed-out": SIGN_IN_EXPIRED_MESSAGE,
};

export interface ServiceErrorDetails {
  kind: ServiceFailureKind;
  method: string;
  path: string;
  /** The reply's HTTP status; null when no reply came. */
  status?: number | null;
  /** The service's own `error` text, when its reply carried one. */
  serviceMessage?: string | null;
  /** The non-2xx reply's body when it was JSON; undefined when it was not, or no reply came. */
  reply?: unknown;
  /** Whether a reply came whose body was JSON (a non-2xx reply's or an unreadable one's). */
  jsonBody?: boolean;
  cause?: unknown;
  /** In place of the message the kind and the service's text give. */
  message?: string;
}

/** A failed service request; `message` is fit to show to the user. */
export class ServiceError extends Error {
  readonly kind: ServiceFailureKind;
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  readonly serviceMessage: string | null;
  readonly reply: unknown;
  readonly jsonBody: boolean;

  constructor({
    kind,
    method,
    path,
    status = null,
    serviceMessage = null,
    reply,
    jsonBody = false,
    cause,
    message,
  }: ServiceErrorDetails) {
    super(message || serviceMessage || DEFAULT_MESSAGES[kind], { cause });
    this.name = "ServiceError";
    this.kind = kind;
    this.method = method;
    // The query may carry credentials (the notebook calls): it never goes into a log.
    this.path = path.split("?")[0];
    this.status = status;
    this.serviceMessage = serviceMessage;
    this.reply = reply;
    this.jsonBody = jsonBody;
  }

  /** The same failure (kind, status, the service's text) told with another message. */
  withMessage(message: string): ServiceError {
    return new ServiceError({
      kind: this.kind,
      method: this.method,
      path: this.path,
      status: this.status,
      serviceMessage: this.serviceMessage,
      reply: this.reply,
      jsonBody: this.jsonBody,
      cause: this.cause,
      message,
    });
  }

  /** For logs: which request failed, and how. */
  override toString(): string {
    const status = this.status === null ? "" : ` (${this.status})`;
    return `${this.name}: ${this.method} ${this.path} ${this.kind}${status}: ${this.message}`;
  }
}

export function isServiceError(error: unknown): error is ServiceError {
  return error instanceof ServiceError;
}

/**
 * The text a toast shows for a failure: the service's own reason when it gave one (as a
 * non-2xx reply, or as the text a stream or reply failed with), the connection hint only when the
 * network failed, else the caller's plain description.
 */
export function describeFailure(error: unknown, fallback: string): string {
  if (typeof error === "string" && error.trim() !== "") return error;
  if (error instanceof ServiceError) {
    if (error.kind === "signed-out") return error.message;
    if (error.serviceMessage) return error.serviceMessage;
    if (error.kind === "network") return error.message;
  }
  return fallback;
}

export interface ServiceRequest {
  method: string;
  /** Appended to the base address; kept in failures to say which request failed. */
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON text; absent means no body. */
  body?: unknown;
  signal?: AbortSignal;
  /** Told the share of the body sent, in whole percent, where the transport can tell it. */
  onUploadProgress?: (percent: number) => void;
}

/** Decides whether a parsed body is what the operation reads. */
export type ReplyCheck = (value: unknown) => boolean;

/** A JSON object (not a list): the shape of most replies. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const isList: ReplyCheck = (value) => Array.isArray(value);

export const anyJson: ReplyCheck = () => true;

/** A failure's own message, for a log line or the `error` of a fixed reply. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    // An object whose conversion throws still needs a text.
    return "Unknown error";
  }
}

/**
 * The service's `error` text of a reply; undefined when the reply names none. A 2xx reply can
 * carry one too, and then stands for a failure.
 */
export function replyError(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const { error } = reply as { error?: unknown };
  if (error === undefined || error === null || error === false) return undefined;
  if (typeof error === "string") return error.trim() || undefined;
  return messageField(error) ?? JSON.stringify(error);
}

function messageField(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const { message } = value as { message?: unknown };
  return typeof message === "string" ? message : undefined;
}

/**
 * Refuses a name that would change the meaning of the path it is placed in: "." and ".." are
 * resolved by URL parsing even when encoded, and "/" would add a segment.
 */
export function assertPathName(name: unknown, what: string): asserts name is string {
  if (
    typeof name !== "string" ||
    name === "" ||
    name === "." ||
    name === ".." ||
    name.includes("/")
  ) {
    throw new Error(`Not a valid ${what}: ${JSON.stringify(name)}`);
  }
}

/** Whether a failure is the caller's own abort, which ends an operation silently. */
export function isAbortError(error: unknown, signal?: AbortSignal): boolean {
  return (
    signal?.aborted === true ||
    (typeof error === "object" &&
      error !== null &&
      (error as { name?: unknown }).name === "AbortError")
  );
}

/**
 * Sends one request. A network failure becomes a `ServiceError`; an abort by the caller's
 * signal passes unchanged, so callers can end silently.
 */
export async function sendRequest(baseApi: string, request: ServiceRequest): Promise<Response> {
  const { method, path, headers, body, signal } = request;
  try {
    return await fetch(`${baseApi}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
  } catch (error) {
    if (isAbortError(error, signal)) throw error;
    throw new ServiceError({ kind: "network", method, path, cause: error });
  }
}

export type ParsedBody = { parsed: true; value: unknown } | { parsed: false; cause?: unknown };

/** Reads a reply's body as JSON; a body that broke off is a network failure. */
export async function parseBody(reply: Response, request: ServiceRequest): Promise<ParsedBody> {
  let text: string;
  try {
    text = await reply.text();
  } catch (error) {
    if (isAbortError(error, request.signal)) throw error;
    // The body broke off: that is the network, whatever the status said.
    throw new ServiceError({
      kind: "network",
      method: request.method,
      path: request.path,
      status: reply.status,
      cause: error,
    });
  }
  return parseText(text);
}

export function parseText(text: string): ParsedBody {
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch (error) {
    return { parsed: false, cause: error };
  }
}

/** The reason of a non-2xx reply when it is text; a reason of another shape is not shown. */
function errorTextOf(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const error = value.error;
  if (typeof error === "string") return error.trim() || null;
  return messageField(error) ?? null;
}

/** The failure a non-2xx reply stands for, from its parsed body. */
export function statusFailure(
  reply: Pick<Response, "status">,
  request: Pick<ServiceRequest, "method" | "path">,
  body: ParsedBody,
): ServiceError {
  return new ServiceError({
    kind: "non-2xx",
    method: request.method,
    path: request.path,
    status: reply.status,
    serviceMessage: body.parsed ? errorTextOf(body.value) : null,
    reply: body.parsed ? body.value : undefined,
    jsonBody: body.parsed,
  });
}

/** A 2xx reply that is not what the operation reads. */
export function unreadable(
  reply: Pick<Response, "status">,
  request: Pick<ServiceRequest, "method" | "path">,
  { cause, jsonBody = false }: { cause?: unknown; jsonBody?: boolean } = {},
): ServiceError {
  return new ServiceError({
    kind: "unreadable",
    method: request.method,
    path: request.path,
    status: reply.status,
    jsonBody,
    cause,
  });
}

/** Sends and reads a JSON reply that passes `check` (a JSON object unless told otherwise). */
export async function requestJson<T>(
  baseApi: string,
  request: ServiceRequest,
  check: ReplyCheck = isRecord,
): Promise<T> {
  const reply = await sendRequest(baseApi, request);
  return readJson<T>(reply, request, check);
}

/** A reply's JSON body: a non-2xx reply, a body that is not JSON or fails `check` throws. */
export async function readJson<T>(
  reply: Response,
  request: ServiceRequest,
  check: ReplyCheck = isRecord,
): Promise<T> {
  const body = await parseBody(reply, request);
  if (!reply.ok) throw statusFailure(reply, request, body);
  if (!body.parsed) throw unreadable(reply, request, { cause: body.cause });
  if (!check(body.value)) throw unreadable(reply, request, { jsonBody: true });
  return body.value as T;
}

// --- The caller's token, and the end of a sign-in ---

/**
 * What a service client knows of the signed-in user: the identity provider's silent token
 * request and the sign-in redirect. Without `signIn` (a client built for a test or a preview)
 * a failure of the token passes to the caller as it came.
 */
export interface ServiceAuth {
  /** An access token; `renew` asks the identity provider again, past its cache. */
  getToken(options?: { renew?: boolean }): Promise<string>;
  /** Starts the sign-in redirect back to the current address; reports its own failures. */
  signIn?(): void | Promise<void>;
  /** Told when the service took a token, so a sign-in that came back counts as working. */
  tokenAccepted?(): void;
}

// Failures that every failure policy lets through: the caller must learn of them.
const reachingCaller = new WeakSet<object>();

/** Whether a failure is one no operation answers with a fixed result (the token's, say). */
export function reachesCaller(error: unknown): boolean {
  return typeof error === "object" && error !== null && reachingCaller.has(error);
}

function passToCaller<E>(error: E): E {
  if (typeof error === "object" && error !== null) reachingCaller.add(error);
  return error;
}

/**
 * The sign-in has ended: with a way to sign in again, that starts, and the caller gets a
 * failure it can tell the user in plain words; without one, the cause as it came.
 */
function signInEnded(
  auth: ServiceAuth,
  request: Pick<ServiceRequest, "method" | "path">,
  cause: unknown,
  status: number | null = null,
): unknown {
  if (!auth.signIn) return passToCaller(cause);
  void auth.signIn();
  return passToCaller(
    new ServiceError({
      kind: "signed-out",
      method: request.method,
      path: request.path,
      status,
      cause,
    }),
  );
}

/** "Bearer " and a token; a token that cannot be had (or is empty) ends the sign-in. */
async function bearer(
  auth: ServiceAuth,
  request: Pick<ServiceRequest, "method" | "path">,
  renew: boolean,
): Promise<string> {
  let token: string;
  try {
    token = await auth.getToken(renew ? { renew } : undefined);
  } catch (error) {
    throw signInEnded(auth, request, error);
  }
  if (!token) {
    throw signInEnded(auth, request, new Error("The identity provider gave no access token"));
  }
  return `Bearer ${token}`;
}

/**
 * Sends a request that carries the caller's token. A 401 means the service no longer takes
 * the token: it is renewed once past the identity provider's cache and the request sent again;
 * a second 401, or a renewal that fails, ends the sign-in. No request goes out without a token.
 */
export async function sendWithToken(
  auth: ServiceAuth,
  request: Pick<ServiceRequest, "method" | "path" | "signal">,
  send: (authorization: string) => Promise<Response>,
): Promise<Response> {
  const first = await send(await bearer(auth, request, false));
  if (first.status !== 401) {
    auth.tokenAccepted?.();
    return first;
  }
  // Read and dropped: the service's text ("jwt expired") is not for the user.
  await first.body?.cancel().catch(() => {});
  const again = await send(await bearer(auth, request, true));
  if (again.status !== 401) {
    auth.tokenAccepted?.();
    return again;
  }
  const failure = statusFailure(again, request, await parseBody(again, request as ServiceRequest));
  throw signInEnded(auth, request, failure, 401);
}
