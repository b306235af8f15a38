"use client";

import { type FormEvent, useState } from "react";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";

export interface LowRatingFeedbackProps {
  /**
   * When null, an empty id is passed to the service and the report is still attempted.
   */
  conversationId: string | null;
  /** Hides the box once the feedback has been sent. */
  setShowFeedback: (shown: boolean) => void;
}

/** Feedback on the whole conversation rather than one answer. */
const NO_MESSAGE_ID = "N/A";

/** The free-text box that follows a low star vote. */
export function LowRatingFeedback({ conversationId, setShowFeedback }: LowRatingFeedbackProps) {
  const chatAPI = useChatAPI();
  const [feedback, setFeedback] = useState("");
  const [sending, setSending] = useState(false);

  // Sends the text once and hides the box on success. The sending flag locks the button while the
  // request runs, and both outcomes clear it.
  const submit = async (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and load a page.
    event.preventDefault();
    // Repeats the button's disabled condition for submit events that do not come from a click on
    // it. Only an empty text is refused; a single blank passes.
    if (feedback === "" || sending) return;
    setSending(true);
    try {
      // Kept inside the try, so an error thrown here ends in the same toast as a failed request.
      assertChatAPI(chatAPI);
      await chatAPI.reportMessage(conversationId ?? "", NO_MESSAGE_ID, feedback, false);
    } catch (error) {
      // The box stays open with its text, so the reader can try again.
      reportFailure(
        "Couldn't send your feedback",
        error,
        "Your feedback was not sent. Please try again.",
        { duration: 5000 },
      );
      setSending(false);
      // Leaves before setShowFeedback(false), which would take the box and its text away.
      return;
    }
    setSending(false);
    setShowFeedback(false);
  };

  return (
    <form
      className="mx-auto my-4 flex w-full max-w-xl flex-col gap-3 rounded-lg border border-border bg-card p-4"
      onSubmit={submit}
      data-testid="low-rating-box"
    >
      <h3 className="text-base font-semibold">What went wrong?</h3>
      <Input
        value={feedback}
        onChange={(event) => setFeedback(event.target.value)}
        placeholder="Your feedback is much appreciated and helps improve the AI!"
        aria-label="Feedback"
      />
      <Button
        type="submit"
        className="self-end"
        disabled={feedback === "" || sending}
        data-event="chat_low_rating_feedback"
        data-testid="low-rating-submit"
      >
        {sending ? <IconSpinner aria-hidden /> : null}
        Submit
      </Button>
    </form>
  );
}
