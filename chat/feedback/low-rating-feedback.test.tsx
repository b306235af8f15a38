/*
 * Drives the low-vote feedback box through the real form events and checks both sides of it: the
 * request the test service records and what the reader sees next. A fresh box is rendered before
 * every test, so tests act on it at once. Success is observed as a call to the setShowFeedback
 * spy, which does not unmount anything, and failure as a toast while the text and the button stay
 * usable.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CONVERSATION_ID, feedbackService } from "@/testing/feedback-service";
import { slot } from "@/testing/mocks/service-slot";
import { toast } from "@/ui/use-toast";
import { LowRatingFeedback } from "./low-rating-feedback";

vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const service = feedbackService();

const setShowFeedback = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  // Puts the working client back, since the last test leaves an unreachable one in the shared
  // slot.
  slot.chatAPI = service.chatAPI;
  render(<LowRatingFeedback conversationId={CONVERSATION_ID} setShowFeedback={setShowFeedback} />);
});

const input = () =>
  screen.getByPlaceholderText("Your feedback is much appreciated and helps improve the AI!");
const submit = () => screen.getByRole("button", { name: "Submit" });

describe("LowRatingFeedback", () => {
  it("is enabled by a single blank and sends it as a conversation report, then hides", async () => {
    expect(screen.getByRole("heading", { name: "What went wrong?" })).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    // The form compares with the empty string and does not trim, so one blank is enough to enable
    // the button and arrives as the reason unchanged.
    fireEvent.change(input(), { target: { value: " " } });
    expect(submit()).toBeEnabled();

    fireEvent.click(submit());
    expect(submit()).toBeDisabled();
    // The box is hidden only after reportMessage resolves, so once this passes the request can be
    // read back.
    await waitFor(() => expect(setShowFeedback).toHaveBeenCalledWith(false));
    const reports = await service.requestsTo("/api/chat/report");
    expect(reports).toHaveLength(1);
    expect(reports[0].headers["conversation-id"]).toBe(CONVERSATION_ID);
    expect(reports[0].body).toEqual({ message_id: "N/A", reason: " ", share_data: false });
  });

  // The 403 row carries a JSON error, whose text becomes the toast's description. The 502 row has
  // an HTML body, so the form's own fallback sentence is expected instead.
  it.each([
    [403, { error: "feedback is closed for this chat" }, "feedback is closed for this chat"],
    [502, undefined, "Your feedback was not sent. Please try again."],
  ])(
    "a report answered with %i: the text stays, the button comes back, the reason is said",
    async (status, body, description) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      await service.refuseNext({
        method: "POST",
        path: "/api/chat/report",
        status,
        ...(body ? { body } : { text: "<h1>Bad gateway</h1>" }),
      });
      fireEvent.change(input(), { target: { value: "Too slow" } });
      fireEvent.click(submit());

      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({ variant: "destructive", description }),
        ),
      );
      expect(submit()).toBeEnabled();
      expect(input()).toHaveValue("Too slow");
      expect(setShowFeedback).not.toHaveBeenCalled();
    },
  );

  it("stays open with its text and a destructive toast when the report fails", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // The box is already rendered, so the client is swapped before the change event: that event
    // updates the state, and the new render calls useChatAPI again.
    slot.chatAPI = service.unreachableChatAPI;
    fireEvent.change(input(), { target: { value: "Too slow" } });
    fireEvent.click(submit());

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(consoleError).toHaveBeenCalled();
    expect(submit()).toBeEnabled();
    expect(input()).toHaveValue("Too slow");
    // Hiding the box would lose the typed text, so a failure must not reach this callback.
    expect(setShowFeedback).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
