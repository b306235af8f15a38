"use client";

import { Star } from "lucide-react";
import { useState } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import { cn } from "@/ui/utils";
import { isPhoneBuild, rememberRatingTime, requestStoreReview } from "./native-rating";

export interface StarResponseProps {
  conversationId: string | null;
  userMessageCount: number;
  /** Called with the vote (1 to 5) once the reader has voted. */
  onClose: (vote: number) => void;
}

const STAR_CARD_ID = "star-card";
const STARS = [1, 2, 3, 4, 5] as const;

/** The five-star rating card shown at fixed points of a conversation. */
export function StarResponse({ conversationId, userMessageCount, onClose }: StarResponseProps) {
  // Can be missing; `handleVote` then only logs a warning and still goes on to `onClose`.
  const chatAPI = useChatAPI();
  // 0 stands for no vote yet. The stars start at 1, so no radio button is checked until the first
  // choice.
  const [vote, setVote] = useState(0);
  const [hoveredStar, setHoveredStar] = useState(0);

  // Starts the vote request without waiting for its reply, so a slow service does not delay
  // `onClose`. On a phone build a vote of 4 or 5 also stores the rating time, and that step is
  // awaited before `onClose` runs.
  const handleVote = async (value: number) => {
    // A lost vote is not worth interrupting the reader for; the card closes all the same.
    if (chatAPI) {
      // Because this promise is not awaited, a rejection would escape the function; it needs its
      // own catch.
      chatAPI
        .chatStarVote({ conversationId: conversationId ?? "", vote: value, userMessageCount })
        .catch((error: unknown) => console.warn("The star vote was not recorded:", error));
    } else {
      console.warn("The star vote was not recorded: the chat service is not available.");
    }
    if (isPhoneBuild && value > 3) {
      // An error leaving this block would skip the `onClose` call below, so it is caught and
      // logged here.
      try {
        await rememberRatingTime();
      } catch (error) {
        console.error("Could not record the rating time:", error);
      }
    }
    onClose(value);
  };

  // Five stars on a phone build also start the store review, which is not awaited, so the vote
  // does not wait for the prompt.
  const choose = (star: number) => {
    if (isPhoneBuild && star === 5) {
      requestStoreReview().catch((error: unknown) =>
        console.error("The in-app review prompt failed:", error),
      );
    }
    // Choosing the current star again sends no second vote; a different star sends a new one.
    if (star === vote) return;
    setVote(star);
    handleVote(star).catch((error: unknown) =>
      console.error("Closing the star card failed:", error),
    );
  };

  // Hovering wins over the vote. With a vote of 2 and the pointer on star 4, `4 || 2` fills four
  // stars; once the pointer leaves, `0 || 2` falls back to two.
  const shownUpTo = hoveredStar || vote;

  return (
    <div
      id={STAR_CARD_ID}
      className="mx-auto my-4 flex w-full max-w-md flex-col items-center gap-3 rounded-lg border border-border bg-card p-4"
      data-testid="star-card"
    >
      <h3 className="text-base font-semibold">How's the AI doing so far?</h3>
      <div role="radiogroup" aria-label="Rating" className="flex gap-1">
        {STARS.map((star) => {
          const filled = star <= shownUpTo;
          return (
            <label
              key={star}
              className="cursor-pointer rounded-sm p-1 focus-within:ring-2 focus-within:ring-ring"
              onPointerEnter={() => setHoveredStar(star)}
              onPointerLeave={() => setHoveredStar(0)}
              data-filled={filled}
              data-testid={`star-${star}`}
            >
              <input
                type="radio"
                name="rating"
                value={star}
                checked={vote === star}
                onChange={() => choose(star)}
                className="sr-only"
                aria-label={star === 1 ? "1 star" : `${star} stars`}
              />
              <Star
                className={cn(
                  "size-7 text-yellow-500 transition-colors",
                  filled ? "fill-current" : "fill-transparent",
                )}
                aria-hidden
              />
            </label>
          );
        })}
      </div>
    </div>
  );
}
