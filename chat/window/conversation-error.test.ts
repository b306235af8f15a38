/*
 * Checks how conversationErrorToast turns each shape of error into a title and a description: the
 * rate-limit constant, the stream reader's records, a thrown ServiceError and a bare string. The
 * rows share one set of assertions, so a new shape needs only a row. Patterns with ^ and $ pin the
 * whole description, the others just a part of it.
 */
import { RATE_LIMIT_ERROR } from "@/chat/stream/stream-bot-messages";
import { ServiceError } from "@/core/service/service-request";
import { conversationErrorToast } from "./conversation-error";

const failure = (serviceMessage: string | null, kind: "non-2xx" | "network" = "non-2xx") =>
  new ServiceError({ kind, method: "POST", path: "/api/chat/start", status: 403, serviceMessage });

describe("conversationErrorToast", () => {
  // A record titled "Error" gets the fallback title, while "Couldn't load chat" is kept. With
  // failure "not-sent" a reason is closed with a full stop before the fixed sentence, so "your
  // plan has ended" becomes "your plan has ended. Nothing you typed is lost."
  it.each([
    ["the message limit", RATE_LIMIT_ERROR, "Message limit reached", /message limit/],
    [
      "the reader's record of an answer with a non-2xx reply",
      { title: "Error", message: "x", reason: "your plan has ended" },
      "The answer could not be started",
      /^your plan has ended$/,
    ],
    [
      "a load failure's record",
      { title: "Couldn't load chat", message: "x", reason: "no such conversation" },
      "Couldn't load chat",
      /^no such conversation$/,
    ],
    [
      "a non-2xx reply to the request itself",
      failure("conversations are paused"),
      "The answer could not be started",
      /^conversations are paused$/,
    ],
    [
      "an unreachable service",
      failure(null, "network"),
      "The answer could not be started",
      /Check your connection/,
    ],
    ["an error item's text", "provider failed: key sk-123", "An error occurred", /Please refresh/],
    [
      "a turn with a non-2xx reply and a reason",
      { title: "Error", message: "x", reason: "your plan has ended", failure: "not-sent" },
      "Your message was not sent",
      /^your plan has ended\. Nothing you typed is lost\.$/,
    ],
    [
      "a turn that could not be sent",
      { title: "Error", message: "x", failure: "not-sent" },
      "Your message was not sent",
      /Check your connection.*Nothing you typed is lost/,
    ],
    [
      "an answer cut off",
      { title: "Error", message: "x", failure: "cut-off" },
      "The answer ended early",
      /Try again/,
    ],
    [
      "an empty answer",
      { title: "Empty answer", message: "x", failure: "empty" },
      "No answer came back",
      /Try again/,
    ],
    [
      "an answer that took too long",
      { title: "Timeout Error", message: "x", failure: "timed-out" },
      "The answer took too long",
      /Try again/,
    ],
  ])("for %s: %s", (_what, error, title, description) => {
    const shown = conversationErrorToast(error);
    expect(shown).toMatchObject({ variant: "destructive", title, duration: 5000 });
    expect(String(shown.description)).toMatch(description);
    // Bites on the error item's row: a bare string yields no reason, so the generic text stands in
    // for it.
    expect(String(shown.description)).not.toContain("sk-123");
  });
});
