import { randomUUID } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { labelFor } from "./hub-routes";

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
  sources: Map<string, TestDataSource>;
  activeSourceByConversation: Map<string, string>;
  conversations: Set<string>;
  notebooks: Map<string, NotebookCell[]>;
  indexedDocs: Set<string>;
  /** The messages the answer stream should send back, stored as typed. */
  pendrelOutput: string | null;
}

const STAFF = { staff: true } as const;

/** The console's calls name their conversation in this header; the client's own never do. */
function isTestRequest(headers: IncomingHttpHeaders): boolean {
  return headers["openai-conversation-id"] !== undefined;
}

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

async function bodyOf(ctx: ServiceContext): Promise<Record<string, unknown>> {
  const body = await ctx.json();
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, "a JSON object body is expected");
  }
  return body as Record<string, unknown>;
}

function requiredText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "") {
    throw new HttpError(400, `${field} is required`);
  }
  return value;
}

function optionalText(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  return typeof value === "string" ? value : null;
}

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

export const testingRoutes: ServiceModule = (app) => {
  const { router } = app;
  const states = new Map<string, StaffState>();
  app.onReset(() => states.clear());

  function stateOf(ctx: ServiceContext): StaffState {
    const userId = ctx.user?.id ?? "";
    let state = states.get(userId);
    if (!state) {
      state = newState();
      states.set(userId, state);
    }
    return state;
  }

  function activeSource(state: StaffState, conversation: string): TestDataSource | null {
    const id = state.activeSourceByConversation.get(conversation);
    return (id && state.sources.get(id)) || null;
  }

  function addSource(
    state: StaffState,
    conversation: string,
    source: Omit<TestDataSource, "id">,
  ): TestDataSource {
    const created = { id: randomUUID(), ...source };
    state.sources.set(created.id, created);
    state.activeSourceByConversation.set(conversation, created.id);
    return created;
  }

  router.get(
    "/get_available_sources",
    (ctx) => ({
      status: "success",
      conversation_id: testConversation(ctx),
      sources: [...stateOf(ctx).sources.values()],
    }),
    STAFF,
  );

  router.get(
    "/test_create_conversation",
    (ctx) => {
      const conversation = testConversation(ctx);
      stateOf(ctx).conversations.add(conversation);
      return { status: "success", conversation_id: conversation };
    },
    STAFF,
  );

  router.post(
    "/update_conversation_active_data_source",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const id = requiredText(await bodyOf(ctx), "data_source_id");
      const state = stateOf(ctx);
      const source = state.sources.get(id);
      if (!source) throw new HttpError(404, `no data source ${id}`);
      state.activeSourceByConversation.set(conversation, id);
      return { status: "success", conversation_id: conversation, data_source: source };
    },
    STAFF,
  );

  router.post(
    "/use_file",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const filename = requiredText(await bodyOf(ctx), "filename");
      const source = addSource(stateOf(ctx), conversation, {
        data_type: "file",
        connection_string: filename,
        name: filename,
        purpose: "",
      });
      return { status: "success", conversation_id: conversation, data_source: source };
    },
    STAFF,
  );

  router.post(
    "/api/get_upload_link",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const filename = requiredText(await bodyOf(ctx), "filename");
      const host = ctx.req.headers.host ?? "localhost";
      return {
        status: "success",
        conversation_id: conversation,
        filename,
        upload_link: `http://${host}/files/upload`,
      };
    },
    STAFF,
  );

  for (const path of ["/test_get_conversation_active_data_source", "/test_current_data_source"]) {
    router.get(
      path,
      (ctx) => {
        const conversation = testConversation(ctx);
        return {
          status: "success",
          conversation_id: conversation,
          data_source: activeSource(stateOf(ctx), conversation),
        };
      },
      STAFF,
    );
  }

  router.post(
    "/link_sheet",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const body = await bodyOf(ctx);
      const sheetURL = requiredText(body, "sheetURL");
      const source = addSource(stateOf(ctx), conversation, {
        data_type: "sheet",
        connection_string: sheetURL,
        name: optionalText(body, "name") ?? "",
        purpose: optionalText(body, "purpose") ?? "",
      });
      return { status: "success", conversation_id: conversation, data_source: source };
    },
    STAFF,
  );

  router.post(
    "/link_db",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const body = await bodyOf(ctx);
      const source = addSource(stateOf(ctx), conversation, {
        data_type: "database",
        connection_string: requiredText(body, "db_string"),
        name: optionalText(body, "name") ?? "",
        purpose: optionalText(body, "purpose") ?? "",
      });
      return { status: "success", conversation_id: conversation, data_source: source };
    },
    STAFF,
  );

  router.post(
    "/update_source_metadata",
    async (ctx) => {
      testConversation(ctx);
      const body = await bodyOf(ctx);
      const id = requiredText(body, "data_source_id");
      const source = stateOf(ctx).sources.get(id);
      if (!source) throw new HttpError(404, `no data source ${id}`);
      const dataType = optionalText(body, "data_type");
      if (dataType === "file" || dataType === "sheet" || dataType === "database") {
        source.data_type = dataType;
      }
      source.connection_string =
        optionalText(body, "connection_string") ?? source.connection_string;
      source.name = optionalText(body, "name") ?? source.name;
      source.purpose = optionalText(body, "purpose") ?? source.purpose;
      return { status: "success", data_source: source };
    },
    STAFF,
  );

  router.post(
    "/manipulate_sheet",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const body = await bodyOf(ctx);
      const query = requiredText(body, "query");
      const source = activeSource(stateOf(ctx), conversation);
      return {
        status: "success",
        conversation_id: conversation,
        query,
        export_name: optionalText(body, "export_name"),
        files_to_load: optionalText(body, "files_to_load"),
        data_source: source,
      };
    },
    STAFF,
  );

  router.post(
    "/query_db",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const query = requiredText(await bodyOf(ctx), "query");
      const source = activeSource(stateOf(ctx), conversation);
      if (source?.data_type !== "database") {
        throw new HttpError(400, "the conversation has no linked database");
      }
      return { status: "success", query, database: source.name, rows: [] };
    },
    STAFF,
  );

  router.get(
    "/api/who_am_i",
    (ctx) => ({
      sub: ctx.user?.sub,
      user_id: ctx.user?.id,
      email: ctx.user?.email,
      email_verified: ctx.user?.emailVerified,
      is_staff: ctx.user?.isStaff,
    }),
    STAFF,
  );

  router.get(
    "/hub/test_get_conversation_notebook",
    (ctx) => {
      const conversation = plainConversation(ctx);
      return {
        status: "success",
        conversation_id: conversation,
        cells: stateOf(ctx).notebooks.get(conversation) ?? [],
      };
    },
    STAFF,
  );

  router.post(
    "/hub/test_execute_cell",
    async (ctx) => {
      const conversation = plainConversation(ctx);
      const body = await bodyOf(ctx);
      const cell: NotebookCell = {
        query: requiredText(body, "query"),
        export_name: optionalText(body, "export_name"),
        files_to_load: optionalText(body, "files_to_load"),
        output: "",
      };
      cell.output = `ran ${cell.query.split("\n").length} line(s)`;
      const notebooks = stateOf(ctx).notebooks;
      notebooks.set(conversation, [...(notebooks.get(conversation) ?? []), cell]);
      return { status: "success", conversation_id: conversation, cell };
    },
    STAFF,
  );

  router.post(
    "/hub/test_index_doc",
    async (ctx) => {
      const filename = requiredText(await bodyOf(ctx), "filename");
      stateOf(ctx).indexedDocs.add(filename);
      return { status: "success", indexed: filename };
    },
    STAFF,
  );

  router.post(
    "/hub/test_search_docs",
    async (ctx) => {
      const query = requiredText(await bodyOf(ctx), "query").toLowerCase();
      const matches = [...stateOf(ctx).indexedDocs].filter((name) =>
        name.toLowerCase().includes(query),
      );
      return { status: "success", results: matches };
    },
    STAFF,
  );

  router.post(
    "/test_summarize_doc",
    async (ctx) => {
      const query = requiredText(await bodyOf(ctx), "query");
      const words = query.trim().split(/\s+/);
      return { status: "success", summary: words.slice(0, 12).join(" ") };
    },
    STAFF,
  );

  // The console's labelling call shares its path with the AI column dialog's, which it
  // overrides only when it carries the test conversation header.
  router.post(
    "/hub/label_df_with_instructions",
    async (ctx) => {
      const conversation = testConversation(ctx);
      const body = await bodyOf(ctx);
      const dfName = requiredText(body, "df_name");
      const instructions = requiredText(body, "instructions");
      return {
        ...body,
        status: "success",
        conversation_id: conversation,
        label: labelFor(instructions, [dfName]),
      };
    },
    { ...STAFF, when: isTestRequest },
  );

  router.post(
    "/api/chat/pendrel",
    async (ctx) => {
      const body = await bodyOf(ctx);
      const output = body.output;
      if (output !== null && typeof output !== "string") {
        throw new HttpError(400, "output must be text");
      }
      stateOf(ctx).pendrelOutput = output;
      return { status: "success" };
    },
    STAFF,
  );

  router.get(
    "/api/chat/pendrel",
    (ctx) => ({ status: "success", output: stateOf(ctx).pendrelOutput }),
    STAFF,
  );

  router.get(
    "/redis_key_status",
    (ctx) => {
      const encoded = ctx.url.searchParams.get("key") ?? "";
      if (!encoded || !/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) {
        throw new HttpError(400, "key must be Base64 text");
      }
      const key = Buffer.from(encoded, "base64").toString("utf8");
      const state = stateOf(ctx);
      // The stand-in's memory holds the conversations and the stored stream output.
      const exists =
        state.conversations.has(key) || (key === "pendrel" && state.pendrelOutput !== null);
      return { status: "success", key, exists };
    },
    STAFF,
  );
};
