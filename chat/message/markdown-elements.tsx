"use client";

import type { ComponentProps, ReactNode } from "react";
import { CARET } from "@/chat/message/caret";
import { useCitationName } from "@/chat/message/citation-titles";
import { CodeBlock } from "@/chat/message/code-block";
import { ImageComponent } from "@/chat/message/image-component";
import { opensWebPage, safeLinkUrl } from "@/chat/message/safe-url";
import { ScrollRegion } from "@/ui/scroll-region";
import { cn } from "@/ui/utils";

// The elements a Markdown text is rendered with. Both renders of a block, the full one and the
// quick one of a block still streaming in, use these, so that a block looks the same in both.

export function Caret() {
  return <span className="animate-pulse">{CARET}</span>;
}

export function Paragraph({ className, ...props }: ComponentProps<"p">) {
  return <p className={cn("mb-2 whitespace-pre-wrap last:mb-0", className)} {...props} />;
}

export function Strong(props: ComponentProps<"strong">) {
  return <strong className="font-semibold text-foreground" {...props} />;
}

export function Heading1(props: ComponentProps<"h1">) {
  return <h1 className="mt-4 mb-2 text-2xl font-bold" {...props} />;
}

export function Heading2(props: ComponentProps<"h2">) {
  return <h2 className="mt-4 mb-2 text-xl font-bold" {...props} />;
}

export function Heading3(props: ComponentProps<"h3">) {
  return <h3 className="mt-3 mb-2 text-lg font-semibold" {...props} />;
}

export function Heading4(props: ComponentProps<"h4">) {
  return <h4 className="mt-3 mb-1 font-semibold" {...props} />;
}

export function BulletList({ className, ...props }: ComponentProps<"ul">) {
  return <ul className={cn("mb-2 list-disc pl-6", className)} {...props} />;
}

export function NumberedList({ className, ...props }: ComponentProps<"ol">) {
  return <ol className={cn("mb-2 list-decimal pl-6", className)} {...props} />;
}

export function ListItem(props: ComponentProps<"li">) {
  return <li className="my-1" {...props} />;
}

export function Quote(props: ComponentProps<"blockquote">) {
  return <blockquote className="mb-2 border-l-4 border-border pl-4 italic" {...props} />;
}

export function TableBox(props: ComponentProps<"table">) {
  return (
    <ScrollRegion label="Table" className="my-4 overflow-x-auto">
      <table className="border-collapse border border-border" {...props} />
    </ScrollRegion>
  );
}

export function HeaderCell({ className, ...props }: ComponentProps<"th">) {
  return (
    <th
      className={cn("whitespace-nowrap border border-border px-3 py-1 text-left", className)}
      {...props}
    />
  );
}

/** A data cell; the cells of a table's first column may be narrower. */
export function DataCell({
  firstColumn,
  className,
  ...props
}: ComponentProps<"td"> & { firstColumn: boolean }) {
  return (
    <td
      className={cn(
        "whitespace-nowrap border border-border px-3 py-1",
        firstColumn ? "min-w-12" : "min-w-40",
        className,
      )}
      {...props}
    />
  );
}

/** The text of a link's children when it is plain text, else "". */
function plainText(children: ReactNode): string {
  if (typeof children === "string" || typeof children === "number") return String(children);
  if (Array.isArray(children)) return children.map(plainText).join("");
  return "";
}

export function Anchor({ href, children, ...props }: ComponentProps<"a">) {
  const safe = safeLinkUrl(href);
  // A citation shown as a number is named by its source's title.
  const citationName = useCitationName(href, plainText(children));
  // Footnote references and back-links move within the answer, e-mail and telephone links
  // hand over to their app; web links open a tab.
  return (
    <a
      {...props}
      href={safe}
      target={safe && opensWebPage(safe) ? "_blank" : undefined}
      rel="noopener noreferrer"
      aria-label={citationName ?? props["aria-label"]}
      className="font-bold text-blue-600 underline dark:text-blue-400"
    >
      {children}
    </a>
  );
}

export function Picture({ src, alt, title }: { src?: unknown; alt?: string; title?: string }) {
  return <ImageComponent src={typeof src === "string" ? src : undefined} alt={alt} title={title} />;
}

/** Inline code; a lone caret in it is the streaming caret. */
export function InlineCode({ children }: { children?: ReactNode }) {
  if (children === CARET) return <Caret />;
  return (
    <code className="font-mono text-foreground">
      {typeof children === "string" ? children.replace(`\`${CARET}\``, CARET) : children}
    </code>
  );
}

/** A fenced or indented code block, its text without the final line break. */
export function CodeFence({ language, value }: { language: string; value: string }) {
  if (value === CARET) return <Caret />;
  return (
    <div className="my-3">
      <CodeBlock language={language} value={value} />
    </div>
  );
}

/** A display formula as its source, while the maths renderer loads. */
export function FormulaSource({ children }: { children: ReactNode }) {
  return (
    <ScrollRegion label="Formula" className="my-2 overflow-x-auto whitespace-pre-wrap">
      {children}
    </ScrollRegion>
  );
}

/** The language of a code element's class ("language-python" gives "python"). */
export function codeLanguage(className: unknown): string {
  const names = Array.isArray(className) ? className.join(" ") : String(className ?? "");
  return /language-(\w+)/.exec(names)?.[1] ?? "";
}
