/*
 * Checks the small helpers that turn replies and thrown values into text, and the guard on names
 * placed in a path. They are pure functions, so plain tables of input and result suffice.
 */
import { describe, expect, it } from "vitest";
import { assertPathName, messageOf, replyError } from "@/core/service/service-request";

describe("replyError", () => {
  // A string is trimmed, an object gives its `message` or else its JSON text, and a list is
  // refused before its content is looked at.
  it.each<[unknown, string | undefined]>([
    [{ error: "file not found" }, "file not found"],
    [{ error: "  quota reached " }, "quota reached"],
    [{ error: { message: "no such sheet" } }, "no such sheet"],
    [{ error: { code: 7 } }, '{"code":7}'],
    [{ error: true }, "true"],
    // Fields that name no failure: a successful reply may carry them.
    [{ error: "" }, undefined],
    [{ error: "   " }, undefined],
    [{ error: null }, undefined],
    [{ error: false }, undefined],
    [{ status: "success" }, undefined],
    [[{ error: "in a list" }], undefined],
    ["error", undefined],
    [null, undefined],
  ])("%j gives %j", (reply, expected) => {
    expect(replyError(reply)).toBe(expected);
  });
});

describe("assertPathName", () => {
  it.each(["", ".", "..", "a/b", "/", undefined, 7])("refuses %j", (name) => {
    expect(() => assertPathName(name, "file name")).toThrow(/Not a valid file name/);
  });

  // Only the exact names "." and ".." are refused, so "..." passes; "%2F" holds no literal slash.
  it.each(["sales.csv", "...", "a b!.xlsx", "a\\b", "%2F"])("accepts %j", (name) => {
    expect(() => assertPathName(name, "file name")).not.toThrow();
  });
});

describe("messageOf", () => {
  // `String()` calls this `toString`, so the throw reaches the catch in `messageOf`.
  const unprintable = {
    toString() {
      throw new Error("no text");
    },
  };

  it.each<[string, unknown, string]>([
    ["an Error", new Error("disk full"), "disk full"],
    ["a text", "plain text", "plain text"],
    ["a number", 404, "404"],
    ["a value that cannot be printed", unprintable, "Unknown error"],
  ])("%s gives its text", (_what, error, expected) => {
    expect(messageOf(error)).toBe(expected);
  });
});
