/*
 * Runs one shared set of error-reply checks over operations of three service clients and adds a
 * single case by hand. Each entry in the list pairs an HTTP method and path with a call on one of
 * the clients, and may state the value or failure text expected in place of the usual failure. The
 * table builds the clients on one service, and the shared checks take table and list together. The
 * last test uses the same table but sets up its own 429 reply, because there the answer request
 * must resolve instead of reject.
 */
import { describe, expect, it, vi } from "vitest";
import { type AuthenticatedAPIs, createAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { type ChatAPI, createChatAPI } from "@/core/service/chat-api";
import { createUserAPI, type UserAPI } from "@/core/service/user-api";
import { refuseNext } from "@/local-service/testing";
import {
  errorReplyTable,
  failureFor,
  itGivesEachErrorReply,
  type Operation,
} from "@/testing/error-reply-table";

// Vitest hoists this call above the imports, so the mock is in place before any client module
// loads. It also covers a dynamic import such as the one in `saveFile`, so a download in these
// tests calls an empty `saveAs` and never needs a browser.
vi.mock("file-saver", () => ({ saveAs: vi.fn() }));

/**
 * The keys are what each entry's `call` picks from: `c.user`, `c.files` or `c.chat`. A further
 * client needs a key here and a matching line in the factory below, or the type check fails.
 */
interface Clients {
  user: UserAPI;
  files: AuthenticatedAPIs;
  chat: ChatAPI;
}

/**
 * The three clients are made from the same `service`, so a reply prepared on the table's service
 * can reach whichever one an entry calls. The chat client takes one setting more, and `isNative:
 * false` is fixed here so that the result does not hang on the client settings of the environment.
 */
const table = errorReplyTable<Clients>((service) => ({
  user: createUserAPI(service),
  files: createAuthenticatedAPIs(service),
  chat: createChatAPI({ ...service, isNative: false }),
}));

/**
 * Each `call` is an arrow, so building this list sends nothing; a request starts only when a test
 * runs the entry. `method` and `path` are written by hand and not taken from the client, so a
 * changed route must be changed here too. Where an argument is part of the path, as "c1" or
 * "sales.csv" often is, both places must carry the same text. `fixed` is a function giving the
 * value expected instead of a thrown failure.
 */
const ops: Operation<Clients>[] = [
  // UserAPI
  {
    name: "loadUserInformation",
    method: "GET",
    path: "/api/user",
    call: (c) => c.user.loadUserInformation(),
  },
  {
    name: "deleteUser",
    method: "DELETE",
    path: "/api/user",
    call: (c) => c.user.deleteUser(),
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
    // The file name is the last segment of the path above, so argument and path have to change
    // together.
    call: (c) => c.user.deleteRemoteFile("sales.csv"),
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
    // The user client has an operation of the same name, method and path, hence the "files."
    // prefix that keeps the two test names apart. Their expectations differ: this one has a fixed
    // result, the user client's has none, so one cannot stand for the other.
    call: (c) => c.files.loadUserInformation(),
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
    // `sheet()` is called inside the arrow, so each run gets a fresh object and a client that
    // changed its argument could not affect another entry.
    call: (c) => c.files.retrieveSourceFromURL(null, sheet()),
  },
  {
    name: "saveUserDataSource",
    method: "POST",
    path: "/api/user_data_source",
    call: (c) => c.files.saveUserDataSource(sheet()),
    // The expected text depends on the reply. With a text of "quota reached" the result is {
    // error: "quota reached" }; without one it is the default message for a non-2xx reply. That
    // sentence is spelled out here, so rewording it in `DEFAULT_MESSAGES` means changing this line
    // as well.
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
    // An arrow that returns undefined still states an expectation, namely that the call resolves
    // with no value. Leaving `fixed` out would instead expect a failure the caller can see.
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
    // Same method and path as `uploadFile`, but this variant is expected to fail with a text of
    // its own, so it needs its own entry.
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
    // Shares its path with `deleteConversation`; only the method tells the two requests apart, so
    // a reply prepared for one must name the method too.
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
    // The error text is worked out from the failure at hand by `failureFor`, not written as a
    // constant, so it follows whichever reply the table is testing.
    fixed: (failure) => ({ error: failureFor(failure) }),
  },
  {
    name: "generateOptions",
    method: "POST",
    path: "/api/chat/generate_options",
    call: (c) => c.chat.generateOptions("c1"),
    fixed: (failure) => ({ error: failureFor(failure) }),
  },
  {
    name: "getBotMessages",
    method: "POST",
    path: "/api/chat/message",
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
    // Null is the expected answer here, not undefined as for the export above; the two are
    // different results to a strict comparison.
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
    // A failure is expected to look like an empty set of data frames. `getMessageDataframes` below
    // has no such result, so its caller does learn of the failure.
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
    call: (c) => c.chat.applyToDataFrameColumns(labeling()),
  },
  {
    name: "applyToDataFrameColumnsStream",
    method: "POST",
    path: "/hub/label_df_with_instructions_streaming",
    // The streaming variant takes the same labeling values plus an `updateData` callback. It does
    // nothing here, because the subject is the error reply and not the rows.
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
    // Posts to the same address as `createTemplate` but starts from a conversation id instead of a
    // template, so both ways in are covered.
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
];

/**
 * A function declaration is hoisted, so the entries above can use it. `as const` keeps `data_type`
 * as the literal "google_sheet"; without it the type would widen to string and no longer fit a
 * parameter that lists the allowed kinds.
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
 * Shared by the three labeling entries, each call making a new object, so the preview, the full
 * run and the stream are tested with equal input.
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

describe("every operation of every core client, answered with a non-2xx reply", () => {
  // Registers the tests while Vitest collects this block, so the list must be complete by then; an
  // entry added later, inside a test, would not be picked up.
  itGivesEachErrorReply(table, ops);

  it("the answer request gives the message-limit reply as a value, not a failure", async () => {
    // Awaited before the call below, so the refusal is in place when the request goes out. Method
    // and path match the `getBotMessages` entry.
    await refuseNext(table.standIn, {
      method: "POST",
      path: "/api/chat/message",
      status: 429,
      body: { error: "rate_limit" },
    });
    // `resolves` makes the test fail if the call rejects, as it would with a `ServiceError`. The
    // caller is to branch on `rateLimited`; the body's "rate_limit" text is not part of the value.
    await expect(
      table.clients().chat.getBotMessages("c1", { content: "hi" }, "message"),
    ).resolves.toEqual({
      rateLimited: true,
      status: 429,
    });
  });
});
