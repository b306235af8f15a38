"use client";

import { useEffect } from "react";
import { idle } from "@/ui/idle";
import { dropdownMenuKit, tooltipKit } from "@/ui/on-demand";
import { answerTextView, toolCallView } from "./answer-views";

// A formula and a code fence as answers hold them: rendered once, off the page, they make the
// first ones of an answer cost no more than any later one.
const WARM_FORMULA = "\\bar{x} = \\frac{1}{n} \\sum_{i=1}^{n} x_i";

/**
 * What the page may need next, fetched and run in its idle time, one step per idle moment:
 * the menus and tooltips, the answer and tool-call views with the Markdown pipeline, then the
 * formula renderer and the code highlighter. None of it is in the page's first scripts.
 */
async function preloadAnswerLibraries(cancelled: () => boolean): Promise<void> {
  const steps: (() => Promise<unknown>)[] = [
    // First what the reader may reach by keyboard at any moment: a key pressed on a menu's
    // trigger before its code has come is lost.
    () => dropdownMenuKit.preload(),
    () => tooltipKit.preload(),
    () => answerTextView.preload(),
    () => toolCallView.preload(),
    // Through the answer view's module, which is loaded by now: the renderer's and the
    // highlighter's loaders bring no copy of the answer view's code along.
    async () => {
      const { mathRenderer } = await import("@/chat/message/mixed-content-display");
      await mathRenderer.preload();
    },
    async () => {
      const { mathRenderer } = await import("@/chat/message/mixed-content-display");
      mathRenderer.current()?.renderToString(WARM_FORMULA, { throwOnError: false });
    },
    async () => {
      const { codeHighlighter } = await import("@/chat/message/mixed-content-display");
      await codeHighlighter.preload();
    },
  ];
  await idle();
  if (cancelled()) return;
  performance.mark("idle-preload");
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      // Ahead of use only: the first answer that needs it loads it again, and says so then.
      console.warn("An answer library did not load ahead of use", error);
    }
    await idle();
    if (cancelled()) return;
  }
  performance.mark("idle-preload-done");
}

/** Placed once in the conversation window: it renders nothing. */
export function IdlePreloads() {
  useEffect(() => {
    let stopped = false;
    void preloadAnswerLibraries(() => stopped);
    return () => {
      stopped = true;
    };
  }, []);
  return null;
}
