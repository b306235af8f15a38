"use client";

import { type RefObject, useEffect, useRef, useState } from "react";

export interface ScrollAnchorOptions {
  /** Follow the end of the list (the hosting page passes its generating flag). */
  trackVisibility: boolean;
  /** Set by the hosting page when new lines arrived; reset here after each check. */
  scrollTrigger: boolean;
  setScrollTrigger: (value: boolean) => void;
}

interface Observation {
  inView: boolean;
  entry: IntersectionObserverEntry | null;
}

function windowIsAtBottom(): boolean {
  return window.innerHeight + window.scrollY >= document.body.offsetHeight;
}

/**
 * Keeps the end of a growing list in view, but only while the reader is at the bottom of the
 * page: once they scroll up to read, the view stays where they put it.
 */
export function useScrollAnchor<T extends Element>({
  trackVisibility,
  scrollTrigger,
  setScrollTrigger,
}: ScrollAnchorOptions): RefObject<T | null> {
  const anchorRef = useRef<T>(null);
  const [isAtBottom, setIsAtBottom] = useState(false);
  const [observation, setObservation] = useState<Observation>({ inView: false, entry: null });

  useEffect(() => {
    const update = () => setIsAtBottom(windowIsAtBottom());
    update();
    window.addEventListener("scroll", update, { passive: true });
    return () => window.removeEventListener("scroll", update);
  }, []);

  useEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor || typeof IntersectionObserver === "undefined") return;
    // trackVisibility and delay belong to the newer observer options, not yet in the DOM types.
    const options = { trackVisibility, delay: 100, rootMargin: "0px" } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setObservation({ inView: entry.isIntersecting, entry });
    }, options);
    observer.observe(anchor);
    return () => observer.disconnect();
  }, [trackVisibility]);

  const { inView, entry } = observation;
  // Also runs for every new observation, so the anchor keeps being followed as the list grows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: entry and scrollTrigger only re-run the check
  useEffect(() => {
    if (isAtBottom && trackVisibility && !inView) {
      anchorRef.current?.scrollIntoView({ block: "start" });
    }
    setScrollTrigger(false);
  }, [inView, entry, isAtBottom, trackVisibility, scrollTrigger]);

  return anchorRef;
}
