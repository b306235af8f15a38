"use client";

import { useCallback, useEffect, useMemo, useRef } from "react";
import { useLatest } from "@/ui/use-latest";

export interface TurnGuard {
  /** An answer is generated, or a new turn is accepted and its reading has not started yet. */
  isBusy: () => boolean;
  /** The generating flag as last set, even before React has drawn it. */
  isGenerating: () => boolean;
  /** Sets the flag and keeps the guard in step (Stop uses it too). */
  setIsGenerating: (generating: boolean) => void;
  /** Marks a new turn as accepted while its conversation is created, or clears the mark. */
  setStartingTurn: (starting: boolean) => void;
  /** A file is being linked. */
  isLinking: () => boolean;
  /** Resolves once no file is being linked any more. */
  waitForLinks: () => Promise<void>;
}

/**
 * What keeps a window's turns apart: one turn at a time, and a message that waits for the file
 * being linked, so that it goes out with that file.
 */
export function useTurnGuard({
  isGenerating,
  setIsGenerating: setContextGenerating,
  addingSource,
}: {
  isGenerating: boolean;
  setIsGenerating: (generating: boolean) => void;
  addingSource: boolean;
}): TurnGuard {
  // A change made elsewhere (another component with the context's own setter) is taken at the
  // next render.
  const generatingRef = useRef(isGenerating);
  const drawnGenerating = useRef(isGenerating);
  if (drawnGenerating.current !== isGenerating) {
    drawnGenerating.current = isGenerating;
    generatingRef.current = isGenerating;
  }
  const startingTurn = useRef(false);

  const setIsGenerating = useCallback(
    (generating: boolean) => {
      generatingRef.current = generating;
      setContextGenerating(generating);
    },
    [setContextGenerating],
  );

  const adding = useLatest(addingSource);
  const linkWaiters = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (addingSource) return;
    const waiting = linkWaiters.current;
    linkWaiters.current = [];
    for (const resume of waiting) resume();
  }, [addingSource]);
  const waitForLinks = useCallback(
    () => new Promise<void>((resume) => linkWaiters.current.push(resume)),
    [],
  );

  return useMemo(
    () => ({
      isBusy: () => generatingRef.current || startingTurn.current,
      isGenerating: () => generatingRef.current,
      setIsGenerating,
      setStartingTurn: (starting: boolean) => {
        startingTurn.current = starting;
      },
      isLinking: () => adding.current,
      waitForLinks,
    }),
    [setIsGenerating, adding, waitForLinks],
  );
}
