"use client";

import type { Element, ElementContent } from "hast";
import {
  type ComponentProps,
  memo,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
  useState,
} from "react";
import ReactMarkdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkMath from "remark-math";
import { CARET } from "@/chat/message/caret";
import { growingBlockRenderer } from "@/chat/message/growing-block";
import { useLoadedOnFirstUse } from "@/chat/message/load-on-first-use";
import {
  type BlockSplit,
  type MarkdownBlock,
  splitMarkdownBlocks,
} from "@/chat/message/markdown-blocks";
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
import {
  closeUnfinishedTail,
  removeNanWords,
  rewriteOutsideCode,
  rewriteTexDelimiters,
  withCaret,
} from "@/chat/message/markdown-rewrites";
import { mathRenderer } from "@/chat/message/math-renderer";
import { renderedBlock } from "@/chat/message/rendered-blocks";
import { safeLinkUrl, safeWebUrl } from "@/chat/message/safe-url";
import { UserContext } from "@/core/state/user-context";
import { cn } from "@/ui/utils";

/** Characters of a text shown per page. */
export const MARKDOWN_PAGE_SIZE = 10000;

type RemarkPlugins = NonNullable<ComponentProps<typeof ReactMarkdown>["remarkPlugins"]>;

const mathSyntax = [remarkMath, { singleDollarTextMath: false }] as RemarkPlugins[number];
const remarkPluginSets: Record<"plain" | "gfm" | "math" | "gfmAndMath", RemarkPlugins> = {
  plain: [],
  gfm: [remarkGfm],
  math: [mathSyntax],
  gfmAndMath: [remarkGfm, mathSyntax],
};

// Every GitHub-flavoured construct starts with one of these: a table's or strikethrough's mark,
// a footnote, a task box, or a bare address. A block holding none of them parses the same
// without those syntax extensions, and much faster; most blocks of an answer are such.
const GFM_MARKS = /[|~@]|\[\^|\[[ xX]\]|www\.|https?:/i;

/** The syntax extensions a block's source can make use of. */
function remarkPluginsFor(source: string): RemarkPlugins {
  const gfm = GFM_MARKS.test(source);
  if (source.includes("$$")) return gfm ? remarkPluginSets.gfmAndMath : remarkPluginSets.math;
  return gfm ? remarkPluginSets.gfm : remarkPluginSets.plain;
}

function textOf(node: ElementContent | Element): string {
  if (node.type === "text") return node.value;
  if (node.type === "element") return node.children.map(textOf).join("");
  return "";
}

/** A formula that the maths renderer has not rendered (it is still loading). */
function isMath(className: unknown): boolean {
  const names = Array.isArray(className) ? className : [className];
  return names.includes("math-inline") || names.includes("math-display");
}

const components: Components = {
  p: ({ node: _node, ...props }) => <Paragraph {...props} />,
  strong: ({ node: _node, ...props }) => <Strong {...props} />,
  h1: ({ node: _node, ...props }) => <Heading1 {...props} />,
  h2: ({ node: _node, ...props }) => <Heading2 {...props} />,
  h3: ({ node: _node, ...props }) => <Heading3 {...props} />,
  h4: ({ node: _node, ...props }) => <Heading4 {...props} />,
  ul: ({ node: _node, ...props }) => <BulletList {...props} />,
  ol: ({ node: _node, ...props }) => <NumberedList {...props} />,
  li: ({ node: _node, ...props }) => <ListItem {...props} />,
  blockquote: ({ node: _node, ...props }) => <Quote {...props} />,
  table: ({ node: _node, ...props }) => <TableBox {...props} />,
  th: ({ node: _node, ...props }) => <HeaderCell {...props} />,
  // The first column's cell is the one whose source begins at the start of its line.
  td: ({ node, ...props }) => (
    <DataCell firstColumn={node?.position?.start.column === 1} {...props} />
  ),
  a: ({ node: _node, ...props }) => <Anchor {...props} />,
  img: ({ src, alt, title }) => <Picture src={src} alt={alt} title={title} />,
  pre: ({ node }) => {
    const code = node?.children.find(
      (child): child is Element => child.type === "element" && child.tagName === "code",
    );
    if (!code) return null;
    if (isMath(code.properties.className)) return <FormulaSource>{textOf(code)}</FormulaSource>;
    return (
      <CodeFence
        language={codeLanguage(code.properties.className)}
        value={textOf(code).replace(/\n$/, "")}
      />
    );
  },
  code: ({ node, children }) => {
    if (children !== CARET && isMath(node?.properties.className)) return <span>{children}</span>;
    return <InlineCode>{children}</InlineCode>;
  },
};

const urlTransform = (url: string, key: string) =>
  key === "href" ? safeLinkUrl(url) : safeWebUrl(url);

function rewritten(text: string, isCode: boolean, texDelimiters: boolean): string {
  if (isCode) return text;
  return rewriteOutsideCode(text, (prose) =>
    removeNanWords(texDelimiters ? rewriteTexDelimiters(prose) : prose),
  );
}

/**
 * The Markdown source a block is rendered from. The last block of a text still streaming in
 * has its unfinished end closed first, so that it reads as it will once complete, and ends
 * with the caret.
 */
export function blockSource(block: MarkdownBlock, texDelimiters: boolean, growing: boolean) {
  if (!growing) return rewritten(block.text, block.isCode, texDelimiters);
  // An indented code block ends with its last line; the caret goes below it.
  if (block.isCode && !/^[ \t]*(?:`{3}|~{3})/.test(block.text)) {
    return `${block.text.trimEnd()}\n\n${CARET}`;
  }
  const closed = closeUnfinishedTail(block.text);
  return withCaret(rewritten(closed, block.isCode, texDelimiters), CARET);
}

interface MarkdownBlockViewProps {
  block: MarkdownBlock;
  texDelimiters: boolean;
  /** The last block of an answer still streaming in: rendered quickly until it is complete. */
  growing: boolean;
}

/** One top-level block, rendered again only when its own text changes. */
const MarkdownBlockView = memo(
  function MarkdownBlockView({ block, texDelimiters, growing }: MarkdownBlockViewProps) {
    const source = blockSource(block, texDelimiters, growing);
    const math = useLoadedOnFirstUse(mathRenderer, source.includes("$$"));
    const quick = growing ? growingBlockRenderer.render(source, math) : undefined;
    if (quick) return quick;
    const render = () =>
      ReactMarkdown({
        children: source,
        remarkPlugins: remarkPluginsFor(source),
        rehypePlugins: math?.rehypePlugins,
        components,
        urlTransform,
      });
    // A block still growing would only fill the store with texts that are never seen again.
    return growing
      ? render()
      : renderedBlock(source, math !== undefined && source.includes("$$"), render);
  },
  (before, after) =>
    before.block.text === after.block.text &&
    before.block.isCode === after.block.isCode &&
    before.texDelimiters === after.texDelimiters &&
    before.growing === after.growing,
);

// Blocks are laid out in small groups, and groups in sections. A growing last block then makes
// the browser render again its own group only (the blocks of one group are painted together) and
// walk a few dozen sections and the groups of one, not every block of a long answer. A group or
// section out of sight is skipped by style, layout and paint altogether (content-visibility),
// keeping the size it last had on screen, so that each frame costs little more than what shows.
// A text of one section is not skipped: it is short, and a group never on screen would count
// at a size it does not have, in the page and in the conversation's measure of its turns.
const GROUP_SIZE = 2;
const GROUPS_PER_SECTION = 16;

function slices<T>(items: T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let at = 0; at < items.length; at += size) parts.push(items.slice(at, at + size));
  return parts;
}

function sameBlocks(before: MarkdownBlock[], after: MarkdownBlock[]): boolean {
  return (
    before.length === after.length &&
    before.every(
      (block, index) => block.text === after[index].text && block.isCode === after[index].isCode,
    )
  );
}

interface MarkdownBlockGroupProps {
  blocks: MarkdownBlock[];
  texDelimiters: boolean;
  /** Its last block is the growing last block of the text. */
  growing: boolean;
  /** Out of sight, skipped at its last size (a text of several sections). */
  skipped: boolean;
}

function sameGroup(before: MarkdownBlockGroupProps, after: MarkdownBlockGroupProps): boolean {
  return (
    before.texDelimiters === after.texDelimiters &&
    before.growing === after.growing &&
    before.skipped === after.skipped &&
    sameBlocks(before.blocks, after.blocks)
  );
}

const skippedOutOfSight = "[content-visibility:auto]";

const MarkdownBlockGroup = memo(function MarkdownBlockGroup({
  blocks,
  texDelimiters,
  growing,
  skipped,
}: MarkdownBlockGroupProps) {
  return (
    <div
      className={cn(skipped && skippedOutOfSight, skipped && "[contain-intrinsic-size:auto_80px]")}
    >
      {blocks.map((block, index) => (
        <MarkdownBlockView
          key={index}
          block={block}
          texDelimiters={texDelimiters}
          growing={growing && index === blocks.length - 1}
        />
      ))}
    </div>
  );
}, sameGroup);

const MarkdownBlockSection = memo(function MarkdownBlockSection({
  blocks,
  texDelimiters,
  growing,
  skipped,
}: MarkdownBlockGroupProps) {
  const groups = slices(blocks, GROUP_SIZE);
  return (
    <div
      className={cn(
        skipped && skippedOutOfSight,
        skipped && "[contain-intrinsic-size:auto_1280px]",
      )}
    >
      {groups.map((group, index) => (
        <MarkdownBlockGroup
          key={index}
          blocks={group}
          texDelimiters={texDelimiters}
          growing={growing && index === groups.length - 1}
          skipped={skipped}
        />
      ))}
    </div>
  );
}, sameGroup);

const EMPTY_BLOCK: MarkdownBlock = { text: "", isCode: false };

/** The text's blocks; a text that grew from the previous one re-lexes only its tail. */
function useMarkdownBlocks(text: string): MarkdownBlock[] {
  const previous = useRef<BlockSplit | undefined>(undefined);
  return useMemo(() => {
    const split = splitMarkdownBlocks(text, previous.current);
    previous.current = split;
    return split.blocks;
  }, [text]);
}

export interface MarkdownProps {
  text: string;
  /** Also read `\[…\]` and `\(…\)` as formulas (assistant answers). */
  texDelimiters?: boolean;
  /** Characters per page; the product's page size when not given. */
  pageSize?: number;
  /** The text is still streaming in: its last block grows and ends with the caret. */
  growing?: boolean;
}

function PagingLink({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      className="mr-4 text-sm font-medium text-blue-600 hover:underline dark:text-blue-400"
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A text as GitHub-flavoured Markdown with `$$` maths, shown a page at a time. */
export function Markdown({
  text,
  texDelimiters = false,
  pageSize = MARKDOWN_PAGE_SIZE,
  growing = false,
}: MarkdownProps) {
  const [shown, setShown] = useState(pageSize);
  const theme = useContext(UserContext)?.theme;
  const normalised = text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
  const visible = normalised.length > shown ? normalised.slice(0, shown) : normalised;
  const split = useMarkdownBlocks(visible);
  // A text cut at the end of its page does not grow on screen.
  const lastBlockGrows = growing && visible === normalised;
  // An answer not begun yet shows the caret alone.
  const blocks = lastBlockGrows && split.length === 0 ? [EMPTY_BLOCK] : split;
  const sections = slices(blocks, GROUP_SIZE * GROUPS_PER_SECTION);

  return (
    <div
      className={cn(
        "markdown-view min-w-0 break-words text-foreground",
        // Light-on-dark typography for the seasonal theme's dark backdrop.
        theme === "halloween" &&
          "text-zinc-100 [&_code]:text-zinc-100 [&_strong]:text-zinc-50 [&_th]:text-zinc-50",
      )}
    >
      {sections.map((section, index) => (
        <MarkdownBlockSection
          key={index}
          blocks={section}
          texDelimiters={texDelimiters}
          growing={lastBlockGrows && index === sections.length - 1}
          skipped={sections.length > 1}
        />
      ))}
      {shown > pageSize || normalised.length > shown ? (
        <div className="mt-2">
          {shown > pageSize ? (
            <PagingLink onClick={() => setShown(pageSize)}>Show less...</PagingLink>
          ) : null}
          {normalised.length > shown ? (
            <PagingLink onClick={() => setShown((count) => count + pageSize)}>
              Show more...
            </PagingLink>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
