/*
 * Serves the hub endpoints: a per-user compute server, paged views of hub files, header-row
 * choices, data frames and column labelling. The server and the header choices live in two
 * in-memory maps keyed by user id, while files and frames stay in hub-store and dataframe-store.
 * Frame routes pass through hubScope, most of them by way of frameOf, which settles the caller and
 * the conversation before a frame is looked up. Both labelling routes share labelingRequest and
 * labelRow; one answers in a single response, the other changes rows one at a time and reports
 * progress as JSON lines.
 */
import { extname } from "node:path";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { callerId, conversationFor, validateId } from "./chat-store";
import {
  type Cell,
  clearUserDataframes,
  dataframePage,
  LABELING_CONVERSATION,
  listDataframes,
  type Row,
  requireDataframe,
  resetDataframeStore,
  type StoredDataframe,
  saveDataframeCopy,
  tableFromFile,
} from "./dataframe-store";
import { deleteHubFile, getHubFile, listHubFiles } from "./hub-store";
import { bodyObject, isRecord } from "./request-body";

/** Pause between two labelled rows of a streamed run, so that a run can be watched and stopped. */
export const LABELING_ROW_DELAY_MS = 150;
/** Pause between the two halves of a split progress line, so they arrive as two chunks. */
const SPLIT_LINE_DELAY_MS = 20;
const PREVIEW_ROWS = 10;
/**
 * Largest page size pageSizeOf accepts; a larger request gets a 400 instead of being cut down to
 * it.
 */
const MAX_PAGE_SIZE = 1000;
/**
 * One hour, added to preparedAt to give the heartbeat's expires_at: a server prepared at 10:00
 * reports 11:00.
 */
const SERVER_LIFETIME_MS = 60 * 60 * 1000;
/**
 * Matching is exact, so "Gpu" is refused, and the accepted spelling is stored and returned as
 * sent.
 */
const PROFILES = new Set(["CPU", "GPU", "cpu", "gpu", "default"]);

/**
 * One user's server. An entry in `servers` is what the heartbeat reports as "running"; no entry
 * means "stopped".
 */
interface ServerState {
  profile: string;
  /**
   * Milliseconds since the epoch. Preparing again renews it; switching the profile of an existing
   * server does not.
   */
  preparedAt: number;
}

const servers = new Map<string, ServerState>();
/** userId → file name → sheet key → chosen header rows */
const headerChoices = new Map<string, Map<string, Record<string, number[]>>>();

/**
 * Runs through `app.onReset`. Hub files are not touched here; resetHubStore restores those.
 */
function resetHubState(): void {
  servers.clear();
  headerChoices.clear();
  resetDataframeStore();
}

/**
 * Reads a query value as an integer. A missing or empty value returns the fallback without
 * comparing it to `min`, which lets delete_row pass -1 as a "not given" mark. Number() does the
 * parsing, so "1e2" is accepted as 100 while "2.5" and "abc" give a 400.
 */
function wholeNumber(value: string | null, field: string, fallback: number, min = 0): number {
  if (value === null || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min) {
    throw new HttpError(400, `${field} must be a whole number of at least ${min}`);
  }
  return number;
}

function pageSizeOf(ctx: ServiceContext, field = "page_size"): number {
  // The minimum of 1 also keeps the total_pages divisions in view_file from dividing by zero.
  const size = wholeNumber(ctx.url.searchParams.get(field), field, 10, 1);
  if (size > MAX_PAGE_SIZE) throw new HttpError(400, `${field} is at most ${MAX_PAGE_SIZE}`);
  return size;
}

/**
 * The caller and the conversation the hub work belongs to: the caller's own conversation, or
 * the files page's pseudo-conversation "labeling".
 */
function hubScope(ctx: ServiceContext): { userId: string; conversationId: string } {
  const userId = callerId(ctx);
  const conversationId = validateId(ctx.header("conversation-id"), "conversation id");
  // The result is not used: the call is there to stop a request whose conversation is refused. The
  // labelling scope is no stored conversation of the caller, so it skips this step.
  if (conversationId !== LABELING_CONVERSATION) conversationFor(conversationId, userId, "write");
  return { userId, conversationId };
}

/**
 * Resolves the scope first, then the frame inside it. `name` is unknown because it comes straight
 * from a body or query. Callers that delete or label rows change the returned frame in place and
 * make no save call afterwards.
 */
function frameOf(ctx: ServiceContext, name: unknown): { frame: StoredDataframe; userId: string } {
  const { userId, conversationId } = hubScope(ctx);
  const dfName = validateId(name, "data-frame name");
  return { frame: requireDataframe(userId, conversationId, dfName), userId };
}

/** The request of a labelling run, checked against the frame. */
interface LabelingRequest {
  frame: StoredDataframe;
  columns: string[];
  instructions: string;
  newColumn: string;
  nullOnly: boolean;
  /**
   * Passed on unchecked; the non-streaming route decides which values it accepts.
   */
  method: unknown;
}

/**
 * Every check happens before a route changes the frame or sends headers, so a bad request leaves
 * the frame as it was and still gets an ordinary error status.
 */
async function labelingRequest(ctx: ServiceContext): Promise<LabelingRequest> {
  const body = await bodyObject(ctx, { allowEmpty: true });
  const { frame } = frameOf(ctx, body.df_name);
  const instructions = typeof body.instructions === "string" ? body.instructions.trim() : "";
  if (!instructions) throw new HttpError(400, "instructions are empty");
  // Measured after trimming, so surrounding blanks do not count towards the 5000.
  if (instructions.length > 5000) throw new HttpError(400, "instructions are too long");
  const columns = body.columns_names;
  if (!Array.isArray(columns) || columns.length === 0) {
    throw new HttpError(400, "choose at least one column");
  }
  for (const column of columns) {
    if (typeof column !== "string" || !frame.columns.includes(column)) {
      throw new HttpError(400, `no such column: ${String(column)}`);
    }
  }
  // A blank name falls back to "label". The name of an existing column is allowed: ensureColumn
  // then leaves the order alone and labelRow overwrites that column's values.
  const newColumn =
    typeof body.new_column === "string" && body.new_column.trim()
      ? body.new_column.trim()
      : "label";
  if (newColumn.length > 100) throw new HttpError(400, "new_column is too long");
  return {
    frame,
    columns: columns as string[],
    instructions,
    newColumn,
    nullOnly: body.null_only === true,
    method: body.labeling_method,
  };
}

/**
 * The stand-in's "model": a deterministic label picked by words of the instruction, so runs
 * can be checked. The instruction word "fail" makes a streamed run fail after three rows; the word
 * "split" makes it send every progress line in two chunks, a moment apart.
 */
export function labelFor(instructions: string, values: Cell[]): string {
  // Nulls become empty text but keep their separator: "Ab" and null give "Ab | ", which is 5
  // characters long.
  const text = values.map((value) => (value === null ? "" : String(value))).join(" | ");
  // The first matching test below wins, and these are substring tests. "Count the positive words"
  // therefore returns the text length, not a sentiment.
  const words = instructions.toLowerCase();
  if (words.includes("upper")) return text.toUpperCase();
  if (words.includes("lower")) return text.toLowerCase();
  if (words.includes("length") || words.includes("count")) return String(text.length);
  if (words.includes("french")) return `fr · ${text}`;
  if (words.includes("sentiment") || words.includes("positive") || words.includes("negative")) {
    // Whole words only: "slow delivery" is negative, "slowly" is positive.
    return /\b(bad|poor|slow|late|broken|low)\b/i.test(text) ? "negative" : "positive";
  }
  if (words.includes("categor") || words.includes("classif")) {
    // Parity of the joined text's length: "Ab | " has 5 characters and gets category B.
    return text.length % 2 === 0 ? "category A" : "category B";
  }
  return `${text} — labelled`;
}

/**
 * Returns a new row and leaves the given one alone, which the preview depends on. The label is
 * computed before the spread, so a target column that is also a source is read with its old value.
 */
function labelRow(request: LabelingRequest, row: Row): Row {
  const label = labelFor(
    request.instructions,
    request.columns.map((column) => row[column] ?? null),
  );
  return { ...row, [request.newColumn]: label };
}

/**
 * A generated column goes right after the first column it was made from, so the columns after
 * it move one place on: a client must not hold columns by position.
 */
function ensureColumn(frame: StoredDataframe, column: string, sources: string[]): void {
  // A repeated run keeps the column where it already stands.
  if (frame.columns.includes(column)) return;
  // With columns a, b, c and sources b, a, the new column lands after b: a, b, label, c.
  const after = frame.columns.indexOf(sources[0] ?? "");
  if (after < 0) frame.columns.push(column);
  else frame.columns.splice(after + 1, 0, column);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The detected layout of one hub file, as the header-row dialog reads it. */
function fileContext(userId: string, fileName: string) {
  const file = getHubFile(userId, fileName);
  if (!file) throw new HttpError(404, `File not found: ${fileName}`);
  const { columns, rows } = tableFromFile(file.name, file.bytes);
  // Cuts at the first dot: "sales.2024.csv" gives "sales" and the key "sales.Sheet1". A name
  // starting with a dot has an empty stem and uses the whole name instead.
  const stem = fileName.split(".")[0] || fileName;
  const sheetKey = `${stem}.Sheet1`;
  // Only a choice saved under this exact sheet key is shown; without one, header_rows is left out
  // of the answer.
  const chosen = headerChoices.get(userId)?.get(fileName)?.[sheetKey];
  return {
    [fileName]: {
      sheets: {
        [sheetKey]: {
          columns: Object.fromEntries(columns.map((column) => [column, "object"])),
          content_preview: rows.slice(0, 10),
          ...(chosen ? { header_rows: chosen } : {}),
        },
      },
    },
  };
}

export const hubRoutes: ServiceModule = (app) => {
  app.onReset(resetHubState);
  const { router } = app;

  // Compute server

  router.post("/hub/prep_server", (ctx) => {
    const userId = ctx.user!.id;
    const server = servers.get(userId) ?? { profile: "CPU", preparedAt: Date.now() };
    // Preparing a running server restarts its hour but keeps its profile.
    server.preparedAt = Date.now();
    servers.set(userId, server);
    return { status: "success", server: "ready", profile: server.profile };
  });

  router.post("/hub/delete_server", (ctx) => {
    const userId = ctx.user!.id;
    servers.delete(userId);
    // A reset clears every file and all memory of the user's server.
    for (const file of listHubFiles(userId)) deleteHubFile(userId, file.name);
    headerChoices.delete(userId);
    clearUserDataframes(userId);
    return { status: "success" };
  });

  router.get("/hub/heartbeat", (ctx) => {
    const server = servers.get(ctx.user!.id);
    const conversationId = ctx.url.searchParams.get("conversation_id");
    if (!server) return { status: "stopped", conversation_id: conversationId };
    return {
      status: "running",
      conversation_id: conversationId,
      expires_at: new Date(server.preparedAt + SERVER_LIFETIME_MS).toISOString(),
    };
  });

  router.post("/hub/switch_server_profile", async (ctx) => {
    const { profile } = await bodyObject(ctx, { allowEmpty: true });
    if (typeof profile !== "string" || !PROFILES.has(profile)) {
      throw new HttpError(400, `unknown server profile: ${String(profile)}`);
    }
    const userId = ctx.user!.id;
    // Switching with no server present creates one, so the next heartbeat says "running".
    const server = servers.get(userId) ?? { profile, preparedAt: Date.now() };
    server.profile = profile;
    servers.set(userId, server);
    return { status: "success", profile };
  });

  router.post(
    "/hub/prep_demo_server",
    async (ctx) => {
      const userId = callerId(ctx);
      const { use_case: useCase } = await bodyObject(ctx, { allowEmpty: true });
      // Replaces any existing entry, so a profile chosen earlier goes back to CPU.
      servers.set(userId, { profile: "CPU", preparedAt: Date.now() });
      return { status: "success", use_case: typeof useCase === "string" ? useCase : null };
    },
    { auth: "none" },
  );

  // Files on the hub

  router.get("/hub/view_file", (ctx) => {
    const userId = ctx.user!.id;
    const fileName = validateId(ctx.url.searchParams.get("filename") ?? "", "file name");
    // Pages count from 1 here, unlike page_index in the data-frame routes: page 2 of size 10
    // slices rows 10 to 19. A page past the end gives empty data, not an error.
    const page = wholeNumber(ctx.url.searchParams.get("page"), "page", 1, 1);
    const pageSize = pageSizeOf(ctx);
    const file = getHubFile(userId, fileName);
    if (!file) throw new HttpError(404, `File not found: ${fileName}`);
    const extension = extname(fileName).toLowerCase();
    // Must come before the text/ test: .csv has a text/csv type and would otherwise be paged as
    // raw lines instead of parsed rows.
    if ([".csv", ".tsv", ".json"].includes(extension)) {
      const { columns, rows } = tableFromFile(file.name, file.bytes);
      return {
        filename: fileName,
        page,
        columns,
        data: rows.slice((page - 1) * pageSize, page * pageSize),
        total_pages: Math.ceil(rows.length / pageSize),
      };
    }
    // Pages by line. An empty file still splits into one empty line, so it has one page.
    if (file.contentType.startsWith("text/")) {
      const lines = file.bytes.toString("utf8").split(/\r?\n/);
      return {
        filename: fileName,
        page,
        content: lines.slice((page - 1) * pageSize, page * pageSize).join("\n"),
        total_pages: Math.ceil(lines.length / pageSize),
      };
    }
    return { filename: fileName, page, size: file.size, content_type: file.contentType };
  });

  router.post(
    "/hub/file_contexts",
    async (ctx) => {
      const userId = callerId(ctx);
      const { filename } = await bodyObject(ctx, { allowEmpty: true });
      return fileContext(userId, validateId(filename, "file name"));
    },
    { auth: "optional" },
  );

  router.patch("/hub/file_contexts", async (ctx) => {
    const userId = ctx.user!.id;
    const body = await bodyObject(ctx, { allowEmpty: true });
    const fileName = validateId(body.filename, "file name");
    if (!getHubFile(userId, fileName)) throw new HttpError(404, `File not found: ${fileName}`);
    const choice = body.sheet_to_headers;
    if (!isRecord(choice)) {
      throw new HttpError(400, "sheet_to_headers must map sheet keys to row lists");
    }
    // Filled completely before anything is stored, so one bad sheet leaves the earlier choice
    // intact. An empty row list passes the check.
    const checked: Record<string, number[]> = {};
    for (const [sheet, rows] of Object.entries(choice)) {
      if (!Array.isArray(rows) || !rows.every((row) => Number.isInteger(row) && row >= 0)) {
        throw new HttpError(400, `header rows of ${sheet} must be whole numbers`);
      }
      checked[sheet] = rows as number[];
    }
    const byFile = headerChoices.get(userId) ?? new Map();
    // Replaces the file's whole choice; sheets absent from this request lose their earlier rows.
    byFile.set(fileName, checked);
    headerChoices.set(userId, byFile);
    return { status: "success" };
  });

  // Data frames

  router.get(
    "/hub/dataframes",
    (ctx) => {
      const { userId, conversationId } = hubScope(ctx);
      return {
        dataframes: Object.fromEntries(
          listDataframes(userId, conversationId).map((frame) => [
            frame.name,
            { columns: frame.columns, rows: frame.rows.length, source_file: frame.sourceFile },
          ]),
        ),
      };
    },
    { auth: "optional" },
  );

  router.get("/hub/view_dataframe", (ctx) => {
    const { frame } = frameOf(ctx, ctx.url.searchParams.get("df_name") ?? "");
    const pageIndex = wholeNumber(ctx.url.searchParams.get("page_index"), "page_index", 0);
    return dataframePage(frame, pageIndex, pageSizeOf(ctx));
  });

  router.delete("/hub/delete_row", (ctx) => {
    const { frame } = frameOf(ctx, ctx.url.searchParams.get("df_name") ?? "");
    // A missing row_index becomes -1 and is caught by the range check below.
    const rowIndex = wholeNumber(ctx.url.searchParams.get("row_index"), "row_index", -1);
    if (rowIndex < 0 || rowIndex >= frame.rows.length) {
      throw new HttpError(400, `row_index out of range: ${rowIndex}`);
    }
    // Later rows move up by one, so indexes a client holds beyond this row are out of date; the
    // answer carries a fresh page.
    frame.rows.splice(rowIndex, 1);
    const pageIndex = wholeNumber(ctx.url.searchParams.get("page_index"), "page_index", 0);
    return { status: "success", ...dataframePage(frame, pageIndex, pageSizeOf(ctx)) };
  });

  router.post("/hub/save_df_copy", async (ctx) => {
    const { userId, conversationId } = hubScope(ctx);
    const { df_name: name } = await bodyObject(ctx, { allowEmpty: true });
    const copy = saveDataframeCopy(userId, conversationId, validateId(name, "data-frame name"));
    return { status: "success", df_name: copy };
  });

  // Labelling

  router.post("/hub/label_df_with_instructions", async (ctx) => {
    const request = await labelingRequest(ctx);
    const { frame, newColumn } = request;
    // Leaves the frame unchanged: up to PREVIEW_ROWS rows are labelled as copies and cut down to
    // the source columns plus the new one. total_length still counts the whole frame.
    if (request.method === "preview") {
      return {
        preview: frame.rows.slice(0, PREVIEW_ROWS).map((row) => {
          const labelled = labelRow(request, row);
          return Object.fromEntries(
            [...request.columns, newColumn].map((column) => [column, labelled[column] ?? null]),
          );
        }),
        updated_prompt: request.instructions,
        new_column: newColumn,
        total_length: frame.rows.length,
      };
    }
    if (request.method === "by_row") {
      ensureColumn(frame, newColumn, request.columns);
      frame.rows = frame.rows.map((row) => labelRow(request, row));
      return { status: "success", new_column: newColumn, total_length: frame.rows.length };
    }
    throw new HttpError(400, 'labeling_method must be "preview" or "by_row"');
  });

  router.post("/hub/label_df_with_instructions_streaming", async (ctx) => {
    const request = await labelingRequest(ctx);
    const { frame, newColumn } = request;
    // Fixes which rows to label before the run starts. With null_only, a row lacking the column
    // counts as empty, so a brand-new column selects every row.
    const positions = frame.rows
      .map((row, position) => ({ row, position }))
      .filter(({ row }) => !request.nullOnly || row[newColumn] == null || row[newColumn] === "")
      .map(({ position }) => position);
    // Whole word only: "failure" does not trigger it.
    const fails = /\bfail\b/i.test(request.instructions);
    const splits = /\bsplit\b/i.test(request.instructions);
    ensureColumn(frame, newColumn, request.columns);

    // Set by the response's close event and read after each pause, the points where a disconnect
    // can be noticed.
    let closed = false;
    ctx.res.on("close", () => {
      closed = true;
    });
    // The 200 goes out before the first row, so a later failure can only be reported as a line in
    // the stream.
    ctx.res.writeHead(200, {
      "Content-Type": "application/x-ndjson; charset=utf-8",
      "Cache-Control": "no-store",
    });
    for (const [index, position] of positions.entries()) {
      await delay(LABELING_ROW_DELAY_MS);
      // Rows labelled before the client left keep their labels.
      if (closed) return;
      // Index counts selected rows, not frame positions. A run with three or fewer selected rows
      // never gets here and ends normally.
      if (fails && index === 3) {
        ctx.res.end(`${JSON.stringify({ error: `The model could not label row ${index + 1}` })}\n`);
        return;
      }
      // Stored before its progress line is written, so a client that has read the line can already
      // fetch the label.
      frame.rows[position] = labelRow(request, frame.rows[position]);
      const line = `${JSON.stringify({ index, total_length: positions.length })}\n`;
      if (splits) {
        // For index 0 of 2 the line is 29 characters with its newline, so the first chunk is the
        // 14 characters up to `"to`. A client must buffer until the newline before parsing.
        const cut = Math.floor(line.length / 2);
        ctx.res.write(line.slice(0, cut));
        await delay(SPLIT_LINE_DELAY_MS);
        if (closed) return;
        ctx.res.write(line.slice(cut));
      } else ctx.res.write(line);
    }
    ctx.res.end();
  });
};
