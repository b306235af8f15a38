/** The two cells of a history row: the button that opens it, and its "Chat actions" menu. */
export type HistoryColumn = "open" | "actions";

export interface HistoryCell {
  id: string;
  column: HistoryColumn;
}

export function sameCell(a: HistoryCell | null, b: HistoryCell | null): boolean {
  return a?.id === b?.id && a?.column === b?.column;
}

/**
 * Where a key moves the focus inside the history: up and down a row (keeping the column),
 * left and right between the row's cells, Home and End to the first and last row. Undefined
 * for any other key; at an edge the focus stays where it is.
 */
export function cellForKey(
  key: string,
  from: HistoryCell,
  orderedIds: readonly string[],
): HistoryCell | undefined {
  const index = orderedIds.indexOf(from.id);
  const row = (at: number): HistoryCell => {
    const id = orderedIds[at];
    return id === undefined ? from : { id, column: from.column };
  };
  switch (key) {
    case "ArrowDown":
      return row(index + 1);
    case "ArrowUp":
      return index > 0 ? row(index - 1) : from;
    case "Home":
      return row(0);
    case "End":
      return row(orderedIds.length - 1);
    case "ArrowRight":
      return { id: from.id, column: "actions" };
    case "ArrowLeft":
      return { id: from.id, column: "open" };
    default:
      return undefined;
  }
}

/**
 * The cell that holds the history's one tab stop: the last one focused while its row is
 * there, else the open conversation's row, else the first row.
 */
export function tabStopCell(
  last: HistoryCell | null,
  orderedIds: readonly string[],
  activeId: string | null,
): HistoryCell | null {
  if (last && orderedIds.includes(last.id)) return last;
  const id = activeId !== null && orderedIds.includes(activeId) ? activeId : orderedIds[0];
  return id === undefined ? null : { id, column: "open" };
}
