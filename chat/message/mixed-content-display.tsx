"use client";

import { memo } from "react";
import { loadOnFirstUse, useLoadedOnFirstUse } from "@/chat/message/load-on-first-use";
import { Markdown } from "@/chat/message/markdown";
import { MIXED_TABLE_CLASS } from "@/chat/message/mixed-table-class";
import { ScrollRegion } from "@/ui/scroll-region";

// The answer view's own loaders of the formula renderer and the highlighter, for loading them
// ahead of use with no module graph of their own.
export { codeHighlighter } from "@/chat/message/code-block";
export { mathRenderer } from "@/chat/message/math-renderer";

/** One part of an assistant text: Markdown, or a table written as HTML. */
export interface MixedContentPart {
  type: "text" | "html";
  content: string;
}

const TABLE_RUN = /<table[\s\S]*?<\/table>/g;

/**
 * Cuts the HTML tables out of an assistant text. Each table gets the marking class and its
 * literal "\n" sequences become line breaks; the text around them stays Markdown.
 */
export function splitMixedContent(text: string): MixedContentPart[] {
  if (!text.includes("<table")) return text ? [{ type: "text", content: text }] : [];
  const parts: MixedContentPart[] = [];
  let from = 0;
  for (const match of text.matchAll(TABLE_RUN)) {
    const at = match.index;
    if (at > from) parts.push({ type: "text", content: text.slice(from, at) });
    const table = match[0]
      .replace("<table", () => `<table class="${MIXED_TABLE_CLASS}"`)
      .replace(/\\n/g, () => "<br>");
    parts.push({ type: "html", content: table });
    from = at + match[0].length;
  }
  if (from < text.length) parts.push({ type: "text", content: text.slice(from) });
  return parts;
}

export interface MixedContentDisplayProps {
  text: string;
  /** True while the answer streams: the last text part ends with the caret. */
  showCaret: boolean;
  /** Characters per page of each text part; the product's page size when not given. */
  pageSize?: number;
}

const tableBoxClass =
  "my-2 overflow-x-auto bg-background [&_table]:border-collapse [&_td]:border [&_td]:border-border [&_td]:px-3 [&_td]:py-1 [&_th]:border [&_th]:border-border [&_th]:px-3 [&_th]:py-1 [&_th]:text-left";

// The sanitizer comes with the first table written as HTML: most answers have none.
const tableSanitizer = loadOnFirstUse("The table view", () =>
  import("@/chat/message/sanitize-table-html").then((module) => module.sanitizeTableHtml),
);

/** A table cut out of the text, inserted once reduced to table markup; its box waits till then. */
function TablePart({ html }: { html: string }) {
  const sanitize = useLoadedOnFirstUse(tableSanitizer, true);
  if (!sanitize) return <div className={tableBoxClass} aria-busy="true" />;
  return (
    <ScrollRegion
      label="Table"
      className={tableBoxClass}
      // Reduced to table elements and their text before it reaches the page.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitize(html) }}
    />
  );
}

/** An assistant text: Markdown with maths, and the HTML tables it holds as reduced markup. */
export const MixedContentDisplay = memo(function MixedContentDisplay({
  text,
  showCaret,
  pageSize,
}: MixedContentDisplayProps) {
  const parts = splitMixedContent(text);
  // The caret ends the last text part; Markdown places it where it reads as text.
  return (
    <>
      {parts.map((part, index) =>
        part.type === "text" ? (
          <Markdown
            key={index}
            text={part.content}
            texDelimiters
            pageSize={pageSize}
            growing={showCaret && index === parts.length - 1}
          />
        ) : (
          <TablePart key={index} html={part.content} />
        ),
      )}
    </>
  );
});
