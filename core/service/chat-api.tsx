"use client";

import { createContext, type ReactNode, useContext, useMemo } from "react";
import { clientSettings } from "@/core/client-settings";
import type {
  BotMessageKind,
  Conversation,
  ConversationMapReply,
  ConversationReply,
  CreatedTemplateReply,
  DataframePage,
  ErrorReply,
  FileContextsReply,
  HighlyRatedChatsReply,
  LabelingPreview,
  LabelingProgress,
  LabelReply,
  MessageRecord,
  OutgoingUserMessage,
  Personalization,
  RateLimitedReply,
  ServiceReply,
  SourcesReply,
  Template,
  TemplateReply,
  TemplatesReply,
  TemplateValues,
  UploadedImage,
} from "@/core/service/chat-types";
import { readJsonLines } from "@/core/service/json-lines";
import {
  isOptionalText,
  keptValues,
  recordCheck,
  withCheckedMembers,
} from "@/core/service/reply-shapes";
import { logFailure } from "@/core/service/report-failure";
import {
  demoCaller,
  errorReply,
  failLogged,
  failsWith,
  fixedReply,
  operation,
  type ReplyReader,
  read,
  serviceClient,
  shapeOf,
  type TempUserId,
  userCaller,
} from "@/core/service/request-frame";
import { useServiceSession } from "@/core/service/service-client-context";
import {
  anyJson,
  assertPathName,
  isList,
  isRecord,
  parseBody,
  replyError,
  type ServiceAuth,
  ServiceError,
  statusFailure,
} from "@/core/service/service-request";

// Copied once at load: later feature flags that rewrite these keys must not move the client.
const MODULE_BASE_API = String(clientSettings.BASE_API);
/**
 * Boolean() goes by truthiness: a missing, null or 0 setting gives false, while a non-empty text
 * gives true whatever it says.
 */
const MODULE_IS_NATIVE = Boolean(clientSettings.isNative);

/** Sent as `client_version` with every answer request. */
export const CLIENT_VERSION = "20231113";

/**
 * Both members are optional because createChatAPI replaces an undefined one with the value copied
 * at load. Whatever ServiceAuth contributes is passed on to the service client unchanged.
 */
export interface ChatAPIOptions extends ServiceAuth {
  baseApi?: string;
  isNative?: boolean;
}

/** The signed-in identity user, when there is one (only its presence matters here). */
export type SignedInUser = { sub?: string } | null | undefined;

/**
 * conversationId and tempUserId direct the request; the other four are the changes. Undefined and
 * null differ for those four: JSON drops an undefined member, but null is written out and reaches
 * the service as a value.
 */
export interface PatchConversationArgs {
  conversationId: string;
  name?: string | null;
  model?: string | null;
  processor?: string | null;
  kernelName?: string | null;
  tempUserId?: TempUserId;
}

/**
 * conv_id never enters the JSON body: each labelling operation sends it as the request's
 * conversation. The other four go through labelingBody, which renames newColumn to new_column.
 */
export interface LabelingArgs {
  conv_id: string;
  df_name: string;
  columns_names: string[];
  instructions: string;
  newColumn: string;
}

/**
 * The one signal cancels the request, goes to the line reader and is checked again before each row
 * is handed on. A null_only left undefined does not appear in the JSON body.
 */
export interface LabelingStreamArgs extends LabelingArgs {
  updateData: (progress: LabelingProgress) => void;
  signal?: AbortSignal;
  null_only?: boolean;
}

/** A message to the assistant: a new turn, an edited record, or null to regenerate. */
export type BotMessage = OutgoingUserMessage | MessageRecord | null;

/**
 * Encodes one path segment. Empty, ".", ".." or a "/" would address a different resource on
 * the service, so such a value is refused before any request is built.
 */
export function pathSegment(value: unknown, what: string): string {
  // Null and undefined become empty text here so that the check below refuses them; String(null)
  // would otherwise give the plausible segment "null".
  const text = value == null ? "" : String(value);
  assertPathName(text, what);
  // Encoding cannot replace the check above, since encodeURIComponent leaves dots as they are and
  // ".." would come through unchanged. A value such as "a b?c" passes the check's listed cases and
  // becomes "a%20b%3Fc".
  return encodeURIComponent(text);
}

/** The path of one conversation, refused before any request when the id is not a plain one. */
function conversationPath(id: string, rest = ""): string {
  // Only the id is encoded; rest is appended as given, so it must be a fixed suffix that starts
  // with its own slash. For example, ("c1", "/messages") gives
  // "/api/chat/conversations/c1/messages".
  return `/api/chat/conversations/${pathSegment(id, "conversation id")}${rest}`;
}

/** The path of one template, refused before any request when the id is not a plain one. */
function templatePath(id: string): string {
  return `/api/templates/${pathSegment(id, "template id")}`;
}

/** A query of encoded values, in the order given. */
function queryOf(values: Record<string, string | number>): string {
  // Values are encoded but keys are not, so keys must be plain names. { filename: "a&b.csv", page:
  // 1 } becomes "filename=a%26b.csv&page=1"; without the encoding, the ampersand would start a new
  // parameter.
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");
}

// --- How replies are read ---

/** A JSON reply of any shape; the caller passes it on unread. */
const anyReply = read.json<unknown>(shapeOf(anyJson));

/**
 * Shared by the operations that need no narrower reply type. The type argument exists only at
 * compile time, so members read from such a reply still have to be tested by the caller.
 */
const serviceReply = read.json<ServiceReply>();

/**
 * The conversation list as the history renders it: a conversation that is not a record, or
 * whose name is not text, is left out. A reply with `error` is kept whole for the caller.
 */
function conversationMapReply(value: unknown): ConversationMapReply | undefined {
  if (!isRecord(value)) return undefined;
  // This test has to come before the filtering. In { error: "expired" } the value is text and not
  // a record, so keptValues would drop it as a bad conversation and the caller would see an empty
  // list instead of the reason.
  if (replyError(value) !== undefined) return value as unknown as ErrorReply;
  return keptValues<Conversation>("conversation", value, recordCheck({ name: isOptionalText }));
}

/**
 * One check serves both the template list and the single template, so a change here alters which
 * templates appear in the list as well as which one can be opened.
 */
const templateRecord = recordCheck({
  name: isOptionalText,
  description: isOptionalText,
  // An empty task list passes, because every() holds for an empty array. A missing or null tasks
  // value fails, as does a list with a single entry that is not a record.
  tasks: (tasks) => Array.isArray(tasks) && tasks.every(isRecord),
});

/** The templates as the template list renders them: one that cannot be shown is left out. */
function templatesReply(value: unknown): TemplatesReply | undefined {
  // A record without a templates member, such as one that carries only an error, is passed on
  // unchanged. A value that is not a record gives undefined.
  if (!isRecord(value) || !("templates" in value)) return isRecord(value) ? value : undefined;
  const templates = keptValues<Template>("template", value.templates, templateRecord);
  // The filtered list goes into a shallow copy, so the parsed reply itself is not altered and its
  // other members are kept.
  const reply: Record<string, unknown> = { ...value, templates };
  // Without the delete, the copy would hold a templates key set to undefined, and a test with "in"
  // would still find it.
  if (templates === undefined) delete reply.templates;
  return reply as TemplatesReply;
}

function templateReply(value: unknown): TemplateReply | undefined {
  if (!isRecord(value)) return undefined;
  return withCheckedMembers(value, "the template", {
    // The record check answers null when the template passes, so its result has to be compared
    // with null; used directly as a yes or no, it would reject the good templates.
    template: (template) => templateRecord(template) === null,
  }) as TemplateReply;
}

/**
 * A creation reply the caller keeps by its `id`: one with `error`, or without an id, is a
 * failure even under a 2xx status.
 */
function readCreated<T extends { id?: unknown; error?: unknown }>(): ReplyReader<
  T & { id: string }
> {
  return async (reply, request) => {
    // The ordinary JSON reader runs first, so a reply it rejects fails there and the two checks
    // below see only a parsed reply.
    const created = await read.json<T>()(reply, request);
    const reason = replyError(created);
    // The error is tested before the id, so a refusal that has no id is reported with the
    // service's own reason. { error: "quota" } throws "non-2xx" carrying "quota", whatever the
    // HTTP status, while { } falls through to "unreadable".
    if (reason !== undefined) {
      throw new ServiceError({ kind: "non-2xx", ...request, serviceMessage: reason });
    }
    // A numeric id is refused too: { id: 7 } throws. The cast on return relies on this test, and
    // callers can use the id without checking it again.
    if (typeof created.id !== "string" || created.id === "") {
      throw new ServiceError({ kind: "unreadable", ...request });
    }
    return created as T & { id: string };
  };
}

/** The answer's raw reply, or the message-limit reply, which the pages act on. */
async function readAnswer(reply: Response, request: Parameters<ReplyReader<unknown>>[1]) {
  // The body of a successful reply is left unread so that the caller can consume it as a stream; a
  // body can be read only once.
  if (reply.ok) return reply;
  const failure = statusFailure(reply, request, await parseBody(reply, request));
  // Only this exact message turns a failure into a return value: with status 429 the caller
  // receives { rateLimited: true, status: 429 }. Any other message throws, so callers have to tell
  // a Response from the limit reply before reading it.
  if (failure.serviceMessage === "rate_limit") {
    return { rateLimited: true, status: reply.status } satisfies RateLimitedReply;
  }
  throw failure;
}

/**
 * Hands one line of the labelling stream on; a line with `error` ends the run with that value,
 * and nothing is handed on once the caller has aborted.
 */
function handOverProgress(
  value: unknown,
  updateData: (progress: LabelingProgress) => void,
  signal: AbortSignal | undefined,
): void {
  // Null needs its own test because typeof null is "object", and reading error from it below would
  // throw a less helpful TypeError.
  if (value === null || typeof value !== "object") {
    throw new Error(
      `Labelling stream sent a line that is not a progress record: ${JSON.stringify(value)}`,
    );
  }
  const record = value as LabelingProgress;
  // The value is thrown as it came, without an Error around it, so a handler may catch plain text
  // or an object. Undefined, null and empty text mean no error. This comes before the abort test,
  // so an error line throws even after an abort.
  if (record.error != null && record.error !== "") throw record.error;
  // A line that was already on its way can arrive after the abort. It is dropped quietly, because
  // the caller may no longer be able to use the update.
  if (signal?.aborted) return;
  updateData(record);
}

/** Reads the labelling stream line by line, handing each row's progress on as it arrives. */
function readLabelingStream({ updateData, signal }: LabelingStreamArgs): ReplyReader<void> {
  // The reader is built anew for each call because it closes over that call's updateData and
  // signal. This is why the streaming row uses readWith, which receives the call's arguments,
  // where other rows give a fixed reader.
  return async (reply, request) => {
    const response = await read.raw(reply, request);
    // A reply's body can be null. The run then resolves normally after the log entry, without one
    // call to updateData, so completion alone does not prove that rows arrived.
    if (!response.body) {
      logFailure("Labelling stream", new Error("the reply has no readable body"));
      return;
    }
    await readJsonLines(response.body, (value) => handOverProgress(value, updateData, signal), {
      signal,
      skipBlankLines: true,
    });
  };
}

/**
 * The preview and the whole run share this path, so labeling_method in the body is all that tells
 * the service which one is meant. The streamed run has a path of its own.
 */
const LABELING_PATH = "/hub/label_df_with_instructions";

/** The labelling request of a data frame's columns, in the given method. */
function labelingBody(
  { df_name, instructions, columns_names, newColumn }: LabelingArgs,
  labeling_method: string,
) {
  return { df_name, instructions, columns_names, labeling_method, new_column: newColumn };
}

/**
 * The table of the service's conversation, hub and template operations. Unless its row says
 * otherwise an operation asks for a token at the call ("token"), sends "Content-Type" with or
 * without a body, reads a JSON object and lets its failure reach the caller.
 */
function chatOperations(isNative: boolean) {
  // Each row's request function turns the call's arguments into a request description, and a bad
  // path segment throws while that is being built. The isNative parameter is captured for the star
  // vote's body; the native: true flag on some rows is a separate request setting.
  return {
    // Conversations
    getConversations: operation({
      request: () => ({ method: "GET", path: "/api/chat/conversations" }),
      read: read.json(conversationMapReply),
    }),
    getConversation: operation({
      request: (user: SignedInUser, id: string) => ({
        method: "GET",
        path: conversationPath(id),
        ...userCaller(user),
        json: true,
        conversation: id,
      }),
      read: read.json<ConversationReply>(),
    }),
    getMessagesByConversationId: operation({
      // The messages come as a list, so this row names the list shape in place of the default
      // object shape. The result type still admits an error reply, which callers have to tell
      // apart from the messages.
      request: (user: SignedInUser, id: string) => ({
        method: "GET",
        path: conversationPath(id, "/messages"),
        ...userCaller(user),
        json: true,
      }),
      read: read.json<MessageRecord[] | ErrorReply>(shapeOf(isList)),
    }),
    getHighlyRatedChats: operation({
      request: () => ({ method: "GET", path: "/api/chat/highly_rated_chats", json: true }),
      read: read.json<HighlyRatedChatsReply>(),
    }),
    createConversation: operation({
      // Defaults replace only undefined arguments. createConversation(undefined, "t1") sends
      // provider "openai" and server_type "CPU", whereas an explicit null provider is sent as
      // null. The call resolves only with a reply that has a non-empty text id.
      request: (
        provider: string | null = "openai",
        tempUserId: TempUserId = null,
        serverType: string | null = "CPU",
        templateId: string | null = null,
        chatType: string | null = null,
      ) => ({
        method: "POST",
        path: "/api/chat/start",
        ...demoCaller(tempUserId),
        json: true,
        native: true,
        body: {
          provider,
          server_type: serverType,
          template_id: templateId,
          chat_type: chatType,
        },
      }),
      read: readCreated<Conversation>(),
    }),
    deleteConversation: operation({
      // The path names the whole collection; the conversation member alone says which one to
      // delete, so it must not be dropped.
      request: (id: string) => ({
        method: "DELETE",
        path: "/api/chat/conversations",
        json: true,
        conversation: id,
      }),
      read: read.raw,
    }),
    patchConversation: operation({
      // As with deletion, the id travels as the request's conversation and not in the path. Given
      // only conversationId "c1" and name "Sales", the body is {"name":"Sales"}.
      request: ({
        conversationId,
        name,
        model,
        processor,
        kernelName,
        tempUserId,
      }: PatchConversationArgs) => ({
        method: "PATCH",
        path: "/api/chat/conversations",
        ...demoCaller(tempUserId),
        json: true,
        conversation: conversationId,
        // Members left out stay out of the JSON text.
        body: { name, model, processor, kernelName },
      }),
      read: read.raw,
    }),
    makeConversationPublic: operation({
      request: (id: string) => ({
        method: "PATCH",
        path: conversationPath(id, "/public"),
        json: true,
        conversation: id,
      }),
      read: read.done,
    }),
    labelConversation: operation({
      request: (id: string, tempUserId: TempUserId = null) => ({
        method: "POST",
        path: "/api/chat/label_conversation",
        ...demoCaller(tempUserId),
        json: true,
        conversation: id,
        body: { label: "important" },
      }),
      read: read.json<LabelReply>(),
      failure: errorReply<LabelReply>(),
    }),
    generateOptions: operation({
      request: (id: string) => ({
        method: "POST",
        path: "/api/chat/generate_options",
        json: true,
        conversation: id,
      }),
      read: serviceReply,
      failure: errorReply<ServiceReply>(),
    }),

    // Messages
    getBotMessages: operation({
      // The message kind selects the endpoint and passes the segment check at run time. An
      // undefined message is sent as null, which asks for a regeneration; left undefined, the key
      // would vanish from the JSON. The result is either the raw reply or the message-limit reply.
      request: (
        conversationId: string,
        message: BotMessage,
        kind: BotMessageKind,
        provider: string | null = "openai",
        tempUserId: TempUserId = null,
        chatMode: string | null = "quantitative",
        theme: string | null = null,
        newImages: UploadedImage[] | null = null,
        signal?: AbortSignal,
      ) => ({
        method: "POST",
        path: `/api/chat/${pathSegment(kind, "message kind")}`,
        ...demoCaller(tempUserId),
        json: true,
        conversation: conversationId,
        native: true,
        body: {
          message: message ?? null,
          provider,
          chat_mode: chatMode,
          client_version: CLIENT_VERSION,
          theme: theme ?? null,
          new_images: newImages ?? null,
        },
        signal,
      }),
      read: readAnswer,
    }),
    stopGenerating: operation({
      // This is a request to the service in its own right. It does not abort the signal given to
      // getBotMessages, so a caller that also wants to stop reading locally has to do that
      // separately.
      request: (id: string) => ({
        method: "POST",
        path: "/api/chat/stop_stream",
        json: true,
        conversation: id,
      }),
      read: serviceReply,
    }),
    getLastFunctionMsgTimestamp: operation({
      request: (id: string) => ({
        method: "GET",
        path: conversationPath(id, "/last_function_msg_timestamp"),
        json: true,
      }),
      // The shared reader is reused and a single member is picked from its result. A reply without
      // that member resolves to undefined, while the fixed reply for a failure is null, so callers
      // should allow for both.
      read: async (reply, request): Promise<unknown> =>
        (await serviceReply(reply, request)).last_function_msg_timestamp,
      failure: fixedReply(null, { log: "Could not read the last tool-message time" }),
    }),
    deleteMessage: operation({
      request: (messageId: string) => ({
        method: "DELETE",
        path: "/api/chat/message",
        json: true,
        body: { message_id: messageId },
      }),
      read: read.done,
    }),

    // Feedback
    chatMessageFeedback: operation({
      // Votes and stars go to the same path; feedback_type is what distinguishes them, so each row
      // must keep its own value.
      request: ({ messageId, vote }: { messageId: string; vote: unknown }) => ({
        method: "POST",
        path: "/api/chat/chat_feedback",
        json: true,
        body: { message_id: messageId, vote, feedback_type: "vote" },
      }),
      read: serviceReply,
    }),
    chatStarVote: operation({
      // The conversation id is part of the body here and is not set as the request's conversation.
      // The body's keys mix two spellings, and they are the names put on the wire, so renaming a
      // parameter must not rename a key.
      request: ({
        conversationId,
        vote,
        userMessageCount,
      }: {
        conversationId: string;
        vote: number;
        userMessageCount: number;
      }) => ({
        method: "POST",
        path: "/api/chat/chat_feedback",
        json: true,
        native: true,
        body: {
          conversation_id: conversationId,
          vote,
          feedback_type: "stars",
          userMessageCount,
          isNative,
        },
      }),
      read: serviceReply,
    }),
    reportMessage: operation({
      // Boolean() keeps share_data in the body: an undefined value would be dropped from the JSON,
      // whereas false states the refusal explicitly.
      request: (conversationId: string, messageId: string, reason: string, shareData: boolean) => ({
        method: "POST",
        path: "/api/chat/report",
        json: true,
        conversation: conversationId,
        body: { message_id: messageId, reason, share_data: Boolean(shareData) },
      }),
      read: read.done,
    }),

    // Linked files and personalization
    addSourceToConvo: operation({
      request: (conversationId: string, fileName: string, tempUserId: TempUserId = null) => ({
        method: "POST",
        path: "/api/chat/sources",
        ...demoCaller(tempUserId),
        json: true,
        conversation: conversationId,
        body: { file_name: fileName },
      }),
      read: read.json<SourcesReply>(),
    }),
    deleteSourceFromConvo: operation({
      // Adding and removing a source share the path and body and differ in method. Removal takes
      // no temporary user.
      request: (conversationId: string, fileName: string) => ({
        method: "DELETE",
        path: "/api/chat/sources",
        json: true,
        conversation: conversationId,
        body: { file_name: fileName },
      }),
      read: read.json<SourcesReply>(),
    }),
    setPersonalization: operation({
      request: (conversationId: string, personalization: unknown) => ({
        method: "POST",
        path: "/api/chat/personalization",
        json: true,
        conversation: conversationId,
        body: { personalization },
      }),
      read: read.done,
    }),
    savePersonalizationJSON: operation({
      request: (conversationId: string, personalization: Personalization) => ({
        method: "POST",
        path: "/api/chat/personalization_json",
        json: true,
        conversation: conversationId,
        body: { personalization_json: personalization },
      }),
      read: read.done,
    }),

    // The compute server, the connection check and the temporary user
    prepServer: operation({
      // The fixed reply for a failure is undefined, so a caller that needs to know whether the
      // server was prepared has to test the result and not rely on a catch.
      request: () => ({ method: "POST", path: "/hub/prep_server", json: true }),
      read: serviceReply,
      failure: fixedReply(undefined, { log: "Could not prepare the compute server" }),
    }),
    deleteServer: operation({
      request: () => ({ method: "POST", path: "/hub/delete_server", json: true }),
      read: serviceReply,
      failure: fixedReply(undefined, { log: "Could not reset the compute server" }),
    }),
    getSessionExpiration: operation({
      // Null and an empty id both take the branch without a query. With "c1" the path is
      // "/hub/heartbeat?conversation_id=c1".
      request: (conversationId: string | null = null) => ({
        method: "GET",
        path: conversationId
          ? `/hub/heartbeat?conversation_id=${encodeURIComponent(conversationId)}`
          : "/hub/heartbeat",
        json: true,
      }),
      read: serviceReply,
      failure: failsWith("Unable to Connect to Server", "Heartbeat failed"),
    }),
    setServerProfile: operation({
      request: ({ profile }: { profile: string }) => ({
        method: "POST",
        path: "/hub/switch_server_profile",
        json: true,
        body: { profile },
      }),
      read: serviceReply,
    }),
    prepDemoServer: operation({
      // No token is requested here, so the temporary user id is what identifies the caller. An
      // undefined or empty id is normalised to null.
      request: (tempUserId: TempUserId) => ({
        method: "POST",
        path: "/hub/prep_demo_server",
        auth: "none",
        json: true,
        demo: tempUserId || null,
        body: { use_case: "sales" },
      }),
      read: read.raw,
    }),
    checkConnection: operation({
      request: () => ({ method: "GET", path: "/api/check_connection", auth: "none", json: true }),
      read: anyReply,
    }),
    getTempUserId: operation({
      request: () => ({ method: "GET", path: "/api/temp_user_id", auth: "none" }),
      read: serviceReply,
    }),

    // Files on the hub
    viewFile: operation({
      request: (fileName: string, page: number = 1, pageSize: number = 10) => {
        // Called only for its refusal of a bad name; the result is deliberately unused. queryOf
        // encodes the name itself, and passing on the encoded text would encode it twice, turning
        // "a b.csv" into "a%2520b.csv".
        pathSegment(fileName, "file name");
        const query = queryOf({ filename: fileName, page, page_size: pageSize });
        return { method: "GET", path: `/hub/view_file?${query}`, json: true };
      },
      read: serviceReply,
    }),
    getFileContexts: operation({
      request: (tempUserId: TempUserId, fileName: string) => ({
        method: "POST",
        path: "/hub/file_contexts",
        ...demoCaller(tempUserId),
        json: true,
        body: { filename: fileName },
      }),
      read: read.json<FileContextsReply>(),
    }),
    setSheetHeaders: operation({
      request: (fileName: string, sheetToHeaders: Record<string, number[]>) => ({
        method: "PATCH",
        path: "/hub/file_contexts",
        json: true,
        body: { filename: fileName, sheet_to_headers: sheetToHeaders },
      }),
      read: read.done,
    }),

    // Data frames: without "Content-Type", these two send only the token and the ids
    getDataframes: operation({
      // The fallback is a function, so every call to it makes a new empty object that no two
      // callers share. An empty result can therefore mean either no data frames or a logged
      // failure.
      request: (tempUserId: TempUserId, conversationId: string) => ({
        method: "GET",
        path: "/hub/dataframes",
        ...demoCaller(tempUserId),
        conversation: conversationId,
      }),
      read: serviceReply,
      failure: fixedReply(() => ({}), { log: "Could not load the data frames" }),
    }),
    getMessageDataframes: operation({
      // Unlike getDataframes, this row has no fallback, so callers must handle a rejection.
      request: (tempUserId: TempUserId, conversationId: string, messageId: string) => ({
        method: "GET",
        path: `/api/chat/message/${pathSegment(messageId, "message id")}/dataframes`,
        ...demoCaller(tempUserId),
        conversation: conversationId,
      }),
      read: serviceReply,
    }),
    viewDataframe: operation({
      // Data frame pages count from 0 by default, while viewFile starts at 1, so a page number
      // cannot be carried from one to the other. viewDataframe("c1", "sales") asks for
      // df_name=sales&page_index=0&page_size=10.
      request: (
        conversationId: string,
        dfName: string,
        pageIndex: number = 0,
        pageSize: number = 10,
      ) => ({
        method: "GET",
        path: `/hub/view_dataframe?${queryOf({ df_name: dfName, page_index: pageIndex, page_size: pageSize })}`,
        json: true,
        conversation: conversationId,
      }),
      read: read.json<DataframePage>(),
    }),
    deleteDataframeRow: operation({
      // The row index and page values are sent exactly as given. Nothing here converts between a
      // position on the page and one in the whole frame, so the caller has to supply the index the
      // service expects.
      request: (
        conversationId: string,
        dfName: string,
        rowIndex: number,
        pageIndex: number,
        pageSize: number,
      ) => ({
        method: "DELETE",
        path: `/hub/delete_row?${queryOf({
          df_name: dfName,
          row_index: rowIndex,
          page_index: pageIndex,
          page_size: pageSize,
        })}`,
        json: true,
        conversation: conversationId,
      }),
      read: serviceReply,
    }),
    saveDataframeCopy: operation({
      request: ({ conv_id, df_name }: { conv_id: string; df_name: string }) => ({
        method: "POST",
        path: "/hub/save_df_copy",
        json: true,
        conversation: conv_id,
        body: { df_name },
      }),
      read: serviceReply,
    }),

    // AI column labelling: the preview, the whole run, and the run streamed row by row
    previewApplyToColumn: operation({
      // The temperature is added here and in the streamed run, but not in applyToDataFrameColumns,
      // so it cannot simply move into labelingBody without changing that request.
      request: (args: LabelingArgs) => ({
        method: "POST",
        path: LABELING_PATH,
        json: true,
        conversation: args.conv_id,
        body: { ...labelingBody(args, "preview"), temperature: 0 },
      }),
      read: read.json<LabelingPreview>(),
    }),
    applyToDataFrameColumns: operation({
      // There is no progress callback or signal on this variant: the caller gets one reply for the
      // whole run and cannot cancel it through these arguments.
      request: (args: LabelingArgs) => ({
        method: "POST",
        path: LABELING_PATH,
        json: true,
        conversation: args.conv_id,
        body: labelingBody(args, "by_row"),
      }),
      read: serviceReply,
    }),
    applyToDataFrameColumnsStream: operation({
      request: (args: LabelingStreamArgs) => ({
        method: "POST",
        path: "/hub/label_df_with_instructions_streaming",
        json: true,
        conversation: args.conv_id,
        body: { ...labelingBody(args, "stream"), null_only: args.null_only, temperature: 0 },
        signal: args.signal,
      }),
      readWith: readLabelingStream,
      // The caller's abort ends the run silently; any other failure is logged and thrown.
      failure: failLogged("Labelling stream failed"),
    }),

    // Templates
    getTemplates: operation({
      request: () => ({ method: "GET", path: "/api/templates", json: true }),
      read: read.json(templatesReply),
    }),
    getTemplate: operation({
      request: (id: string) => ({ method: "GET", path: templatePath(id), json: true }),
      read: read.json(templateReply),
    }),
    createTemplate: operation({
      // The values are wrapped in a template member, and the reader rejects a reply without a
      // usable id.
      request: (values: TemplateValues) => ({
        method: "POST",
        path: "/api/templates",
        json: true,
        body: { template: values },
      }),
      read: readCreated<CreatedTemplateReply>(),
    }),
    saveAsTemplate: operation({
      // Same path as createTemplate but with no body: the conversation is the source of the
      // template. The plain reader is used, so the id is not checked here and the caller has to
      // test for it.
      request: (conversationId: string) => ({
        method: "POST",
        path: "/api/templates",
        json: true,
        conversation: conversationId,
      }),
      read: read.json<CreatedTemplateReply>(),
    }),
    updateTemplate: operation({
      // The changes are the body itself, not wrapped as in createTemplate: { name: "A" } is sent
      // as it stands. Members that are left out are not sent.
      request: (id: string, changes: Partial<TemplateValues>) => ({
        method: "PATCH",
        path: templatePath(id),
        json: true,
        body: changes,
      }),
      read: read.json<Template>(),
    }),
    deleteTemplate: operation({
      request: (id: string) => ({ method: "DELETE", path: templatePath(id), json: true }),
      read: serviceReply,
    }),

    // A conversation's own secrets, and the explanation of a piece of code
    loadChatSecrets: operation({
      request: ({ conversationId }: { conversationId: string }) => ({
        method: "GET",
        path: "/api/conversation_secrets",
        json: true,
        conversation: conversationId,
      }),
      read: serviceReply,
    }),
    saveChatSecrets: operation({
      // Loading and saving share one path and differ by method. The secrets are nested under their
      // own key, and their content is not checked here.
      request: ({ conversationId, secrets }: { conversationId: string; secrets: unknown }) => ({
        method: "POST",
        path: "/api/conversation_secrets",
        json: true,
        conversation: conversationId,
        body: { secrets },
      }),
      read: serviceReply,
    }),
    getCodeExplanation: operation({
      request: ({ messages }: { messages: unknown }) => ({
        method: "POST",
        path: "/api/chat/explain_code",
        json: true,
        body: { code: messages },
      }),
      read: serviceReply,
    }),
  };
}

/** Builds the operation table around the page's session (or a test's token getter). */
export function createChatAPI({
  baseApi = MODULE_BASE_API,
  isNative = MODULE_IS_NATIVE,
  ...auth
}: ChatAPIOptions) {
  // The same isNative goes to the client and to the table, which keeps the request settings and
  // the star vote's body in agreement.
  return serviceClient({ ...auth, baseApi, isNative }, chatOperations(isNative));
}

/** The table of the service's conversation, hub and template operations. */
export type ChatAPI = ReturnType<typeof createChatAPI>;

/**
 * The undefined default is what lets a reader outside the provider be recognised; assertChatAPI
 * depends on it.
 */
const ChatAPIContext = createContext<ChatAPI | undefined>(undefined);

/** Publishes the chat operations, built around the page's service session. */
export function ChatAPIProvider({ children }: { children: ReactNode }) {
  const session = useServiceSession();
  // The table is rebuilt only when the session object changes identity. Without the memo, every
  // render would publish a new value, re-render all consumers and re-run effects that depend on
  // the operations.
  const api = useMemo(() => createChatAPI(session), [session]);
  return <ChatAPIContext.Provider value={api}>{children}</ChatAPIContext.Provider>;
}

/** The chat operations; nothing outside `ChatAPIProvider`. */
export function useChatAPI(): ChatAPI | undefined {
  return useContext(ChatAPIContext);
}

/** For a caller that cannot go on without the chat operations. */
export function assertChatAPI(api: ChatAPI | undefined): asserts api is ChatAPI {
  // Once this returns, TypeScript treats the argument as ChatAPI for the rest of the caller's
  // scope, so const api = useChatAPI() followed by this call needs no further undefined checks.
  if (!api) throw new Error("The chat service client is not available here");
}
