"use client";

import { Lexer, Marked, type Token, type TokenizerAndRendererExtension, type Tokens } from "marked";
import type { CSSProperties, ReactNode } from "react";
import { displayMath } from "@/chat/message/markdown-blocks";
import {
  Anchor,
  BulletList,
  CodeFence,
  codeLanguage,
  DataCell,
  FormulaSource,
  HeaderCell,
  Heading1,
  Heading2,
  Heading3,
  Heading4,
  InlineCode,
  ListItem,
  NumberedList,
  Paragraph,
  Picture,
  Quote,
  Strong,
  TableBox,
} from "@/chat/message/markdown-elements";
import type { MathRenderer } from "@/chat/message/math-renderer";
import { safeLinkUrl, safeWebUrl } from "@/chat/message/safe-url";

/**
 * The quick drawing of the block that is still streaming in. The full drawing parses a block
 * into a syntax tree and an element tree at every piece that reaches it, which costs far more
 * than the piece itself; this one draws from the tokens of a much lighter lexer with the same
 * elements, so that the block looks as it will once it is complete and drawn in full. It
 * draws only what it knows to draw alike and gives up on anything else (definitions, raw HTML
 * blocks, maths fences, entities it does not know), which the full drawing then takes.
 */

// A formula between two or more dollar signs, closed by as many: the only inline delimiters
// the full drawing reads.
const inlineMath: TokenizerAndRendererExtension = {
  name: "inlineMath",
  level: "inline",
  start(source) {
    const at = source.indexOf("$$");
    return at === -1 ? undefined : at;
  },
  tokenizer(source) {
    const match = /^(\${2,})(?!\$)([\s\S]*?[^$])\1(?!\$)/.exec(source);
    if (!match) return undefined;
    return { type: "inlineMath", raw: match[0], text: match[2] };
  },
  renderer: () => "",
};

const lexerOptions = new Marked({ gfm: true }).use({
  extensions: [displayMath, inlineMath],
}).defaults;

class CannotDraw extends Error {}

// The named character references that answers use; the lexer decodes numeric ones itself.
const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&([a-zA-Z][a-zA-Z0-9]*);/g, (_match, name: string) => {
    const character = ENTITIES[name];
    if (character === undefined) throw new CannotDraw();
    return character;
  });
}

/** Blanks and tabs around line breaks go, as in the full drawing's text. */
function trimLines(text: string): string {
  return text.includes("\n") ? text.replace(/[ \t]*\n[ \t]*/g, "\n") : text;
}

/** A link address percent-encoded as the full drawing's parser does. */
function normalizeAddress(address: string): string {
  return address.replace(/%(?![\da-fA-F]{2})|[^\w!#$%&'()*+,\-./:;=?@[\]~]/gu, (character) =>
    character === "%" ? "%25" : encodeURIComponent(character),
  );
}

const FORMULA_LIMIT = 500;
/** A formula as the maths renderer draws it: its root element's attributes and inner markup. */
interface DrawnFormula {
  className: string;
  title?: string;
  style?: CSSProperties;
  inner: string;
}
// Kept for the next pieces of the same block, which draw the same formulas again.
const drawnFormulas = new Map<string, DrawnFormula>();

const FORMULA_ROOT = /^<span((?:\s+[\w-]+="[^"]*")*)>([\s\S]*)<\/span>$/;
const ATTRIBUTE = /\s+([\w-]+)="([^"]*)"/g;

function unescapeAttribute(value: string): string {
  return value.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_match, name: string) =>
    name === "amp" ? "&" : name === "lt" ? "<" : name === "gt" ? ">" : name === "quot" ? '"' : "'",
  );
}

/** "color:#cc0000;height:1em" as a style object. */
function styleOf(declarations: string): CSSProperties {
  const style: Record<string, string> = {};
  for (const declaration of declarations.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon === -1) continue;
    const property = declaration.slice(0, colon).trim();
    style[property.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase())] =
      declaration.slice(colon + 1).trim();
  }
  return style;
}

/** The renderer's markup taken apart at its root element, or undefined for another shape. */
function formulaParts(markup: string): DrawnFormula | undefined {
  const root = FORMULA_ROOT.exec(markup);
  if (!root) return undefined;
  const drawn: DrawnFormula = { className: "", inner: root[2] };
  for (const [, name, value] of root[1].matchAll(ATTRIBUTE)) {
    const text = unescapeAttribute(value);
    if (name === "class") drawn.className = text;
    else if (name === "title") drawn.title = text;
    else if (name === "style") drawn.style = styleOf(text);
    else return undefined;
  }
  return drawn;
}

/**
 * A formula as the full drawing draws it: the renderer's drawing, or, when the formula does
 * not read (one still streaming in, say), the renderer's error drawing.
 */
function drawnFormula(math: MathRenderer, tex: string, displayMode: boolean): DrawnFormula {
  const key = `${displayMode ? "display" : "inline"}\u0000${tex}`;
  const cached = drawnFormulas.get(key);
  if (cached) return cached;
  let markup: string;
  try {
    markup = math.renderToString(tex, { displayMode, throwOnError: true, strict: "ignore" });
  } catch {
    try {
      markup = math.renderToString(tex, { displayMode, throwOnError: false, strict: "ignore" });
    } catch {
      throw new CannotDraw();
    }
  }
  const drawn = formulaParts(markup);
  if (!drawn) throw new CannotDraw();
  if (drawnFormulas.size >= FORMULA_LIMIT) {
    drawnFormulas.delete(drawnFormulas.keys().next().value as string);
  }
  drawnFormulas.set(key, drawn);
  return drawn;
}

function Formula({ drawn }: { drawn: DrawnFormula }) {
  return (
    <span
      className={drawn.className}
      title={drawn.title}
      style={drawn.style}
      // The maths renderer's own markup, as the full drawing inserts it.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markup made by the maths renderer
      dangerouslySetInnerHTML={{ __html: drawn.inner }}
    />
  );
}

/** A formula's text as the full drawing reads it: one blank padding each side is dropped. */
function formulaText(text: string): string {
  return text.length > 2 && text.startsWith(" ") && text.endsWith(" ") && text.trim()
    ? text.slice(1, -1)
    : text;
}

/**
 * The text of a display formula from its source: the lines between its opening `$$` line and
 * its closing one (or the end), less the line breaks at either end.
 */
function displayFormulaText(raw: string): string {
  // An indented formula, or one opened by `\[` that the rewrite left, reads otherwise.
  if (!raw.startsWith("$$")) throw new CannotDraw();
  const lineEnd = raw.indexOf("\n");
  const body = lineEnd === -1 ? "" : raw.slice(lineEnd);
  const closing = /\n {0,3}\$\$[ \t]*(?:\n|$)/.exec(body);
  const content = closing ? body.slice(0, closing.index + 1) : body;
  const text = content.replace(/^\n|\n$/g, "");
  if (!text) throw new CannotDraw();
  return text;
}

interface Drawing {
  math: MathRenderer | undefined;
}

function drawInline(tokens: Token[] | undefined, drawing: Drawing): ReactNode[] {
  const drawn: ReactNode[] = [];
  // Text, escapes and the text of raw markup make one text, as in the full drawing's tree.
  let text = "";
  const endText = () => {
    if (text) drawn.push(trimLines(text));
    text = "";
  };
  for (const token of tokens ?? []) {
    switch (token.type) {
      case "text":
        if ("tokens" in token && token.tokens) {
          endText();
          drawn.push(drawInline(token.tokens, drawing));
        } else {
          text += decodeEntities(token.text);
        }
        continue;
      case "escape":
        text += token.text;
        continue;
      case "html":
        // Raw markup is shown as its text, never interpreted.
        endText();
        drawn.push(token.text);
        continue;
      case "checkbox":
        // Drawn by its list item.
        continue;
    }
    endText();
    const key = drawn.length;
    switch (token.type) {
      case "strong":
        drawn.push(<Strong key={key}>{drawInline(token.tokens, drawing)}</Strong>);
        break;
      case "em":
        drawn.push(<em key={key}>{drawInline(token.tokens, drawing)}</em>);
        break;
      case "del":
        drawn.push(<del key={key}>{drawInline(token.tokens, drawing)}</del>);
        break;
      case "codespan":
        drawn.push(<InlineCode key={key}>{token.text}</InlineCode>);
        break;
      case "br":
        drawn.push(<br key={key} />, "\n");
        break;
      case "link":
        drawn.push(
          <Anchor
            key={key}
            href={safeLinkUrl(normalizeAddress(token.href))}
            title={token.title || undefined}
          >
            {drawInline(token.tokens, drawing)}
          </Anchor>,
        );
        break;
      case "image":
        drawn.push(
          <Picture
            key={key}
            src={safeWebUrl(normalizeAddress(token.href))}
            alt={token.text}
            title={token.title || undefined}
          />,
        );
        break;
      case "inlineMath": {
        const tex = formulaText(token.text as string);
        drawn.push(
          drawing.math ? (
            <Formula key={key} drawn={drawnFormula(drawing.math, tex, false)} />
          ) : (
            <span key={key}>{tex}</span>
          ),
        );
        break;
      }
      default:
        throw new CannotDraw();
    }
  }
  endText();
  return drawn;
}

/** Block elements with a line break between them, and around them when `loose`. */
function withLineBreaks(nodes: ReactNode[], loose: boolean): ReactNode[] {
  const result: ReactNode[] = loose ? ["\n"] : [];
  nodes.forEach((node, index) => {
    if (index > 0) result.push("\n");
    result.push(node);
  });
  if (loose && nodes.length > 0) result.push("\n");
  return result;
}

type ItemPart = { paragraph: ReactNode[] } | { block: ReactNode };

function drawListItem(
  item: Tokens.ListItem,
  loose: boolean,
  key: number,
  drawing: Drawing,
): ReactNode {
  const parts: ItemPart[] = [];
  for (const token of item.tokens) {
    if (token.type === "checkbox" || token.type === "space") continue;
    if (token.type === "text" || token.type === "paragraph") {
      parts.push({ paragraph: drawInline(token.tokens, drawing) });
    } else {
      parts.push({ block: drawBlock(token, parts.length, drawing) });
    }
  }
  if (item.task) {
    let head = parts[0];
    if (!head || !("paragraph" in head)) {
      head = { paragraph: [] };
      parts.unshift(head);
    }
    if (head.paragraph.length > 0) head.paragraph.unshift(" ");
    head.paragraph.unshift(
      <input key="task" type="checkbox" checked={Boolean(item.checked)} disabled />,
    );
  }
  const children: ReactNode[] = [];
  parts.forEach((part, index) => {
    const paragraph = "paragraph" in part;
    if (loose || index !== 0 || !paragraph) children.push("\n");
    if (!paragraph) children.push(part.block);
    else if (loose) children.push(<Paragraph key={index}>{part.paragraph}</Paragraph>);
    else children.push(part.paragraph);
  });
  const tail = parts[parts.length - 1];
  if (tail && (loose || !("paragraph" in tail))) children.push("\n");
  return (
    // A task item's class stands in for the item's own, as in the full drawing.
    <ListItem key={key} {...(item.task ? { className: "task-list-item" } : {})}>
      {children}
    </ListItem>
  );
}

function alignment(align: Tokens.TableCell["align"]): CSSProperties | undefined {
  return align ? { textAlign: align } : undefined;
}

function drawTable(table: Tokens.Table, key: number, topLevel: boolean, drawing: Drawing) {
  return (
    <TableBox key={key}>
      <thead>
        <tr>
          {table.header.map((cell, index) => (
            <HeaderCell key={index} style={alignment(table.align[index])}>
              {drawInline(cell.tokens, drawing)}
            </HeaderCell>
          ))}
        </tr>
      </thead>
      {table.rows.length > 0 ? (
        <tbody>
          {table.rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {table.header.map((_, index) => (
                <DataCell
                  key={index}
                  firstColumn={topLevel && index === 0}
                  style={alignment(table.align[index])}
                >
                  {drawInline(row[index]?.tokens, drawing)}
                </DataCell>
              ))}
            </tr>
          ))}
        </tbody>
      ) : null}
    </TableBox>
  );
}

function drawBlocks(tokens: Token[], drawing: Drawing, topLevel = false): ReactNode[] {
  return tokens
    .filter((token) => token.type !== "space")
    .map((token, index) => drawBlock(token, index, drawing, topLevel));
}

function drawBlock(token: Token, key: number, drawing: Drawing, topLevel = false): ReactNode {
  switch (token.type) {
    case "paragraph":
      return <Paragraph key={key}>{drawInline(token.tokens, drawing)}</Paragraph>;
    case "heading": {
      const content = drawInline(token.tokens, drawing);
      switch (token.depth) {
        case 1:
          return <Heading1 key={key}>{content}</Heading1>;
        case 2:
          return <Heading2 key={key}>{content}</Heading2>;
        case 3:
          return <Heading3 key={key}>{content}</Heading3>;
        case 4:
          return <Heading4 key={key}>{content}</Heading4>;
        case 5:
          return <h5 key={key}>{content}</h5>;
        default:
          return <h6 key={key}>{content}</h6>;
      }
    }
    case "code": {
      const language = (token.lang ?? "").trim().split(/\s+/)[0];
      // A maths fence is a display formula.
      if (language === "math") throw new CannotDraw();
      return (
        <CodeFence
          key={key}
          language={language ? codeLanguage(`language-${language}`) : ""}
          value={token.text}
        />
      );
    }
    case "blockquote":
      return (
        <Quote key={key}>{withLineBreaks(drawBlocks(token.tokens ?? [], drawing), true)}</Quote>
      );
    case "hr":
      return <hr key={key} />;
    case "list": {
      const list = token as Tokens.List;
      const items = list.items.map((item, index) => drawListItem(item, list.loose, index, drawing));
      const className = list.items.some((item) => item.task) ? "contains-task-list" : undefined;
      const children = withLineBreaks(items, true);
      if (!list.ordered) {
        return (
          <BulletList key={key} className={className}>
            {children}
          </BulletList>
        );
      }
      const start = typeof list.start === "number" && list.start !== 1 ? list.start : undefined;
      return (
        <NumberedList key={key} className={className} start={start}>
          {children}
        </NumberedList>
      );
    }
    case "table":
      return drawTable(token as Tokens.Table, key, topLevel, drawing);
    case "displayMath": {
      const tex = displayFormulaText(token.raw);
      return drawing.math ? (
        <Formula key={key} drawn={drawnFormula(drawing.math, tex, true)} />
      ) : (
        <FormulaSource key={key}>{tex}</FormulaSource>
      );
    }
    default:
      throw new CannotDraw();
  }
}

/**
 * The quick drawing of a block's source (rewritten as for the full drawing), or undefined
 * when it holds anything that only the full drawing draws.
 */
function drawGrowingBlock(source: string, math: MathRenderer | undefined): ReactNode[] | undefined {
  try {
    const tokens = new Lexer(lexerOptions).lex(source);
    return withLineBreaks(drawBlocks(tokens, { math }, true), false);
  } catch {
    // Anything it cannot draw (or a lexer that gives up) goes to the full drawing.
    return undefined;
  }
}

/** The quick rendering, kept on an object so that tests can set it aside for the full one. */
export const growingBlockRenderer = { render: drawGrowingBlock };
