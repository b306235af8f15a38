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

// The container marks at the start of a line: block quote markers, list markers and the
// indentation around them.
const CONTAINER_PREFIX = /^(?:[ \t]*(?:>|[-+*](?=[ \t])|\d{1,9}[.)](?=[ \t])))*[ \t]*/;

function containerPrefix(line: string): string {
  return CONTAINER_PREFIX.exec(line)?.[0] ?? "";
}

/** What continues a line's containers on the next line: its list markers become blanks. */
function continuationOf(prefix: string): string {
  return prefix.replace(/[-+*]|\d{1,9}[.)]/g, (marker) => " ".repeat(marker.length));
}

function lineAround(text: string, at: number): { start: number; end: number } {
  const end = text.indexOf("\n", at);
  return { start: text.lastIndexOf("\n", at - 1) + 1, end: end === -1 ? text.length : end };
}

function inlineFormula(inner: string): string {
  return `$$${inner.replace(/\r?\n/g, "")}$$`;
}

/**
 * A `\[…\]` formula as a `$$` block on lines of its own, so that it is rendered in display
 * mode; text before and after it on its line moves to lines of their own in the same
 * containers. In a table row, where a line cannot be broken, it stays inline.
 */
function displayFormula(
  match: string,
  blanksBefore: string,
  inner: string,
  blanksAfter: string,
  at: number,
  whole: string,
): string {
  const line = lineAround(whole, at);
  const before = whole.slice(line.start, at + blanksBefore.length);
  const prefix = containerPrefix(before);
  const lead = before.slice(prefix.length);
  const rest = whole.slice(at + match.length, lineAround(whole, at + match.length).end);
  if (lead.includes("|") || rest.includes("|")) {
    return blanksBefore + inlineFormula(inner) + blanksAfter;
  }
  const continued = continuationOf(prefix);
  const quoted = continued.includes(">");
  const lines = inner
    .split(/\r?\n/)
    .map((text) => (quoted ? text.replace(/^[ \t]*(?:>[ \t]?)*/, "") : text).trim())
    .filter(Boolean);
  if (lines.length === 0) return match;
  return [
    lead.trim() ? `\n${continued}` : blanksBefore,
    "$$\n",
    lines.map((text) => `${continued}${text}\n`).join(""),
    `${continued}$$`,
    rest.trim() ? `\n${continued}` : "",
  ].join("");
}

/** The `$$` pair at `at` opens and closes on lines of its own, inside the line's containers. */
function standsAlone(text: string, at: number, length: number): boolean {
  const opening = lineAround(text, at);
  const closingAt = at + length - 2;
  const closing = lineAround(text, closingAt);
  if (opening.start === closing.start) return false;
  const beforeOpening = text.slice(opening.start, at);
  return (
    containerPrefix(beforeOpening) === beforeOpening &&
    !text.slice(at + 2, opening.end).trim() &&
    /^[ \t>]*$/.test(text.slice(closing.start, closingAt)) &&
    !text.slice(closingAt + 2, closing.end).trim()
  );
}

/**
 * Turns `\[…\]` into a display formula and `\(…\)` into an inline `$$…$$`, the only delimiters
 * the renderer reads, and removes the line breaks inside every inline `$$…$$` pair. A `$$`
 * pair whose delimiters stand on lines of their own is a display formula and keeps its lines.
 */
export function rewriteTexDelimiters(prose: string): string {
  let result = prose;
  if (result.includes("\\[")) {
    result = result.replace(/([ \t]*)\\\[([\s\S]*?)\\\]([ \t]*)/g, displayFormula);
  }
  if (result.includes("\\(")) {
    result = result.replace(/\\\(([\s\S]*?)\\\)/g, (_match, inner: string) => inlineFormula(inner));
  }
  if (result.includes("$$")) {
    result = result.replace(
      /\$\$([\s\S]*?)\$\$/g,
      (match, inner: string, at: number, whole: string) =>
        standsAlone(whole, at, match.length) ? match : inlineFormula(inner),
    );
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// The end of a block still streaming in.

const FENCE_LINE = /^(`{3,}|~{3,})(.*)$/;
const DOLLAR_LINE = /^\$\$[ \t]*$/;
// A line of block marks only, whose meaning the next characters decide: a rule or a heading's
// underline, a list item or a heading still empty, a fence or formula not yet opened.
const BARE_MARKS = /^(?:[-=*_+#`~$]+|\d{1,9}[.)])$/;
const TABLE_DELIMITER_ROW = /^\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;

type OpenBlock =
  | { kind: "code"; fence: string; start: number; continued: string; last: boolean }
  | { kind: "formula"; closer: "$$" | "\\]"; start: number };

interface LineScan {
  open: OpenBlock | undefined;
  /** The last line closes a fence or a display formula. */
  lastCloses: boolean;
}

/** Closed code spans of a line made blank, so that nothing in them reads as a delimiter. */
function withoutCodeSpans(line: string): string {
  return line.includes("`") ? line.replace(CODE_SPAN, (span) => " ".repeat(span.length)) : line;
}

function countOf(text: string, piece: string): number {
  return text.split(piece).length - 1;
}

/** The fences and display formulas of a block, line by line: which one is still open. */
function scanLines(text: string): LineScan {
  let open: OpenBlock | undefined;
  let lastCloses = false;
  // An odd count of `$$` so far: an inline formula is open, and a `$$` line closes it.
  let inlineFormulaOpen = false;
  let start = 0;
  for (;;) {
    const newline = text.indexOf("\n", start);
    const end = newline === -1 ? text.length : newline;
    const line = text.slice(start, end);
    const last = newline === -1;
    const content = line.slice(containerPrefix(line).length);
    const bare = line.replace(/^[ \t>]*/, "");
    lastCloses = false;
    if (open?.kind === "code") {
      const closing = /^(`{3,}|~{3,})[ \t]*$/.exec(bare);
      if (closing && closing[1][0] === open.fence[0] && closing[1].length >= open.fence.length) {
        open = undefined;
        lastCloses = true;
      }
    } else if (open?.kind === "formula") {
      if (line.includes(open.closer)) {
        open = undefined;
        lastCloses = DOLLAR_LINE.test(bare);
      }
    } else {
      const fence = FENCE_LINE.exec(content);
      if (fence && !(fence[1][0] === "`" && fence[2].includes("`"))) {
        open = {
          kind: "code",
          fence: fence[1],
          start,
          continued: continuationOf(containerPrefix(line)),
          last,
        };
      } else if (DOLLAR_LINE.test(content) && !inlineFormulaOpen) {
        open = { kind: "formula", closer: "$$", start };
      } else {
        const prose = withoutCodeSpans(line);
        if (countOf(prose, "$$") % 2 === 1) inlineFormulaOpen = !inlineFormulaOpen;
        const bracket = openBracketFormula(prose);
        if (bracket !== -1) open = { kind: "formula", closer: "\\]", start: start + bracket };
      }
    }
    if (last) return { open, lastCloses };
    start = end + 1;
  }
}

/** Where a `\[` of the line opens a formula that the line does not close, or -1. */
function openBracketFormula(line: string): number {
  let from = 0;
  for (;;) {
    const opening = line.indexOf("\\[", from);
    if (opening === -1) return -1;
    const closing = line.indexOf("\\]", opening + 2);
    if (closing === -1) return opening;
    from = closing + 2;
  }
}

type Opener =
  | { kind: "emphasis"; mark: string; length: number; at: number }
  | { kind: "bracket"; at: number; image: boolean };

const PUNCTUATION = /[\p{P}\p{S}]/u;
const WHITE = /\s/;
const ALPHANUMERIC = /[\p{L}\p{N}]/u;

/** Where an inline link's destination and title end, after their ")"; null when cut short. */
function linkEnd(text: string, from: number): number | null | "none" {
  let at = from;
  const skipBlanks = () => {
    while (at < text.length && /[ \t\n]/.test(text[at])) at += 1;
  };
  skipBlanks();
  if (text[at] === "<") {
    const close = text.indexOf(">", at);
    if (close === -1) return text.includes("\n", at) ? "none" : null;
    at = close + 1;
  } else {
    let depth = 0;
    while (at < text.length && !WHITE.test(text[at])) {
      const character = text[at];
      if (character === "\\") at += 1;
      else if (character === "(") depth += 1;
      else if (character === ")") {
        if (depth === 0) break;
        depth -= 1;
      }
      at += 1;
    }
  }
  skipBlanks();
  if (at >= text.length) return null;
  const quote = text[at];
  if (quote === '"' || quote === "'" || quote === "(") {
    const closing = quote === "(" ? ")" : quote;
    let end = at + 1;
    while (end < text.length && text[end] !== closing) end += text[end] === "\\" ? 2 : 1;
    if (end >= text.length) return null;
    at = end + 1;
    skipBlanks();
    if (at >= text.length) return null;
  }
  return text[at] === ")" ? at + 1 : "none";
}

/**
 * The inline text of one paragraph, cell or item, cut where its last construct is unfinished:
 * emphasis and code spans are closed, a link's text shows alone until its address is complete,
 * an open formula or an unfinished image is held back.
 */
function closeInline(text: string): string {
  const stack: Opener[] = [];
  const dropped: [number, number][] = [];
  let end = text.length;
  let codeCloser = "";
  let at = 0;
  while (at < text.length) {
    const character = text[at];
    if (character === "\\") {
      const next = text[at + 1];
      if (next === undefined) {
        // An escape or a formula's opening still to come.
        end = at;
        break;
      }
      if (next === "(" || next === "[") {
        const closing = text.indexOf(next === "(" ? "\\)" : "\\]", at + 2);
        if (closing === -1) {
          end = at;
          break;
        }
        at = closing + 2;
      } else {
        at += /[!-/:-@[-`{-~]/.test(next) ? 2 : 1;
      }
      continue;
    }
    if (character === "`") {
      let run = 1;
      while (text[at + run] === "`") run += 1;
      const closing = codeSpanEnd(text, at + run, run);
      if (closing !== -1) {
        at = closing;
        continue;
      }
      // Backticks at the end may be the start of the closing run.
      const code = text.slice(at + run).replace(/`+$/, "");
      if (!code.trim()) end = at;
      else {
        end = at + run + code.length;
        codeCloser = "`".repeat(run);
      }
      break;
    }
    if ((character === "$" || character === "!") && at + 1 === text.length) {
      // The start of a formula's or a picture's opening mark, perhaps.
      end = at;
      break;
    }
    if (character === "$" && text[at + 1] === "$") {
      const closing = text.indexOf("$$", at + 2);
      if (closing === -1) {
        end = at;
        break;
      }
      at = closing + 2;
      continue;
    }
    if (character === "*" || character === "_" || character === "~") {
      let run = 1;
      while (text[at + run] === character) run += 1;
      if (at + run === text.length) {
        // A trailing run may still grow into a longer one, or close something.
        end = at;
        break;
      }
      emphasisRun(text, at, run, stack);
      at += run;
      continue;
    }
    if (character === "[" || (character === "!" && text[at + 1] === "[")) {
      const image = character === "!";
      if (!image && text[at + 1] === "^") {
        at += 1;
        continue;
      }
      stack.push({ kind: "bracket", at, image });
      at += image ? 2 : 1;
      continue;
    }
    if (character === "]") {
      let index = stack.length - 1;
      while (index >= 0 && stack[index].kind !== "bracket") index -= 1;
      const bracket = stack[index];
      if (bracket?.kind !== "bracket") {
        at += 1;
        continue;
      }
      stack.length = index;
      const destination =
        at + 1 === text.length ? null : text[at + 1] === "(" ? linkEnd(text, at + 2) : "none";
      if (typeof destination === "number") {
        at = destination;
        continue;
      }
      if (destination === null) {
        // The address is still to come: a link shows its text alone, a picture waits.
        if (bracket.image) end = bracket.at;
        else {
          dropped.push([bracket.at, bracket.at + 1]);
          end = at;
        }
        break;
      }
      at += 1;
      continue;
    }
    at += 1;
  }

  for (const opener of stack) {
    if (opener.kind === "bracket" && opener.at < end) {
      if (opener.image) end = opener.at;
      else dropped.push([opener.at, opener.at + 1]);
    }
  }
  const shown = (from: number, to: number) => {
    let result = "";
    let position = from;
    for (const [start, stop] of [...dropped].sort(([a], [b]) => a - b)) {
      if (stop <= position || start >= to) continue;
      result += text.slice(position, Math.max(position, start));
      position = Math.max(position, stop);
    }
    return result + text.slice(position, Math.max(position, to));
  };
  let closers = codeCloser;
  const emphasis = stack.filter(
    (opener): opener is Extract<Opener, { kind: "emphasis" }> =>
      opener.kind === "emphasis" && opener.at < end,
  );
  for (let index = emphasis.length - 1; index >= 0; index -= 1) {
    const opener = emphasis[index];
    if (!codeCloser && !shown(opener.at + opener.length, end).trim()) {
      // Nothing emphasised yet: the mark waits for its text.
      end = opener.at;
      continue;
    }
    closers += opener.mark.repeat(opener.length);
  }
  const kept = shown(0, end);
  return (codeCloser ? kept : kept.trimEnd()) + closers;
}

/** Where the code span opened by a run of `run` backticks ends, after its closing run; or -1. */
function codeSpanEnd(text: string, from: number, run: number): number {
  let at = text.indexOf("`", from);
  while (at !== -1) {
    let length = 1;
    while (text[at + length] === "`") length += 1;
    if (length === run) return at + length;
    at = text.indexOf("`", at + length);
  }
  return -1;
}

/** One run of `*`, `_` or `~`: it closes the latest opener of its kind, or opens one. */
function emphasisRun(text: string, at: number, run: number, stack: Opener[]): void {
  const mark = text[at];
  if (mark === "~" && run > 2) return;
  const before = at > 0 ? text[at - 1] : " ";
  const after = text[at + run];
  const left =
    !WHITE.test(after) &&
    (!PUNCTUATION.test(after) || WHITE.test(before) || PUNCTUATION.test(before));
  const right =
    !WHITE.test(before) &&
    (!PUNCTUATION.test(before) || WHITE.test(after) || PUNCTUATION.test(after));
  let opens = left;
  let closes = right;
  if (mark === "_") {
    opens = left && (!right || PUNCTUATION.test(before));
    closes = right && (!left || PUNCTUATION.test(after));
  } else if (mark === "*" && ALPHANUMERIC.test(before) && ALPHANUMERIC.test(after)) {
    // 2*3 in a sentence is a product far more often than the start of an emphasis.
    opens = false;
  }
  if (closes) {
    for (let index = stack.length - 1; index >= 0; index -= 1) {
      const opener = stack[index];
      if (opener.kind === "bracket") break;
      if (opener.mark !== mark) continue;
      if (opener.length > run) {
        opener.length -= run;
        stack.length = index + 1;
      } else {
        stack.length = index;
      }
      return;
    }
  }
  if (opens) stack.push({ kind: "emphasis", mark, length: run, at });
}

interface InlineTail {
  /** Where the inline text of the last paragraph, item, heading or table cell begins. */
  start: number;
  /** Where the line of that start begins. */
  lineStart: number;
  /** That line opens a list item or a heading, which waits with its mark while empty. */
  marked: boolean;
}

function inlineTail(text: string): InlineTail {
  const lines = text.split("\n");
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  const last = lines.length - 1;
  if (last >= 1 && TABLE_DELIMITER_ROW.test(lines[1].trim()) && lines[0].includes("|")) {
    // A table row: its last cell.
    const cells = withoutCodeSpans(lines[last]).replace(/\\\|/g, "  ");
    return {
      start: starts[last] + cells.lastIndexOf("|") + 1,
      lineStart: starts[last],
      marked: false,
    };
  }
  const isHeading = (line: string) => /^#{1,6}(?:[ \t]|$)/.test(line.replace(/^[ \t>]*/, ""));
  const isItem = (line: string) => /[-+*\d]/.test(containerPrefix(line));
  const isBlank = (line: string) => !line.replace(/^[ \t>]*/, "");
  let first = last;
  while (first > 0 && !isItem(lines[first]) && !isHeading(lines[first])) {
    const previous = lines[first - 1];
    if (isBlank(previous) || isHeading(previous)) break;
    first -= 1;
  }
  const line = lines[first];
  let start = containerPrefix(line).length;
  const heading = /^#{1,6}(?:[ \t]+|$)/.exec(line.slice(start));
  if (heading) start += heading[0].length;
  else if (isItem(line)) {
    const task = /^\[[ xX]\](?=[ \t]|$)/.exec(line.slice(start));
    if (task) start += task[0].length;
  }
  return {
    start: starts[first] + start,
    lineStart: starts[first],
    marked: Boolean(heading) || isItem(line),
  };
}

function bareLine(line: string): string {
  return line.replace(/^[ \t>]*/, "").trimEnd();
}

function withoutLastLine(text: string): string {
  return text.slice(0, text.lastIndexOf("\n") + 1).trimEnd();
}

/**
 * A block still streaming in, made to read as it will once complete, before it is rendered:
 * its open emphasis, strikethrough and code spans are closed, a link whose address has not
 * arrived shows its text alone, an open code fence is closed, and an open formula (inline or
 * display), an unfinished picture or a last line of bare block marks is held back until more
 * arrives. Nothing of it is shown that later characters would take back.
 */
export function closeUnfinishedTail(source: string): string {
  const text = source.replace(/\s+$/, "");
  const trail = source.slice(text.length);
  if (!text) return "";
  const { open, lastCloses } = scanLines(text);
  const lastLine = text.slice(text.lastIndexOf("\n") + 1);
  if (open?.kind === "code") {
    // A fence whose opening line has not ended may still gain its language.
    if (open.last && !trail.includes("\n")) return closeUnfinishedTail(text.slice(0, open.start));
    const marks = bareLine(lastLine);
    // A last line of fence marks may be the start of the closing fence.
    const code =
      !open.last && /^(?:`+|~+)$/.test(marks) && marks[0] === open.fence[0]
        ? withoutLastLine(text)
        : text;
    return `${code}\n${open.continued}${open.fence}`;
  }
  if (open?.kind === "formula") return closeUnfinishedTail(text.slice(0, open.start));
  if (lastCloses) return text;
  if (BARE_MARKS.test(bareLine(lastLine))) return closeUnfinishedTail(withoutLastLine(text));
  const tail = inlineTail(text);
  const closed = closeInline(text.slice(tail.start));
  // An item or a heading with nothing to show yet waits with its mark.
  if (!closed && tail.marked) return closeUnfinishedTail(text.slice(0, tail.lineStart));
  return text.slice(0, tail.start) + closed + (closed ? trail : "");
}

/**
 * The streaming caret placed at the end of a block's source, where it reads as text: after
 * the closing line of a fence or formula it starts a line of its own, so that it never enters
 * code or a formula.
 */
export function withCaret(source: string, caret: string): string {
  const text = source.replace(/\s+$/, "");
  const trail = source.slice(text.length);
  const lastLine = text.slice(text.lastIndexOf("\n") + 1);
  if (
    text.includes("\n") &&
    /^(?:`{3,}|~{3,}|\$\$)[ \t]*$/.test(lastLine.replace(/^[ \t>]*/, ""))
  ) {
    return `${text}\n${continuationOf(containerPrefix(lastLine))}${caret}`;
  }
  if (/\n[ \t>]*\n/.test(trail)) return `${text}\n\n${caret}`;
  return `${text}${trail.includes("\n") ? "\n" : ""}${caret}`;
}
