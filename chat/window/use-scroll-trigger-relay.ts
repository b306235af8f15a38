"use client";

import { type RefObject, useCallback, useRef } from "react";
import { nextFrame } from "@/core/state/next-frame";

export interface ScrollTriggerRelay {
  /** For the stream: a chunk with a line break asks for it; applied at the next frame. */
  setScrollTrigger: (value: boolean) => void;
  /** The setter of the scroll trigger's state, where the list and its anchor are rendered. */
  target: RefObject<((value: boolean) => void) | null>;
}

/**
 * The scroll trigger belongs to the list's end, not to the window: setting it re-renders only the
 * list and its anchor, and the requests of one frame come as one.
 */
export function useScrollTriggerRelay(): ScrollTriggerRelay {
  const target = useRef<((value: boolean) => void) | null>(null);
  const pending = useRef(false);
  const setScrollTrigger = useCallback((value: boolean) => {
    if (!value) {
      target.current?.(false);
      return;
    }
    if (pending.current) return;
    pending.current = true;
    nextFrame(() => {
      pending.current = false;
      target.current?.(true);
    });
  }, []);
  return { setScrollTrigger, target };
}
