import type {
  BotMessageKind,
  MessageRecord,
  RateLimitedReply,
  StreamItem,
} from "@/core/service/chat-types";
import { readJsonLines } from "@/core/service/json-lines";
import { describeFailure, isServiceError } from "@/core/service/service-request";
import { SUPPORT_EMAIL } from "@/core/settings";
import type { AnswerFailure, ConversationStatus } from "@/core/state/use-conversation-runs";

/** How long an answer may take before the reading is given up. */
export const STREAM_TIMEOUT_MS = 540_000;

/** The parts of the raw reply that the reader looks at. */
export type AnswerReply = Pick<Response, "ok" | "status" | "body">;

/**
 * `ChatAPI.getBotMessages`: starts an answer and returns the raw reply once its head arrived,
 * or the message-limit reply; any other non-2xx reply throws. The signal, when the operation takes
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
  /** True while no newer answer has been started in the same conversation. */
  isCurrent(): boolean;
}

export type UpdateMessages = (
  item: StreamItem,
  conversationId: string,
  reading: AnswerReading,
) => Promise<void> | void;

/**
 * The conversation error set by the reader itself; pages show a toast for it, with `reason`
 * as its text when the service answered with a non-2xx reply or could not be reached.
 */
export interface StreamErrorRecord {
  title: "Error" | "Timeout Error" | "Rate limit" | "Empty answer";
  message: string;
  reason?: string;
  /** How the turn failed. */
  failure: AnswerFailure;
}

/** The conversation error of a user whose message limit is reached. */
export const RATE_LIMIT_ERROR: StreamErrorRecord = Object.freeze({
  title: "Rate limit",
  message: "The message limit has been reached.",
  failure: "not-sent",
});

/**
 * How a call ended: the answer came, the turn failed, a newer reading of the same
 * conversation took over (a new turn, or Stop), or nothing was sent because the conversation
 * was generating already.
 */
export type AnswerOutcome =
  | { ended: "answered" }
  | { ended: "failed"; failure: AnswerFailure }
  | { ended: "superseded" }
  | { ended: "skipped" };

const ANSWERED: AnswerOutcome = Object.freeze({ ended: "answered" });
const SUPERSEDED: AnswerOutcome = Object.freeze({ ended: "superseded" });
const SKIPPED: AnswerOutcome = Object.freeze({ ended: "skipped" });

export interface StreamBotMessagesOptions<Image = unknown> {
  /** Whether the conversation generates, as the caller last saw it. */
  isGenerating: boolean;
  /** Sets the conversation's status as the reading goes: sent, streaming, done or failed. */
  setStatus: (status: ConversationStatus, failure?: AnswerFailure) => void;
  /** `{content}` for a new turn, the edited user record for an edit, null to regenerate. */
  userMessage: MessageRecord | null;
  conversationId: string;
  updateMessages: UpdateMessages;
  setModal: (modal: "demo") => void;
  setError: (error: StreamErrorRecord) => void;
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

type ReadingSetters = Pick<StreamBotMessagesOptions, "setStatus" | "setError">;

let lastRequestNumber = 0;
/** Conversation id → the number of its newest reading. */
const newestReading = new Map<string, number>();

/** The number of the newest answer started in the conversation (0 before the first). */
export function currentRequestNumber(conversationId: string): number {
  return newestReading.get(conversationId) ?? 0;
}

/**
 * Makes the reading of a conversation stop before its next read, leaving its status to the
 * caller: "Stop" ends the answer on the client as the service ends it.
 */
export function supersedeReading(conversationId: string): void {
  newestReading.set(conversationId, ++lastRequestNumber);
}

function unexpectedError(cause: unknown, failure: AnswerFailure): StreamErrorRecord {
  const record: StreamErrorRecord = {
    title: "Error",
    message: `An unexpected error occurred. Please refresh to try again and contact ${SUPPORT_EMAIL} if this continues.`,
    failure,
  };
  // Only a failed request has a reason worth showing; a broken stream has none.
  if (isServiceError(cause)) record.reason = describeFailure(cause, cause.message);
  return record;
}

const EMPTY_ANSWER: StreamErrorRecord = Object.freeze({
  title: "Empty answer",
  message: "The service ended the answer without sending anything.",
  failure: "empty",
});

/** A JSON value the reader skips rather than hands over. */
function isSkipped(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === "";
}

/**
 * Sends one turn and hands every line of the streamed answer to `updateMessages`, one at a
 * time and in order. Each conversation has its own newest reading, which alone sets the
 * conversation's status: a call made while the conversation generates sends nothing, and a
 * superseded reading stops before its next read without touching the status.
 */
export async function streamBotMessages<Image>(
  options: StreamBotMessagesOptions<Image>,
): Promise<AnswerOutcome> {
  if (options.isGenerating) return SKIPPED;
  const { conversationId } = options;
  const requestNumber = ++lastRequestNumber;
  newestReading.set(conversationId, requestNumber);
  const reading: AnswerReading = {
    requestNumber,
    isCurrent: () => newestReading.get(conversationId) === requestNumber,
  };
  const controller = new AbortController();

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.timeoutMs ?? STREAM_TIMEOUT_MS);
  });
  const outcome = await Promise.race([readAnswer(options, reading, controller.signal), timedOut]);
  clearTimeout(timer);
  if (outcome !== null) return outcome;

  controller.abort();
  console.error("The answer stream timed out.");
  // An older reading that times out after a newer answer started leaves the newer one alone.
  if (!reading.isCurrent()) return SUPERSEDED;
  options.setError({
    title: "Timeout Error",
    message: "The answer took too long.",
    failure: "timed-out",
  });
  options.setStatus("error", "timed-out");
  return { ended: "failed", failure: "timed-out" };
}

function fail(
  options: ReadingSetters,
  reading: AnswerReading,
  signal: AbortSignal,
  description: string,
  cause: unknown,
  record: StreamErrorRecord,
): AnswerOutcome {
  // The time-out has reported this reading already.
  if (signal.aborted) return SUPERSEDED;
  console.error(description, cause);
  if (reading.isCurrent()) {
    options.setError(record);
    options.setStatus("error", record.failure);
  }
  // A turn that did not reach the service is reported to the caller even when superseded, so
  // that its text is not lost.
  return { ended: "failed", failure: record.failure };
}

async function readAnswer<Image>(
  options: StreamBotMessagesOptions<Image>,
  reading: AnswerReading,
  signal: AbortSignal,
): Promise<AnswerOutcome> {
  const { conversationId } = options;
  options.setStatus("submitted");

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
    const record = unexpectedError(error, "not-sent");
    return fail(options, reading, signal, "The answer request failed:", error, record);
  }
  if ("rateLimited" in reply) {
    if (options.tempUserId && reading.isCurrent() && !signal.aborted) options.setModal("demo");
    return fail(options, reading, signal, "The message limit is reached:", reply, RATE_LIMIT_ERROR);
  }
  if (!reply.ok) {
    // A failure reply is never read as a stream.
    await reply.body?.cancel().catch(() => {});
    const record = unexpectedError(reply.status, "not-sent");
    return fail(
      options,
      reading,
      signal,
      `The answer request failed (${reply.status})`,
      reply.status,
      record,
    );
  }
  if (signal.aborted || !reading.isCurrent()) {
    await reply.body?.cancel().catch(() => {});
    return SUPERSEDED;
  }
  options.setStatus("streaming");

  let handed = 0;
  const body = reply.body;
  if (body) {
    try {
      await readJsonLines(
        body,
        (value) => {
          if (isSkipped(value)) return undefined;
          handed += 1;
          return options.updateMessages(value as StreamItem, conversationId, reading);
        },
        { signal, isCurrent: reading.isCurrent },
      );
    } catch (error) {
      const record = unexpectedError(error, "cut-off");
      return fail(options, reading, signal, "Error reading the answer stream:", error, record);
    }
  }
  if (signal.aborted || !reading.isCurrent()) return SUPERSEDED;
  if (handed === 0) {
    return fail(
      options,
      reading,
      signal,
      "The answer came back empty:",
      reply.status,
      EMPTY_ANSWER,
    );
  }
  options.setStatus("ready");
  return ANSWERED;
}
