/**
 * The one request path of every service client. A reply is a success only when its status is
 * 2xx and its body is what the operation reads; anything else becomes a `ServiceError`, so a
 * caller can never take a refusal for a success.
 */
import type { Auth0ContextInterface } from "@auth0/auth0-react";

/**
 * How a request failed: the service answered with a non-2xx status ("refused"), no reply came
 * ("network"), or the reply was not what the operation reads ("unreadable").
 */
export type ServiceFailureKind = "refused" | "network" | "unreadable";

const DEFAULT_MESSAGES: Record<ServiceFailureKind, string> = {
  refused: "The service refused the request.",
  network: "Could not reach the service. Check your connection and try again.",
  unreadable: "The service sent a reply that could not be read.",
};

export interface ServiceErrorDetails {
  kind: ServiceFailureKind;
  method: string;
  path: string;
  /** The reply's HTTP status; null when no reply came. */
  status?: number | null;
  /** The service's own `error` text, when its reply carried one. */
  serviceMessage?: string | null;
  /** The refusal's body when it was JSON; undefined when it was not, or no reply came. */
  reply?: unknown;
  cause?: unknown;
}

/** A failed service request; `message` is fit to show to the user. */
export class ServiceError extends Error {
  readonly kind: ServiceFailureKind;
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  readonly serviceMessage: string | null;
  readonly reply: unknown;

  constructor({
    kind,
    method,
    path,
    status = null,
    serviceMessage = null,
    reply,
    cause,
  }: ServiceErrorDetails) {
    super(serviceMessage || DEFAULT_MESSAGES[kind], { cause });
    this.name = "ServiceError";
    this.kind = kind;
    this.method = method;
    // The query may carry credentials (the notebook calls): it never goes into a log.
    this.path = path.split("?")[0];
    this.status = status;
    this.serviceMessage = serviceMessage;
    this.reply = reply;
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
 * refusal, or as the text a stream or reply failed with), the connection hint only when the
 * network failed, else the caller's plain description.
 */
export function describeFailure(error: unknown, fallback: string): string {
  if (typeof error === "string" && error.trim() !== "") return error;
  if (error instanceof ServiceError) {
    if (error.serviceMessage) return error.serviceMessage;
    if (error.kind === "network") return error.message;
  }
  return fallback;
}

/**
 * The token getter handed to a service client: the identity provider's silent request, where
 * an empty token counts as a failed request.
 */
export function accessTokenGetter(
  getAccessTokenSilently: Auth0ContextInterface["getAccessTokenSilently"],
) {
  return async (): Promise<string> => {
    const token = await getAccessTokenSilently();
    if (!token) throw new Error("The identity provider gave no access token");
    return token;
  };
}

export interface ServiceRequest {
  method: string;
  /** Appended to the base address; kept in failures to say which request failed. */
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON text; absent means no body. */
  body?: unknown;
  signal?: AbortSignal;
}

/** Decides whether a parsed body is what the operation reads. */
export type ReplyCheck = (value: unknown) => boolean;

/** A JSON object (not a list): the shape of most replies. */
export const isRecord: ReplyCheck = (value) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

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

type ParsedBody = { parsed: true; value: unknown } | { parsed: false; cause?: unknown };

async function parseBody(reply: Response, request: ServiceRequest): Promise<ParsedBody> {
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
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch (error) {
    return { parsed: false, cause: error };
  }
}

/** The refusal's reason when it is text; a reason of another shape is not shown. */
function errorTextOf(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const error = (value as { error?: unknown }).error;
  if (typeof error === "string") return error.trim() || null;
  return messageField(error) ?? null;
}

function refusal(reply: Response, request: ServiceRequest, body: ParsedBody): ServiceError {
  return new ServiceError({
    kind: "refused",
    method: request.method,
    path: request.path,
    status: reply.status,
    serviceMessage: body.parsed ? errorTextOf(body.value) : null,
    reply: body.parsed ? body.value : undefined,
  });
}

function unreadable(reply: Response, request: ServiceRequest, cause?: unknown): ServiceError {
  return new ServiceError({
    kind: "unreadable",
    method: request.method,
    path: request.path,
    status: reply.status,
    cause,
  });
}

/** The failure a non-2xx reply stands for, with the service's reason read from its body. */
export async function refusalOf(reply: Response, request: ServiceRequest): Promise<ServiceError> {
  return refusal(reply, request, await parseBody(reply, request));
}

/** Sends and checks the status; the 2xx reply comes back with its body unread. */
export async function requestReply(baseApi: string, request: ServiceRequest): Promise<Response> {
  const reply = await sendRequest(baseApi, request);
  if (!reply.ok) throw await refusalOf(reply, request);
  return reply;
}

/** Sends and checks the status; the body of a success is not read. */
export async function requestDone(baseApi: string, request: ServiceRequest): Promise<void> {
  const reply = await requestReply(baseApi, request);
  reply.body?.cancel().catch(() => {});
}

/** Sends and reads a JSON reply that passes `check` (a JSON object unless told otherwise). */
export async function requestJson<T>(
  baseApi: string,
  request: ServiceRequest,
  check: ReplyCheck = isRecord,
): Promise<T> {
  const reply = await sendRequest(baseApi, request);
  const body = await parseBody(reply, request);
  if (!reply.ok) throw refusal(reply, request, body);
  if (!body.parsed) throw unreadable(reply, request, body.cause);
  if (!check(body.value)) throw unreadable(reply, request);
  return body.value as T;
}

/**
 * As `requestJson`, for operations whose reply, when it cannot be read at all (whatever its
 * status), is a fixed result that the caller tells apart; a readable refusal still throws.
 */
export async function requestJsonOr<T, F>(
  baseApi: string,
  request: ServiceRequest,
  unreadableResult: F,
  check: ReplyCheck = isRecord,
): Promise<T | F> {
  const reply = await sendRequest(baseApi, request);
  const body = await parseBody(reply, request);
  if (!body.parsed) return unreadableResult;
  if (!reply.ok) throw refusal(reply, request, body);
  if (!check(body.value)) return unreadableResult;
  return body.value as T;
}

/** A bearer-token JSON request under `baseApi`; "Content-Type" only when there is a body. */
export async function requestWithToken<T>(
  { baseApi, getToken }: { baseApi: string; getToken: () => Promise<string> },
  method: string,
  path: string,
  body?: unknown,
  check: ReplyCheck = anyJson,
): Promise<T> {
  const headers: Record<string, string> = { Authorization: `Bearer ${await getToken()}` };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  return requestJson<T>(baseApi, { method, path, headers, body }, check);
}
