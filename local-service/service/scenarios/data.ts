import { extname } from "node:path";
import type { Cell, StoredDataframe } from "../dataframe-store";
import { dataframeNameFor, resolveDataframe } from "../dataframe-store";
import { getHubFile, listHubFiles } from "../hub-store";
import type { ScenarioContext } from "./types";

const TABLE_EXTENSIONS = new Set([".csv", ".tsv", ".json"]);

function isTable(name: string): boolean {
  return TABLE_EXTENSIONS.has(extname(name).toLowerCase());
}

function safeHubFile(userId: string, name: string) {
  try {
    return getHubFile(userId, name);
  } catch {
    return undefined;
  }
}

/** Linked files that are no longer on the user's compute hub. */
export function missingLinkedFiles(context: ScenarioContext): string[] {
  return context.linkedFiles.filter((name) => !safeHubFile(context.userId, name));
}

export interface ChosenTable {
  fileName: string;
  frame: StoredDataframe;
}

/**
 * The table an answer works on: the first linked table file on the hub, else the user's first
 * table file. Loading it registers the data frame under the conversation, so the data-frame
 * fetch and the AI column dialog find it.
 */
export function chooseTable(context: ScenarioContext): ChosenTable | null {
  const linked = context.linkedFiles.filter(
    (name) => isTable(name) && safeHubFile(context.userId, name),
  );
  const candidates = [
    ...linked,
    ...listHubFiles(context.userId)
      .map((file) => file.name)
      .filter(isTable),
  ];
  for (const fileName of candidates) {
    try {
      const frame = resolveDataframe(
        context.userId,
        context.conversationId,
        dataframeNameFor(fileName),
      );
      if (frame && frame.columns.length > 0) return { fileName, frame };
    } catch {
      // Not a readable table; try the next one.
    }
  }
  return null;
}

function cellText(cell: Cell | undefined): string {
  if (cell === null || cell === undefined) return "NaN";
  return String(cell);
}

/** The first rows as a data-frame tool prints them: right-aligned columns under a header. */
export function headText(frame: StoredDataframe, rows = 5): string {
  const shown = frame.rows.slice(0, rows);
  const indexWidth = String(Math.max(0, shown.length - 1)).length;
  const widths = frame.columns.map((column) =>
    Math.max(column.length, ...shown.map((row) => cellText(row[column]).length)),
  );
  const line = (index: string, cells: string[]) =>
    [index.padEnd(indexWidth), ...cells.map((cell, i) => cell.padStart(widths[i]))].join("  ");
  return [
    line("", frame.columns),
    ...shown.map((row, position) =>
      line(
        String(position),
        frame.columns.map((column) => cellText(row[column])),
      ),
    ),
    "",
    `[${frame.rows.length} rows x ${frame.columns.length} columns]`,
  ].join("\n");
}

export function numericColumns(frame: StoredDataframe): string[] {
  return frame.columns.filter((column) =>
    frame.rows.some((row) => typeof row[column] === "number"),
  );
}

export function textColumns(frame: StoredDataframe): string[] {
  return frame.columns.filter(
    (column) =>
      !numericColumns(frame).includes(column) &&
      frame.rows.some((row) => typeof row[column] === "string"),
  );
}

/** Sums `value` per distinct text of `group`, first-seen order. */
export function sumBy(
  frame: StoredDataframe,
  group: string,
  value: string,
): { label: string; value: number }[] {
  const totals = new Map<string, number>();
  for (const row of frame.rows) {
    const label = cellText(row[group]);
    const amount = typeof row[value] === "number" ? row[value] : 0;
    totals.set(label, (totals.get(label) ?? 0) + amount);
  }
  return [...totals].map(([label, total]) => ({ label, value: Math.round(total * 100) / 100 }));
}
