import type { DataframeRow } from "@/core/chat-types";

/** Removes a selected column position, or appends it, keeping the order of selection. */
export function toggleColumn(selected: number[], position: number): number[] {
  return selected.includes(position)
    ? selected.filter((current) => current !== position)
    : [...selected, position];
}

/** Positions of the pre-selected names among the column names, in the given order; unknown names drop out. */
export function preSelectionFor(names: string[], columnNames: string[]): number[] {
  const positions: number[] = [];
  for (const name of names) {
    const position = columnNames.indexOf(name);
    if (position >= 0 && !positions.includes(position)) positions.push(position);
  }
  return positions;
}

/** The names of the selected columns, in the order they were selected. */
export function selectedNames(selected: number[], columnNames: string[]): string[] {
  return selected.flatMap((position) =>
    position < columnNames.length ? [columnNames[position]] : [],
  );
}

/** The confirm view's sentence; large frames get a warning that the run takes a while. */
export function confirmSentence(totalRows: number): string {
  const slow = totalRows > 600 ? "This may take a few minutes." : "";
  return `Extend this prompt preview and apply to all ${totalRows} rows. ${slow} You will be able to track progress in the bottom right corner.`;
}

/** The text of a failure: its message, the failure itself when it is a text. */
export function failureText(failure: unknown): string {
  if (typeof failure === "string") return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** A run the user stopped, which is not reported. */
export function isAbortFailure(failure: unknown): boolean {
  return (
    failure === "aborted" ||
    (failure instanceof Error && (failure.name === "AbortError" || failure.message === "aborted"))
  );
}

/** The columns of a preview: the keys of its first row, in order. */
export function previewColumns(rows: DataframeRow[]): string[] {
  return rows.length > 0 ? Object.keys(rows[0]) : [];
}

/** A cell as text; objects (rare in a frame) are shown as JSON. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
