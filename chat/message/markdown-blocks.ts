import { Lexer, Marked, type TokenizerAndRendererExtension, type Tokens } from "marked";

/** One top-level block of a Markdown text: its source, with the blank lines after it. */
export interface MarkdownBlock {
  text: string;
  /** A fenced or indented code block: its whole source is code. */
  isCode: boolean;
}

/** The blocks of a text, with what the next, longer text may reuse. */
export interface BlockSplit {
  text: string;
  blocks: MarkdownBlock[];
  /** Length of the leading part made of completed blocks; only the rest is lexed again. */
  stableLength: number;
  /** How many leading blocks are completed. */
  stableBlocks: number;
  /** A link or footnote definition was seen: blocks could refer to one another. */
  hasDefinitions: boolean;
}

// A `$$` (or `\[`) line opens a display formula that may hold blank lines; the lexer must see it
// as one block, as the maths renderer does, up to its closing line or the end of the text.
export const displayMath: TokenizerAndRendererExtension = {
  name: "displayMath",
  level: "block",
  start(source) {
    const at = source.search(/^ {0,3}(?:\$\$|\\\[)/m);
    return at === -1 ? undefined : at;
  },
  tokenizer(source) {
    const dollars =
      /^ {0,3}\$\$[^$\n]*(?:\n|$)(?:[\s\S]*?\n {0,3}\$\$[ \t]*(?:\n|$)|[\s\S]*$)/.exec(source);
    const brackets = dollars
      ? null
      : /^ {0,3}\\\[(?:(?!\\\])[^\n])*(?:\n|$)(?:[\s\S]*?\\\][^\n]*(?:\n|$)|[\s\S]*$)/.exec(source);
    const match = dollars ?? brackets;
    if (!match) return undefined;
    return { type: "displayMath", raw: match[0] };
  },
  renderer: () => "",
};

const lexerOptions = new Marked({ gfm: true }).use({ extensions: [displayMath] }).defaults;

/** The block lexer, kept on an object so that tests can watch which text it is given. */
export const markdownLexer = {
  lexBlocks(source: string): Tokens.Generic[] {
    // Only the block structure matters here; inline lexing is left to the renderer.
    return new Lexer(lexerOptions).blockTokens(source, []) as Tokens.Generic[];
  },
};

// A link reference or footnote definition at the start of a line.
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

/**
 * Splits a Markdown text into its top-level blocks, re-lexing only the part after the
 * completed blocks of the previous split when the text has grown from it. A block is
 * completed once another block has begun after it: the lexer then agrees that nothing the
 * text gains later can join it, so a fence, a table or a display formula is never cut.
 */
export function splitMarkdownBlocks(text: string, previous?: BlockSplit): BlockSplit {
  let start = 0;
  let blocks: MarkdownBlock[] = [];
  let hasDefinitions = false;
  // Two slices compared whole: several times faster than startsWith on a streamed text, which
  // is built by appending and is checked again at every chunk.
  if (
    previous &&
    !previous.hasDefinitions &&
    text.length >= previous.stableLength &&
    text.slice(0, previous.stableLength) === previous.text.slice(0, previous.stableLength)
  ) {
    start = previous.stableLength;
    blocks = previous.blocks.slice(0, previous.stableBlocks);
  }

  const tail = text.slice(start);
  const tokens = markdownLexer.lexBlocks(tail);
  const fresh: MarkdownBlock[] = [];
  let covered = 0;
  for (const token of tokens) {
    covered += token.raw.length;
    const last = fresh[fresh.length - 1];
    if (token.type === "space" && last) {
      last.text += token.raw;
      continue;
    }
    fresh.push({ text: token.raw, isCode: token.type === "code" });
  }
  // The lexer drops nothing, but if it ever did, keep the rest visible in the last block.
  if (covered < tail.length) {
    const rest = tail.slice(covered);
    const last = fresh[fresh.length - 1];
    if (last) last.text += rest;
    else fresh.push({ text: rest, isCode: false });
  }

  const all = blocks.concat(fresh);
  hasDefinitions = fresh.some((block) => DEFINITION.test(block.text));
  if (hasDefinitions) {
    // Definitions reach across blocks, so such a text is rendered as one block.
    return {
      text,
      blocks: [{ text, isCode: false }],
      stableLength: 0,
      stableBlocks: 0,
      hasDefinitions,
    };
  }
  const stableBlocks = Math.max(blocks.length, all.length - 1);
  let stableLength = start;
  for (let index = blocks.length; index < stableBlocks; index += 1) {
    stableLength += all[index].text.length;
  }
  return { text, blocks: all, stableLength, stableBlocks, hasDefinitions };
}
