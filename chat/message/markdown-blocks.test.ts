/*
 * Compares splits that reuse the previous result with splits made from scratch, over a text that
 * grows as a stream does. Spies on markdownLexer.lexBlocks show how much of the text is lexed
 * again, and identity checks show which block objects are carried over.
 */
import {
  type BlockSplit,
  markdownLexer,
  splitMarkdownBlocks,
} from "@/chat/message/markdown-blocks";

const FENCE = "```python\nx = 1\n\n\ny = [\n\n]\n```\n";
const TABLE = "| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n";
const MATHS = "$$\na =\n\nb\n$$\n";
const BRACKETS = "\\[\nc\n\nd\n\\]\n";

/**
 * Between the constructs stand plain paragraphs and blank lines. "Setext" reads as a paragraph
 * until its dashes arrive, so the last block can change kind in mid-stream.
 */
const ANSWER = [
  "# Report\n\nIntro text with **bold**.\n\n",
  FENCE,
  "\nBetween.\n\n",
  TABLE,
  "\n- one\n- two\n\n  continued\n- three\n\n",
  MATHS,
  "\n1. first\n2. second\n\n",
  BRACKETS,
  "\nSetext\n---\n\nlast paragraph\nwith two lines",
].join("");

/** Feeds the text in chunks, as a stream does, keeping each split for the next. */
function streamSplits(text: string, chunkLength: number): { prefix: string; split: BlockSplit }[] {
  const steps: { prefix: string; split: BlockSplit }[] = [];
  let previous: BlockSplit | undefined;
  // The loop ends from inside: the end is clamped to the text length, so the last step holds the
  // whole text even when the chunk size does not divide it.
  for (let end = chunkLength; ; end += chunkLength) {
    const prefix = text.slice(0, Math.min(end, text.length));
    previous = splitMarkdownBlocks(prefix, previous);
    steps.push({ prefix, split: previous });
    if (prefix.length === text.length) return steps;
  }
}

const texts = (split: BlockSplit) => split.blocks.map((block) => block.text);

afterEach(() => vi.restoreAllMocks());

describe("splitMarkdownBlocks", () => {
  // Chunks of one character pass through each half-written marker, such as a fence with only two
  // backticks.
  it.each([1, 7, 25])(
    "agrees with a fresh split at every step of a stream in chunks of %i",
    (size) => {
      for (const { prefix, split } of streamSplits(ANSWER, size)) {
        expect(texts(split)).toEqual(texts(splitMarkdownBlocks(prefix)));
        // Joined blocks must give back the prefix exactly, so no character is lost or doubled.
        expect(texts(split).join("")).toBe(prefix);
      }
    },
  );

  it.each([
    ["a fence", FENCE],
    ["a table", TABLE],
    ["a $$ formula", MATHS],
    ["a \\[ formula", BRACKETS],
  ])("keeps %s, blank lines and all, inside one block", (_name, block) => {
    const blocks = texts(splitMarkdownBlocks(ANSWER));
    // A prefix match is used because blank lines after a block are added to its text.
    expect(blocks.some((text) => text.startsWith(block))).toBe(true);
  });

  it("keeps an unclosed fence or formula as one growing block", () => {
    for (const open of ["```js\nlet a;\n\n\nlet b;", "$$\nx\n\n\ny"]) {
      expect(texts(splitMarkdownBlocks(`Intro\n\n${open}`))).toEqual(["Intro\n\n", open]);
    }
  });

  it("lexes only the tail after the completed blocks", () => {
    const lex = vi.spyOn(markdownLexer, "lexBlocks");
    const first = splitMarkdownBlocks("# Title\n\nOne.\n\nTwo is gro");
    // The last block is never counted as completed, as more text may still join it: 9 characters
    // of heading plus 6 of "One." make 15.
    expect(first.stableLength).toBe("# Title\n\nOne.\n\n".length);
    const second = splitMarkdownBlocks("# Title\n\nOne.\n\nTwo is growing", first);
    expect(lex).toHaveBeenLastCalledWith("Two is growing");
    // Completed blocks are handed on as they were, so their views need no new render.
    expect(second.blocks[0]).toBe(first.blocks[0]);
    // Identity matters here, not equality: a copied block would pass toEqual yet look changed to a
    // memoised view.
    expect(second.blocks[1]).toBe(first.blocks[1]);
  });

  it("starts afresh when the text no longer begins with the completed blocks", () => {
    const lex = vi.spyOn(markdownLexer, "lexBlocks");
    const first = splitMarkdownBlocks("Alpha\n\nBeta\n\nGam");
    // The completed part of the first split is 13 characters long. The "!" at index 5 breaks the
    // comparison, so nothing is reused and lexing starts at 0.
    const changed = "Alpha!\n\nBeta\n\nGamma";
    expect(texts(splitMarkdownBlocks(changed, first))).toEqual(texts(splitMarkdownBlocks(changed)));
    expect(lex).toHaveBeenCalledWith(changed);
  });

  it("renders a text with definitions as one block, since its blocks refer to one another", () => {
    // Either definition line is enough to collapse the split; its stable length is then 0, so a
    // longer text is lexed whole again.
    const text = "See [the docs][d] and note[^1].\n\n[d]: https://example.com\n\n[^1]: A note.";
    expect(texts(splitMarkdownBlocks(text))).toEqual([text]);
  });
});
