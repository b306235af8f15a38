"use client";

import { type ScrollAnchorOptions, useScrollAnchor } from "./use-scroll-anchor";

/** An empty line at the end of the list that the view follows while an answer streams. */
export function ChatScrollAnchor(props: ScrollAnchorOptions) {
  const anchorRef = useScrollAnchor<HTMLDivElement>(props);
  return <div ref={anchorRef} className="h-px w-full" data-testid="scroll-anchor" />;
}
