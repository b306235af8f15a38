"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { MessageRecord } from "@/chat/stream/types";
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
} from "@/core/chat-types";
import { clientSettings } from "@/core/client-settings";
import { readJsonLines } from "@/core/json-lines";
import {
  accessTokenGetter,
  anyJson,
  assertPathName,
  isAbortError,
  isList,
  isRecord,
  type ReplyCheck,
  refusalOf,
  replyError,
  requestDone,
  requestJson,
  requestReply,
  ServiceError,
  sendRequest,
} from "@/core/service-request";

// Copied once at load: later feature flags that rewrite these keys must not move the client.
const MODULE_BASE_API = String(clientSettings.BASE_API);
/**
 * Boolean() turns a missing setting into false, so the `Is-Native` header and the `isNative` body
 * member come out as a definite yes or no.
 */
const MODULE_IS_NATIVE = Boolean(clientSettings.isNative);

/** Sent as `client_version` with every answer request. */
export const CLIENT_VERSION = "20231113";

/**
 * What `createChatAPI` needs from its surroundings. `getToken` is called anew for the requests
 * that carry a token, so this client stores no token itself.
 */
export interface ChatAPIOptions {
  /** The identity provider's silent token request. */
  getToken: () => Promise<string>;
  /**
   * Left out, both this and `isNative` fall back to the values read when the module loaded. An
   * explicit `false` for `isNative` is kept, because defaults apply to `undefined` alone.
   */
  baseApi?: string;
  isNative?: boolean;
}

/** The signed-in identity user, when there is one (only its presence matters here). */
export type SignedInUser = { sub?: string } | null | undefined;

/**
 * Tested by truthiness below, so an empty string counts as no temporary user, just like null and
 * undefined.
 */
type TempUserId = string | null | undefined;

/**
 * The ids travel as headers, the other four members as the JSON body. There, undefined and null
 * differ: an undefined member is dropped from the text, while null is sent as an explicit null.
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
 * Shared by the preview, the row-by-row run and the streamed run. The names are mixed on purpose
 * of the wire format: `df_name` and `columns_names` go out unchanged, `newColumn` is sent as
 * `new_column`, and `conv_id` becomes a header.
 */
export interface LabelingArgs {
  conv_id: string;
  df_name: string;
  columns_names: string[];
  instructions: string;
  newColumn: string;
}

/**
 * `updateData` receives the progress records one at a time as lines arrive. Aborting `signal`
 * stops these calls and lets the run resolve instead of reject.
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
  // Null and undefined become the empty string so that the name check refuses them. Plain String()
  // would give "null" or "undefined", which look like valid names and would address a real path.
  const text = value == null ? "" : String(value);
  // The check has to see the raw text. After encoding, "a/b" would read "a%2Fb" and the slash
  // would no longer be found.
  assertPathName(text, what);
  return encodeURIComponent(text);
}

/** A header carrying an id or name: percent-encoded, or "null" when there is none. */
function headerValue(value: unknown): string {
  // Encoding is needed because fetch rejects header values with characters beyond Latin-1. A name
  // such as "é" is sent as "%C3%A9". An empty string stays empty; it does not turn into "null".
  return value == null ? "null" : encodeURIComponent(String(value));
}

/**
 * Spread into the header objects below, which leaves this shared constant unchanged.
 */
const JSON_TYPE = { "Content-Type": "application/json" } as const;

/**
 * Builds the table of operations over one token source, one base address and one native flag. The
 * helpers at the top make the headers, the three send functions choose how much of the reply is
 * read, and the returned methods combine the two. Nothing is remembered between calls, so the
 * operations do not depend on one another's order as far as this client is concerned.
 */
export function createChatAPI({
  getToken,
  baseApi = MODULE_BASE_API,
  isNative = MODULE_IS_NATIVE,
}: ChatAPIOptions) {
  // A failed token request rejects here, before the request that needed it is sent.
  const bearer = async () => `Bearer ${await getToken()}`;
  /** A temporary signed-out user sends no token. */
  const demoBearer = async (tempUserId: TempUserId) => (tempUserId ? "Bearer " : bearer());
  /** Only a signed-in user asks for a token; otherwise the bearer is empty. */
  const userBearer = async (user: SignedInUser) => (user ? bearer() : "Bearer ");
  // Takes unknown because callers may hold no id yet; the header then carries the text "null"
  // instead of being left out.
  const conversationHeader = (id: unknown) => ({ "conversation-id": headerValue(id) });
  // The temporary id itself is the marker: "null" means an ordinary user, and another value names
  // the temporary one. It is tested by truthiness like `demoBearer`, so the two headers agree
  // about an empty string.
  const demoHeader = (tempUserId: TempUserId) => ({
    "is-demo": tempUserId ? headerValue(tempUserId) : "null",
  });
  // Header values are text, hence the words "true" and "false" in place of the boolean.
  const nativeHeader = () => ({ "Is-Native": isNative ? "true" : "false" });

  // A plain record, so the header pieces can be merged with object spread. Inside this function
  // the name hides the DOM's `Headers` class.
  type Headers = Record<string, string>;

  /** Reads a JSON reply; a refusal, a network failure or another shape throws. */
  function sendJson<T>(
    method: string,
    path: string,
    headers: Headers,
    body?: unknown,
    check: ReplyCheck = isRecord,
  ): Promise<T> {
    // The type parameter is a promise by the caller, not something the compiler verifies. At run
    // time `check` looks at the outer shape alone, a record unless another check is passed, so the
    // members inside still need care.
    return requestJson<T>(baseApi, { method, path, headers, body }, check);
  }

  /** Checks the status only; the body of a success is not read. */
  function sendUnread(method: string, path: string, headers: Headers, body?: unknown) {
    // Suited to operations whose callers need to know just that the service accepted them. A
    // refusal still rejects.
    return requestDone(baseApi, { method, path, headers, body });
  }

  /** The 2xx reply, body unread, for the callers that take it raw. */
  function sendRaw(method: string, path: string, headers: Headers, body?: unknown) {
    // The caller receives the Response itself and decides whether to read its body, which can be
    // read once.
    return requestReply(baseApi, { method, path, headers, body });
  }

  // Runs the labelling and feeds progress to `updateData` until the stream ends. It resolves at
  // the end or on an abort, and rejects on a refusal, a broken stream or an error line. It is
  // declared apart from the table because of its length and is added to the table by name.
  async function applyToDataFrameColumnsStream({
    conv_id,
    df_name,
    columns_names,
    instructions,
    newColumn,
    updateData,
    signal,
    null_only,
  }: LabelingStreamArgs): Promise<void> {
    try {
      // Inside the try, so a failed token request is logged and rethrown in the same way as a
      // failure of the stream.
      const authorization = await bearer();
      // The same signal goes to the request and to the line reader, so an abort takes effect both
      // while waiting for the reply and while reading it.
      const response = await requestReply(baseApi, {
        method: "POST",
        path: "/hub/label_df_with_instructions_streaming",
        headers: { ...JSON_TYPE, Authorization: authorization, ...conversationHeader(conv_id) },
        body: {
          df_name,
          instructions,
          columns_names,
          labeling_method: "stream",
          new_column: newColumn,
          null_only,
          temperature: 0,
        },
        signal,
      });
      // `body` is null for replies without content, and the reader needs a stream. The run then
      // resolves with `updateData` not having been called.
      if (!response.body) {
        console.error("Labelling stream: the reply has no readable body");
        return;
      }
      // Blank lines are skipped because they are not JSON. The other lines go to
      // `handOverProgress`, which throws to end the run.
      await readJsonLines(response.body, (value) => handOverProgress(value, updateData, signal), {
        signal,
        skipBlankLines: true,
      });
    } catch (error) {
      // An abort is the caller's own decision, so it resolves quietly with no log entry. This test
      // must stay ahead of the logging and the rethrow.
      if (isAbortError(error, signal)) return;
      console.error("Labelling stream failed:", error);
      throw error;
    }
  }

  // Where `await` stands inside the argument list, the token is obtained before the send function
  // is called, so a token failure means no request. Where a method catches request failures, it
  // takes the token before its try: a token failure then rejects, and just the request's own
  // failure is turned into a fallback value.
  return {
    // Conversations

    getConversations: async (): Promise<ConversationMapReply> =>
      sendJson("GET", "/api/chat/conversations", { Authorization: await bearer() }),

    // The path is built first, so an unusable id rejects before a token is requested. The method
    // is async, which makes that refusal a rejected promise and not a synchronous throw.
    getConversation: async (user: SignedInUser, id: string): Promise<ConversationReply> => {
      const path = `/api/chat/conversations/${pathSegment(id, "conversation id")}`;
      return sendJson("GET", path, {
        ...JSON_TYPE,
        Authorization: await userBearer(user),
        ...conversationHeader(id),
      });
    },

    // The reply is a bare array, so `isList` replaces the default record check, which is meant for
    // object replies. The body argument is passed as undefined to reach the check parameter.
    getMessagesByConversationId: async (
      user: SignedInUser,
      id: string,
    ): Promise<MessageRecord[] | ErrorReply> => {
      const path = `/api/chat/conversations/${pathSegment(id, "conversation id")}/messages`;
      return sendJson(
        "GET",
        path,
        { ...JSON_TYPE, Authorization: await userBearer(user) },
        undefined,
        isList,
      );
    },

    getHighlyRatedChats: async (): Promise<HighlyRatedChatsReply> =>
      sendJson("GET", "/api/chat/highly_rated_chats", {
        ...JSON_TYPE,
        Authorization: await bearer(),
      }),

    // The defaults apply to omitted arguments; an explicit null is sent as null. With
    // `createConversation()` the body holds provider "openai", server type "CPU" and null for the
    // template and chat type. The reply passes through `createdWithId`, so a resolved call has a
    // non-empty string id.
    createConversation: async (
      provider: string | null = "openai",
      tempUserId: TempUserId = null,
      serverType: string | null = "CPU",
      templateId: string | null = null,
      chatType: string | null = null,
    ): Promise<Conversation> =>
      createdWithId(
        { method: "POST", path: "/api/chat/start" },
        await sendJson<Conversation>(
          "POST",
          "/api/chat/start",
          {
            ...JSON_TYPE,
            Authorization: await demoBearer(tempUserId),
            ...demoHeader(tempUserId),
            ...nativeHeader(),
          },
          {
            provider,
            server_type: serverType,
            template_id: templateId,
            chat_type: chatType,
          },
        ),
      ),

    // The id goes in the `conversation-id` header, not the path, so `pathSegment` does not check
    // it here; a missing id would be sent as "null".
    deleteConversation: async (id: string): Promise<Response> =>
      sendRaw("DELETE", "/api/chat/conversations", {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(id),
      }),

    // Changes just the members that are given: `{ conversationId, name: "Plan" }` produces the
    // body `{"name":"Plan"}`. The caller gets the raw reply of a success, while a refusal rejects.
    patchConversation: async ({
      conversationId,
      name,
      model,
      processor,
      kernelName,
      tempUserId,
    }: PatchConversationArgs): Promise<Response> =>
      sendRaw(
        "PATCH",
        "/api/chat/conversations",
        {
          ...JSON_TYPE,
          Authorization: await demoBearer(tempUserId),
          ...conversationHeader(conversationId),
          ...demoHeader(tempUserId),
        },
        // Members left out stay out of the JSON text.
        { name, model, processor, kernelName },
      ),

    // Names the conversation twice, in the path and in the header. The path version is checked, so
    // an empty id or one with a slash rejects before the token request.
    makeConversationPublic: async (id: string): Promise<void> => {
      const path = `/api/chat/conversations/${pathSegment(id, "conversation id")}/public`;
      await sendUnread("PATCH", path, {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(id),
      });
    },

    // A failed request resolves to `{ error }` with the caught value, so callers must inspect the
    // reply; a catch on their side sees only a failed token request.
    labelConversation: async (id: string, tempUserId: TempUserId = null): Promise<LabelReply> => {
      const authorization = await demoBearer(tempUserId);
      try {
        return await sendJson<LabelReply>(
          "POST",
          "/api/chat/label_conversation",
          {
            ...JSON_TYPE,
            Authorization: authorization,
            ...conversationHeader(id),
            ...demoHeader(tempUserId),
          },
          { label: "important" },
        );
      } catch (error) {
        return { error };
      }
    },

    // Follows `labelConversation` in its two failure routes: a token failure rejects, a request
    // failure comes back as `{ error }`.
    generateOptions: async (id: string): Promise<ServiceReply> => {
      const authorization = await bearer();
      try {
        return await sendJson<ServiceReply>("POST", "/api/chat/generate_options", {
          ...JSON_TYPE,
          Authorization: authorization,
          ...conversationHeader(id),
        });
      } catch (error) {
        return { error };
      }
    },

    // Messages

    getBotMessages: async (
      conversationId: string,
      message: BotMessage,
      kind: BotMessageKind,
      provider: string | null = "openai",
      tempUserId: TempUserId = null,
      chatMode: string | null = "quantitative",
      theme: string | null = null,
      newImages: UploadedImage[] | null = null,
      signal?: AbortSignal,
    ): Promise<Response | RateLimitedReply> => {
      // Kept in a variable because it is used twice: to send, and to describe the request if the
      // service refuses it. `kind` is the last path segment and is checked before the token is
      // requested, since the members are evaluated in order.
      const request = {
        method: "POST",
        path: `/api/chat/${pathSegment(kind, "message kind")}`,
        headers: {
          ...JSON_TYPE,
          Authorization: await demoBearer(tempUserId),
          ...conversationHeader(conversationId),
          ...demoHeader(tempUserId),
          ...nativeHeader(),
        },
        body: {
          message: message ?? null,
          provider,
          chat_mode: chatMode,
          client_version: CLIENT_VERSION,
          theme: theme ?? null,
          new_images: newImages ?? null,
        },
        signal,
      };
      // `sendRequest` hands back refusals too, unlike the helpers above, so the status has to be
      // tested here. That is what allows one particular refusal to become an ordinary result.
      const reply = await sendRequest(baseApi, request);
      // The body is left unread so the caller can consume the answer as it arrives.
      if (reply.ok) return reply;
      // Turns the refused reply into an error object that carries the service's message. It is not
      // thrown yet, because the message decides what happens next.
      const refusal = await refusalOf(reply, request);
      // The message limit is a reply the pages act on, not a plain failure.
      if (refusal.serviceMessage === "rate_limit") {
        // Callers tell the two results apart by `rateLimited`. A 429 reply whose message is
        // "rate_limit" gives `{ rateLimited: true, status: 429 }`; the status is copied from the
        // reply, whatever it is.
        return { rateLimited: true, status: reply.status };
      }
      // Other refusals reject with the full error, which includes a reply with the same status but
      // a different message.
      throw refusal;
    },

    // This is a separate request to the service; it does not abort the answer request that the
    // browser may still be reading. That is the job of the signal given to `getBotMessages`.
    stopGenerating: async (id: string): Promise<ServiceReply> =>
      sendJson("POST", "/api/chat/stop_stream", {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(id),
      }),

    // Has three outcomes for a caller: the value from the service, undefined if the reply lacks
    // the member, and null if the request failed. A failed token request still rejects.
    getLastFunctionMsgTimestamp: async (id: string): Promise<unknown> => {
      const path = `/api/chat/conversations/${pathSegment(id, "conversation id")}/last_function_msg_timestamp`;
      const authorization = await bearer();
      try {
        const reply = await sendJson<{ last_function_msg_timestamp?: unknown }>("GET", path, {
          ...JSON_TYPE,
          Authorization: authorization,
        });
        return reply.last_function_msg_timestamp;
      } catch (error) {
        // The failure is logged because the null returned below does not say what went wrong.
        console.error("Could not read the last tool-message time:", error);
        return null;
      }
    },

    // The message is named in the request body, so its id needs no path check or encoding.
    deleteMessage: async (messageId: string): Promise<void> =>
      sendUnread(
        "DELETE",
        "/api/chat/message",
        { ...JSON_TYPE, Authorization: await bearer() },
        { message_id: messageId },
      ),

    // Feedback

    chatMessageFeedback: async ({
      messageId,
      vote,
    }: {
      messageId: string;
      /**
       * Passed on without a check or conversion, so the caller must supply a value that can be
       * written as JSON.
       */
      vote: unknown;
    }): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/api/chat/chat_feedback",
        { ...JSON_TYPE, Authorization: await bearer() },
        { message_id: messageId, vote, feedback_type: "vote" },
      ),

    // Uses the same address as `chatMessageFeedback`; `feedback_type` tells the two apart, "stars"
    // for a whole conversation and "vote" for one message. The native flag is sent twice, as text
    // in the header and as a boolean in the body.
    chatStarVote: async ({
      conversationId,
      vote,
      userMessageCount,
    }: {
      conversationId: string;
      vote: number;
      userMessageCount: number;
    }): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/api/chat/chat_feedback",
        { ...JSON_TYPE, Authorization: await bearer(), ...nativeHeader() },
        {
          conversation_id: conversationId,
          vote,
          feedback_type: "stars",
          userMessageCount,
          isNative,
        },
      ),

    // Boolean() makes sure `share_data` is a real true or false in the JSON. If undefined got
    // through from an untyped caller, the member would otherwise disappear from the text.
    reportMessage: async (
      conversationId: string,
      messageId: string,
      reason: string,
      shareData: boolean,
    ): Promise<void> =>
      sendUnread(
        "POST",
        "/api/chat/report",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conversationId) },
        { message_id: messageId, reason, share_data: Boolean(shareData) },
      ),

    // Linked files and personalization

    addSourceToConvo: async (
      conversationId: string,
      fileName: string,
      tempUserId: TempUserId = null,
    ): Promise<SourcesReply> =>
      sendJson(
        "POST",
        "/api/chat/sources",
        {
          ...JSON_TYPE,
          Authorization: await demoBearer(tempUserId),
          ...conversationHeader(conversationId),
          ...demoHeader(tempUserId),
        },
        { file_name: fileName },
      ),

    // Takes no temporary user id, unlike `addSourceToConvo`, so it needs a signed-in user's token.
    // The reply has the same type as that of adding.
    deleteSourceFromConvo: async (
      conversationId: string,
      fileName: string,
    ): Promise<SourcesReply> =>
      sendJson(
        "DELETE",
        "/api/chat/sources",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conversationId) },
        { file_name: fileName },
      ),

    // Resolves with nothing once the service accepts the value. The caller keeps its own copy, as
    // the reply body is not read.
    setPersonalization: async (conversationId: string, personalization: unknown): Promise<void> =>
      sendUnread(
        "POST",
        "/api/chat/personalization",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conversationId) },
        { personalization },
      ),

    // Stores the structured record under its own address and body member, apart from the free-form
    // value that `setPersonalization` sends.
    savePersonalizationJSON: async (
      conversationId: string,
      personalization: Personalization,
    ): Promise<void> =>
      sendUnread(
        "POST",
        "/api/chat/personalization_json",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conversationId) },
        { personalization_json: personalization },
      ),

    // Compute hub and connection

    prepServer: async (): Promise<ServiceReply | undefined> => {
      // Stays outside the try, so a failed sign-in reaches the caller instead of looking like a
      // compute server that could not be prepared.
      const authorization = await bearer();
      try {
        return await sendJson<ServiceReply>("POST", "/hub/prep_server", {
          ...JSON_TYPE,
          Authorization: authorization,
        });
      } catch (error) {
        console.error("Could not prepare the compute server:", error);
        // Undefined stands for failure here, so callers that depend on the server must test the
        // result.
        return undefined;
      }
    },

    // Follows `prepServer`: a refused or failed request is logged and resolves to undefined, and a
    // token failure rejects.
    deleteServer: async (): Promise<ServiceReply | undefined> => {
      const authorization = await bearer();
      try {
        return await sendJson<ServiceReply>("POST", "/hub/delete_server", {
          ...JSON_TYPE,
          Authorization: authorization,
        });
      } catch (error) {
        console.error("Could not reset the compute server:", error);
        return undefined;
      }
    },

    getSessionExpiration: async (conversationId: string | null = null): Promise<ServiceReply> => {
      // An empty id is treated like null and gives the plain address. "a b" gives
      // `/hub/heartbeat?conversation_id=a%20b`.
      const path = conversationId
        ? `/hub/heartbeat?conversation_id=${encodeURIComponent(conversationId)}`
        : "/hub/heartbeat";
      const authorization = await bearer();
      try {
        return await sendJson<ServiceReply>("GET", path, {
          ...JSON_TYPE,
          Authorization: authorization,
        });
      } catch (error) {
        console.error("Heartbeat failed:", error);
        // Replaces the cause with one fixed message, so the status and the service's own text are
        // in the console alone. Callers cannot use them to tell one heartbeat failure from
        // another.
        throw new Error("Unable to Connect to Server");
      }
    },

    setServerProfile: async ({ profile }: { profile: string }): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/hub/switch_server_profile",
        { ...JSON_TYPE, Authorization: await bearer() },
        { profile },
      ),

    // Sends no Authorization header at all, where other operations for temporary users send an
    // empty bearer. The `is-demo` header identifies the user, and the raw reply is returned.
    prepDemoServer: async (tempUserId: TempUserId): Promise<Response> =>
      sendRaw(
        "POST",
        "/hub/prep_demo_server",
        { ...JSON_TYPE, ...demoHeader(tempUserId) },
        {
          use_case: "sales",
        },
      ),

    // Accepts any JSON value as an answer, so the default record check is replaced. The call needs
    // no token and can be made before sign-in.
    checkConnection: async (): Promise<unknown> =>
      sendJson("GET", "/api/check_connection", { ...JSON_TYPE }, undefined, anyJson),

    getTempUserId: async (): Promise<ServiceReply> => sendJson("GET", "/api/temp_user_id", {}),

    // Files on the hub

    viewFile: async (fileName: string, page = 1, pageSize = 10): Promise<ServiceReply> => {
      // Called for its check alone; the result is dropped because the name travels in the query. A
      // name such as "a/b.csv" is therefore refused here, although a query could carry it once
      // encoded.
      pathSegment(fileName, "file name");
      // The defaults give `page=1&page_size=10`. Pages count from 1 here by default, whereas
      // `viewDataframe` starts at index 0; mixing the two up shifts the view by one page.
      const path = `/hub/view_file?filename=${encodeURIComponent(fileName)}&page=${encodeURIComponent(page)}&page_size=${encodeURIComponent(pageSize)}`;
      return sendJson("GET", path, { ...JSON_TYPE, Authorization: await bearer() });
    },

    getFileContexts: async (tempUserId: TempUserId, fileName: string): Promise<FileContextsReply> =>
      sendJson(
        "POST",
        "/hub/file_contexts",
        {
          ...JSON_TYPE,
          Authorization: await demoBearer(tempUserId),
          ...demoHeader(tempUserId),
        },
        { filename: fileName },
      ),

    // Uses the same address as `getFileContexts`, with PATCH in place of POST. The keys of the map
    // are sheet names and the values are lists of numbers, sent as they are.
    setSheetHeaders: async (
      fileName: string,
      sheetToHeaders: Record<string, number[]>,
    ): Promise<void> =>
      sendUnread(
        "PATCH",
        "/hub/file_contexts",
        { ...JSON_TYPE, Authorization: await bearer() },
        { filename: fileName, sheet_to_headers: sheetToHeaders },
      ),

    // Data frames and labelling

    getDataframes: async (
      tempUserId: TempUserId,
      conversationId: string,
    ): Promise<ServiceReply> => {
      const authorization = await demoBearer(tempUserId);
      try {
        return await sendJson<ServiceReply>("GET", "/hub/dataframes", {
          Authorization: authorization,
          ...demoHeader(tempUserId),
          ...conversationHeader(conversationId),
        });
      } catch (error) {
        console.error("Could not load the data frames:", error);
        // An empty record lets callers look up data frames without a special case for failure. It
        // also means they cannot tell a failed load from an empty reply; the difference shows in
        // the console.
        return {};
      }
    },

    // Failures reject here, unlike in `getDataframes`, so callers have to handle them. The message
    // id is checked as a path segment, while the conversation id goes in a header.
    getMessageDataframes: async (
      tempUserId: TempUserId,
      conversationId: string,
      messageId: string,
    ): Promise<ServiceReply> => {
      const path = `/api/chat/message/${pathSegment(messageId, "message id")}/dataframes`;
      return sendJson("GET", path, {
        Authorization: await demoBearer(tempUserId),
        ...demoHeader(tempUserId),
        ...conversationHeader(conversationId),
      });
    },

    viewDataframe: async (
      conversationId: string,
      dfName: string,
      pageIndex = 0,
      pageSize = 10,
    ): Promise<DataframePage> => {
      // Encoding keeps a name with "&" or "=" from adding query members: "a&b" is sent as
      // `df_name=a%26b`. With the defaults the rest reads `page_index=0&page_size=10`.
      const path = `/hub/view_dataframe?df_name=${encodeURIComponent(dfName)}&page_index=${encodeURIComponent(pageIndex)}&page_size=${encodeURIComponent(pageSize)}`;
      return sendJson("GET", path, {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(conversationId),
      });
    },

    // The page index and size are sent along with the row index. This client does no arithmetic
    // between them, so the caller must supply the row index in the form the service expects.
    deleteDataframeRow: async (
      conversationId: string,
      dfName: string,
      rowIndex: number,
      pageIndex: number,
      pageSize: number,
    ): Promise<ServiceReply> => {
      const path = `/hub/delete_row?df_name=${encodeURIComponent(dfName)}&row_index=${encodeURIComponent(rowIndex)}&page_index=${encodeURIComponent(pageIndex)}&page_size=${encodeURIComponent(pageSize)}`;
      return sendJson("DELETE", path, {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(conversationId),
      });
    },

    saveDataframeCopy: async ({
      conv_id,
      df_name,
    }: {
      conv_id: string;
      df_name: string;
    }): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/hub/save_df_copy",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conv_id) },
        { df_name },
      ),

    // The three labelling operations differ by `labeling_method`: "preview" here, "by_row" in
    // `applyToDataFrameColumns`, "stream" in the streamed version. The first two share one
    // address, so that member alone separates a trial from a full run.
    previewApplyToColumn: async ({
      conv_id,
      df_name,
      columns_names,
      instructions,
      newColumn,
    }: LabelingArgs): Promise<LabelingPreview> =>
      sendJson(
        "POST",
        "/hub/label_df_with_instructions",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conv_id) },
        {
          df_name,
          instructions,
          columns_names,
          labeling_method: "preview",
          temperature: 0,
          new_column: newColumn,
        },
      ),

    // Waits for one reply covering the whole run, with no progress on the way and no signal to
    // abort it. The streamed version offers both.
    applyToDataFrameColumns: async ({
      conv_id,
      df_name,
      columns_names,
      instructions,
      newColumn,
    }: LabelingArgs): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/hub/label_df_with_instructions",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conv_id) },
        {
          df_name,
          instructions,
          columns_names,
          labeling_method: "by_row",
          new_column: newColumn,
        },
      ),

    applyToDataFrameColumnsStream,

    // Templates, secrets and code explanation

    getTemplates: async (): Promise<TemplatesReply> =>
      sendJson("GET", "/api/templates", { ...JSON_TYPE, Authorization: await bearer() }),

    getTemplate: async (id: string): Promise<TemplateReply> => {
      const path = `/api/templates/${pathSegment(id, "template id")}`;
      return sendJson("GET", path, { ...JSON_TYPE, Authorization: await bearer() });
    },

    // The values are wrapped as `{ template: values }`. As with a new conversation,
    // `createdWithId` makes a reply without a usable id reject, so callers can navigate by the id
    // at once.
    createTemplate: async (
      values: TemplateValues,
    ): Promise<CreatedTemplateReply & { id: string }> =>
      createdWithId(
        { method: "POST", path: "/api/templates" },
        await sendJson<CreatedTemplateReply>(
          "POST",
          "/api/templates",
          { ...JSON_TYPE, Authorization: await bearer() },
          { template: values },
        ),
      ),

    // Posts to the same address as `createTemplate` but sends no body; the conversation header
    // says what to build the template from. The reply does not go through `createdWithId`, so
    // callers must check its id themselves.
    saveAsTemplate: async (conversationId: string): Promise<CreatedTemplateReply> =>
      sendJson("POST", "/api/templates", {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(conversationId),
      }),

    // `changes` is the body itself, without the `template` wrapper that `createTemplate` uses.
    // Members left out of it are not sent.
    updateTemplate: async (id: string, changes: Partial<TemplateValues>): Promise<Template> => {
      const path = `/api/templates/${pathSegment(id, "template id")}`;
      return sendJson("PATCH", path, { ...JSON_TYPE, Authorization: await bearer() }, changes);
    },

    deleteTemplate: async (id: string): Promise<ServiceReply> => {
      const path = `/api/templates/${pathSegment(id, "template id")}`;
      return sendJson("DELETE", path, { ...JSON_TYPE, Authorization: await bearer() });
    },

    loadChatSecrets: async ({
      conversationId,
    }: {
      conversationId: string;
    }): Promise<ServiceReply> =>
      sendJson("GET", "/api/conversation_secrets", {
        ...JSON_TYPE,
        Authorization: await bearer(),
        ...conversationHeader(conversationId),
      }),

    // The value is sent under `secrets` as given and is neither logged nor kept by this method.
    saveChatSecrets: async ({
      conversationId,
      secrets,
    }: {
      conversationId: string;
      secrets: unknown;
    }): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/api/conversation_secrets",
        { ...JSON_TYPE, Authorization: await bearer(), ...conversationHeader(conversationId) },
        { secrets },
      ),

    // The argument is called `messages`, but the service receives it as `code`; renaming either
    // side alone would break the request.
    getCodeExplanation: async ({ messages }: { messages: unknown }): Promise<ServiceReply> =>
      sendJson(
        "POST",
        "/api/chat/explain_code",
        { ...JSON_TYPE, Authorization: await bearer() },
        { code: messages },
      ),
  };
}

/**
 * A creation reply the caller keeps by its `id`: one with `error`, or without an id, is a
 * failure even under a 2xx status.
 */
function createdWithId<T extends { id?: unknown; error?: unknown }>(
  request: { method: string; path: string },
  reply: T,
): T & { id: string } {
  // Looks for an error before the id, so a reply that has both is reported with the service's own
  // words.
  const refused = replyError(reply);
  if (refused !== undefined) {
    throw new ServiceError({ kind: "refused", ...request, serviceMessage: refused });
  }
  // A number does not pass either: `{ id: 7 }` is reported as unreadable. Callers put the id into
  // addresses and use it as a map key, so an empty one must not get through.
  if (typeof reply.id !== "string" || reply.id === "") {
    throw new ServiceError({ kind: "unreadable", ...request });
  }
  // The cast is sound because both checks above have passed; TypeScript does not carry the
  // narrowed `id` over to the generic type.
  return reply as T & { id: string };
}

/** The table of the service's conversation, hub and template operations. */
export type ChatAPI = ReturnType<typeof createChatAPI>;

/**
 * Hands one line of the labelling stream on; a line with `error` ends the run with that value,
 * and nothing is handed on once the caller has aborted.
 */
function handOverProgress(
  value: unknown,
  updateData: (progress: LabelingProgress) => void,
  signal: AbortSignal | undefined,
): void {
  // A line may be valid JSON without being a record, such as `3` or `null`. Null needs its own
  // test because typeof reports it as "object".
  if (value === null || typeof value !== "object") {
    throw new Error(
      `Labelling stream sent a line that is not a progress record: ${JSON.stringify(value)}`,
    );
  }
  const record = value as LabelingProgress;
  // Null and the empty string count as no error. The thrown value is whatever the service sent,
  // possibly a string or a plain object, so those who catch it cannot rely on `message`.
  if (record.error != null && record.error !== "") throw record.error;
  // Comes after the error test, so an error line that arrives after an abort is still thrown, and
  // the catch of the stream function decides how to treat it.
  if (signal?.aborted) return;
  updateData(record);
}

/**
 * The undefined default is what lets `useChatAPI` report that no provider is above.
 */
const ChatAPIContext = createContext<ChatAPI | undefined>(undefined);

/** Publishes the chat operations, built around the identity provider's silent token request. */
export function ChatAPIProvider({ children }: { children: ReactNode }) {
  const { getAccessTokenSilently } = useAuth0();
  // Keeps one table for as long as the token function stays the same. A new table on each render
  // would change the identity that hooks list as a dependency, and would rebuild their callbacks
  // each time.
  const api = useMemo(
    () =>
      createChatAPI({
        getToken: accessTokenGetter(getAccessTokenSilently),
      }),
    [getAccessTokenSilently],
  );
  return <ChatAPIContext.Provider value={api}>{children}</ChatAPIContext.Provider>;
}

/** The chat operations; nothing outside `ChatAPIProvider`. */
export function useChatAPI(): ChatAPI | undefined {
  // Does not throw without a provider, so callers must handle undefined before they use an
  // operation.
  return useContext(ChatAPIContext);
}
