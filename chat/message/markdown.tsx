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
import { CodeBlock } from "@/chat/message/code-block";
import { keepDrawnFormulas, placeDrawnFormulas } from "@/chat/message/formula-cache";
import { ImageComponent } from "@/chat/message/image-component";
import { loadOnFirstUse, useLoadedOnFirstUse } from "@/chat/message/load-on-first-use";
import {
  type BlockSplit,
  type MarkdownBlock,
  splitMarkdownBlocks,
} from "@/chat/message/markdown-blocks";
import {
  removeNanWords,
  rewriteOutsideCode,
  rewriteTexDelimiters,
} from "@/chat/message/markdown-rewrites";
import { opensWebPage, safeLinkUrl, safeWebUrl } from "@/chat/message/safe-url";
import { UserContext } from "@/core/user-context";
import { cn } from "@/ui/utils";

/** Characters of a text shown per page. */
export const MARKDOWN_PAGE_SIZE = 10000;

const CARET = "▍";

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

type RehypePlugins = NonNullable<ComponentProps<typeof ReactMarkdown>["rehypePlugins"]>;

// The maths renderer loads with the first formula; until then formulas show as their source.
const mathRenderer = loadOnFirstUse("The formula renderer", () =>
  import("rehype-katex").then(
    ({ default: rehypeKatex }): RehypePlugins => [
      placeDrawnFormulas,
      // A formula still streaming in may hold the caret; that is no reason to warn.
      [rehypeKatex, { strict: "ignore" }],
      keepDrawnFormulas,
    ],
  ),
);

function textOf(node: ElementContent | Element): string {
  if (node.type === "text") return node.value;
  if (node.type === "element") return node.children.map(textOf).join("");
  return "";
}

function Caret() {
  return <span className="animate-pulse">{CARET}</span>;
}

/** The language of a code element's class ("language-python" gives "python"). */
function codeLanguage(className: unknown): string {
  const names = Array.isArray(className) ? className.join(" ") : String(className ?? "");
  return /language-(\w+)/.exec(names)?.[1] ?? "";
}

/** A formula that the maths renderer has not drawn (it is still loading). */
function isMath(className: unknown): boolean {
  const names = Array.isArray(className) ? className : [className];
  return names.includes("math-inline") || names.includes("math-display");
}

const components: Components = {
  p: ({ node: _node, className, ...props }) => (
    <p className={cn("mb-2 whitespace-pre-wrap last:mb-0", className)} {...props} />
  ),
  strong: ({ node: _node, ...props }) => (
    <strong className="font-semibold text-foreground" {...props} />
  ),
  h1: ({ node: _node, ...props }) => <h1 className="mt-4 mb-2 text-2xl font-bold" {...props} />,
  h2: ({ node: _node, ...props }) => <h2 className="mt-4 mb-2 text-xl font-bold" {...props} />,
  h3: ({ node: _node, ...props }) => <h3 className="mt-3 mb-2 text-lg font-semibold" {...props} />,
  h4: ({ node: _node, ...props }) => <h4 className="mt-3 mb-1 font-semibold" {...props} />,
  ul: ({ node: _node, className, ...props }) => (
    <ul className={cn("mb-2 list-disc pl-6", className)} {...props} />
  ),
  ol: ({ node: _node, className, ...props }) => (
    <ol className={cn("mb-2 list-decimal pl-6", className)} {...props} />
  ),
  li: ({ node: _node, ...props }) => <li className="my-1" {...props} />,
  blockquote: ({ node: _node, ...props }) => (
    <blockquote className="mb-2 border-l-4 border-border pl-4 italic" {...props} />
  ),
  table: ({ node: _node, ...props }) => (
    <div className="my-4 overflow-x-auto">
      <table className="border-collapse border border-border" {...props} />
    </div>
  ),
  th: ({ node: _node, className, ...props }) => (
    <th
      className={cn("whitespace-nowrap border border-border px-3 py-1 text-left", className)}
      {...props}
    />
  ),
  td: ({ node, className, ...props }) => (
    <td
      className={cn(
        "whitespace-nowrap border border-border px-3 py-1",
        node?.position?.start.column === 1 ? "min-w-12" : "min-w-40",
        className,
      )}
      {...props}
    />
  ),
  a: ({ node: _node, href, children, ...props }) => {
    const safe = safeLinkUrl(href);
    // Footnote references and back-links move within the answer, e-mail and telephone links
    // hand over to their app; web links open a tab.
    return (
      <a
        {...props}
        href={safe}
        target={safe && opensWebPage(safe) ? "_blank" : undefined}
        rel="noopener noreferrer"
        className="font-bold text-blue-600 underline dark:text-blue-400"
      >
        {children}
      </a>
    );
  },
  img: ({ src, alt, title }) => (
    <ImageComponent src={typeof src === "string" ? src : undefined} alt={alt} title={title} />
  ),
  pre: ({ node }) => {
    const code = node?.children.find(
      (child): child is Element => child.type === "element" && child.tagName === "code",
    );
    if (!code) return null;
    if (isMath(code.properties.className)) {
      return <div className="my-2 overflow-x-auto whitespace-pre-wrap">{textOf(code)}</div>;
    }
    const value = textOf(code).replace(/\n$/, "");
    if (value === CARET) return <Caret />;
    return (
      <div className="my-3">
        <CodeBlock language={codeLanguage(code.properties.className)} value={value} />
      </div>
    );
  },
  code: ({ node, children }) => {
    if (children === CARET) return <Caret />;
    if (isMath(node?.properties.className)) return <span>{children}</span>;
    return (
      <code className="font-mono text-foreground">
        {typeof children === "string" ? children.replace(`\`${CARET}\``, CARET) : children}
      </code>
    );
  },
};

const urlTransform = (url: string, key: string) =>
  key === "href" ? safeLinkUrl(url) : safeWebUrl(url);

function blockSource(block: MarkdownBlock, texDelimiters: boolean): string {
  if (block.isCode) return block.text;
  return rewriteOutsideCode(block.text, (prose) =>
    removeNanWords(texDelimiters ? rewriteTexDelimiters(prose) : prose),
  );
}

interface MarkdownBlockViewProps {
  block: MarkdownBlock;
  texDelimiters: boolean;
}

/** One top-level block, rendered again only when its own text changes. */
const MarkdownBlockView = memo(
  function MarkdownBlockView({ block, texDelimiters }: MarkdownBlockViewProps) {
    const source = blockSource(block, texDelimiters);
    const rehypePlugins = useLoadedOnFirstUse(mathRenderer, source.includes("$$"));
    return (
      <ReactMarkdown
        remarkPlugins={remarkPluginsFor(source)}
        rehypePlugins={rehypePlugins}
        components={components}
        urlTransform={urlTransform}
      >
        {source}
      </ReactMarkdown>
    );
  },
  (before, after) =>
    before.block.text === after.block.text &&
    before.block.isCode === after.block.isCode &&
    before.texDelimiters === after.texDelimiters,
);

// Blocks are laid out in small groups, and groups in sections. A growing last block then makes
// the browser draw again its own group only (the blocks of one group are painted together) and
// walk a few dozen sections and the groups of one, not every block of a long answer. A group or
// section out of sight is skipped by style, layout and paint altogether (content-visibility),
// keeping the size it last had on screen, so that each frame costs little more than what shows.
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
}

const skippedOutOfSight = "[content-visibility:auto]";

const MarkdownBlockGroup = memo(
  function MarkdownBlockGroup({ blocks, texDelimiters }: MarkdownBlockGroupProps) {
    return (
      <div className={cn(skippedOutOfSight, "[contain-intrinsic-size:auto_80px]")}>
        {blocks.map((block, index) => (
          <MarkdownBlockView key={index} block={block} texDelimiters={texDelimiters} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.texDelimiters === after.texDelimiters && sameBlocks(before.blocks, after.blocks),
);

const MarkdownBlockSection = memo(
  function MarkdownBlockSection({ blocks, texDelimiters }: MarkdownBlockGroupProps) {
    return (
      <div className={cn(skippedOutOfSight, "[contain-intrinsic-size:auto_1280px]")}>
        {slices(blocks, GROUP_SIZE).map((group, index) => (
          <MarkdownBlockGroup key={index} blocks={group} texDelimiters={texDelimiters} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.texDelimiters === after.texDelimiters && sameBlocks(before.blocks, after.blocks),
);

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
}: MarkdownProps) {
  const [shown, setShown] = useState(pageSize);
  const theme = useContext(UserContext)?.theme;
  const normalised = text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
  const visible = normalised.length > shown ? normalised.slice(0, shown) : normalised;
  const blocks = useMarkdownBlocks(visible);

  return (
    <div
      className={cn(
        "markdown-view min-w-0 break-words text-foreground",
        // Light-on-dark typography for the seasonal theme's dark backdrop.
        theme === "halloween" &&
          "text-zinc-100 [&_code]:text-zinc-100 [&_strong]:text-zinc-50 [&_th]:text-zinc-50",
      )}
    >
      {slices(blocks, GROUP_SIZE * GROUPS_PER_SECTION).map((section, index) => (
        <MarkdownBlockSection key={index} blocks={section} texDelimiters={texDelimiters} />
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
