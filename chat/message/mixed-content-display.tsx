"use client";

import { memo } from "react";
import { Markdown } from "@/chat/message/markdown";
import { MIXED_TABLE_CLASS, sanitizeTableHtml } from "@/chat/message/sanitize-table-html";
import { ScrollRegion } from "@/ui/scroll-region";

/** One piece of an assistant text: Markdown, or a table written as HTML. */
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
          <ScrollRegion
            key={index}
            label="Table"
            className={tableBoxClass}
            // Reduced to table elements and their text before it reaches the page.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
            dangerouslySetInnerHTML={{ __html: sanitizeTableHtml(part.content) }}
          />
        ),
      )}
    </>
  );
});
