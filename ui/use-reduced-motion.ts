"use client";

import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

function motionQuery(): MediaQueryList | undefined {
  return typeof window === "undefined" ? undefined : window.matchMedia?.(QUERY);
}

function subscribe(onChange: () => void): () => void {
  // Kept for the cleanup, since matchMedia returns a new object on each call and the listener must
  // come off the one it was added to.
  const query = motionQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

const prefersReducedMotion = () => motionQuery()?.matches ?? false;

/** Whether the reader asks for less motion; follows a change of the setting. */
export function useReducedMotion(): boolean {
  // The server cannot know the setting, so rendering there and hydration both use false.
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
