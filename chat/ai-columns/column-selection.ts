import type { DataframeRow } from "@/core/service/chat-types";

/**
 * Removes a selected column, or appends it, keeping the order of selection. Columns are held by
 * name: a run that adds a column moves the ones after it.
 */
export function toggleColumn(selected: string[], name: string): string[] {
  return selected.includes(name)
    ? selected.filter((current) => current !== name)
    : [...selected, name];
}

/** The pre-selected names the data frame has, in the given order, each once. */
export function preSelectionFor(names: string[], columnNames: string[]): string[] {
  const present: string[] = [];
  for (const name of names) {
    if (columnNames.includes(name) && !present.includes(name)) present.push(name);
  }
  return present;
}

/** The selected columns the data frame still has, in the order they were selected. */
export function selectedNames(selected: string[], columnNames: string[]): string[] {
  return selected.filter((name) => columnNames.includes(name));
}

/** The confirm view's sentence; large frames get a warning that the run takes a while. */
export function confirmSentence(totalRows: number): string {
  const slow = totalRows > 600 ? "This may take a few minutes." : "";
  return `Extend this prompt preview and apply to all ${totalRows} rows. ${slow} You will be able to track progress in the bottom right corner.`;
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
