/**
 * The staff test console's endpoints: test data sources per conversation, sheet and database
 * queries, a test notebook and document index, and the stored answer-stream output. Each staff
 * member's state is kept apart; a reset clears all of it.
 */
import { randomUUID } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { labelFor } from "./hub-routes";
import { bodyObject, requiredText } from "./request-body";

/**
 * connection_string holds whatever locates the source, depending on data_type: a file name, a
 * sheet's address or a database string.
 */
interface TestDataSource {
  id: string;
  data_type: "file" | "sheet" | "database";
  connection_string: string;
  name: string;
  purpose: string;
}

interface NotebookCell {
  query: string;
  export_name: string | null;
  files_to_load: string | null;
  output: string;
}

/** One staff member's test state; the service keeps it apart per user. */
interface StaffState {
  /**
   * Keyed by source id and shared by all of the user's test conversations; listSources returns
   * every one, whichever conversation asks.
   */
  sources: Map<string, TestDataSource>;
  /**
   * From the test conversation to the id of its active source. An id is written only once the
   * source is in the map above.
   */
  activeSourceByConversation: Map<string, string>;
  /**
   * Filled by createConversation alone and read by memoryKeyStatus; the other calls accept a
   * conversation that was never created.
   */
  conversations: Set<string>;
  /**
   * Cells in the order they were run, keyed by the "conversation-id" header and not by the test
   * conversation header.
   */
  notebooks: Map<string, NotebookCell[]>;
  indexedDocs: Set<string>;
  /** The messages the answer stream should send back, stored as typed. */
  pendrelOutput: string | null;
}

/** One staff test call: the caller is staff, and `state` is that caller's own. */
interface StaffOperation {
  method: "GET" | "POST";
  path: string;
  /**
   * May return a value or a promise. Handlers that need no state simply declare fewer parameters.
   */
  handle(ctx: ServiceContext, state: StaffState): unknown;
  /** Serve only requests whose headers pass (the path also serves another client). */
  when?: (headers: IncomingHttpHeaders) => boolean;
}

/**
 * Each call builds new containers, so two users' states can never share one.
 */
function newState(): StaffState {
  return {
    sources: new Map(),
    activeSourceByConversation: new Map(),
    conversations: new Set(),
    notebooks: new Map(),
    indexedDocs: new Set(),
    pendrelOutput: null,
  };
}

// --- Reading a request ---

function optionalText(body: Record<string, unknown>, field: string): string | null {
  // A missing field and one of the wrong type both give null, never an error. Empty text is kept
  // as it is, which matters to callers that use ?? for a default.
  const value = body[field];
  return typeof value === "string" ? value : null;
}

/** The console's calls name their conversation in this header; the client's own never do. */
function isTestRequest(headers: IncomingHttpHeaders): boolean {
  // Node lower-cases incoming header names, so the key has to be written in lower case here.
  return headers["openai-conversation-id"] !== undefined;
}

/**
 * Most calls on sources read this header, while the notebook calls use plainConversation. The two
 * names must not be mixed up, as each keys a different map. An empty header is refused like a
 * missing one.
 */
function testConversation(ctx: ServiceContext): string {
  const conversation = ctx.header("openai-conversation-id");
  if (!conversation) throw new HttpError(400, "Openai-Conversation-Id header is required");
  return conversation;
}

function plainConversation(ctx: ServiceContext): string {
  const conversation = ctx.header("conversation-id");
  if (!conversation) throw new HttpError(400, "conversation-id header is required");
  return conversation;
}

// --- Data sources of a test conversation ---

function activeSource(state: StaffState, conversation: string): TestDataSource | null {
  // Gives null when the conversation has no active source, so callers can put the result straight
  // into a reply.
  const id = state.activeSourceByConversation.get(conversation);
  return (id && state.sources.get(id)) || null;
}

function sourceById(state: StaffState, id: string): TestDataSource {
  const source = state.sources.get(id);
  if (!source) throw new HttpError(404, `no data source ${id}`);
  return source;
}

/** Stores a new source, makes it the conversation's active one and answers with it. */
function linkSource(state: StaffState, conversation: string, source: Omit<TestDataSource, "id">) {
  // Every link creates a new source with its own id, even for the same file or address; the former
  // active source stays in the map and can be switched back to.
  const created = { id: randomUUID(), ...source };
  state.sources.set(created.id, created);
  state.activeSourceByConversation.set(conversation, created.id);
  return { status: "success", conversation_id: conversation, data_source: created };
}

function listSources(ctx: ServiceContext, state: StaffState) {
  return {
    status: "success",
    conversation_id: testConversation(ctx),
    sources: [...state.sources.values()],
  };
}

function createConversation(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  // A set makes a repeated call harmless. No source or notebook is created along with the
  // conversation.
  state.conversations.add(conversation);
  return { status: "success", conversation_id: conversation };
}

async function switchActiveSource(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  const id = requiredText(await bodyObject(ctx), "data_source_id");
  // The lookup throws 404 for an unknown id before the next line runs, so a failed switch leaves
  // the former source active.
  const source = sourceById(state, id);
  state.activeSourceByConversation.set(conversation, id);
  return { status: "success", conversation_id: conversation, data_source: source };
}

/**
 * Serves two paths with the same answer; a conversation without a source gets null, not an error.
 */
function currentSource(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  return {
    status: "success",
    conversation_id: conversation,
    data_source: activeSource(state, conversation),
  };
}

async function useFile(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  const filename = requiredText(await bodyObject(ctx), "filename");
  // The file name doubles as display name and connection string; whether such a file exists is not
  // checked.
  return linkSource(state, conversation, {
    data_type: "file",
    connection_string: filename,
    name: filename,
    purpose: "",
  });
}

async function uploadLink(ctx: ServiceContext) {
  const conversation = testConversation(ctx);
  const filename = requiredText(await bodyObject(ctx), "filename");
  const host = ctx.req.headers.host ?? "localhost";
  return {
    status: "success",
    conversation_id: conversation,
    filename,
    upload_link: `http://${host}/files/upload`,
  };
}

async function linkSheet(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  const body = await bodyObject(ctx);
  const sheetURL = requiredText(body, "sheetURL");
  // The name and purpose are optional and become empty text, so a stored source never holds null
  // in them.
  return linkSource(state, conversation, {
    data_type: "sheet",
    connection_string: sheetURL,
    name: optionalText(body, "name") ?? "",
    purpose: optionalText(body, "purpose") ?? "",
  });
}

async function linkDatabase(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  const body = await bodyObject(ctx);
  return linkSource(state, conversation, {
    data_type: "database",
    connection_string: requiredText(body, "db_string"),
    name: optionalText(body, "name") ?? "",
    purpose: optionalText(body, "purpose") ?? "",
  });
}

async function updateSourceMetadata(ctx: ServiceContext, state: StaffState) {
  // Called only for its check: the request must name a test conversation, though the change
  // applies to the source wherever it is used.
  testConversation(ctx);
  const body = await bodyObject(ctx);
  const source = sourceById(state, requiredText(body, "data_source_id"));
  const dataType = optionalText(body, "data_type");
  // Any other type is ignored and the old one kept, and the comparison also narrows the text to
  // the three allowed values.
  if (dataType === "file" || dataType === "sheet" || dataType === "database") {
    source.data_type = dataType;
  }
  // Null or missing keeps the old value, while empty text replaces it. With name "renamed" and
  // purpose null, only the name changes. The source is edited in place, so each conversation that
  // has it active sees the change.
  source.connection_string = optionalText(body, "connection_string") ?? source.connection_string;
  source.name = optionalText(body, "name") ?? source.name;
  source.purpose = optionalText(body, "purpose") ?? source.purpose;
  return { status: "success", data_source: source };
}

const dataSourceCalls: StaffOperation[] = [
  { method: "GET", path: "/get_available_sources", handle: listSources },
  { method: "GET", path: "/test_create_conversation", handle: createConversation },
  { method: "POST", path: "/update_conversation_active_data_source", handle: switchActiveSource },
  { method: "POST", path: "/use_file", handle: useFile },
  { method: "POST", path: "/api/get_upload_link", handle: uploadLink },
  { method: "GET", path: "/test_get_conversation_active_data_source", handle: currentSource },
  { method: "GET", path: "/test_current_data_source", handle: currentSource },
  { method: "POST", path: "/link_sheet", handle: linkSheet },
  { method: "POST", path: "/link_db", handle: linkDatabase },
  { method: "POST", path: "/update_source_metadata", handle: updateSourceMetadata },
];

// --- Queries on the active source, and the caller's identity ---

async function manipulateSheet(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  const body = await bodyObject(ctx);
  const query = requiredText(body, "query");
  // The query is echoed back, not run, and data_source may be null if nothing is linked.
  return {
    status: "success",
    conversation_id: conversation,
    query,
    export_name: optionalText(body, "export_name"),
    files_to_load: optionalText(body, "files_to_load"),
    data_source: activeSource(state, conversation),
  };
}

async function queryDatabase(ctx: ServiceContext, state: StaffState) {
  const conversation = testConversation(ctx);
  const query = requiredText(await bodyObject(ctx), "query");
  const source = activeSource(state, conversation);
  // The optional chaining lets one test cover both cases: no active source yields undefined, which
  // is not "database" either. A linked sheet or file is refused the same way.
  if (source?.data_type !== "database") {
    throw new HttpError(400, "the conversation has no linked database");
  }
  // No database is contacted; the rows are always empty.
  return { status: "success", query, database: source.name, rows: [] };
}

function whoAmI(ctx: ServiceContext) {
  return {
    sub: ctx.user?.sub,
    user_id: ctx.user?.id,
    email: ctx.user?.email,
    email_verified: ctx.user?.emailVerified,
    is_staff: ctx.user?.isStaff,
  };
}

const queryCalls: StaffOperation[] = [
  { method: "POST", path: "/manipulate_sheet", handle: manipulateSheet },
  { method: "POST", path: "/query_db", handle: queryDatabase },
  { method: "GET", path: "/api/who_am_i", handle: whoAmI },
];

// --- The test notebook, the document index and labelling ---

function conversationNotebook(ctx: ServiceContext, state: StaffState) {
  const conversation = plainConversation(ctx);
  return {
    status: "success",
    conversation_id: conversation,
    cells: state.notebooks.get(conversation) ?? [],
  };
}

async function executeCell(ctx: ServiceContext, state: StaffState) {
  const conversation = plainConversation(ctx);
  const body = await bodyObject(ctx);
  const query = requiredText(body, "query");
  // The output is made up from the number of lines: "a\nb" gives "ran 2 line(s)". The code is
  // never executed.
  const cell: NotebookCell = {
    query,
    export_name: optionalText(body, "export_name"),
    files_to_load: optionalText(body, "files_to_load"),
    output: `ran ${query.split("\n").length} line(s)`,
  };
  // Builds a new array with the cell at the end, which also starts the notebook on its first cell.
  state.notebooks.set(conversation, [...(state.notebooks.get(conversation) ?? []), cell]);
  return { status: "success", conversation_id: conversation, cell };
}

async function indexDoc(ctx: ServiceContext, state: StaffState) {
  const filename = requiredText(await bodyObject(ctx), "filename");
  // Only the name is kept, never any content, and indexing the same name twice leaves one entry.
  state.indexedDocs.add(filename);
  return { status: "success", indexed: filename };
}

async function searchDocs(ctx: ServiceContext, state: StaffState) {
  const query = requiredText(await bodyObject(ctx), "query").toLowerCase();
  // Both sides are lower-cased, so "notes" finds "Notes.txt". The match is on any part of the
  // name, in the order of indexing.
  const results = [...state.indexedDocs].filter((name) => name.toLowerCase().includes(query));
  return { status: "success", results };
}

async function summarizeDoc(ctx: ServiceContext) {
  const query = requiredText(await bodyObject(ctx), "query");
  // Any run of white space separates words, and the summary is simply the first twelve, joined by
  // single spaces.
  const words = query.trim().split(/\s+/);
  return { status: "success", summary: words.slice(0, 12).join(" ") };
}

async function labelDataframe(ctx: ServiceContext) {
  const conversation = testConversation(ctx);
  const body = await bodyObject(ctx);
  const dfName = requiredText(body, "df_name");
  const instructions = requiredText(body, "instructions");
  // The body is spread first so that unknown fields such as extra come back unchanged, while the
  // status, conversation and label set below win over fields of the same name.
  return {
    ...body,
    status: "success",
    conversation_id: conversation,
    label: labelFor(instructions, [dfName]),
  };
}

const notebookCalls: StaffOperation[] = [
  { method: "GET", path: "/hub/test_get_conversation_notebook", handle: conversationNotebook },
  { method: "POST", path: "/hub/test_execute_cell", handle: executeCell },
  { method: "POST", path: "/hub/test_index_doc", handle: indexDoc },
  { method: "POST", path: "/hub/test_search_docs", handle: searchDocs },
  { method: "POST", path: "/test_summarize_doc", handle: summarizeDoc },
  // The console's labelling call shares its path with the AI column dialog's, which it
  // overrides only when it carries the test conversation header.
  {
    method: "POST",
    path: "/hub/label_df_with_instructions",
    handle: labelDataframe,
    when: isTestRequest,
  },
];

// --- The stored answer-stream output and the memory keys ---

async function storePendrelOutput(ctx: ServiceContext, state: StaffState) {
  const { output } = await bodyObject(ctx);
  // Null is allowed and clears the stored output. A missing field is undefined, which is neither
  // null nor text, and so gets 400.
  if (output !== null && typeof output !== "string") {
    throw new HttpError(400, "output must be text");
  }
  state.pendrelOutput = output;
  return { status: "success" };
}

function pendrelOutput(_ctx: ServiceContext, state: StaffState) {
  return { status: "success", output: state.pendrelOutput };
}

function memoryKeyStatus(ctx: ServiceContext, state: StaffState) {
  const encoded = ctx.url.searchParams.get("key") ?? "";
  // The check is needed because Buffer.from skips characters that are not Base64 instead of
  // failing. A "+" in the key must be percent-encoded by the client, since searchParams reads a
  // bare one as a space, which fails here.
  if (!encoded || !/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) {
    throw new HttpError(400, "key must be Base64 text");
  }
  const key = Buffer.from(encoded, "base64").toString("utf8");
  // The stand-in's memory holds the conversations and the stored stream output.
  const exists =
    state.conversations.has(key) || (key === "pendrel" && state.pendrelOutput !== null);
  return { status: "success", key, exists };
}

const memoryCalls: StaffOperation[] = [
  { method: "POST", path: "/api/chat/pendrel", handle: storePendrelOutput },
  { method: "GET", path: "/api/chat/pendrel", handle: pendrelOutput },
  { method: "GET", path: "/redis_key_status", handle: memoryKeyStatus },
];

const staffOperations = [...dataSourceCalls, ...queryCalls, ...notebookCalls, ...memoryCalls];

export const testingRoutes: ServiceModule = (app) => {
  // Created each time the module is installed on an app, so two apps in one process share no staff
  // state.
  const states = new Map<string, StaffState>();
  // Dropping the entries is enough: stateOf builds an empty state on the user's next call.
  app.onReset(() => states.clear());

  function stateOf(ctx: ServiceContext): StaffState {
    const userId = ctx.user?.id ?? "";
    let state = states.get(userId);
    if (!state) {
      // The new state must also go into the map, or everything a handler stores would be lost
      // after that one call.
      state = newState();
      states.set(userId, state);
    }
    return state;
  }

  for (const { method, path, handle, when } of staffOperations) {
    // The state is looked up per request, not at registration, since the caller is known only then
    // and a reset may have removed it. The staff option makes the router answer 403 to others, so
    // handlers do not check it; when is undefined for most operations.
    app.router.add(method, path, (ctx) => handle(ctx, stateOf(ctx)), { staff: true, when });
  }
};
