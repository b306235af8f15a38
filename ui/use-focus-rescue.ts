"use client";

import { type RefObject, useEffect } from "react";
import { focusFirstControl, focusIfPossible } from "@/ui/focus-controls";

/**
 * Keeps the focus in a list whose rows go away (a deleted file): when the row that held the
 * focus leaves and the focus falls to the page, it moves to the row now in that place, else
 * to the last row, else to `fallback`.
 */
export function useFocusRescue(
  listRef: RefObject<HTMLElement | null>,
  fallback?: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let focusedRow = -1;
    const rowOf = (target: EventTarget | null) =>
      target instanceof Node ? [...list.children].findIndex((row) => row.contains(target)) : -1;
    const onFocusIn = (event: FocusEvent) => {
      focusedRow = rowOf(event.target);
    };
    // A row that is removed drops the focus to nothing; a move elsewhere is the user's own.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null && rowOf(event.relatedTarget) === -1) focusedRow = -1;
    };
    const rescue = () => {
      const active = document.activeElement;
      if (focusedRow === -1 || (active !== null && active !== document.body)) return;
      const rows = list.children;
      const moved =
        focusFirstControl(rows[Math.min(focusedRow, rows.length - 1)]) ||
        focusIfPossible(fallback?.current);
      if (!moved) focusedRow = -1;
    };
    list.addEventListener("focusin", onFocusIn);
    list.addEventListener("focusout", onFocusOut);
    const rows = new MutationObserver(rescue);
    rows.observe(list, { childList: true });
    return () => {
      list.removeEventListener("focusin", onFocusIn);
      list.removeEventListener("focusout", onFocusOut);
      rows.disconnect();
    };
  }, [listRef, fallback]);
}
