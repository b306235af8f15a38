/*
 * Refuses one request for each pairing of a client operation and a kind of refusal, and checks
 * what the caller gets back. The `ops` table pairs an HTTP method and path with a call on one of
 * the eight clients, and `cases` crosses it with the four replies in `REFUSALS`. A case first
 * tells the local service what to refuse, then makes the call, turns the outcome into a plain
 * value and compares it. The default expectation is a rejection with a ServiceError; a table entry
 * states its own departure from that. The clients are built once and shared, so they must exist
 * before the first case runs.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthenticatedAPIs, createAuthenticatedAPIs } from "@/core/authenticated-apis";
import { type ChatAPI, createChatAPI } from "@/core/chat-api";
import { ServiceError } from "@/core/service-request";
import { createUserAPI, type UserAPI } from "@/core/user-api";
import { type CodegenAPI, createCodegenAPI } from "@/frame/codegen/codegen-api";
import { createNotebookAPI, type NotebookAPI } from "@/frame/codegen/notebook-api";
import { createReferAPI, type ReferAPI } from "@/frame/refer/refer-api";
import { createTeamAPI, type TeamAPI } from "@/frame/team/team-api";
import { createTestAPI, type TestAPI } from "@/frame/testing/test-api";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

// Vitest lifts this call above the imports, so client modules that load the library get the spy
// and no download starts during a test.
vi.mock("file-saver", () => ({ saveAs: vi.fn() }));

/**
 * A table entry receives this whole object and picks its own client, which lets one list cover
 * operations of different clients.
 */
interface Clients {
  user: UserAPI;
  files: AuthenticatedAPIs;
  chat: ChatAPI;
  team: TeamAPI;
  refer: ReferAPI;
  test: TestAPI;
  codegen: CodegenAPI;
  notebook: NotebookAPI;
}

/**
 * Created while the module loads, since the hooks and the cases refer to it; the service's address
 * is asked for only in `beforeAll`.
 */
const standIn = testStandIn();
/**
 * Still unassigned while the `ops` table is being built, which is why entries take the clients as
 * a parameter instead of capturing one.
 */
let clients: Clients;

// Runs once, so the cases share these clients; an operation that left state in its client would
// carry it into later cases.
beforeAll(() => {
  const baseApi = serviceUrl(standIn, "");
  // The clients that need a token share this staff user's. The notebook client is built without
  // one and is handed its credentials in each call instead.
  const getToken = async () => accessTokenFor(standIn, TEST_USERS.staff);
  // Options that would touch the platform are neutral here: the chat client is told it is not
  // native, and the test client's `saveFile` does nothing.
  clients = {
    user: createUserAPI({ getToken, baseApi }),
    files: createAuthenticatedAPIs({ getToken, baseApi }),
    chat: createChatAPI({ getToken, baseApi, isNative: false }),
    team: createTeamAPI({ getToken, baseApi }),
    refer: createReferAPI({ getToken, baseApi }),
    test: createTestAPI({ getToken, baseApi, saveFile: () => {} }),
    codegen: createCodegenAPI({ getToken, baseApi }),
    // The notebook endpoint is the page's own; here the stand-in stands in for that origin.
    notebook: createNotebookAPI(baseApi),
  };
});
beforeEach(() => {
  // Refusals are expected here, so errors logged by the code under test would only clutter the
  // output. No case asserts on this spy.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test, so the real
  // `console.error` is back before the next one starts.
  return () => vi.restoreAllMocks();
});

/**
 * What an operation gives for a refusal: by default it fails with the status and the service's
 * text; `fixed` names the result it returns instead (for the refusal, or only for a reply that
 * is not JSON, as `unreadableOnly` says).
 */
interface Operation {
  /**
   * Becomes the test title, so operations with the same name on two clients carry a prefix, as in
   * `files.loadUserInformation`.
   */
  name: string;
  method: string;
  /**
   * Must be the path the client really requests, because it both selects the request to refuse and
   * is looked up in the service's log afterwards. Arguments that belong to the path are written
   * out, as in `/api/chat/conversations/c1`.
   */
  path: string;
  /**
   * Called only inside a case, after `beforeAll` has assigned the clients.
   */
  call: (clients: Clients) => Promise<unknown>;
  /**
   * Takes the refusal because the returned value may depend on it, as it does for
   * `saveUserDataSource`. An entry with `fixed` is expected to resolve, not reject.
   */
  fixed?: (failure: Refused) => unknown;
  /**
   * Has an effect only together with `fixed`. When true, the three JSON refusals must still reject
   * and only the 502 page gives the fixed value.
   */
  unreadableOnly?: boolean;
  /** The operation fails, but with a fixed message of its own. */
  failsWith?: string;
}

/**
 * What a case needs to know to predict the outcome; how the reply is sent (`body` or `page`) is
 * added in `REFUSALS`.
 */
interface Refused {
  status: number;
  /** The service's text; null for the page that is not JSON. */
  text: string | null;
}

/**
 * Built at module load because `it.each` needs its cases while tests are being collected. An entry
 * with neither `fixed` nor `failsWith` expects the default rejection for all four refusals.
 */
const ops: Operation[] = [
  // UserAPI
  {
    name: "loadUserInformation",
    method: "GET",
    path: "/api/user",
    // Sends the same request as `files.loadUserInformation` further down but rejects for the 502
    // page too, where that one resolves with an error object. Callers of the two clients therefore
    // handle an unreadable reply differently.
    call: (c) => c.user.loadUserInformation(),
  },
  {
    name: "deleteUser",
    method: "DELETE",
    path: "/api/user",
    call: (c) => c.user.deleteUser(),
    // With 400, 403 or 500 the call rejects with the service's text; with the 502 page it resolves
    // to this object, so a caller must check the result as well as catch.
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },
  {
    name: "resendVerificationEmail",
    method: "POST",
    path: "/api/resend-verification-email",
    call: (c) => c.user.resendVerificationEmail("ada@example.com"),
  },
  {
    name: "listRemoteFiles",
    method: "GET",
    path: "/hub/list_hub_files",
    call: (c) => c.user.listRemoteFiles(),
  },
  {
    name: "downloadRemoteFile",
    method: "POST",
    path: "/files/download",
    call: (c) => c.user.downloadRemoteFile("sales.csv"),
  },
  {
    name: "deleteRemoteFile",
    method: "DELETE",
    path: "/hub/delete_hub_file/sales.csv",
    call: (c) => c.user.deleteRemoteFile("sales.csv"),
    // The marker sits in `status` here, not in `error` as for `deleteUser`, so a shared check on
    // `error` would miss it.
    fixed: () => ({ status: "error" }),
    unreadableOnly: true,
  },
  {
    name: "loadForLabeling",
    method: "POST",
    path: "/hub/load_for_labeling",
    call: (c) => c.user.loadForLabeling("sales.csv"),
  },
  {
    name: "updateUserReferralId",
    method: "PUT",
    path: "/api/register_referral_id",
    call: (c) => c.user.updateUserReferralId("ref-1"),
  },
  {
    name: "getUserSecrets",
    method: "GET",
    path: "/api/user_secrets",
    call: (c) => c.user.getUserSecrets(),
    // An unreadable reply is told by `success: false` alone; the value carries no reason.
    fixed: () => ({ success: false }),
    unreadableOnly: true,
  },
  {
    name: "saveUserSecret",
    method: "POST",
    path: "/api/user_secrets",
    call: (c) => c.user.saveUserSecret({ id: null, secret_name: "K", secret_value: "v" }),
  },
  {
    name: "deleteUserSecret",
    method: "DELETE",
    path: "/api/user_secrets",
    call: (c) => c.user.deleteUserSecret({ id: "secret-1" }),
  },
  {
    name: "getServerPoeUserName",
    method: "GET",
    path: "/api/poe_username",
    call: (c) => c.user.getServerPoeUserName(),
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },
  {
    name: "setServerPoeUserName",
    method: "POST",
    path: "/api/poe_username",
    call: (c) => c.user.setServerPoeUserName("ada"),
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },
  {
    name: "loadUpdates",
    method: "GET",
    path: "/updates/get_updates",
    call: (c) => c.user.loadUpdates(),
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },
  {
    name: "logUpdateSeen",
    method: "POST",
    path: "/updates/log_update_seen",
    call: (c) => c.user.logUpdateSeen(),
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },

  // AuthenticatedAPIs
  {
    name: "files.loadUserInformation",
    method: "GET",
    path: "/api/user",
    call: (c) => c.files.loadUserInformation(),
    // Only the 502 page gives this value. A refusal with readable JSON rejects, as it does in the
    // other client's version.
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },
  {
    name: "saveUserInformation",
    method: "POST",
    path: "/api/user",
    call: (c) => c.files.saveUserInformation({ a: 1 }),
  },
  {
    name: "loadUserPersistentDataSources",
    method: "GET",
    path: "/api/detailed_user_data_sources",
    call: (c) => c.files.loadUserPersistentDataSources(),
    fixed: () => ({ error: "error" }),
    unreadableOnly: true,
  },
  {
    name: "renameUserDataSource",
    method: "POST",
    path: "/api/rename_user_data_source",
    call: (c) => c.files.renameUserDataSource({ oldFileName: "a.csv", newFileName: "b.csv" }),
  },
  {
    name: "retrieveSourceFromURL",
    method: "POST",
    path: "/files/retrieve_from_url",
    call: (c) => c.files.retrieveSourceFromURL(null, sheet()),
  },
  {
    name: "saveUserDataSource",
    method: "POST",
    path: "/api/user_data_source",
    call: (c) => c.files.saveUserDataSource(sheet()),
    // Without `unreadableOnly` this operation resolves for all four refusals. A 400 gives `{
    // error: "the request was malformed" }`, and the 502 page, whose text is null, gives the
    // general sentence.
    fixed: ({ text }) => ({ error: text ?? "The service refused the request." }),
  },
  {
    name: "deleteUserDataSource",
    method: "DELETE",
    path: "/api/user_data_source",
    call: (c) => c.files.deleteUserDataSource(sheet()),
  },
  {
    name: "getUserEvents",
    method: "GET",
    path: "/api/user_events",
    call: (c) => c.files.getUserEvents(),
  },
  {
    name: "get (export; failures are only logged)",
    method: "GET",
    path: "/exports/sales.csv",
    call: (c) => c.files.get("sales.csv"),
    // The caller sees `undefined` whatever the refusal was, so it cannot tell from the result that
    // the export failed.
    fixed: () => undefined,
  },
  {
    name: "validateDatabaseCredentials",
    method: "POST",
    path: "/api/db_auth",
    call: (c) =>
      c.files.validateDatabaseCredentials({
        host: "h",
        database: "d",
        username: "u",
        password: "p",
        port: 5432,
      }),
  },
  {
    name: "downloadFile",
    method: "GET",
    path: "/files/sales.csv",
    call: (c) => c.files.downloadFile("sales.csv"),
  },
  {
    name: "listGeneratedFiles",
    method: "GET",
    path: "/files",
    call: (c) => c.files.listGeneratedFiles(),
  },
  {
    name: "uploadFile",
    method: "POST",
    path: "/files/upload",
    call: (c) => c.files.uploadFile("YWJj", "a.csv"),
  },
  {
    name: "uploadFileWithProgressBar",
    method: "POST",
    path: "/files/upload",
    // The fixed message is expected only for the 502 page. For 400, 403 and 500 the error must
    // carry the service's own status and text.
    call: (c) => c.files.uploadFileWithProgressBar("YWJj", "a.csv"),
    failsWith: "Upload Error",
  },

  // ChatAPI: conversations and messages
  {
    name: "getConversations",
    method: "GET",
    path: "/api/chat/conversations",
    call: (c) => c.chat.getConversations(),
  },
  {
    name: "getConversation",
    method: "GET",
    path: "/api/chat/conversations/c1",
    call: (c) => c.chat.getConversation({ sub: "x" }, "c1"),
  },
  {
    name: "getMessagesByConversationId",
    method: "GET",
    path: "/api/chat/conversations/c1/messages",
    call: (c) => c.chat.getMessagesByConversationId({ sub: "x" }, "c1"),
  },
  {
    name: "getHighlyRatedChats",
    method: "GET",
    path: "/api/chat/highly_rated_chats",
    call: (c) => c.chat.getHighlyRatedChats(),
  },
  {
    name: "createConversation",
    method: "POST",
    path: "/api/chat/start",
    call: (c) => c.chat.createConversation(),
  },
  {
    name: "deleteConversation",
    method: "DELETE",
    path: "/api/chat/conversations",
    call: (c) => c.chat.deleteConversation("c1"),
  },
  {
    name: "patchConversation",
    method: "PATCH",
    path: "/api/chat/conversations",
    call: (c) => c.chat.patchConversation({ conversationId: "c1", name: "n" }),
  },
  {
    name: "makeConversationPublic",
    method: "PATCH",
    path: "/api/chat/conversations/c1/public",
    call: (c) => c.chat.makeConversationPublic("c1"),
  },
  {
    name: "labelConversation",
    method: "POST",
    path: "/api/chat/label_conversation",
    call: (c) => c.chat.labelConversation("c1"),
    // Resolves for all four refusals, with the failure wrapped under `error` instead of thrown. A
    // caller that only catches would take a refusal for a success.
    fixed: (failure) => ({ error: refusal(failure) }),
  },
  {
    name: "generateOptions",
    method: "POST",
    path: "/api/chat/generate_options",
    call: (c) => c.chat.generateOptions("c1"),
    // Same contract as `labelConversation`: the failure, with its status and text, comes back as a
    // value.
    fixed: (failure) => ({ error: refusal(failure) }),
  },
  {
    name: "getBotMessages",
    method: "POST",
    path: "/api/chat/message",
    // Rejects for the four refusals used here; the message limit, status 429, is a separate
    // outcome with its own test at the end.
    call: (c) => c.chat.getBotMessages("c1", { content: "hi" }, "message"),
  },
  {
    name: "stopGenerating",
    method: "POST",
    path: "/api/chat/stop_stream",
    call: (c) => c.chat.stopGenerating("c1"),
  },
  {
    name: "getLastFunctionMsgTimestamp",
    method: "GET",
    path: "/api/chat/conversations/c1/last_function_msg_timestamp",
    call: (c) => c.chat.getLastFunctionMsgTimestamp("c1"),
    // Null stands for a refusal of any of the four kinds, so the caller cannot learn the status or
    // the reason from it.
    fixed: () => null,
  },
  {
    name: "deleteMessage",
    method: "DELETE",
    path: "/api/chat/message",
    call: (c) => c.chat.deleteMessage("m1"),
  },
  {
    name: "chatMessageFeedback",
    method: "POST",
    path: "/api/chat/chat_feedback",
    call: (c) => c.chat.chatMessageFeedback({ messageId: "m1", vote: 1 }),
  },
  {
    name: "chatStarVote",
    method: "POST",
    path: "/api/chat/chat_feedback",
    // Goes to the same endpoint as `chatMessageFeedback`, so only the call tells the two entries
    // apart.
    call: (c) => c.chat.chatStarVote({ conversationId: "c1", vote: 5, userMessageCount: 3 }),
  },
  {
    name: "reportMessage",
    method: "POST",
    path: "/api/chat/report",
    call: (c) => c.chat.reportMessage("c1", "m1", "wrong", true),
  },
  {
    name: "addSourceToConvo",
    method: "POST",
    path: "/api/chat/sources",
    call: (c) => c.chat.addSourceToConvo("c1", "sales.csv"),
  },
  {
    name: "deleteSourceFromConvo",
    method: "DELETE",
    path: "/api/chat/sources",
    call: (c) => c.chat.deleteSourceFromConvo("c1", "sales.csv"),
  },
  {
    name: "setPersonalization",
    method: "POST",
    path: "/api/chat/personalization",
    call: (c) => c.chat.setPersonalization("c1", "terse"),
  },
  {
    name: "savePersonalizationJSON",
    method: "POST",
    path: "/api/chat/personalization_json",
    call: (c) => c.chat.savePersonalizationJSON("c1", { tone: "calm" }),
  },

  // ChatAPI: hub, data frames, templates
  {
    name: "prepServer",
    method: "POST",
    path: "/hub/prep_server",
    call: (c) => c.chat.prepServer(),
    // A refusal is swallowed: the promise resolves with no value, and awaiting it does not prove
    // that the server was prepared.
    fixed: () => undefined,
  },
  {
    name: "deleteServer",
    method: "POST",
    path: "/hub/delete_server",
    call: (c) => c.chat.deleteServer(),
    fixed: () => undefined,
  },
  {
    name: "getSessionExpiration",
    method: "GET",
    path: "/hub/heartbeat",
    // Unlike `uploadFileWithProgressBar`, this keeps its fixed message even when the service gave
    // a reason: a 403 still reads "Unable to Connect to Server".
    call: (c) => c.chat.getSessionExpiration("c1"),
    failsWith: "Unable to Connect to Server",
  },
  {
    name: "setServerProfile",
    method: "POST",
    path: "/hub/switch_server_profile",
    call: (c) => c.chat.setServerProfile({ profile: "gpu" }),
  },
  {
    name: "prepDemoServer",
    method: "POST",
    path: "/hub/prep_demo_server",
    call: (c) => c.chat.prepDemoServer("temp-1"),
  },
  {
    name: "checkConnection",
    method: "GET",
    path: "/api/check_connection",
    call: (c) => c.chat.checkConnection(),
  },
  {
    name: "getTempUserId",
    method: "GET",
    path: "/api/temp_user_id",
    call: (c) => c.chat.getTempUserId(),
  },
  {
    name: "viewFile",
    method: "GET",
    path: "/hub/view_file",
    call: (c) => c.chat.viewFile("sales.csv"),
  },
  {
    name: "getFileContexts",
    method: "POST",
    path: "/hub/file_contexts",
    call: (c) => c.chat.getFileContexts(null, "sales.xlsx"),
  },
  {
    name: "setSheetHeaders",
    method: "PATCH",
    path: "/hub/file_contexts",
    call: (c) => c.chat.setSheetHeaders("sales.xlsx", { Sheet1: [0] }),
  },
  {
    name: "getDataframes",
    method: "GET",
    path: "/hub/dataframes",
    call: (c) => c.chat.getDataframes(null, "c1"),
    // A refusal looks the same as having no data frames. `getMessageDataframes` below rejects
    // instead.
    fixed: () => ({}),
  },
  {
    name: "getMessageDataframes",
    method: "GET",
    path: "/api/chat/message/m1/dataframes",
    call: (c) => c.chat.getMessageDataframes(null, "c1", "m1"),
  },
  {
    name: "viewDataframe",
    method: "GET",
    path: "/hub/view_dataframe",
    call: (c) => c.chat.viewDataframe("c1", "sales"),
  },
  {
    name: "deleteDataframeRow",
    method: "DELETE",
    path: "/hub/delete_row",
    call: (c) => c.chat.deleteDataframeRow("c1", "sales", 0, 0, 10),
  },
  {
    name: "saveDataframeCopy",
    method: "POST",
    path: "/hub/save_df_copy",
    call: (c) => c.chat.saveDataframeCopy({ conv_id: "c1", df_name: "sales" }),
  },
  {
    name: "previewApplyToColumn",
    method: "POST",
    path: "/hub/label_df_with_instructions",
    call: (c) => c.chat.previewApplyToColumn(labeling()),
  },
  {
    name: "applyToDataFrameColumns",
    method: "POST",
    path: "/hub/label_df_with_instructions",
    // Shares its request path with `previewApplyToColumn`; both take the same labeling input and
    // must reject in the same way.
    call: (c) => c.chat.applyToDataFrameColumns(labeling()),
  },
  {
    name: "applyToDataFrameColumnsStream",
    method: "POST",
    path: "/hub/label_df_with_instructions_streaming",
    // The refusal must reject the promise itself; the callback is a no-op, so nothing passed to it
    // is checked.
    call: (c) => c.chat.applyToDataFrameColumnsStream({ ...labeling(), updateData: () => {} }),
  },
  {
    name: "getTemplates",
    method: "GET",
    path: "/api/templates",
    call: (c) => c.chat.getTemplates(),
  },
  {
    name: "getTemplate",
    method: "GET",
    path: "/api/templates/t1",
    call: (c) => c.chat.getTemplate("t1"),
  },
  {
    name: "createTemplate",
    method: "POST",
    path: "/api/templates",
    call: (c) => c.chat.createTemplate({ name: "T", description: "", tasks: [] }),
  },
  {
    name: "saveAsTemplate",
    method: "POST",
    path: "/api/templates",
    // Posts to the same address as `createTemplate`, but starts from a conversation id instead of
    // template fields.
    call: (c) => c.chat.saveAsTemplate("c1"),
  },
  {
    name: "updateTemplate",
    method: "PATCH",
    path: "/api/templates/t1",
    call: (c) => c.chat.updateTemplate("t1", { name: "T" }),
  },
  {
    name: "deleteTemplate",
    method: "DELETE",
    path: "/api/templates/t1",
    call: (c) => c.chat.deleteTemplate("t1"),
  },
  {
    name: "loadChatSecrets",
    method: "GET",
    path: "/api/conversation_secrets",
    call: (c) => c.chat.loadChatSecrets({ conversationId: "c1" }),
  },
  {
    name: "saveChatSecrets",
    method: "POST",
    path: "/api/conversation_secrets",
    call: (c) => c.chat.saveChatSecrets({ conversationId: "c1", secrets: [] }),
  },
  {
    name: "getCodeExplanation",
    method: "POST",
    path: "/api/chat/explain_code",
    call: (c) => c.chat.getCodeExplanation({ messages: "print(1)" }),
  },

  // TeamAPI
  {
    name: "loadTeamInformation",
    method: "GET",
    path: "/account/team",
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
    // The trailing slash matters: the log check compares the path exactly, and `readFile` below
    // uses the same address without it.
    call: (c) => c.notebook.listFiles({ token: "t", user: "u" }),
  },
  {
    name: "notebook readFile",
    method: "GET",
    path: "/api/hub",
    call: (c) => c.notebook.readFile({ token: "t", user: "u" }, "a.png"),
  },

  // TestAPI
  ...testOperations(),
];

/**
 * A function declaration is hoisted, so the `ops` table above can spread its result before this
 * point is reached.
 */
function testOperations(): Operation[] {
  // Rows are name, method, path and call. There is no place for `fixed` or `failsWith`, so each of
  // these operations is held to the default rejection; one that needs an exception has to be a
  // full entry in `ops`.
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
  return table.map(([name, method, path, call]) => ({
    name,
    method,
    path,
    // Narrows the full set of clients to the test client, so the rows can be written against
    // `TestAPI` alone.
    call: (c) => call(c.test),
  }));
}

/**
 * Returns a new object on each call, so a change made to it during one case cannot reach another.
 * `as const` keeps `data_type` as its literal type; without it the field would widen to `string`.
 */
function sheet() {
  return {
    id: "d1",
    display_name: "Budget",
    connection_string: "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit",
    data_type: "google_sheet" as const,
    purpose: "",
  };
}

/**
 * Input shared by the labeling calls, built anew each time; the streaming call spreads it and adds
 * its callback.
 */
function labeling() {
  return {
    conv_id: "c1",
    df_name: "sales",
    columns_names: ["region"],
    instructions: "x",
    newColumn: "label",
  };
}

/** The failure a refused request stands for. */
function refusal({ status, text }: Refused) {
  // Compares only these three fields, so other properties on the error do not matter. For the 502
  // page `serviceMessage` must be null, not an empty or made-up text.
  return expect.objectContaining({ kind: "refused", status, serviceMessage: text });
}

/**
 * Each reply has either a JSON `body` or a `page`, not both. For the JSON ones `text` must repeat
 * `body.error`, since it is what the client is expected to extract; the HTML page has nothing to
 * extract, hence null.
 */
const REFUSALS: (Refused & { body?: unknown; page?: string })[] = [
  { status: 400, text: "the request was malformed", body: { error: "the request was malformed" } },
  {
    status: 403,
    text: "this belongs to someone else",
    body: { error: "this belongs to someone else" },
  },
  { status: 500, text: "the store is offline", body: { error: "the store is offline" } },
  { status: 502, text: null, page: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
];

/**
 * Each operation yields four cases. For `deleteUser` that is three expected rejections (400, 403,
 * 500) and one fixed value (502).
 */
const cases = ops.flatMap((op) => REFUSALS.map((refused) => ({ ...op, refused })));

describe("every operation of every client, refused by the service", () => {
  // Vitest fills the title from the case's fields, for example "deleteUser, refused with 502".
  it.each(cases)("$name, refused with $refused.status", async (op) => {
    const { refused } = op;
    // Awaited before the call so that the refusal is in place when the request arrives. `page`
    // decides the form of the reply: when it is set, raw text is sent, otherwise the JSON body.
    await refuseNext(standIn, {
      method: op.method,
      path: op.path,
      status: refused.status,
      ...(refused.page === undefined ? { body: refused.body } : { text: refused.page }),
    });
    // Both handlers go to one `then`, which turns a rejection into data. An operation that
    // resolves where it should reject then fails on a readable comparison instead of skipping the
    // assertions.
    const outcome = await op.call(clients).then(
      (value) => ({ settled: "resolved" as const, value }),
      (error: unknown) => ({ settled: "rejected" as const, error }),
    );

    // For `deleteUser`, a 400 has text and `unreadableOnly` is set, so this is false and the
    // default rejection is expected; the 502 page has null text, so it is true. For
    // `saveUserDataSource`, without that flag, it is true for all four.
    const fixedApplies = op.fixed && (!op.unreadableOnly || refused.text === null);
    if (fixedApplies) {
      // `toEqual` treats an undefined property as absent, so entries whose fixed result is
      // `undefined` pass only when the call resolved without a value.
      expect(outcome).toEqual({ settled: "resolved", value: op.fixed?.(refused) });
    } else if (op.failsWith) {
      // Establishes the rejection and its type first, which is what makes the cast on the next
      // line hold.
      expect(outcome).toEqual({ settled: "rejected", error: expect.any(Error) });
      const { error } = outcome as { error: Error };
      // Its own text only where the service gave none.
      if (op.failsWith === "Unable to Connect to Server" || refused.text === null) {
        // Covers `getSessionExpiration` for all four refusals and `uploadFileWithProgressBar` for
        // the 502 page. Only the message is checked, not a status.
        expect(error.message).toBe(op.failsWith);
      } else {
        // Reached by the upload with a readable refusal: a 403 must give status 403 and the
        // message "this belongs to someone else".
        expect(error).toMatchObject({ status: refused.status, message: refused.text });
      }
    } else {
      expect(outcome).toEqual({ settled: "rejected", error: refusal(refused) });
      const { error } = outcome as { error: ServiceError };
      // The matcher above looks at fields only, so a plain object with the same fields would pass
      // it; this checks the class as well.
      expect(error).toBeInstanceOf(ServiceError);
      // The error's message is the service's text, or this general sentence when `serviceMessage`
      // is null, so a caller that shows `message` has something to show for the 502 page too.
      expect(error.message).toBe(refused.text ?? "The service refused the request.");
    }
    // The refusal was used by this operation's own request.
    expect(await loggedRequests(standIn)).toContainEqual(
      expect.objectContaining({ method: op.method, path: op.path }),
    );
  });

  it("the answer request gives the message-limit reply as a value, not a failure", async () => {
    // Status 429 is left out of `REFUSALS` because this operation answers it differently from the
    // other refusals, which reject.
    await refuseNext(standIn, {
      method: "POST",
      path: "/api/chat/message",
      status: 429,
      body: { error: "rate_limit" },
    });
    // The value repeats the status but not the service's `rate_limit` text, so a caller must test
    // `rateLimited` before treating the result as an answer.
    await expect(clients.chat.getBotMessages("c1", { content: "hi" }, "message")).resolves.toEqual({
      rateLimited: true,
      status: 429,
    });
  });
});
