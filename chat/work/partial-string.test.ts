/*
 * Checks how a code value is read out of tool-call arguments that may be cut off at any point. A
 * table feeds raw text and a key to readPartialString and compares the result, covering spacing
 * after the colon, escapes and unfinished input. A separate test covers a repeated key.
 */
import { describe, expect, it } from "vitest";
import { type CodeKey, readPartialString } from "./partial-string";

// Backslashes are doubled: these are the raw characters of the streamed arguments text.
describe("readPartialString", () => {
  // Each row is a title, the key, the raw text and the expected value, with null for a value that
  // has not begun.
  it.each<[string, CodeKey, string, string | null]>([
    [
      "an escaped line feed",
      "executable_code",
      '{"executable_code": "a = 1\\nprint(a',
      "a = 1\nprint(a",
    ],
    ["no blank after the colon", "executable_code", '{"executable_code":"x', "x"],
    ["a line feed after the colon", "executable_code", '{"executable_code":\n"x', "x"],
    ["two blanks after the colon", "executable_code", '{"executable_code":  "x', null],
    [
      "an escaped backslash before an n",
      "executable_code",
      '{"executable_code": "a\\\\nb',
      "a\\nb",
    ],
    [
      "an escaped backslash before the closing quote",
      "executable_code",
      '{"executable_code": "a\\\\", "b": "c"}',
      "a\\",
    ],
    ["escaped quotes", "executable_code", '{"executable_code": "say \\"hi\\""}', 'say "hi"'],
    [
      "tab, carriage return and single quote",
      "executable_code",
      '{"executable_code": "\\t\\r\\\'',
      "\t\r'",
    ],
    [
      "an unknown escape, kept as written",
      "executable_code",
      '{"executable_code": "\\u0041',
      "\\u0041",
    ],
    ["a trailing lone backslash", "executable_code", '{"executable_code": "ab\\', "ab"],
    ["html with exactly one blank", "html_code", '{"html_code": "<p>hi', "<p>hi"],
    ["html without a blank", "html_code", '{"html_code":"<p>hi', null],
    ["html with two blanks", "html_code", '{"html_code":  "<p>hi', null],
    ["no such key", "executable_code", '{"query": "x"}', null],
  ])("%s", (_case, key, text, expected) => {
    // The strict comparison keeps null apart from an empty string, which would mean a value that
    // has begun but holds nothing yet.
    expect(readPartialString(text, key)).toBe(expected);
  });

  // The reader takes the leftmost match and stops at that value's closing quote. JSON.parse would
  // keep the last duplicate, "second", instead.
  it("reads the first occurrence of the key", () => {
    const text = '{"executable_code": "first", "executable_code": "second"}';
    expect(readPartialString(text, "executable_code")).toBe("first");
  });
});
