/*
 * Runs the operations of five service clients against error replies. `table` knows how to build
 * the clients for a given service, and `ops` describes each operation by label, HTTP method, path
 * and a call on those clients. The two meet in the `describe` at the end, which hands them to
 * `itGivesEachErrorReply`. The operations of the test client are kept as short tuples and
 * converted to the same form by `testOperations`.
 */
import { describe } from "vitest";
import { type CodegenAPI, createCodegenAPI } from "@/frame/codegen/codegen-api";
import { createNotebookAPI, type NotebookAPI } from "@/frame/codegen/notebook-api";
import { createReferAPI, type ReferAPI } from "@/frame/refer/refer-api";
import { createTeamAPI, type TeamAPI } from "@/frame/team/team-api";
import { createTestAPI, type TestAPI } from "@/frame/testing/test-api";
import {
  errorReplyTable,
  itGivesEachErrorReply,
  type Operation,
} from "@/testing/error-reply-table";

/**
 * The keys are what the calls in `ops` select from, and the factory given to `errorReplyTable` has
 * to return a client for each of them.
 */
interface Clients {
  team: TeamAPI;
  refer: ReferAPI;
  test: TestAPI;
  codegen: CodegenAPI;
  notebook: NotebookAPI;
}

/**
 * Building all clients from the one `service` argument points them at the same place. `saveFile`
 * is a function that does nothing, so a file operation has no effect outside the test. The
 * notebook client takes only an address, as its credentials are arguments of its calls.
 */
const table = errorReplyTable<Clients>((service) => ({
  team: createTeamAPI(service),
  refer: createReferAPI(service),
  test: createTestAPI({ ...service, saveFile: () => {} }),
  codegen: createCodegenAPI(service),
  // The notebook endpoint is the page's own; here the stand-in stands in for that origin.
  notebook: createNotebookAPI(service.baseApi),
}));

/**
 * The method belongs to the description as much as the path does: `/account/team` appears with
 * GET, POST and PUT, for three different operations. The types do not require a row for each
 * client method, so a new method needs its row added by hand. The spread at the end can call
 * `testOperations` before its text because function declarations are hoisted.
 */
const ops: Operation<Clients>[] = [
  // TeamAPI
  {
    name: "loadTeamInformation",
    method: "GET",
    path: "/account/team",
    // The clients arrive as a parameter, so a row holds no client of its own and can be run
    // against whichever set it is given.
    call: (c) => c.team.loadTeamInformation(),
  },
  { name: "createTeam", method: "POST", path: "/account/team", call: (c) => c.team.createTeam() },
  {
    name: "getManagedTeams",
    method: "GET",
    path: "/account/team_management",
    call: (c) => c.team.getManagedTeams(),
  },
  {
    name: "updateTeamName",
    method: "PUT",
    path: "/account/team",
    call: (c) => c.team.updateTeamName("t1", "T"),
  },
  {
    name: "addTeamMember",
    method: "POST",
    path: "/account/team_members",
    // Adding and removing a member share the path and the arguments; only POST or DELETE tells
    // them apart.
    call: (c) => c.team.addTeamMember("t1", "grace@example.com"),
  },
  {
    name: "removeTeamMember",
    method: "DELETE",
    path: "/account/team_members",
    call: (c) => c.team.removeTeamMember("t1", "grace@example.com"),
  },
  {
    name: "activateTeam",
    method: "POST",
    path: "/account/activate_team",
    call: (c) => c.team.activateTeam("t1"),
  },

  // ReferAPI
  { name: "getInvites", method: "GET", path: "/api/invites", call: (c) => c.refer.getInvites() },
  {
    name: "getOrCreateInviteCode",
    method: "GET",
    path: "/api/invite_code",
    call: (c) => c.refer.getOrCreateInviteCode(),
  },
  {
    name: "emailInvite",
    method: "POST",
    path: "/api/email_invite",
    call: (c) => c.refer.emailInvite("grace@example.com", "http://localhost:3000?invite=x", "Ada"),
  },

  // CodegenAPI and the notebook calls
  {
    name: "handleModifyJavascript",
    method: "POST",
    path: "/api/codegen/modify_javascript",
    call: (c) => c.codegen.handleModifyJavascript("make it blue", "", ""),
  },
  {
    name: "getNotebookCreds",
    method: "GET",
    path: "/api/codegen/get_notebook_creds",
    call: (c) => c.codegen.getNotebookCreds(),
  },
  {
    name: "notebook listFiles",
    method: "POST",
    path: "/api/hub/",
    // This path ends in a slash and the one for `readFile` does not. They are different strings,
    // so a change to one should not be copied to the other.
    call: (c) => c.notebook.listFiles({ token: "t", user: "u" }),
  },
  {
    name: "notebook readFile",
    method: "GET",
    path: "/api/hub",
    // The file name is an argument of the call but no part of the path given here, unlike
    // `testGetFile`, whose path contains `a.csv`.
    call: (c) => c.notebook.readFile({ token: "t", user: "u" }, "a.png"),
  },

  // TestAPI
  ...testOperations(),
];

/**
 * Works on `TestAPI` alone, so the rows can name its methods directly without going through
 * `Clients`.
 */
function testOperations(): Operation<Clients>[] {
  // Each tuple is label, method, path and call, in that order. The first three are plain strings,
  // so the compiler does not catch two of them in the wrong places. This local `table` hides the
  // module's `table` of clients inside the function. Where an argument is part of the path, as in
  // `/files/a.csv`, both have to change together.
  const table: [string, string, string, (api: TestAPI) => Promise<unknown>][] = [
    ["testBrowseSources", "GET", "/get_available_sources", (t) => t.testBrowseSources()],
    [
      "testCreateConversation",
      "GET",
      "/test_create_conversation",
      (t) => t.testCreateConversation(),
    ],
    [
      "testUpdateDataSource",
      "POST",
      "/update_conversation_active_data_source",
      (t) => t.testUpdateDataSource("c1", "d1"),
    ],
    ["testUseFile", "POST", "/use_file", (t) => t.testUseFile("a.csv", "c1")],
    ["testUploadLink", "POST", "/api/get_upload_link", (t) => t.testUploadLink("c1", "a.csv")],
    [
      "testFindCurrentDataSource",
      "GET",
      "/test_get_conversation_active_data_source",
      (t) => t.testFindCurrentDataSource("c1"),
    ],
    ["testLinkSheet", "POST", "/link_sheet", (t) => t.testLinkSheet("u", "n", "p", "c1")],
    ["testLinkDatabase", "POST", "/link_db", (t) => t.testLinkDatabase("pg://", "n", "p", "c1")],
    [
      "updateSourceMetadata",
      "POST",
      "/update_source_metadata",
      (t) => t.updateSourceMetadata("c1", "d1", "t", "s", "n", "p"),
    ],
    [
      "testGetCurrentSource",
      "GET",
      "/test_current_data_source",
      (t) => t.testGetCurrentSource("c1"),
    ],
    [
      "testManipulateSheet",
      "POST",
      "/manipulate_sheet",
      (t) => t.testManipulateSheet("c1", "q", "e", "f"),
    ],
    ["testQueryDB", "POST", "/query_db", (t) => t.testQueryDB("c1", "select 1")],
    ["whoami", "GET", "/api/who_am_i", (t) => t.whoami()],
    ["testGetFile", "GET", "/files/a.csv", (t) => t.testGetFile("a.csv")],
    ["test listGeneratedFiles", "GET", "/hub/list_hub_files", (t) => t.listGeneratedFiles()],
    ["testAddSourceToConvo", "POST", "/api/chat/sources", (t) => t.testAddSourceToConvo("c1", "a")],
    ["testGetConvoSources", "GET", "/api/chat/sources", (t) => t.testGetConvoSources("c1")],
    [
      "testDeleteSourceFromConvo",
      "DELETE",
      "/api/chat/sources",
      (t) => t.testDeleteSourceFromConvo("c1", "a"),
    ],
    ["testStartConversation", "POST", "/api/chat/start", (t) => t.testStartConversation()],
    [
      "testGetNotebookForConversation",
      "GET",
      "/hub/test_get_conversation_notebook",
      (t) => t.testGetNotebookForConversation("c1"),
    ],
    [
      "testExecuteCell",
      "POST",
      "/hub/test_execute_cell",
      (t) => t.testExecuteCell("c1", "q", "e", "f"),
    ],
    ["testIndexDoc", "POST", "/hub/test_index_doc", (t) => t.testIndexDoc("a.pdf")],
    ["testSearchDocs", "POST", "/hub/test_search_docs", (t) => t.testSearchDocs("q")],
    ["testSummarizeDoc", "POST", "/test_summarize_doc", (t) => t.testSummarizeDoc("q")],
    [
      "testLabelDf",
      "POST",
      "/hub/label_df_with_instructions",
      (t) => t.testLabelDf({ conversation_id: "c1", df_name: "sales", instructions: "x" }),
    ],
    ["testSetPendrel", "POST", "/api/chat/pendrel", (t) => t.testSetPendrel("x")],
    ["checkMemoryKey", "GET", "/redis_key_status", (t) => t.checkMemoryKey("k")],
    ["testGetPendrel", "GET", "/api/chat/pendrel", (t) => t.testGetPendrel()],
  ];
  // Turns each tuple into the object form of `ops`, so both kinds of row can stand in one array.
  return table.map(([name, method, path, call]) => ({
    name,
    method,
    path,
    // Bridges the two signatures: the row's function wants the test client, while an operation is
    // called with all clients.
    call: (c) => call(c.test),
  }));
}

describe("every operation of every frame client, answered with a non-2xx reply", () => {
  // By now both constants are complete, including the rows spread in from `testOperations`, so the
  // whole list is handed over at once.
  itGivesEachErrorReply(table, ops);
});
