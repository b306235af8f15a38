"use client";

import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { MixedContentDisplay } from "@/chat/message/mixed-content-display";

/** What the benchmark drives from the browser: one answer streamed piece by piece. */
export interface MarkdownBenchDriver {
  /** Streams the pieces into the message view (whole text, no paging). */
  streamMarkdown(pieces: string[]): Promise<void>;
  /** Streams the same pieces as plain text: the floor the view is measured against. */
  streamPlain(pieces: string[]): Promise<void>;
  clear(): Promise<void>;
}

declare global {
  interface Window {
    __markdownBench?: MarkdownBenchDriver;
  }
}

type BenchView = { mode: "markdown" | "plain" | "none"; text: string };

// After the frame that shows the piece: it has been committed, laid out and painted.
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** A bare page that streams given pieces into the app's own message view, or as plain text. */
export function MarkdownBenchPage() {
  const [view, setView] = useState<BenchView>({ mode: "none", text: "" });

  useEffect(() => {
    const stream = (mode: BenchView["mode"]) => async (pieces: string[]) => {
      flushSync(() => setView({ mode: "none", text: "" }));
      await nextPaint();
      let text = "";
      for (const piece of pieces) {
        text += piece;
        const next = text;
        flushSync(() => setView({ mode, text: next }));
        await nextPaint();
      }
    };
    window.__markdownBench = {
      streamMarkdown: stream("markdown"),
      streamPlain: stream("plain"),
      clear: async () => {
        flushSync(() => setView({ mode: "none", text: "" }));
        await nextPaint();
      },
    };
    return () => {
      delete window.__markdownBench;
    };
  }, []);

  return (
    <main className="mx-auto max-w-3xl p-4 text-sm" data-testid="markdown-bench">
      {view.mode === "markdown" ? (
        <MixedContentDisplay text={view.text} showCaret pageSize={Number.POSITIVE_INFINITY} />
      ) : view.mode === "plain" ? (
        <div className="whitespace-pre-wrap">{view.text}</div>
      ) : null}
    </main>
  );
}
