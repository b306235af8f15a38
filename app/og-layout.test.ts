/*
 * Pins where the app goes after sign-in: own paths are kept, other values fall back to "/chat",
 * and a missing value keeps the current path.
 */
import { describe, expect, it } from "vitest";
import { signInReturnPath } from "@/app/og-layout";

const ORIGIN = "http://localhost:3000";

describe("signInReturnPath", () => {
  // The tab row matters because URL parsing drops the tab, leaving "//evil.example.com", which is
  // another host.
  it.each([
    ["/files", "/files"],
    ["/chat?id=42", "/chat?id=42"],
    ["/settings?tab=keys#top", "/settings?tab=keys#top"],
    ["//evil.example.com/chat", "/chat"],
    ["/\\evil.example.com", "/chat"],
    ["/\t/evil.example.com", "/chat"],
    ["https://evil.example.com/chat", "/chat"],
    ["javascript:alert(1)", "/chat"],
    ["files", "/chat"],
    [42, "/chat"],
    [{ path: "/files" }, "/chat"],
  ])("returnTo %j goes to %s", (returnTo, target) => {
    expect(signInReturnPath(returnTo, "/current", ORIGIN)).toBe(target);
  });

  it.each([undefined, null, ""])(
    "without a saved return path (%j) stays on the current path",
    (returnTo) => {
      expect(signInReturnPath(returnTo, "/current", ORIGIN)).toBe("/current");
    },
  );
});
