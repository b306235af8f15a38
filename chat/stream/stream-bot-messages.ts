import type {
  BotMessageKind,
  MessageRecord,
  RateLimitedReply,
  StreamItem,
} from "@/core/service/chat-types";
import { readJsonLines } from "@/core/service/json-lines";
import { describeFailure, isServiceError } from "@/core/service/service-request";
import { SUPPORT_EMAIL } from "@/core/settings";

/** How long an answer may take before the reading is given up. */
export const STREAM_TIMEOUT_MS = 540_000;

/** The parts of the raw reply that the reader looks at. */
export type AnswerReply = Pick<Response, "ok" | "status" | "body">;

/**
 * `ChatAPI.getBotMessages`: starts an answer and returns the raw reply once its head arrived,
 * or the message-limit reply; any other refusal throws. The signal, when the operation takes
 * it, lets the time-out abort the request as well.
 */
export type GetBotMessages<Image = unknown> = (
  conversationId: string,
  message: MessageRecord | null,
  generationType: BotMessageKind,
  modelProvider: string,
  tempUserId: string | null,
  chatMode: string,
  theme: string | null,
  newImages: Image[] | null,
  signal?: AbortSignal,
) => Promise<AnswerReply | RateLimitedReply>;

/** The reading that handed an item over; lets a handler tell a superseded reading apart. */
export interface AnswerReading {
  readonly requestNumber: number;
  /** True while no newer answer has been started. */
  isCurrent(): boolean;
}

export type UpdateMessages = (
  item: StreamItem,
  conversationId: string,
  reading: AnswerReading,
) => Promise<void> | void;

/**
 * The conversation error set by the reader itself; pages show a toast for it, with `reason`
 * as its text when the service refused the answer or could not be reached.
 */
export interface StreamErrorRecord {
  title: "Error" | "Timeout Error" | "Rate limit";
  message: string;
  reason?: string;
}

/** The conversation error of a user whose message limit is reached. */
export const RATE_LIMIT_ERROR: StreamErrorRecord = Object.freeze({
  title: "Rate limit",
  message: "The message limit has been reached.",
});

export interface StreamBotMessagesOptions<Image = unknown> {
  /** The generating flag as the caller last saw it. */
  isGenerating: boolean;
  setIsGenerating: (generating: boolean) => void;
  /** `{content}` for a new turn, the edited user record for an edit, null to regenerate. */
  userMessage: MessageRecord | null;
  conversationId: string;
  updateMessages: UpdateMessages;
  setModal: (modal: "demo") => void;
  setError: (error: StreamErrorRecord) => void;
  /** Cleared when the newest reading ends, so a stale status line never outlives its answer. */
  setGeneratingStatusMessage?: (status: null) => void;
  generationType?: BotMessageKind;
  modelProvider?: string | null;
  tempUserId?: string | null;
  chatMode?: string | null;
  theme?: string | null;
  getBotMessages: GetBotMessages<Image>;
  newImages?: Image[] | null;
  /** Passed by the pages alongside; the reader does not use it. */
  getMessageDataframes?: unknown;
  timeoutMs?: number;
}

type ReadingSetters = Pick<
  StreamBotMessagesOptions,
  "setIsGenerating" | "setGeneratingStatusMessage" | "setError" | "setModal" | "tempUserId"
>;

let requestCounter = 0;

/** The number of the newest answer started on this page. */
export function currentRequestNumber(): number {
  return requestCounter;
}

function unexpectedError(cause?: unknown): StreamErrorRecord {
  const record: StreamErrorRecord = {
    title: "Error",
    message: `An unexpected error occurred. Please refresh to try again and contact ${SUPPORT_EMAIL} if this continues.`,
  };
  // Only a failed request has a reason worth showing; a broken stream has none.
  if (isServiceError(cause)) record.reason = describeFailure(cause, cause.message);
  return record;
}

/** A JSON value the reader skips rather than hands over. */
function isSkipped(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === "";
}

/**
 * Sends one turn and hands every line of the streamed answer to `updateMessages`, one at a
 * time and in order. Only the newest reading owns the generating flag and the status line:
 * a call made while an answer is generating changes nothing, and a superseded reading stops
 * before its next read without touching the flag.
 */
export async function streamBotMessages<Image>(
  options: StreamBotMessagesOptions<Image>,
): Promise<void> {
  if (options.isGenerating) return;
  const requestNumber = ++requestCounter;
  const reading: AnswerReading = {
    requestNumber,
    isCurrent: () => requestNumber === requestCounter,
  };
  const controller = new AbortController();

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), options.timeoutMs ?? STREAM_TIMEOUT_MS);
  });
  const finished = readAnswer(options, reading, controller.signal).then(() => false);
  const didTimeOut = await Promise.race([finished, timedOut]);
  clearTimeout(timer);
  if (!didTimeOut) return;

  controller.abort();
  console.error("The answer stream timed out.");
  // An older reading that times out after a newer answer started leaves the newer one alone.
  if (!reading.isCurrent()) return;
  options.setError({ title: "Timeout Error", message: "The answer took too long." });
  endReading(options, reading);
}

function endReading(options: ReadingSetters, reading: AnswerReading): void {
  if (!reading.isCurrent()) return;
  options.setIsGenerating(false);
  options.setGeneratingStatusMessage?.(null);
}

function fail(
  options: ReadingSetters,
  reading: AnswerReading,
  signal: AbortSignal,
  description: string,
  cause: unknown,
  record: StreamErrorRecord = unexpectedError(cause),
): void {
  if (signal.aborted) return;
  console.error(description, cause);
  if (reading.isCurrent()) options.setError(record);
  endReading(options, reading);
}

async function readAnswer<Image>(
  options: StreamBotMessagesOptions<Image>,
  reading: AnswerReading,
  signal: AbortSignal,
): Promise<void> {
  const { conversationId } = options;
  options.setIsGenerating(true);

  let reply: AnswerReply | RateLimitedReply;
  try {
    reply = await options.getBotMessages(
      conversationId,
      options.userMessage,
      options.generationType ?? "message",
      options.modelProvider ?? "openai",
      options.tempUserId ?? null,
      options.chatMode ?? "quantitative",
      options.theme ?? null,
      options.newImages ?? null,
      signal,
    );
  } catch (error) {
    fail(options, reading, signal, "The answer request failed:", error);
    return;
  }
  if ("rateLimited" in reply) {
    if (options.tempUserId && reading.isCurrent() && !signal.aborted) options.setModal("demo");
    fail(options, reading, signal, "The message limit is reached:", reply, RATE_LIMIT_ERROR);
    return;
  }
  if (signal.aborted) {
    await reply.body?.cancel().catch(() => {});
    return;
  }

  if (!reply.ok) {
    // A failure reply is never read as a stream.
    await reply.body?.cancel().catch(() => {});
    fail(options, reading, signal, `The answer request failed (${reply.status})`, reply.status);
    return;
  }

  const body = reply.body;
  if (!body) {
    endReading(options, reading);
    return;
  }

  try {
    await readJsonLines(
      body,
      (value) =>
        isSkipped(value)
          ? undefined
          : options.updateMessages(value as StreamItem, conversationId, reading),
      { signal, isCurrent: reading.isCurrent },
    );
  } catch (error) {
    fail(options, reading, signal, "Error reading the answer stream:", error);
    return;
  }
  endReading(options, reading);
}
