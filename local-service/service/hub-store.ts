/**
 * The users' files on the compute hub, in memory. Every route that reads or writes a hub
 * file goes through here, so uploads, listings, downloads and the scripted answers agree.
 *
 *   listHubFiles(userId)              the user's files, oldest first
 *   getHubFile(userId, name)          one file, or undefined
 *   putHubFile(userId, name, bytes)   stores (or replaces) a file and returns its record
 *   deleteHubFile(userId, name)       true when a file was removed
 *   resetHubStore()                   back to the seeded state (registered with `app.onReset`)
 *   contentDisposition(name)          the download header for a file name (RFC 6266 / 5987)
 *
 * Names are checked by `validateHubFileName`: an empty name, ".", "..", or one holding "/" or
 * "\" throws `HttpError` 400, so no name can ever address anything outside the user's folder.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { TEST_USERS } from "../identity/sample-users";
import { HttpError } from "../router";

export interface HubFile {
  name: string;
  bytes: Buffer;
  size: number;
  /** Milliseconds since the epoch. */
  uploadedAt: number;
  contentType: string;
}

/** Service user ids (identity subject with "|" made "_") of the sample users. */
export const SAMPLE_USER_IDS: readonly string[] = Object.values(TEST_USERS).map((user) =>
  user.sub.replaceAll("|", "_"),
);

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "seed");

const CONTENT_TYPES: Record<string, string> = {
  ".csv": "text/csv; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".geojson": "application/geo+json",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ".xls": "application/vnd.ms-excel",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".pptx": "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
};

export function contentTypeFor(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? "application/octet-stream";
}

/**
 * "attachment" with an ASCII fallback name for old readers and the exact name as UTF-8 in
 * `filename*`, so names like "報告.xlsx" survive the trip.
 */
export function contentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  const exact = encodeURIComponent(name).replace(
    /['()*!]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** Throws `HttpError` 400 for a name that is not a plain file name. */
export function validateHubFileName(name: unknown): asserts name is string {
  if (typeof name !== "string" || name.trim() === "") {
    throw new HttpError(400, "file name is empty");
  }
  if (name === "." || name === ".." || name.includes("/") || name.includes("\\")) {
    throw new HttpError(400, `not a valid file name: ${JSON.stringify(name)}`);
  }
  if (name.includes("\0")) throw new HttpError(400, "file name holds a NUL character");
}

// userId → (name → file); a Map keeps insertion order, which is the listing order.
const store = new Map<string, Map<string, HubFile>>();

function filesOf(userId: string): Map<string, HubFile> {
  let files = store.get(userId);
  if (!files) {
    files = new Map();
    store.set(userId, files);
  }
  return files;
}

export function listHubFiles(userId: string): HubFile[] {
  return [...(store.get(userId)?.values() ?? [])];
}

export function getHubFile(userId: string, name: string): HubFile | undefined {
  validateHubFileName(name);
  return store.get(userId)?.get(name);
}

export function putHubFile(userId: string, name: string, bytes: Buffer): HubFile {
  validateHubFileName(name);
  const file: HubFile = {
    name,
    bytes,
    size: bytes.length,
    uploadedAt: Date.now(),
    contentType: contentTypeFor(name),
  };
  filesOf(userId).set(name, file);
  return file;
}

export function deleteHubFile(userId: string, name: string): boolean {
  validateHubFileName(name);
  return store.get(userId)?.delete(name) ?? false;
}

let seedFiles: { name: string; bytes: Buffer }[] | null = null;

function loadSeedFiles(): { name: string; bytes: Buffer }[] {
  seedFiles ??= readdirSync(SEED_DIR)
    .filter((name) => !name.startsWith("."))
    .sort()
    .map((name) => ({ name, bytes: readFileSync(join(SEED_DIR, name)) }));
  return seedFiles;
}

/** Empties the store and gives every sample user the sample files. */
export function resetHubStore(): void {
  store.clear();
  for (const userId of SAMPLE_USER_IDS) {
    for (const { name, bytes } of loadSeedFiles()) putHubFile(userId, name, Buffer.from(bytes));
  }
}

resetHubStore();
