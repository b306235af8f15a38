"use client";

import { type RefObject, useCallback, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { ChatContext } from "@/core/state/chat-context";

export interface ScrollAnchorOptions {
  /** Follow the end of the list (the hosting page passes its generating flag). */
  trackVisibility: boolean;
  /** Set by the hosting page when new lines arrived; reset here after each check. */
  scrollTrigger: boolean;
  setScrollTrigger: (value: boolean) => void;
}

// A pixel or two short of the end still counts as the end (fractional layout sizes).
const END_SLACK = 2;

function scroller(): Element {
  return document.scrollingElement ?? document.documentElement;
}

function isAtEnd(): boolean {
  const page = scroller();
  return page.scrollTop + window.innerHeight >= page.scrollHeight - END_SLACK;
}

/** Scrolls to the end; gives the offset scrolled to, without reading the layout back. */
function scrollToEnd(): number {
  const page = scroller();
  const end = Math.max(0, page.scrollHeight - window.innerHeight);
  page.scrollTop = end;
  return end;
}

const TOUCHES = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

/**
 * Keeps the end of the conversation in view while the reader stays there: a conversation
 * opens at its end and stays there while it settles (late pictures, the rating card), and an
 * answer is followed to its end as it streams, from the end where the turn that asked for it
 * was sent. Once the reader scrolls up, the view stays where they put it; back at the end, it
 * follows again. Between answers, the reader's first touch of the page ends the settling, so
 * that opening a panel of the last answer does not move the page.
 */
export function useScrollAnchor<T extends Element>({
  trackVisibility,
  scrollTrigger,
  setScrollTrigger,
}: ScrollAnchorOptions): RefObject<T | null> {
  const anchorRef = useRef<T>(null);
  const conversationId = useContext(ChatContext)?.activeConversationId ?? null;
  const follow = useRef({ atEnd: true, settling: true, lastTop: 0, generating: trackVisibility });

  const keepAtEnd = useCallback(() => {
    const state = follow.current;
    if (!state.atEnd || !(state.settling || state.generating)) return;
    state.lastTop = scrollToEnd();
  }, []);

  // Each conversation opens at its end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each conversation
  useLayoutEffect(() => {
    follow.current.atEnd = true;
    follow.current.settling = true;
    keepAtEnd();
  }, [conversationId, keepAtEnd]);

  // A new answer brings the view to the end, where the turn just sent is, and is followed
  // from there; so is what loads late after it ends. A reader who scrolls up while it streams
  // leaves the end again.
  useLayoutEffect(() => {
    follow.current.generating = trackVisibility;
    if (!trackVisibility) return;
    follow.current.settling = true;
    follow.current.atEnd = true;
    keepAtEnd();
  }, [trackVisibility, keepAtEnd]);

  useEffect(() => {
    const onScroll = () => {
      const state = follow.current;
      const top = scroller().scrollTop;
      // The page growing below never moves the view up: only the reader (or find-in-page)
      // does, so that alone leaves the end.
      if (isAtEnd()) state.atEnd = true;
      else if (top < state.lastTop) state.atEnd = false;
      state.lastTop = top;
    };
    const onTouch = () => {
      if (!follow.current.generating) follow.current.settling = false;
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    for (const type of TOUCHES) {
      window.addEventListener(type, onTouch, { passive: true, capture: true });
    }
    const resizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(keepAtEnd);
    resizes?.observe(document.body);
    return () => {
      window.removeEventListener("scroll", onScroll);
      for (const type of TOUCHES) window.removeEventListener(type, onTouch, { capture: true });
      resizes?.disconnect();
    };
  }, [keepAtEnd]);

  // New lines make the page grow, which the resize observer follows once laid out; following
  // here, before the layout, would lay the page out once more.
  useEffect(() => {
    if (scrollTrigger) setScrollTrigger(false);
  }, [scrollTrigger, setScrollTrigger]);

  return anchorRef;
}
