/*
 * Runs the start-up theme against real storage and body classes, with only the system preference
 * faked, and checks both the class shown and the value stored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyStartupTheme } from "@/core/theme";

/**
 * Matches only the exact dark query, so asking any other reads as not dark.
 */
function systemPrefersDark(dark: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: dark && query === "(prefers-color-scheme: dark)" })),
  );
}

afterEach(() => {
  localStorage.clear();
  document.body.className = "";
  vi.unstubAllGlobals();
});

describe("start-up theme", () => {
  it.each([
    // stored, system dark, body class, stored afterwards
    ["dark", false, "dark", "dark"],
    ["light", true, "light", "light"],
    ["halloween", true, "light", "halloween"],
    [null, true, "dark", "dark"],
    [null, false, "light", "light"],
  ])("stored %s, system dark %s: body %s, stored %s", (stored, dark, bodyClass, storedAfter) => {
    if (stored !== null) localStorage.setItem("theme", stored);
    systemPrefersDark(dark);
    // Starting from the opposite class proves that the old class is removed, not merely that the
    // right one is added.
    document.body.classList.add(bodyClass === "dark" ? "light" : "dark");

    applyStartupTheme();

    expect(document.body.classList.contains(bodyClass)).toBe(true);
    expect(document.body.classList.contains(bodyClass === "dark" ? "light" : "dark")).toBe(false);
    expect(localStorage.getItem("theme")).toBe(storedAfter);
  });
});
