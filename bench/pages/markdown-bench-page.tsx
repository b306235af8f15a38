"use client";

import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { PeerMarkdown } from "@/bench/pages/peer-markdown";
import { MixedContentDisplay } from "@/chat/message/mixed-content-display";

/** How the streamed text is rendered. */
export type BenchMode = "markdown" | "peer" | "plain" | "noop";

/** One streamed answer: each step's time in ms, and the view's height after it in px. */
export interface StreamSteps {
  steps: number[];
  heights: number[];
}

/** What the benchmark drives from the browser: one answer streamed chunk by chunk. */
export interface MarkdownBenchDriver {
  /**
   * Streams the chunks in the given view. The floor renders an empty block of the given height
   * at each step (the heights our view had), so that it scrolls a page as tall as ours.
   */
  stream(mode: BenchMode, chunks: string[], heights?: number[]): Promise<StreamSteps>;
  /** Shows a long answer in our view, a page of it at first. */
  showPaged(text: string): Promise<void>;
  /** Presses its "Show more..." and waits for the frame that shows it; false when none is left. */
  showMore(): Promise<boolean>;
  /** Elements of the page. */
  nodes(): number;
  clear(): Promise<void>;
}

declare global {
  interface Window {
    __markdownBench?: MarkdownBenchDriver;
  }
}

type BenchView = { mode: BenchMode | "none" | "paged"; text: string; height?: number };

// After the frame that shows the chunk: it has been committed, laid out and painted.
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
    case "paged":
      return <MixedContentDisplay text={view.text} showCaret={false} />;
    case "peer":
      return <PeerMarkdown text={view.text} />;
    case "plain":
      return <div className="whitespace-pre-wrap">{view.text}</div>;
    case "noop":
      // The floor: the same updates, scrolling and frames with nothing to render.
      return (
        <div style={{ height: view.height }}>
          <p>{view.text.length}</p>
        </div>
      );
    default:
      return null;
  }
}

/** A bare page that streams given chunks into the app's message view or a reference view. */
export function MarkdownBenchPage() {
  const [view, setView] = useState<BenchView>({ mode: "none", text: "" });

  useEffect(() => {
    const clear = async () => {
      flushSync(() => setView({ mode: "none", text: "" }));
      scrollToBottom();
      await nextPaint();
    };
    window.__markdownBench = {
      async stream(mode, chunks, heights) {
        await clear();
        const steps: number[] = [];
        const renderedHeights: number[] = [];
        const content = document.querySelector('[data-testid="markdown-bench"]');
        let text = "";
        for (const [index, chunk] of chunks.entries()) {
          text += chunk;
          const next = text;
          const started = performance.now();
          flushSync(() => setView({ mode, text: next, height: heights?.[index] }));
          scrollToBottom();
          steps.push(performance.now() - started);
          renderedHeights.push(content?.scrollHeight ?? 0);
          await nextPaint();
        }
        return { steps, heights: renderedHeights };
      },
      async showPaged(text) {
        await clear();
        flushSync(() => setView({ mode: "paged", text }));
        await nextPaint();
      },
      async showMore() {
        const more = [...document.querySelectorAll("button")].find(
          (button) => button.textContent === "Show more...",
        );
        if (!more) return false;
        more.click();
        await nextPaint();
        return true;
      },
      nodes: () => document.getElementsByTagName("*").length,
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
