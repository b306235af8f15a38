/**
 * Data frames of the stand-in's compute hub, in memory, per user and conversation (the files
 * page works under the pseudo-conversation "labeling"). A data frame is built from the real
 * bytes of a hub file (CSV, TSV or a JSON list of records) the first time it is named, so a
 * tool result or a labelling run that names "sales" (or "sales.csv") finds the user's file.
 *
 *   resolveDataframe(userId, conversationId, name)   the frame, loading it from a hub file
 *   registerDataframe(userId, conversationId, name, columns, rows)
 *   listDataframes(userId, conversationId)
 *   dataframePage(frame, pageIndex, pageSize)        a page as the client reads it
 *   loadFileForLabeling(userId, fileName)            frames of one file under "labeling"
 *   dataframeNameFor(fileName)                       the frame name a file gets ("sales")
 */
import { extname } from "node:path";
import { HttpError } from "../router";
import { getHubFile, listHubFiles } from "./hub-store";

export type Cell = string | number | boolean | null;
export type Row = Record<string, Cell>;

export interface StoredDataframe {
  name: string;
  columns: string[];
  rows: Row[];
  /** The hub file it was built from, if any. */
  sourceFile: string | null;
}

/** The conversation id the files page uses for its data-frame work. */
export const LABELING_CONVERSATION = "labeling";

// userId → conversationId → name → frame
const frames = new Map<string, Map<string, Map<string, StoredDataframe>>>();

export function resetDataframeStore(): void {
  frames.clear();
}

/** Forgets every frame of a user (a server reset). */
export function clearUserDataframes(userId: string): void {
  frames.delete(userId);
}

function framesOf(userId: string, conversationId: string): Map<string, StoredDataframe> {
  let byConversation = frames.get(userId);
  if (!byConversation) {
    byConversation = new Map();
    frames.set(userId, byConversation);
  }
  let byName = byConversation.get(conversationId);
  if (!byName) {
    byName = new Map();
    byConversation.set(conversationId, byName);
  }
  return byName;
}

/** The data-frame name a hub file gets: its stem, made a plain identifier. */
export function dataframeNameFor(fileName: string): string {
  const stem = fileName.slice(0, fileName.length - extname(fileName).length) || fileName;
  const name = stem.replace(/[^A-Za-z0-9_]+/g, "_");
  return /^[0-9]/.test(name) ? `df_${name}` : name;
}

/**
 * Parses delimited text (RFC 4180: quoted fields, doubled quotes, line breaks inside quotes,
 * CRLF or LF, a leading byte-order mark). Returns the rows as lists of raw texts.
 */
export function parseDelimited(text: string, delimiter = ","): string[][] {
  const source = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let fieldStarted = false;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (quoted) {
      if (char === '"') {
        if (source[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += char;
      continue;
    }
    if (char === '"' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
    } else if (char === delimiter) {
      row.push(field);
      field = "";
      fieldStarted = false;
    } else if (char === "\n" || char === "\r") {
      if (char === "\r" && source[i + 1] === "\n") i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      fieldStarted = false;
    } else {
      field += char;
      fieldStarted = true;
    }
  }
  if (fieldStarted || field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  // Blank lines carry no record.
  return rows.filter((cells) => !(cells.length === 1 && cells[0] === ""));
}

const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

function cellOf(raw: string): Cell {
  const text = raw.trim();
  if (text === "") return null;
  if (NUMBER.test(text)) return Number(text);
  return raw;
}

/** Column names made unique and never empty ("Unnamed: 2", "x.1"), as data-frame tools do. */
function uniqueColumns(header: string[]): string[] {
  const seen = new Map<string, number>();
  return header.map((raw, position) => {
    const base = raw.trim() || `Unnamed: ${position}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}.${count}`;
  });
}

/** Builds columns and rows from a tabular file; 400 for a file that is not a table. */
export function tableFromFile(fileName: string, bytes: Buffer): { columns: string[]; rows: Row[] } {
  const extension = extname(fileName).toLowerCase();
  const text = bytes.toString("utf8");
  if (extension === ".csv" || extension === ".tsv") {
    const [header = [], ...records] = parseDelimited(text, extension === ".tsv" ? "\t" : ",");
    const columns = uniqueColumns(header);
    const rows = records.map((cells) =>
      Object.fromEntries(columns.map((column, i) => [column, cellOf(cells[i] ?? "")])),
    );
    return { columns, rows };
  }
  if (extension === ".json") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpError(400, `${fileName} is not valid JSON`);
    }
    if (!Array.isArray(parsed) || !parsed.every((item) => item && typeof item === "object")) {
      throw new HttpError(400, `${fileName} is not a list of records`);
    }
    const columns: string[] = [];
    for (const record of parsed as Record<string, unknown>[]) {
      for (const key of Object.keys(record)) if (!columns.includes(key)) columns.push(key);
    }
    const rows = (parsed as Record<string, unknown>[]).map((record) =>
      Object.fromEntries(columns.map((column) => [column, jsonCell(record[column])])),
    );
    return { columns, rows };
  }
  throw new HttpError(400, `${fileName} is not a table (CSV, TSV or JSON records)`);
}

function jsonCell(value: unknown): Cell {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
    return value;
  }
  return JSON.stringify(value);
}

export function registerDataframe(
  userId: string,
  conversationId: string,
  name: string,
  columns: string[],
  rows: Row[],
  sourceFile: string | null = null,
): StoredDataframe {
  const frame: StoredDataframe = { name, columns: [...columns], rows, sourceFile };
  framesOf(userId, conversationId).set(name, frame);
  return frame;
}

/** The frame `name` of a conversation, built from the user's hub file of that name if needed. */
export function resolveDataframe(
  userId: string,
  conversationId: string,
  name: string,
): StoredDataframe | undefined {
  const known = framesOf(userId, conversationId).get(name);
  if (known) return known;
  const file = listHubFiles(userId).find(
    (candidate) => candidate.name === name || dataframeNameFor(candidate.name) === name,
  );
  if (!file) return undefined;
  const { columns, rows } = tableFromFile(file.name, file.bytes);
  return registerDataframe(userId, conversationId, name, columns, rows, file.name);
}

/** Like `resolveDataframe`, but a missing frame is a 404. */
export function requireDataframe(
  userId: string,
  conversationId: string,
  name: string,
): StoredDataframe {
  if (!name) throw new HttpError(400, "missing data-frame name");
  const frame = resolveDataframe(userId, conversationId, name);
  if (!frame) throw new HttpError(404, `no such data frame: ${name}`);
  return frame;
}

export function listDataframes(userId: string, conversationId: string): StoredDataframe[] {
  return [...framesOf(userId, conversationId).values()];
}

function dtypeOf(frame: StoredDataframe, column: string): string {
  const values = frame.rows.map((row) => row[column]).filter((value) => value !== null);
  if (values.length === 0) return "object";
  if (values.every((value) => typeof value === "number" && Number.isInteger(value))) {
    return "int64";
  }
  if (values.every((value) => typeof value === "number")) return "float64";
  if (values.every((value) => typeof value === "boolean")) return "bool";
  return "object";
}

/** One page as the client reads it: `data`, `total_pages`, `columns` (name → dtype). */
export function dataframePage(
  frame: StoredDataframe,
  pageIndex: number,
  pageSize: number,
): { data: Row[]; total_pages: number; columns: Record<string, string>; total_rows: number } {
  const start = pageIndex * pageSize;
  return {
    data: frame.rows.slice(start, start + pageSize),
    total_pages: Math.ceil(frame.rows.length / pageSize),
    columns: Object.fromEntries(frame.columns.map((column) => [column, dtypeOf(frame, column)])),
    total_rows: frame.rows.length,
  };
}

/** Saves a snapshot of a frame beside it ("<name>_copy"); returns the copy's name. */
export function saveDataframeCopy(userId: string, conversationId: string, name: string): string {
  const frame = requireDataframe(userId, conversationId, name);
  const copyName = `${name}_copy`;
  registerDataframe(
    userId,
    conversationId,
    copyName,
    frame.columns,
    frame.rows.map((row) => ({ ...row })),
    frame.sourceFile,
  );
  return copyName;
}

/**
 * Loads one hub file as data frames under "labeling" (one frame per file for the tables the
 * stand-in reads). Reply as the files page reads it: `success` and `dfs.dataframes`.
 */
export function loadFileForLabeling(
  userId: string,
  fileName: string,
): { success: boolean; dfs: { dataframes: string[] }; error?: string } {
  const file = getHubFile(userId, fileName);
  if (!file) return { success: false, dfs: { dataframes: [] }, error: `no such file: ${fileName}` };
  const { columns, rows } = tableFromFile(file.name, file.bytes);
  const name = dataframeNameFor(file.name);
  registerDataframe(userId, LABELING_CONVERSATION, name, columns, rows, file.name);
  return { success: true, dfs: { dataframes: [name] } };
}
