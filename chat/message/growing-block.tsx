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
 * The quick render of the block that is still streaming in. The full render parses a block
 * into a syntax tree and an element tree at every chunk that reaches it, which costs far more
 * than the chunk itself; this one renders from the tokens of a much lighter lexer with the same
 * elements, so that the block looks as it will once it is complete and rendered in full. It
 * renders only what it knows to render alike and gives up on anything else (definitions, raw
 * HTML blocks, maths fences, entities it does not know), which the full render then takes.
 */

// A formula between two or more dollar signs, closed by as many: the only inline delimiters
// the full render reads.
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

class CannotRender extends Error {}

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
    if (character === undefined) throw new CannotRender();
    return character;
  });
}

/** Blanks and tabs around line breaks go, as in the full render's text. */
function trimLines(text: string): string {
  return text.includes("\n") ? text.replace(/[ \t]*\n[ \t]*/g, "\n") : text;
}

/** A link address percent-encoded as the full render's parser does. */
function normalizeAddress(address: string): string {
  return address.replace(/%(?![\da-fA-F]{2})|[^\w!#$%&'()*+,\-./:;=?@[\]~]/gu, (character) =>
    character === "%" ? "%25" : encodeURIComponent(character),
  );
}

const FORMULA_LIMIT = 500;
/** A formula as the maths renderer renders it: its root element's attributes and inner markup. */
interface RenderedFormula {
  className: string;
  title?: string;
  style?: CSSProperties;
  inner: string;
}
// Kept for the next chunks of the same block, which render the same formulas again.
const renderedFormulas = new Map<string, RenderedFormula>();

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
function formulaParts(markup: string): RenderedFormula | undefined {
  const root = FORMULA_ROOT.exec(markup);
  if (!root) return undefined;
  const formula: RenderedFormula = { className: "", inner: root[2] };
  for (const [, name, value] of root[1].matchAll(ATTRIBUTE)) {
    const text = unescapeAttribute(value);
    if (name === "class") formula.className = text;
    else if (name === "title") formula.title = text;
    else if (name === "style") formula.style = styleOf(text);
    else return undefined;
  }
  return formula;
}

/**
 * A formula as the full render renders it: the renderer's markup, or, when the formula does
 * not read (one still streaming in, say), the renderer's error markup.
 */
function renderedFormula(math: MathRenderer, tex: string, displayMode: boolean): RenderedFormula {
  const key = `${displayMode ? "display" : "inline"}\u0000${tex}`;
  const cached = renderedFormulas.get(key);
  if (cached) return cached;
  let markup: string;
  try {
    markup = math.renderToString(tex, { displayMode, throwOnError: true, strict: "ignore" });
  } catch {
    try {
      markup = math.renderToString(tex, { displayMode, throwOnError: false, strict: "ignore" });
    } catch {
      throw new CannotRender();
    }
  }
  const formula = formulaParts(markup);
  if (!formula) throw new CannotRender();
  if (renderedFormulas.size >= FORMULA_LIMIT) {
    renderedFormulas.delete(renderedFormulas.keys().next().value as string);
  }
  renderedFormulas.set(key, formula);
  return formula;
}

function Formula({ formula }: { formula: RenderedFormula }) {
  return (
    <span
      className={formula.className}
      title={formula.title}
      style={formula.style}
      // The maths renderer's own markup, as the full render inserts it.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markup made by the maths renderer
      dangerouslySetInnerHTML={{ __html: formula.inner }}
    />
  );
}

/** A formula's text as the full render reads it: one blank padding each side is dropped. */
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
  if (!raw.startsWith("$$")) throw new CannotRender();
  const lineEnd = raw.indexOf("\n");
  const body = lineEnd === -1 ? "" : raw.slice(lineEnd);
  const closing = /\n {0,3}\$\$[ \t]*(?:\n|$)/.exec(body);
  const content = closing ? body.slice(0, closing.index + 1) : body;
  const text = content.replace(/^\n|\n$/g, "");
  if (!text) throw new CannotRender();
  return text;
}

interface RenderOptions {
  math: MathRenderer | undefined;
}

function renderInline(tokens: Token[] | undefined, options: RenderOptions): ReactNode[] {
  const nodes: ReactNode[] = [];
  // Text, escapes and the text of raw markup make one text, as in the full render's tree.
  let text = "";
  const endText = () => {
    if (text) nodes.push(trimLines(text));
    text = "";
  };
  for (const token of tokens ?? []) {
    switch (token.type) {
      case "text":
        if ("tokens" in token && token.tokens) {
          endText();
          nodes.push(renderInline(token.tokens, options));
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
        nodes.push(token.text);
        continue;
      case "checkbox":
        // Rendered by its list item.
        continue;
    }
    endText();
    const key = nodes.length;
    switch (token.type) {
      case "strong":
        nodes.push(<Strong key={key}>{renderInline(token.tokens, options)}</Strong>);
        break;
      case "em":
        nodes.push(<em key={key}>{renderInline(token.tokens, options)}</em>);
        break;
      case "del":
        nodes.push(<del key={key}>{renderInline(token.tokens, options)}</del>);
        break;
      case "codespan":
        nodes.push(<InlineCode key={key}>{token.text}</InlineCode>);
        break;
      case "br":
        nodes.push(<br key={key} />, "\n");
        break;
      case "link":
        nodes.push(
          <Anchor
            key={key}
            href={safeLinkUrl(normalizeAddress(token.href))}
            title={token.title || undefined}
          >
            {renderInline(token.tokens, options)}
          </Anchor>,
        );
        break;
      case "image":
        nodes.push(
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
        nodes.push(
          options.math ? (
            <Formula key={key} formula={renderedFormula(options.math, tex, false)} />
          ) : (
            <span key={key}>{tex}</span>
          ),
        );
        break;
      }
      default:
        throw new CannotRender();
    }
  }
  endText();
  return nodes;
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

function renderListItem(
  item: Tokens.ListItem,
  loose: boolean,
  key: number,
  options: RenderOptions,
): ReactNode {
  const parts: ItemPart[] = [];
  for (const token of item.tokens) {
    if (token.type === "checkbox" || token.type === "space") continue;
    if (token.type === "text" || token.type === "paragraph") {
      parts.push({ paragraph: renderInline(token.tokens, options) });
    } else {
      parts.push({ block: renderBlock(token, parts.length, options) });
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
    // A task item's class stands in for the item's own, as in the full render.
    <ListItem key={key} {...(item.task ? { className: "task-list-item" } : {})}>
      {children}
    </ListItem>
  );
}

function alignment(align: Tokens.TableCell["align"]): CSSProperties | undefined {
  return align ? { textAlign: align } : undefined;
}

function renderTable(table: Tokens.Table, key: number, topLevel: boolean, options: RenderOptions) {
  return (
    <TableBox key={key}>
      <thead>
        <tr>
          {table.header.map((cell, index) => (
            <HeaderCell key={index} style={alignment(table.align[index])}>
              {renderInline(cell.tokens, options)}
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
                  {renderInline(row[index]?.tokens, options)}
                </DataCell>
              ))}
            </tr>
          ))}
        </tbody>
      ) : null}
    </TableBox>
  );
}

function renderBlocks(tokens: Token[], options: RenderOptions, topLevel = false): ReactNode[] {
  return tokens
    .filter((token) => token.type !== "space")
    .map((token, index) => renderBlock(token, index, options, topLevel));
}

function renderBlock(
  token: Token,
  key: number,
  options: RenderOptions,
  topLevel = false,
): ReactNode {
  switch (token.type) {
    case "paragraph":
      return <Paragraph key={key}>{renderInline(token.tokens, options)}</Paragraph>;
    case "heading": {
      const content = renderInline(token.tokens, options);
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
      if (language === "math") throw new CannotRender();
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
        <Quote key={key}>{withLineBreaks(renderBlocks(token.tokens ?? [], options), true)}</Quote>
      );
    case "hr":
      return <hr key={key} />;
    case "list": {
      const list = token as Tokens.List;
      const items = list.items.map((item, index) =>
        renderListItem(item, list.loose, index, options),
      );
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
      return renderTable(token as Tokens.Table, key, topLevel, options);
    case "displayMath": {
      const tex = displayFormulaText(token.raw);
      return options.math ? (
        <Formula key={key} formula={renderedFormula(options.math, tex, true)} />
      ) : (
        <FormulaSource key={key}>{tex}</FormulaSource>
      );
    }
    default:
      throw new CannotRender();
  }
}

/**
 * The quick render of a block's source (rewritten as for the full render), or undefined
 * when it holds anything that only the full render renders.
 */
function renderGrowingBlock(
  source: string,
  math: MathRenderer | undefined,
): ReactNode[] | undefined {
  try {
    const tokens = new Lexer(lexerOptions).lex(source);
    return withLineBreaks(renderBlocks(tokens, { math }, true), false);
  } catch {
    // Anything it cannot render (or a lexer that gives up) goes to the full render.
    return undefined;
  }
}

/** The quick rendering, kept on an object so that tests can set it aside for the full one. */
export const growingBlockRenderer = { render: renderGrowingBlock };
