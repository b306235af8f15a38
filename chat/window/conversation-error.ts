import { RATE_LIMIT_ERROR, type StreamErrorRecord } from "@/chat/stream/stream-bot-messages";
import { describeFailure, isServiceError } from "@/core/service/service-request";
import { SUPPORT_EMAIL } from "@/core/settings";
import type { AnswerFailure } from "@/core/state/use-conversation-runs";
import type { ToastOptions } from "@/ui/use-toast";

/** Only a value that is absent, null or the empty text leaves the conversation without error. */
export function hasConversationError(error: unknown): boolean {
  return error !== undefined && error !== null && error !== "";
}

function reasonOf(error: unknown): string | undefined {
  const reason = (error as Partial<StreamErrorRecord> | null)?.reason;
  return typeof reason === "string" && reason !== "" ? reason : undefined;
}

/** A reason as a sentence of its own, so the text after it reads apart. */
function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

function failureOf(error: unknown): AnswerFailure | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const { failure } = error as Partial<StreamErrorRecord>;
  return failure;
}

const RETRY_HINT = "Press Try again under it for a new answer.";
const KEPT = "Nothing you typed is lost.";

/** What the reader's own failures say: the turn is back in the box, or marked on its answer. */
const FAILURE_TOASTS: Record<AnswerFailure, { title: string; description: string }> = {
  "not-sent": {
    title: "Your message was not sent",
    description: `Could not reach the service. Check your connection and try again. ${KEPT}`,
  },
  "cut-off": { title: "The answer ended early", description: RETRY_HINT },
  empty: { title: "No answer came back", description: RETRY_HINT },
  "timed-out": { title: "The answer took too long", description: RETRY_HINT },
};

/**
 * The toast for a conversation error. Only the reader's own reason for a request with a non-2xx
 * reply or an unreachable service is shown; the content of an error item is never put on screen.
 */
export function conversationErrorToast(error: unknown): ToastOptions {
  if (error === RATE_LIMIT_ERROR) {
    return {
      variant: "destructive",
      title: "Message limit reached",
      description: `You have reached your message limit. Please try again later or contact ${SUPPORT_EMAIL} to raise it. ${KEPT}`,
      duration: 5000,
    };
  }
  const failure = failureOf(error);
  if (failure && failure in FAILURE_TOASTS) {
    const shown = FAILURE_TOASTS[failure];
    const reason = reasonOf(error);
    return {
      variant: "destructive",
      title: shown.title,
      // A non-2xx reply's own reason says more than the connection hint.
      description:
        failure === "not-sent" && reason ? `${sentence(reason)} ${KEPT}` : shown.description,
      duration: 5000,
    };
  }
  // A request that failed outright (a start with a non-2xx reply, say) reaches the page as the
  // failure itself.
  const reason = isServiceError(error)
    ? describeFailure(error, error.message)
    : typeof error === "object"
      ? reasonOf(error)
      : undefined;
  if (reason) {
    const { title } = error as { title?: unknown };
    return {
      variant: "destructive",
      // The reader's own record is titled "Error"; other records name what failed.
      title:
        typeof title === "string" && title !== "Error" ? title : "The answer could not be started",
      description: reason,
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
