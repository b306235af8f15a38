/*
 * Checks the address pattern on accepted and rejected samples, including a quoted local part, a
 * one-letter last label, stray dots, spaces, a second @ and empty text.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "@/frame/refer/is-valid-email";

describe("isValidEmail", () => {
  it.each([
    ["friend@example.com", true],
    ["Friend.Name@Example.COM", true],
    ['"odd one"@example.com', true],
    ["a@sub.example.co", true],
    ["a@example.c", false],
    ["a..b@example.com", false],
    [".a@example.com", false],
    ["a@localhost", false],
    ["a b@example.com", false],
    ["a@exa mple.com", false],
    ["a@b@example.com", false],
    ["", false],
  ])("%s → %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
