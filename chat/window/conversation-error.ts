import type { AnswerReply, GetBotMessages } from "@/chat/stream/stream-bot-messages";
import { SUPPORT_EMAIL } from "@/core/settings";
import type { ToastOptions } from "@/core/use-toast";

/** The conversation error of a signed-in user whose message limit is reached. */
export const RATE_LIMIT_ERROR = Object.freeze({
  title: "Rate limit",
  message: "The message limit has been reached.",
});

/** Only a value that is absent, null or the empty text leaves the conversation without error. */
export function hasConversationError(error: unknown): boolean {
  return error !== undefined && error !== null && error !== "";
}

/** The toast for a conversation error; the error's own content is never shown. */
export function conversationErrorToast(error: unknown): ToastOptions {
  if (error === RATE_LIMIT_ERROR) {
    return {
      variant: "destructive",
      title: "Message limit reached",
      description: `You have reached your message limit. Please try again later or contact ${SUPPORT_EMAIL} to raise it.`,
      duration: 5000,
    };
  }
  return {
    variant: "destructive",
    title: "An error occurred",
    description: `Please refresh to try again and contact ${SUPPORT_EMAIL} if this continues.`,
    duration: 5000,
  };
}

export interface WatchedAnswerRequest<Image> {
  getBotMessages: GetBotMessages<Image>;
  /** The `error` of a failure reply, once one has been read. */
  failure(): unknown;
}

/**
 * Wraps the answer request so that the page learns why a failure reply failed (a rate limit
 * says so to the user). The failure body is read once here and handed on unchanged.
 */
export function watchAnswerRequest<Image>(
  getBotMessages: GetBotMessages<Image>,
): WatchedAnswerRequest<Image> {
  let failure: unknown;
  const watched: GetBotMessages<Image> = async (...args) => {
    const reply = await getBotMessages(...args);
    if (reply.ok) return reply;
    let body: unknown;
    try {
      body = await reply.json();
    } catch (error) {
      return failedReply(reply, Promise.reject(error));
    }
    if (typeof body === "object" && body !== null) failure = (body as { error?: unknown }).error;
    return failedReply(reply, Promise.resolve(body));
  };
  return { getBotMessages: watched, failure: () => failure };
}

function failedReply(reply: AnswerReply, body: Promise<unknown>): AnswerReply {
  // Settled now, read later by the stream reader: keep a rejection from counting as unhandled.
  body.catch(() => {});
  return { ok: reply.ok, status: reply.status, body: null, json: () => body };
}
