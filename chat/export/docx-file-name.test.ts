/*
 * Checks two text helpers of the Word export: one turns a conversation title into a file name, the
 * other puts into a sentence which parts could not become pictures. Both are called directly, and
 * their results are compared as exact text.
 */
import { describe, expect, it } from "vitest";
import { docxFileName } from "./docx-file-name";
import { describeLeftOut, type LeftOutPart } from "./left-out-parts";

describe("docxFileName", () => {
  // "::/?" collapses to one blank, which trimming removes, so the fallback title steps in. The 300
  // letters are cut to 120 before ".docx" is added.
  it.each([
    ["Sales Q3", "Sales Q3.docx"],
    ['Q3: "sales"/<report>?', "Q3 sales report.docx"],
    ["a\\b|c*d", "a b c d.docx"],
    ["tab\tand\nline", "tab and line.docx"],
    ["  ..hidden and trailing..  ", "hidden and trailing.docx"],
    ["::/?", "Tavrin Export.docx"],
    ["", "Tavrin Export.docx"],
    ["CON", "Tavrin Export.docx"],
    ["Grüße 東京 😀", "Grüße 東京 😀.docx"],
    ["x".repeat(300), `${"x".repeat(120)}.docx`],
  ])("names the title %j %j", (title, expected) => {
    expect(docxFileName(title)).toBe(expected);
  });
});

describe("describeLeftOut", () => {
  it.each<[LeftOutPart[], string]>([
    [
      [{ kind: "table" }],
      "1 table could not be included as a picture; the document holds its text instead.",
    ],
    [
      [
        { kind: "image", alt: "plot" },
        { kind: "image", alt: "" },
      ],
      '2 images ("plot") could not be included as pictures; the document holds their text instead.',
    ],
    [
      [{ kind: "table" }, { kind: "image", alt: "a" }, { kind: "table" }],
      '1 image ("a") and 2 tables could not be included as pictures; the document holds their text instead.',
    ],
  ])("describes %j", (parts, expected) => {
    expect(describeLeftOut(parts)).toBe(expected);
  });
});
