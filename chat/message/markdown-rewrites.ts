/**
 * Text rewrites applied to assistant Markdown before it is rendered. None of them may touch
 * code: a formula-looking `\[` in a regular expression or a variable called nan in a code
 * sample must reach the reader unchanged.
 */

// Private-use characters mark where a piece of code was taken out while the prose is rewritten.
const CODE_OPEN = "\uE000";
const CODE_CLOSE = "\uE001";
const CODE_MARK = /\uE000(\d+)\uE001/g;

// A fence opening line (any indentation, so fences inside list items count) up to its closing
// line of the same character and at least the same length, or to the end of the text.
const FENCE =
  /^([ \t]*)(`{3,}|~{3,})[^\n]*(?:\n[\s\S]*?(?:\n[ \t]*\2[`~]*[ \t]*(?=\n|$))|[\s\S]*$)/gm;
// An inline code span: a run of backticks, then anything up to a run of the same length.
const CODE_SPAN = /(`+)(?!`)[\s\S]*?[^`]\1(?!`)/g;

/**
 * Runs `rewrite` over the prose of a Markdown text only: fenced code and inline code spans are
 * put back exactly as they were.
 */
export function rewriteOutsideCode(text: string, rewrite: (prose: string) => string): string {
  // Text that already holds the marker characters cannot be masked reliably; leave it alone.
  if (text.includes(CODE_OPEN) || text.includes(CODE_CLOSE)) return text;
  if (!text.includes("`") && !text.includes("~~~")) return rewrite(text);
  const code: string[] = [];
  const mask = (piece: string) => {
    code.push(piece);
    return `${CODE_OPEN}${code.length - 1}${CODE_CLOSE}`;
  };
  const masked = text.replace(FENCE, mask).replace(CODE_SPAN, mask);
  return rewrite(masked).replace(CODE_MARK, (_match, at: string) => code[Number(at)] ?? "");
}

/** Removes every whole word "nan" or "NaN" (missing values in printed tables). */
export function removeNanWords(prose: string): string {
  if (!prose.includes("nan") && !prose.includes("NaN")) return prose;
  return prose.replace(/\b(?:nan|NaN)\b/g, () => "");
}

/**
 * Turns `\[…\]` and `\(…\)` into `$$…$$`, the only delimiters the renderer reads, and removes
 * the line breaks inside every `$$…$$` pair.
 */
export function rewriteTexDelimiters(prose: string): string {
  let result = prose;
  if (result.includes("\\[")) {
    result = result.replace(/\\\[([\s\S]*?)\\\]/g, (_match, inner: string) => `$$${inner}$$`);
  }
  if (result.includes("\\(")) {
    result = result.replace(/\\\(([\s\S]*?)\\\)/g, (_match, inner: string) => `$$${inner}$$`);
  }
  if (result.includes("$$")) {
    result = result.replace(
      /\$\$([\s\S]*?)\$\$/g,
      (_match, inner: string) => `$$${inner.replace(/\r?\n/g, "")}$$`,
    );
  }
  return result;
}
