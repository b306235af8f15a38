/*
 * Handles a signed-in user's files and the records that point to them: uploads, shared sheets
 * turned into stored files, saved data sources, an event log, downloads and exports. File bytes
 * live in the hub store, while the maps here hold sources, events, download links and posted user
 * data until a reset clears them. A handler first settles whose data it works on, then checks its
 * input, changes a store and finally logs the event. Bad input ends in one of two ways: a thrown
 * HttpError gives an error status, and a refused file or sheet comes back as `error` in a normal
 * reply. A download takes two requests, one to create a short-lived key and one to fetch the bytes
 * with it.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import {
  contentDisposition,
  getHubFile,
  listHubFiles,
  putHubFile,
  resetHubStore,
  validateHubFileName,
} from "./hub-store";
import { bodyObject } from "./request-body";

/** The shared-sheet record as the client sends it under `user_data_source`. */
interface UserDataSource {
  /**
   * Null for a source that has not been saved yet; saving then assigns an id.
   */
  id: string | null;
  display_name: string;
  /**
   * Empty is refused on saving; for a retrieval it must be a sheet or Drive address.
   */
  connection_string: string;
  data_type: string;
  purpose: string;
}

/**
 * Narrows `id` to text, since a stored source has been given one, and adds what the client does
 * not supply.
 */
interface StoredSource extends UserDataSource {
  id: string;
  /**
   * Compared with the caller on each access by id, and stripped by `publicSource` before a reply.
   */
  owner: string;
  created_at: string;
}

interface UserEvent {
  event: string;
  filename?: string;
  at: string;
}

/**
 * Names a file rather than holding its bytes, so the file is looked up again when the link is
 * fetched.
 */
interface DownloadLink {
  userId: string;
  name: string;
  /**
   * Milliseconds since the epoch, compared with `Date.now()`.
   */
  expires: number;
}

/**
 * Applies to the decoded bytes, not to the longer Base64 text: 20,971,520 bytes.
 */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const DOWNLOAD_LINK_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Checks the alphabet and allows up to two padding signs at the end. It also matches empty text
 * and does not check the length, so the upload tests both separately.
 */
const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Captures the sheet id, which needs at least ten characters and must be followed by "/", "?", "#"
 * or the end. The optional "u/0/" part appears in links copied while several accounts are signed
 * in.
 */
const SHEET_ADDRESS =
  /^https:\/\/docs\.google\.com\/spreadsheets\/(?:u\/\d+\/)?d\/([A-Za-z0-9_-]{10,})(?:[/?#]|$)/;
// Shared Drive files stand for the walkthroughs' sample datasets, served from the site's folder.
const DRIVE_FILE_ADDRESS =
  /^https:\/\/drive\.google\.com\/file\/d\/([A-Za-z0-9_-]{10,})(?:[/?#]|$)/;
/**
 * Built from this module's own location, so it does not depend on the directory the process was
 * started in.
 */
const SAMPLE_DATASET_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "public",
  "use_cases",
  "datasets",
);
const TEMP_USER_ID = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Kept in lower case and without the dot, because the upload compares the lower-cased text after
 * the last dot.
 */
const REFUSED_EXTENSIONS = new Set(["exe", "bat", "cmd", "sh", "dll", "msi", "com", "scr"]);

const userData = new Map<string, unknown>();
/**
 * Keyed by source id across all users, so a lookup by id has to check the owner as well.
 */
const sources = new Map<string, StoredSource>();
const events = new Map<string, UserEvent[]>();
/**
 * Keyed by the random part of the address. An expired entry stays until its key is requested or a
 * reset clears the map.
 */
const downloadLinks = new Map<string, DownloadLink>();

function resetFilesState(): void {
  userData.clear();
  sources.clear();
  events.clear();
  downloadLinks.clear();
}

/**
 * Appends to the user's list, so events stay in the order they happened. `filename` is left out
 * entirely when there is none.
 */
function logEvent(userId: string, event: string, filename?: string): void {
  const list = events.get(userId) ?? [];
  list.push({
    event,
    ...(filename === undefined ? {} : { filename }),
    at: new Date().toISOString(),
  });
  // Needed for a user's first event, when the list was created here and is not yet in the map.
  events.set(userId, list);
}

function userIdOf(ctx: ServiceContext): string {
  if (!ctx.user) throw new HttpError(401, "missing bearer token");
  return ctx.user.id;
}

/**
 * Strict about the record and its id, lenient about the rest: a missing or non-text field becomes
 * "", so callers test for emptiness themselves. A missing id becomes null.
 */
function readSource(value: unknown): UserDataSource {
  if (value === null || typeof value !== "object") {
    throw new HttpError(400, "user_data_source is missing");
  }
  const record = value as Record<string, unknown>;
  const text = (key: string) => (typeof record[key] === "string" ? (record[key] as string) : "");
  const id = record.id;
  if (id !== null && id !== undefined && typeof id !== "string") {
    throw new HttpError(400, "user_data_source.id must be text or null");
  }
  return {
    id: id ?? null,
    display_name: text("display_name"),
    connection_string: text("connection_string"),
    data_type: text("data_type"),
    purpose: text("purpose"),
  };
}

/** A rejection travels in `error` of a 200 reply, so the client can show the reason. */
function rejection(error: unknown): { error: string } {
  return { error: error instanceof Error ? error.message : String(error) };
}

/**
 * Finds a source by id for its owner: an unknown id gives 404, another user's source 403.
 */
function ownSource(userId: string, id: string): StoredSource {
  const stored = sources.get(id);
  if (!stored) throw new HttpError(404, `no data source with id ${id}`);
  if (stored.owner !== userId) throw new HttpError(403, "this data source belongs to another user");
  return stored;
}

/**
 * Builds a copy without `owner`; the stored record is left as it is.
 */
function publicSource({ owner: _owner, ...source }: StoredSource): Omit<StoredSource, "owner"> {
  return source;
}

/** A small, stable table for a sheet: the same address always gives the same numbers. */
function sheetCsv(sheetId: string): Buffer {
  // The digest has 32 bytes and the table uses the first twelve, one for each pair of month and
  // region.
  const seed = createHash("sha256").update(sheetId).digest();
  const months = ["2024-01", "2024-02", "2024-03", "2024-04", "2024-05", "2024-06"];
  const regions = ["North", "South"];
  const lines = ["month,region,visitors,signups,conversion_rate"];
  months.forEach((month, m) => {
    regions.forEach((region, r) => {
      const byte = seed[(m * regions.length + r) % seed.length];
      // Visitors range from 800 to 2585 and signups from 20 to 80, so the rate never divides by
      // zero. A byte of 100 gives 1500 visitors, 20 + 39 = 59 signups and a rate of 0.0393.
      const visitors = 800 + byte * 7;
      const signups = 20 + (byte % 61);
      lines.push(`${month},${region},${visitors},${signups},${(signups / visitors).toFixed(4)}`);
    });
  });
  return Buffer.from(`${lines.join("\n")}\n`, "utf8");
}

function serveFile(ctx: ServiceContext, name: string, bytes: Buffer, contentType: string): void {
  ctx.res.writeHead(200, {
    "Content-Type": contentType,
    "Content-Length": bytes.length,
    "Content-Disposition": contentDisposition(name),
  });
  ctx.res.end(bytes);
}

/** The file service: uploads, shared sheets, persistent data sources, exports and downloads. */
export const filesRoutes: ServiceModule = (app) => {
  app.onReset(resetHubStore);
  app.onReset(resetFilesState);
  const { router } = app;

  router.post("/api/user", async (ctx) => {
    const body = await bodyObject(ctx);
    userData.set(userIdOf(ctx), body.user_data ?? null);
    return { status: "success", data: body.user_data ?? null };
  });

  router.get("/api/detailed_user_data_sources", (ctx) => {
    const userId = userIdOf(ctx);
    const mine = [...sources.values()].filter((source) => source.owner === userId);
    return { status: "success", data_sources: mine.map(publicSource) };
  });

  router.post("/api/user_data_source", async (ctx) => {
    const userId = userIdOf(ctx);
    const source = readSource((await bodyObject(ctx)).user_data_source);
    validateHubFileName(source.display_name);
    if (!source.connection_string) throw new HttpError(400, "connection_string is empty");
    // An id in the request means an update, so it must exist and belong to the caller; without one
    // a new source is created.
    const previous = source.id ? ownSource(userId, source.id) : null;
    // The spread comes first so that the fields after it win: an update keeps its id and creation
    // time, and a null id is replaced by a new one.
    const stored: StoredSource = {
      ...source,
      id: previous?.id ?? randomUUID(),
      owner: userId,
      created_at: previous?.created_at ?? new Date().toISOString(),
    };
    sources.set(stored.id, stored);
    logEvent(userId, "data_source_saved", stored.display_name);
    return { status: "success", user_data_source: publicSource(stored) };
  });

  router.delete("/api/user_data_source", async (ctx) => {
    const userId = userIdOf(ctx);
    const source = readSource((await bodyObject(ctx)).user_data_source);
    if (!source.id) throw new HttpError(400, "user_data_source.id is missing");
    // Only the id decides what is deleted; the logged name is the stored one, not the one sent.
    const stored = ownSource(userId, source.id);
    sources.delete(stored.id);
    logEvent(userId, "data_source_deleted", stored.display_name);
    return { status: "success" };
  });

  router.post("/api/rename_user_data_source", async (ctx) => {
    const userId = userIdOf(ctx);
    const { oldFileName, newFileName } = await bodyObject(ctx);
    validateHubFileName(oldFileName);
    validateHubFileName(newFileName);
    // If several of the user's sources share the name, the one stored first is renamed.
    const stored = [...sources.values()].find(
      (source) => source.owner === userId && source.display_name === oldFileName,
    );
    if (!stored) throw new HttpError(404, `no data source named ${oldFileName}`);
    // Changes the object held in the map, so it need not be set again.
    stored.display_name = newFileName;
    logEvent(userId, "data_source_renamed", newFileName);
    return { status: "success", user_data_source: publicSource(stored) };
  });

  router.get("/api/user_events", (ctx) => ({
    status: "success",
    events: events.get(userIdOf(ctx)) ?? [],
  }));

  router.post("/api/db_auth", async (ctx) => {
    // Called only for its 401; the id is not used.
    userIdOf(ctx);
    const { host, database, username, password, port } = await bodyObject(ctx);
    // Accepts a number or numeric text: "5432" becomes 5432, while a missing port becomes NaN and
    // empty text 0, both refused below.
    const portNumber = Number(port);
    if (typeof host !== "string" || !host.trim())
      return { status: "error", error: "host is empty" };
    if (typeof database !== "string" || !database.trim()) {
      return { status: "error", error: "database is empty" };
    }
    if (!Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535) {
      return { status: "error", error: "port must be a number from 1 to 65535" };
    }
    // A scripted failure, so the dialog's error path can be reached.
    if (password === "wrong") {
      return { status: "error", error: `password authentication failed for user "${username}"` };
    }
    return { status: "success", message: `Connected to ${database} at ${host}:${portNumber}` };
  });

  router.post(
    "/files/retrieve_from_url",
    async (ctx) => {
      const demo = ctx.header("is-demo");
      let userId: string;
      // The text "null" counts as no demo id, and the request then needs a signed-in user.
      if (demo && demo !== "null") {
        if (!TEMP_USER_ID.test(demo)) throw new HttpError(400, "is-demo is not a valid user id");
        userId = demo;
      } else {
        userId = userIdOf(ctx);
      }
      const source = readSource((await bodyObject(ctx)).user_data_source);
      if (source.data_type !== "google_sheet") {
        return rejection(
          `data sources of type "${source.data_type}" cannot be retrieved by address`,
        );
      }
      // Drive links are tried first. The id in the link is not used: the display name picks the
      // sample file.
      if (DRIVE_FILE_ADDRESS.test(source.connection_string.trim())) {
        try {
          // Must come before the read, because the name becomes part of a file path.
          validateHubFileName(source.display_name);
          let bytes: Buffer;
          // The inner catch gives any failed read the sharing message; errors from the name check
          // or the store reach the outer catch and keep their own text.
          try {
            bytes = readFileSync(join(SAMPLE_DATASET_DIR, source.display_name));
          } catch {
            return rejection("The Drive file is not shared: turn on link sharing and try again.");
          }
          putHubFile(userId, source.display_name, bytes);
        } catch (error) {
          return rejection(error);
        }
        logEvent(userId, "source_retrieved", source.display_name);
        return { filename: source.display_name };
      }
      const sheet = SHEET_ADDRESS.exec(source.connection_string.trim());
      if (!sheet) {
        return rejection(
          "The address is not a Google Sheets link (https://docs.google.com/spreadsheets/d/…).",
        );
      }
      // A sheet id containing "private" stands for a sheet whose link sharing is off.
      if (sheet[1].toLowerCase().includes("private")) {
        return rejection(
          "The sheet is not shared: turn on link sharing for viewers and try again.",
        );
      }
      // Sheets are stored as CSV, so "visits" becomes "visits.csv" while "visits.CSV" stays as it
      // is.
      const name = /\.csv$/i.test(source.display_name)
        ? source.display_name
        : `${source.display_name}.csv`;
      try {
        validateHubFileName(source.display_name);
        putHubFile(userId, name, sheetCsv(sheet[1]));
      } catch (error) {
        return rejection(error);
      }
      // Reached only after the file was stored, so a rejected retrieval leaves no event.
      logEvent(userId, "source_retrieved", name);
      return { filename: name };
    },
    { auth: "optional" },
  );

  router.post("/files/upload", async (ctx) => {
    const userId = userIdOf(ctx);
    const body = await bodyObject(ctx);
    const { file_contents: contents, filename } = body;
    if (typeof contents !== "string") throw new HttpError(400, "file_contents is missing");
    // Caught here so that a bad name is reported as a rejection in the reply, unlike missing
    // contents, which is a 400.
    try {
      validateHubFileName(filename);
    } catch (error) {
      return rejection(error);
    }
    const headerName = ctx.header("file-name");
    // An absent header is accepted; one that is sent must match the body.
    if (headerName !== undefined && headerName !== filename) {
      return rejection("File-Name does not match the file name of the body");
    }
    const headerSize = ctx.header("file-size");
    // Compares with the length of the Base64 text, not the decoded size: a 3-byte file is sent as
    // 4 characters, so the header must be "4".
    if (headerSize !== undefined && headerSize !== String(contents.length)) {
      return rejection("File-Size does not match the length of the file's content");
    }
    // Must precede decoding, because `Buffer.from` skips invalid characters instead of throwing
    // and would store altered bytes.
    if (contents.length % 4 !== 0 || !BASE64_PATTERN.test(contents)) {
      return rejection("The file's content is not valid Base64");
    }
    const bytes = Buffer.from(contents, "base64");
    if (bytes.length === 0) return rejection("The file is empty.");
    // A file of exactly the limit is accepted.
    if (bytes.length > MAX_UPLOAD_BYTES)
      return rejection("The file is larger than the 20 MB limit.");
    // Takes the part after the last dot, so "setup.tar.SH" gives "sh". A name without a dot gives
    // "" and passes the type check.
    const extension = filename.includes(".") ? filename.split(".").pop()?.toLowerCase() : "";
    if (extension && REFUSED_EXTENSIONS.has(extension)) {
      return rejection(`Files of type .${extension} are not accepted.`);
    }
    putHubFile(userId, filename, bytes);
    logEvent(userId, "file_uploaded", filename);
    return { filename };
  });

  router.get("/files", (ctx) => ({
    status: "success",
    files: listHubFiles(userIdOf(ctx)).map((file) => ({
      filename: file.name,
      size: file.size,
      content_type: file.contentType,
      uploaded_at: new Date(file.uploadedAt).toISOString(),
    })),
  }));

  // The address handed out for a download; fetched without a token, so the key is the access.
  router.get(
    "/files/blob/:key",
    (ctx) => {
      const link = downloadLinks.get(ctx.params.key);
      // Unknown and expired keys get the same 404. A valid link is not used up by a fetch and
      // works until it expires.
      if (!link || link.expires < Date.now()) {
        downloadLinks.delete(ctx.params.key);
        throw new HttpError(404, "this download address has expired");
      }
      // This route has no signed-in user, so the owner comes from the link. A file gone since the
      // link was made gives 404.
      const file = getHubFile(link.userId, link.name);
      if (!file) throw new HttpError(404, `no file named ${link.name}`);
      serveFile(ctx, file.name, file.bytes, file.contentType);
    },
    { auth: "none" },
  );

  router.get("/files/:name", (ctx) => {
    const userId = userIdOf(ctx);
    const file = getHubFile(userId, ctx.params.name);
    if (!file) throw new HttpError(404, `no file named ${ctx.params.name}`);
    const key = randomBytes(16).toString("hex");
    // Makes the key valid for five minutes, for this user's file of this name.
    downloadLinks.set(key, {
      userId,
      name: file.name,
      expires: Date.now() + DOWNLOAD_LINK_LIFETIME_MS,
    });
    const host = ctx.req.headers.host ?? "localhost";
    return { status: "success", filename: file.name, url: `http://${host}/files/blob/${key}` };
  });

  // An export is a hub file; the xlsx form is the file of the same stem with ".xlsx".
  router.get("/exports/:name", (ctx) => {
    const userId = userIdOf(ctx);
    const requested = ctx.params.name;
    validateHubFileName(requested);
    // Replaces the last extension, so "report.v2.csv" becomes "report.v2.xlsx", and adds one to a
    // name without any. Nothing is converted: the xlsx file must already be in the store, or the
    // reply is 404.
    const name =
      ctx.url.searchParams.get("mode") === "xlsx"
        ? `${requested.replace(/\.[^.]*$/, "")}.xlsx`
        : requested;
    const file = getHubFile(userId, name);
    if (!file) throw new HttpError(404, `no export named ${name}`);
    logEvent(userId, "export_downloaded", name);
    serveFile(ctx, file.name, file.bytes, file.contentType);
  });
};
