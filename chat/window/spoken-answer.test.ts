/*
 * Checks how an answer's Markdown becomes the words that a screen reader hears, in three steps
 * tested apart. The last turn's text is taken from the records, its marks are turned into plain
 * speech, and the result is either read out or replaced by a fixed phrase. The cases are tables of
 * input and expected text, with no rendering or service involved.
 */
import { describe, expect, it } from "vitest";
import type { Conversation, MessageRecord } from "@/core/service/chat-types";
import {
  ANSWER_READY,
  answerAnnouncement,
  answerAsSpeech,
  LONGEST_SPOKEN_ANSWER,
  lastAnswerText,
} from "./spoken-answer";

describe("answerAsSpeech", () => {
  // The single underscores around "last" stay, since only doubled ones are stripped. Replacements
  // put spaces around their word, and the final whitespace collapse turns "See  Table.  here" into
  // single spacing.
  it.each([
    [
      "marks of emphasis and headings",
      "## Result\n\n**North** leads, `east` is _last_.",
      "Result North leads, east is _last_.",
    ],
    ["a code fence", "Run:\n```python\nprint(1) | 2\n```\nDone.", "Run: Code. Done."],
    [
      "a Markdown table",
      "Totals:\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nEnd.",
      "Totals: Table. End.",
    ],
    ["an HTML table", "See <table><tr><td>1</td></tr></table> here", "See Table. here"],
    [
      "display and inline maths",
      "Mean $$\\bar x$$ and \\(n\\) rows",
      "Mean Formula. and formula rows",
    ],
    [
      "a picture by its text",
      "![Sales by month](<http://x/a b.png>) shown",
      "Picture: Sales by month. shown",
    ],
    ["a link by its label", "See [the report](https://example.org/r) now", "See the report now"],
    ["list marks and quotes", "- one\n- two\n1. three\n> four", "one two three four"],
    ["an unfinished fence, as a stopped answer leaves it", "Here:\n```\nx = 1", "Here: Code."],
  ])("reads %s", (_case, markdown, spoken) => {
    expect(answerAsSpeech(markdown)).toBe(spoken);
  });
});

describe("answerAnnouncement", () => {
  // Null means nothing is said, while an empty string is an answer without text and gets the fixed
  // phrase. The long case repeats five characters 81 times, which trims to 404, just over the
  // limit of 400.
  it.each([
    ["no answer", null, null],
    ["a short answer", "North leads with **1200**.", "North leads with 1200."],
    ["an answer of tool output only", "", ANSWER_READY],
    ["a long answer", "word ".repeat(LONGEST_SPOKEN_ANSWER / 5 + 1), ANSWER_READY],
  ])("for %s", (_case, answer, said) => {
    expect(answerAnnouncement(answer)).toBe(said);
  });
});

describe("lastAnswerText", () => {
  const call = { name: "run", arguments: "{}" };
  // The third case merges the records after the question into one answer, and the placeholder
  // takes "42" from the function record's outputs.
  it.each<[string, MessageRecord[], string | null]>([
    ["no records", [], null],
    ["a question not answered yet", [{ role: "user", content: "Hi?" }], null],
    [
      "an answer around a tool call, placeholders filled",
      [
        { role: "user", content: "Total?" },
        { role: "assistant", content: "Computing.", function_call: call },
        { role: "function", name: "run", content: JSON.stringify({ outputs: ["42"] }) },
        { role: "assistant", content: "It is {{outputs[0]}}." },
      ],
      "Computing.\n\nIt is 42.",
    ],
  ])("of %s", (_case, messages, text) => {
    expect(lastAnswerText({ id: "c", messages } as Conversation)).toBe(text);
  });
});
