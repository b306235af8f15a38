/*
 * Tests the star card: the vote it sends, the stars it fills and the moment it closes. The test
 * service records the votes, while the phone module is replaced by spies around one shared object,
 * so a test can switch to the phone build by setting a flag before it renders. The closing
 * callback is a spy too, so the card stays on screen after a vote and its stars can still be
 * examined.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CONVERSATION_ID, feedbackService } from "@/testing/feedback-service";
import { slot } from "@/testing/mocks/service-slot";
import { toast } from "@/ui/use-toast";
import { StarResponse } from "./star-response";

/**
 * Hoisted because vi.mock calls are moved above the imports; a plain constant might not be
 * initialised yet when the mock factory reads it.
 */
const phone = vi.hoisted(() => ({
  build: false,
  requestStoreReview: vi.fn(async () => {}),
  rememberRatingTime: vi.fn(async () => {}),
}));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("./native-rating", () => ({
  // A getter reads the flag at every access. A plain property would keep the value it had when the
  // module was first loaded, and setting the flag in a test would change nothing.
  get isPhoneBuild() {
    return phone.build;
  },
  requestStoreReview: phone.requestStoreReview,
  rememberRatingTime: phone.rememberRatingTime,
}));

const service = feedbackService();

const onClose = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  phone.build = false;
  // The phone test swaps in a write that stays pending, so the version that resolves at once is
  // put back here.
  phone.rememberRatingTime.mockImplementation(async () => {});
  slot.chatAPI = service.chatAPI;
});

function renderCard(userMessageCount = 3) {
  render(
    <StarResponse
      conversationId={CONVERSATION_ID}
      userMessageCount={userMessageCount}
      onClose={onClose}
    />,
  );
}

/**
 * The label is singular for one star, so the name has to be built from the count.
 */
const star = (count: number) =>
  screen.getByRole("radio", { name: count === 1 ? "1 star" : `${count} stars` });
/**
 * Lists the numbers of the filled stars, so a gap would show: a vote of 2 must give 1 and 2, not
 * just a total of two.
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter((count) => screen.getByTestId(`star-${count}`).dataset.filled === "true");

describe("StarResponse", () => {
  it("sends one star vote with the count of user turns and closes with the vote", async () => {
    renderCard(10);
    expect(screen.getByRole("heading", { name: "How's the AI doing so far?" })).toBeInTheDocument();
    fireEvent.click(star(3));

    await waitFor(() => expect(onClose).toHaveBeenCalledWith(3));
    // Closing and the arrival of the vote are awaited separately, so the test does not depend on
    // which comes first.
    await waitFor(async () =>
      expect(await service.requestsTo("/api/chat/chat_feedback")).toHaveLength(1),
    );
    const [vote] = await service.requestsTo("/api/chat/chat_feedback");
    expect(vote.body).toEqual({
      conversation_id: CONVERSATION_ID,
      vote: 3,
      feedback_type: "stars",
      userMessageCount: 10,
      isNative: false,
    });
    expect(phone.rememberRatingTime).not.toHaveBeenCalled();
    expect(phone.requestStoreReview).not.toHaveBeenCalled();
  });

  it("fills stars up to the hovered one, falling back to the vote when the pointer leaves", async () => {
    renderCard();
    fireEvent.click(star(2));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(2));
    expect(filledStars()).toEqual([1, 2]);

    // Hovering star 4 outweighs the vote of 2 and fills four stars; leaving it uncovers the vote
    // again.
    fireEvent.pointerEnter(screen.getByTestId("star-4"));
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    fireEvent.pointerLeave(screen.getByTestId("star-4"));
    expect(filledStars()).toEqual([1, 2]);
  });

  it("closes without telling the reader when the vote cannot be sent", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    slot.chatAPI = service.unreachableChatAPI;
    renderCard();
    fireEvent.click(star(1));
    // Checked straight after the click, without waiting: outside the phone build the card closes
    // before the outcome of the request is known.
    expect(onClose).toHaveBeenCalledWith(1);
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(toast).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Three stars trigger neither phone step, four only store the time, and five also ask for the
  // store review.
  it.each([
    [3, false, false],
    [4, false, true],
    [5, true, true],
  ])(
    "in the phone build a vote of %i: review prompt %s, rating time written %s",
    async (count, review, written) => {
      phone.build = true;
      // Takes over the promise's resolve function, so the test decides when the write ends. It
      // does nothing until the card starts the write.
      let finishWrite = () => {};
      phone.rememberRatingTime.mockImplementation(
        () => new Promise<void>((resolve) => (finishWrite = resolve)),
      );
      renderCard();
      fireEvent.click(star(count));

      expect(phone.requestStoreReview).toHaveBeenCalledTimes(review ? 1 : 0);
      expect(phone.rememberRatingTime).toHaveBeenCalledTimes(written ? 1 : 0);
      if (written) {
        // The card waits for the write before it closes.
        await act(async () => {});
        expect(onClose).not.toHaveBeenCalled();
        // Ends the write inside act, so the updates that follow it are applied before the next
        // check.
        await act(async () => finishWrite());
      }
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(count));
      await waitFor(async () => {
        const votes = await service.requestsTo("/api/chat/chat_feedback");
        // Comparing the mapped list shows that one vote was sent, however many phone steps ran
        // before it.
        expect(votes.map((request) => request.body)).toEqual([
          expect.objectContaining({ vote: count, feedback_type: "stars" }),
        ]);
      });
    },
  );
});
