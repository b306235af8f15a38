"use client";

import { type UIEvent, useCallback, useMemo, useRef, useState } from "react";

/** The height of one history row, in rem; every row has the same. */
export const HISTORY_ROW_REM = 2;
/** The rows the history's scroll area shows at its full height (20 rem). */
const VISIBLE_ROWS = 10;
/** Rows rendered beyond each edge of the visible ones, so that scrolling shows no gap. */
const OVERSCAN = 6;

/**
 * The rows of a long list that are rendered: those in view of its scroll area, a few around
 * them, and the `pinned` ones (the focused row, the row being renamed) wherever they are.
 */
export function useRowWindow(count: number, pinned: readonly number[]) {
  const [firstInView, setFirstInView] = useState(0);
  const countRef = useRef(count);
  countRef.current = count;

  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    const { scrollTop, scrollHeight } = event.currentTarget;
    const rowHeight = scrollHeight / Math.max(countRef.current, 1);
    setFirstInView(rowHeight > 0 ? Math.floor(scrollTop / rowHeight) : 0);
  }, []);

  const pinnedKey = pinned.join(",");
  const indices = useMemo(() => {
    const start = Math.max(0, Math.min(firstInView, count) - OVERSCAN);
    const end = Math.min(count, firstInView + VISIBLE_ROWS + OVERSCAN);
    const rendered = new Set<number>();
    for (let index = start; index < end; index += 1) rendered.add(index);
    for (const index of pinnedKey ? pinnedKey.split(",").map(Number) : []) {
      if (index >= 0 && index < count) rendered.add(index);
    }
    return [...rendered].sort((a, b) => a - b);
  }, [firstInView, count, pinnedKey]);

  return { indices, onScroll };
}
