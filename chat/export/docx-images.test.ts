/*
 * Checks three steps in placing an answer's image: finding it in the Markdown, working out an
 * SVG's natural size and shrinking a size to fit a box. They run directly on strings, bytes and
 * numbers, without fetching. The svgSize cases need a DOM, because it parses with DOMParser.
 */
import { describe, expect, it } from "vitest";
import { findMarkdownImages, fitWithin, svgSize } from "./docx-images";

describe("findMarkdownImages", () => {
  // A bare address ends at a blank, so "a b.png" gives no match, while angle brackets let the
  // blank through.
  it.each([
    ["![a](http://x/a.png)", [["a", "http://x/a.png"]]],
    ["![a](<http://x/a b (1).png>)", [["a", "http://x/a b (1).png"]]],
    [
      "![a](http://x/a.png \"title\") and ![b](/b.png 't')",
      [
        ["a", "http://x/a.png"],
        ["b", "/b.png"],
      ],
    ],
    ["![a](http://x/a_(1).png)", [["a", "http://x/a_(1).png"]]],
    ["![a \\] b](http://x/a\\).png)", [["a ] b", "http://x/a).png"]]],
    ["[![badge](http://x/b.svg)](http://x/home)", [["badge", "http://x/b.svg"]]],
    ["![empty]()", [["empty", ""]]],
    ["![a](http://x/a b.png)", []],
    ["[a](http://x/a.png)", []],
    ["{{images[0]}}", []],
  ])("finds the images of %j", (text, expected) => {
    expect(findMarkdownImages(text).map((image) => [image.alt, image.address])).toEqual(expected);
  });
});

const svg = (attributes: string) =>
  new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" ${attributes}></svg>`);

describe("svgSize", () => {
  // Percentages and em count as no size: "100%" twice falls back to the view box, 600 wide and 600
  // * 100 / 300 = 200 high.
  it.each([
    ['width="480" height="280"', { width: 480, height: 280 }],
    ['width="480px" height="2.5in"', { width: 480, height: 240 }],
    ['width="72pt" height="2.54cm" viewBox="0 0 1 1"', { width: 96, height: 96 }],
    ['width="200" viewBox="0 0 100 50"', { width: 200, height: 100 }],
    ['height="50" viewBox="0,0,100,50"', { width: 100, height: 50 }],
    ['width="100%" height="100%" viewBox="0 0 300 100"', { width: 600, height: 200 }],
    ['width="2em"', { width: 300, height: 150 }],
    ["", { width: 300, height: 150 }],
  ])("gives %s the size %j", (attributes, expected) => {
    expect(svgSize(svg(attributes), 600)).toEqual(expected);
  });

  it("refuses a document whose root is not svg", () => {
    expect(svgSize(new TextEncoder().encode("<html></html>"), 600)).toBeNull();
  });
});

describe("fitWithin", () => {
  // 400 by 4000 is scaled by 900 / 4000 = 0.225 to 90 by 900; 0.4 by 0.2 would round to 0, so each
  // side is raised to 1.
  it.each([
    [
      { width: 300, height: 200 },
      { width: 300, height: 200 },
    ],
    [
      { width: 1200, height: 300 },
      { width: 600, height: 150 },
    ],
    [
      { width: 400, height: 4000 },
      { width: 90, height: 900 },
    ],
    [
      { width: 0.4, height: 0.2 },
      { width: 1, height: 1 },
    ],
  ])("fits %j into 600 by 900 as %j", (size, expected) => {
    expect(fitWithin(size, { width: 600, height: 900 })).toEqual(expected);
  });
});
