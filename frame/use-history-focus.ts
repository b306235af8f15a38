"use client";

import {
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  cellForKey,
  type HistoryCell,
  type HistoryColumn,
  sameCell,
  tabStopCell,
} from "@/frame/history-grid-keys";

/** The rendered row of a conversation, when it is rendered. */
export function historyRow(grid: HTMLElement | null, id: string): HTMLElement | undefined {
  if (!grid) return undefined;
  for (const row of grid.querySelectorAll<HTMLElement>("[data-conversation-id]")) {
    if (row.dataset.conversationId === id) return row;
  }
  return undefined;
}

/** The focusable control of a cell; a disabled menu button gives way to its row's button. */
function cellControl(grid: HTMLElement | null, cell: HistoryCell): HTMLElement | undefined {
  const row = historyRow(grid, cell.id);
  const control = row?.querySelector<HTMLElement>(`[data-history-cell="${cell.column}"]`);
  if (control && !(control as HTMLButtonElement).disabled) return control;
  return row?.querySelector<HTMLElement>('[data-history-cell="open"]') ?? undefined;
}

function cellOf(element: EventTarget | null): HistoryCell | null {
  if (!(element instanceof HTMLElement)) return null;
  const column = element.dataset.historyCell as HistoryColumn | undefined;
  const id = element.closest<HTMLElement>("[data-conversation-id]")?.dataset.conversationId;
  return column && id !== undefined ? { id, column } : null;
}

export interface HistoryFocus {
  gridRef: RefObject<HTMLDivElement | null>;
  /** The cell whose control is the history's one tab stop. */
  tabStop: HistoryCell | null;
  /** Focuses a cell, once its row is rendered when it is not yet. */
  focusCell: (cell: HistoryCell) => void;
  onKeyDownCapture: (event: KeyboardEvent<HTMLElement>) => void;
  onFocusCapture: (event: FocusEvent<HTMLElement>) => void;
}

/**
 * One tab stop for the whole history (a roving tab index over a grid of rows): the arrow keys,
 * Home and End move the focus between the rows and their two cells.
 */
export function useHistoryFocus(
  orderedIds: readonly string[],
  activeId: string | null,
): HistoryFocus {
  const gridRef = useRef<HTMLDivElement>(null);
  const [last, setLast] = useState<HistoryCell | null>(null);
  // A cell to focus once its row has been rendered.
  const pending = useRef<HistoryCell | null>(null);
  const idsRef = useRef(orderedIds);
  idsRef.current = orderedIds;

  const tabStop = useMemo(
    () => tabStopCell(last, orderedIds, activeId),
    [last, orderedIds, activeId],
  );

  const remember = useCallback((cell: HistoryCell) => {
    setLast((previous) => (sameCell(previous, cell) ? previous : cell));
  }, []);

  const focusCell = useCallback(
    (cell: HistoryCell) => {
      remember(cell);
      const control = cellControl(gridRef.current, cell);
      pending.current = control ? null : cell;
      control?.focus();
    },
    [remember],
  );

  useLayoutEffect(() => {
    const cell = pending.current;
    if (!cell) return;
    if (!idsRef.current.includes(cell.id)) {
      pending.current = null;
      return;
    }
    const control = cellControl(gridRef.current, cell);
    if (!control) return;
    pending.current = null;
    control.focus();
  });

  const onKeyDownCapture = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      // Keys of the open menu reach here through the React tree, and the rename box keeps its own.
      if (!gridRef.current?.contains(event.target as Node)) return;
      if (event.altKey || event.metaKey || event.shiftKey) return;
      const from = cellOf(event.target);
      if (!from) return;
      const to = cellForKey(event.key, from, idsRef.current);
      if (!to) return;
      // Before the menu button's own keys: ArrowDown would open its menu.
      event.preventDefault();
      event.stopPropagation();
      focusCell(to);
    },
    [focusCell],
  );

  const onFocusCapture = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const cell = cellOf(event.target);
      if (cell) remember(cell);
    },
    [remember],
  );

  return { gridRef, tabStop, focusCell, onKeyDownCapture, onFocusCapture };
}
