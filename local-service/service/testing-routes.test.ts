// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createTestAPI, type TestAPI } from "@/frame/testing/test-api";
import { accessTokenFor, resetStandIn, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const standIn = testStandIn();

/**
 * Sends one request as the given user. Leaving out headers, or passing undefined, gives the test
 * conversation "test-c1"; an empty object sends no conversation header at all, which some cases
 * depend on.
 */
async function call(
  user: (typeof TEST_USERS)[keyof typeof TEST_USERS],
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { "Openai-Conversation-Id": "test-c1" },
) {
  // An undefined body must stay undefined, because fetch refuses a GET request that has one. The
  // spread comes last, so a case could also override the token or content type.
  const reply = await fetch(serviceUrl(standIn, path), {
    method,
    headers: {
      Authorization: `Bearer ${accessTokenFor(standIn, user)}`,
      "Content-Type": "application/json",
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a reply that is not JSON, error or not, fails the
  // test here.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Every path here must be registered as staff only. The labelling path belongs in the list because
 * call sends the test conversation header by default, which the route's condition asks for.
 */
const ROUTES: [string, string][] = [
  ["GET", "/get_available_sources"],
  ["GET", "/test_create_conversation"],
  ["POST", "/update_conversation_active_data_source"],
  ["POST", "/use_file"],
  ["POST", "/api/get_upload_link"],
  ["GET", "/test_get_conversation_active_data_source"],
  ["POST", "/link_sheet"],
  ["POST", "/link_db"],
  ["POST", "/update_source_metadata"],
  ["GET", "/test_current_data_source"],
  ["POST", "/manipulate_sheet"],
  ["POST", "/query_db"],
  ["GET", "/api/who_am_i"],
  ["GET", "/hub/test_get_conversation_notebook"],
  ["POST", "/hub/test_execute_cell"],
  ["POST", "/hub/test_index_doc"],
  ["POST", "/hub/test_search_docs"],
  ["POST", "/test_summarize_doc"],
  ["POST", "/api/chat/pendrel"],
  ["GET", "/api/chat/pendrel"],
  ["POST", "/hub/label_df_with_instructions"],
  ["GET", "/redis_key_status?key=a2V5"],
];

describe("staff test endpoints", () => {
  it.each(ROUTES)("%s %s answers 403 JSON to a non-staff user", async (method, path) => {
    // The empty body lacks the fields that many handlers require. Getting 403 and not 400 thus
    // shows that the staff check runs before the handler.
    const reply = await call(TEST_USERS.ada, method, path, method === "POST" ? {} : undefined);
    expect(reply).toEqual({ status: 403, body: { error: "staff only" } });
  });

  // The optional fifth entry replaces the default headers. Only the first case uses it, to drop
  // the conversation header; the others keep "test-c1", so they fail on the fault they name.
  it.each<[string, string, string, unknown, Record<string, string>?]>([
    ["missing test conversation header", "GET", "/test_current_data_source", undefined, {}],
    ["missing file name", "POST", "/use_file", { filename: null }],
    [
      "unknown data source",
      "POST",
      "/update_conversation_active_data_source",
      { data_source_id: "nope" },
    ],
    ["output that is not text", "POST", "/api/chat/pendrel", { output: 5 }],
    ["a body that is not an object", "POST", "/link_db", ["pg://x"]],
    ["a key that is not Base64", "GET", "/redis_key_status?key=%%%", undefined],
  ])("refuses %s with a JSON error", async (_name, method, path, body, headers) => {
    const reply = await call(TEST_USERS.staff, method, path, body, headers);
    // Any error status will do, since the cases differ in it: an unknown source gives 404, a
    // missing header 400. What they share is a text in "error".
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  // Linking makes a source active, so the database linked second displaces the file. Seeing the
  // file again at the end proves that the switch worked, and the null for "test-c2" proves that
  // the choice is kept per conversation.
  it("switches the active data source of one conversation only", async () => {
    const linked = await call(TEST_USERS.staff, "POST", "/use_file", { filename: "a.csv" });
    // The id is made by the service, so it has to be taken from the reply for the switch below.
    const { id } = linked.body.data_source as { id: string };
    await call(TEST_USERS.staff, "POST", "/link_db", { db_string: "pg://x" });
    const switched = await call(
      TEST_USERS.staff,
      "POST",
      "/update_conversation_active_data_source",
      {
        data_source_id: id,
      },
    );
    expect(switched.status).toBe(200);
    const current = await call(TEST_USERS.staff, "GET", "/test_current_data_source");
    expect(current.body.data_source).toMatchObject({ id, data_type: "file" });
    const other = await call(TEST_USERS.staff, "GET", "/test_current_data_source", undefined, {
      "Openai-Conversation-Id": "test-c2",
    });
    expect(other.body.data_source).toBeNull();
  });

  it("clears the stored output on reset", async () => {
    await call(TEST_USERS.staff, "POST", "/api/chat/pendrel", { output: "[]" });
    // Reading the value before the reset matters: without it, the null afterwards would also fit
    // an output that was never stored.
    expect((await call(TEST_USERS.staff, "GET", "/api/chat/pendrel")).body.output).toBe("[]");
    await resetStandIn(standIn);
    expect((await call(TEST_USERS.staff, "GET", "/api/chat/pendrel")).body.output).toBeNull();
  });
});

describe("the staff console's calls, as its client sends them", () => {
  // What one console call may need, made afresh by setUp for every case, so no case relies on
  // another's conversation.
  interface Setup {
    api: TestAPI;
    /** A conversation of the caller, as typed into "Conv Id". */
    conversation: string;
    /** The composed conversation value: the subject, then the "Conv Id" text. */
    composed: string;
    file: string;
  }

  async function setUp(user: (typeof TEST_USERS)[keyof typeof TEST_USERS]): Promise<Setup> {
    const api = createTestAPI({
      getToken: async () => accessTokenFor(standIn, user),
      baseApi: serviceUrl(standIn, ""),
      saveFile: () => {},
    });
    // The empty headers keep "test-c1" out of the set-up calls. Both must work for non-staff users
    // too, since the refusal cases run through setUp as well.
    const started = await call(user, "POST", "/api/chat/start", {}, {});
    const conversation = String(started.body.id);
    const listed = await call(user, "GET", "/hub/list_hub_files", undefined, {});
    // Takes the first listed file. The list must not be empty, or file would be undefined in the
    // cases that use it.
    const [file] = listed.body.files as string[];
    return { api, conversation, composed: `${user.sub}${conversation}`, file };
  }

  // Links a database, which also makes it the active source of the composed conversation. It
  // serves as a case of its own and as the first step of those that need a source id or a
  // database.
  async function linkedSourceId({ api, composed }: Setup): Promise<string> {
    const linked = (await api.testLinkDatabase("pg://db", "n", "p", composed)) as {
      data_source: { id: string };
    };
    return linked.data_source.id;
  }

  // [button or operation, staff only, the call, what the staff reply holds]
  const CALLS: [string, boolean, (setup: Setup) => Promise<unknown>, object?][] = [
    ["list_generated_files", false, ({ api }) => api.listGeneratedFiles()],
    ["get_file", false, ({ api, file }) => api.testGetFile(file)],
    ["whoami", true, ({ api }) => api.whoami(), { is_staff: true }],
    ["get_sources", true, ({ api }) => api.testBrowseSources()],
    ["test_create_conversation", true, ({ api }) => api.testCreateConversation()],
    ["testUseFile", true, ({ api, file, conversation }) => api.testUseFile(file, conversation)],
    [
      "find_current_data_source",
      true,
      ({ api, composed }) => api.testFindCurrentDataSource(composed),
    ],
    [
      "link_new_sheet",
      true,
      ({ api, composed }) =>
        api.testLinkSheet("https://sheet", "Some Name", "Some Description", composed),
    ],
    ["link_new_db", true, linkedSourceId],
    ["get_current_source", true, ({ api, composed }) => api.testGetCurrentSource(composed)],
    [
      "manipulate_sheet",
      true,
      ({ api, composed }) => api.testManipulateSheet(composed, "df.head()", null, null),
    ],
    [
      "query_db",
      true,
      async (setup) => {
        // query_db answers 400 unless the conversation's active source is a database, so one is
        // linked first.
        await linkedSourceId(setup);
        return setup.api.testQueryDB(setup.composed, "select 1");
      },
    ],
    ["upload_link", true, ({ api, conversation }) => api.testUploadLink(conversation, "a.csv")],
    [
      "add_source_to_convo",
      false,
      ({ api, conversation, file }) => api.testAddSourceToConvo(conversation, file),
    ],
    [
      "delete_source_from_convo",
      false,
      async ({ api, conversation, file }) => {
        // Adding the file first gives the deletion something to remove; the expected empty list
        // then shows that it is gone.
        await api.testAddSourceToConvo(conversation, file);
        return api.testDeleteSourceFromConvo(conversation, file);
      },
      { sources: [] },
    ],
    [
      "get_convo_sources",
      false,
      async ({ api, conversation, file }) => {
        // A new conversation is set up for each case, so the list is expected to hold just the one
        // source added here.
        await api.testAddSourceToConvo(conversation, file);
        return api.testGetConvoSources(conversation);
      },
      { status: "success", sources: [expect.objectContaining({ name: expect.any(String) })] },
    ],
    ["start_conversation", false, ({ api }) => api.testStartConversation()],
    [
      "get_notebook_for_conversation",
      true,
      ({ api, conversation }) => api.testGetNotebookForConversation(conversation),
    ],
    [
      "execute_cell",
      true,
      ({ api, conversation }) => api.testExecuteCell(conversation, "print(1)", null, null),
    ],
    ["index_doc", true, ({ api }) => api.testIndexDoc("notes.txt")],
    ["search_docs", true, ({ api }) => api.testSearchDocs("notes")],
    ["summarize_doc", true, ({ api }) => api.testSummarizeDoc("a few words")],
    [
      "testLabelDf",
      true,
      ({ api, composed }) =>
        api.testLabelDf({
          conversation_id: composed,
          df_name: "sales",
          instructions: "upper case",
          extra: 1,
        }),
      { status: "success", df_name: "sales", instructions: "upper case", extra: 1, label: "SALES" },
    ],
    ["set_pendrel", true, ({ api }) => api.testSetPendrel("[]")],
    ["checkMemoryKey", true, ({ api }) => api.checkMemoryKey("pendrel")],
    ["testGetPendrel", true, ({ api }) => api.testGetPendrel()],
    [
      "testUpdateDataSource",
      true,
      async (setup) => setup.api.testUpdateDataSource(setup.composed, await linkedSourceId(setup)),
    ],
    [
      "updateSourceMetadata",
      true,
      async (setup) =>
        setup.api.updateSourceMetadata(
          setup.composed,
          await linkedSourceId(setup),
          "database",
          "pg://other",
          "renamed",
          null,
        ),
      { data_source: expect.objectContaining({ name: "renamed" }) },
    ],
  ];

  // A case without an expected object only has to resolve. Otherwise toMatchObject checks the
  // named fields and tolerates more.
  it.each(CALLS)("%s answers staff", async (_name, _staffOnly, run, expected) => {
    const reply = await run(await setUp(TEST_USERS.staff));
    if (expected) expect(reply).toMatchObject(expected);
  });

  // Runs the same calls as a user who is not staff. The expected replies are dropped, because this
  // test asks only whether a call is let through.
  it.each(CALLS.map(([name, staffOnly, run]) => [name, staffOnly, run] as const))(
    "%s, staff only: %s, as a non-staff user",
    async (_name, staffOnly, run) => {
      // setUp is awaited before the call starts, so a failing set-up breaks the test and cannot
      // pass for the expected refusal. The outcome itself stays a promise for rejects or resolves
      // to examine.
      const outcome = run(await setUp(TEST_USERS.ada));
      if (staffOnly) {
        // Status and message are both compared, so a 403 raised for some other reason does not
        // count.
        await expect(outcome).rejects.toMatchObject({ status: 403, message: "staff only" });
      } else await expect(outcome).resolves.not.toThrow();
    },
  );
});
