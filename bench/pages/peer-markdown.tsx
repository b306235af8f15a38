"use client";

import { marked } from "marked";
import { memo, useMemo } from "react";
import ReactMarkdown from "react-markdown";
import rehypeKatex from "rehype-katex";
import remarkGfm from "remark-gfm";
import remarkMath from "remark-math";

// The widely used way to stream Markdown with react-markdown: cut the text into marked's
// top-level blocks and memoise one renderer per block, so only changed blocks render again.
const remarkPlugins = [remarkGfm, remarkMath];
const rehypePlugins = [rehypeKatex];

const PeerBlock = memo(
  function PeerBlock({ source }: { source: string }) {
    return (
      <ReactMarkdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins}>
        {source}
      </ReactMarkdown>
    );
  },
  (before, after) => before.source === after.source,
);

/** The peer the message view is compared with. */
export function PeerMarkdown({ text }: { text: string }) {
  const blocks = useMemo(() => marked.lexer(text).map((token) => token.raw), [text]);
  return (
    <div className="markdown-view min-w-0 break-words">
      {blocks.map((source, index) => (
        <PeerBlock key={index} source={source} />
      ))}
    </div>
  );
}
