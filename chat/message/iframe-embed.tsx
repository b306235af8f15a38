"use client";

import { useEffect, useMemo, useRef, useState } from "react";

const MIN_HEIGHT = 300;
// A document that keeps growing (for instance one sized by its own frame) stops here.
export const MAX_FRAME_HEIGHT = 5000;
const HEIGHT_MESSAGE = "tavrin-frame-height";

// Runs inside the frame: reports the body's height whenever it changes. The frame has no
// access to this page, so a message is the only way back.
const HEIGHT_REPORTER = `<script>(function(){var last=-1;function report(){var b=document.body;if(!b)return;var h=Math.ceil(b.scrollHeight);if(h!==last){last=h;parent.postMessage({type:"${HEIGHT_MESSAGE}",height:h},"*");}}if(typeof ResizeObserver==="function"){new ResizeObserver(report).observe(document.documentElement);}window.addEventListener("load",report);document.addEventListener("DOMContentLoaded",report);report();})();</script>`;

/** The frame's document: the HTML as given, with the height reporter after it. */
export function frameDocument(htmlContent: string): string {
  return `${htmlContent}\n${HEIGHT_REPORTER}`;
}

/** The height to give the frame for a reported body height. */
export function frameHeight(reported: unknown): number | undefined {
  if (typeof reported !== "number" || !Number.isFinite(reported)) return undefined;
  return Math.min(MAX_FRAME_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(reported)));
}

export interface IFrameEmbedProps {
  htmlContent: string;
}

/**
 * HTML from the assistant's tools, run in a sandboxed frame: its scripts run, but with an
 * opaque origin it cannot reach this page, its storage, cookies or credentials.
 */
export function IFrameEmbed({ htmlContent }: IFrameEmbedProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const srcDoc = useMemo(() => frameDocument(htmlContent), [htmlContent]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only this frame's own document may size it.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; height?: unknown } | null;
      if (!data || typeof data !== "object" || data.type !== HEIGHT_MESSAGE) return;
      const next = frameHeight(data.height);
      if (next !== undefined) setHeight(next);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title="HTML output"
      data-testid="html-frame"
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={srcDoc}
      scrolling="no"
      className="block w-full border-0"
      style={{ height, overflow: "hidden" }}
    />
  );
}
