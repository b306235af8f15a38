"use client";

import { AfterInteractive, lazyScripts } from "@/core/scripts/deferred-scripts";
import { THEME_STORAGE_KEY } from "@/core/theme";

// A seasonal theme this build no longer ships; its visitors get the light theme back.
const RETIRED_THEME = "halloween";

/** Replaces the retired stored theme by "light"; any other value, or none, stays. */
export function rewriteRetiredTheme(storage: Storage): void {
  try {
    if (storage.getItem(THEME_STORAGE_KEY) === RETIRED_THEME) {
      storage.setItem(THEME_STORAGE_KEY, "light");
    }
  } catch {
    // Storage can be unavailable (private mode); nothing to rewrite then.
  }
}

// Once per page load: client-side moves between public pages do not load this module again.
if (typeof window !== "undefined") rewriteRetiredTheme(window.localStorage);

/**
 * The public pages' outside scripts, the same tag and tracker as the signed-in app: the
 * web-analytics library and its delayed configuration, then the affiliate tracker's queue and
 * library. Each pair is placed only when its build setting is set, once the page has become
 * interactive. Renders nothing.
 */
export function ClientScripts() {
  return (
    <AfterInteractive>
      <PublicPageScripts />
    </AfterInteractive>
  );
}

const PublicPageScripts = lazyScripts(() =>
  import("@/core/scripts/page-scripts").then((module) => module.PublicPageScripts),
);
