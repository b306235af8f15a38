"use client";

import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { PeerMarkdown } from "@/bench/pages/peer-markdown";
import { MixedContentDisplay } from "@/chat/message/mixed-content-display";

/** How the streamed text is drawn. */
export type BenchMode = "markdown" | "peer" | "plain" | "noop";

/** What the benchmark drives from the browser: one answer streamed piece by piece. */
export interface MarkdownBenchDriver {
  /** Streams the pieces in the given view; gives the time of each step, in ms. */
  stream(mode: BenchMode, pieces: string[]): Promise<number[]>;
  clear(): Promise<void>;
}

declare global {
  interface Window {
    __markdownBench?: MarkdownBenchDriver;
  }
}

type BenchView = { mode: BenchMode | "none"; text: string };

// After the frame that shows the piece: it has been committed, laid out and painted.
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Keeps the end of the answer in sight, as the chat does; reading the height lays out. */
function scrollToBottom(): void {
  const scroller = document.scrollingElement ?? document.documentElement;
  scroller.scrollTop = scroller.scrollHeight;
}

function BenchContent({ view }: { view: BenchView }) {
  switch (view.mode) {
    case "markdown":
      return <MixedContentDisplay text={view.text} showCaret pageSize={Number.POSITIVE_INFINITY} />;
    case "peer":
      return <PeerMarkdown text={view.text} />;
    case "plain":
      return <div className="whitespace-pre-wrap">{view.text}</div>;
    case "noop":
      // The floor: the same updates, scrolling and frames with nothing to draw.
      return <p>{view.text.length}</p>;
    default:
      return null;
  }
}

/** A bare page that streams given pieces into the app's message view or a reference view. */
export function MarkdownBenchPage() {
  const [view, setView] = useState<BenchView>({ mode: "none", text: "" });

  useEffect(() => {
    const clear = async () => {
      flushSync(() => setView({ mode: "none", text: "" }));
      scrollToBottom();
      await nextPaint();
    };
    window.__markdownBench = {
      async stream(mode, pieces) {
        await clear();
        const steps: number[] = [];
        let text = "";
        for (const piece of pieces) {
          text += piece;
          const next = text;
          const started = performance.now();
          flushSync(() => setView({ mode, text: next }));
          scrollToBottom();
          steps.push(performance.now() - started);
          await nextPaint();
        }
        return steps;
      },
      clear,
    };
    return () => {
      delete window.__markdownBench;
    };
  }, []);

  return (
    <main className="mx-auto max-w-3xl p-4 text-sm" data-testid="markdown-bench">
      <BenchContent view={view} />
    </main>
  );
}
