"use client";

import { useAuth0 } from "@auth0/auth0-react";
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
} from "@/core/service/service-request";

// Copied once at load: later feature flags that rewrite these keys must not move the client.
const MODULE_BASE_API = String(clientSettings.BASE_API);
const MODULE_IS_NATIVE = Boolean(clientSettings.isNative);

/** Sent as `client_version` with every answer request. */
export const CLIENT_VERSION = "20231113";

export interface ChatAPIOptions {
  /** The identity provider's silent token request. */
  getToken: () => Promise<string>;
  baseApi?: string;
  isNative?: boolean;
}

/** The signed-in identity user, when there is one (only its presence matters here). */
export type SignedInUser = { sub?: string } | null | undefined;

type TempUserId = string | null | undefined;

export interface PatchConversationArgs {
  conversationId: string;
  name?: string | null;
  model?: string | null;
  processor?: string | null;
  kernelName?: string | null;
  tempUserId?: TempUserId;
}

export interface LabelingArgs {
  conv_id: string;
  df_name: string;
  columns_names: string[];
  instructions: string;
  newColumn: string;
}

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
  const text = value == null ? "" : String(value);
  assertPathName(text, what);
  return encodeURIComponent(text);
}

/** A header carrying an id or name: percent-encoded, or "null" when there is none. */
function headerValue(value: unknown): string {
  return value == null ? "null" : encodeURIComponent(String(value));
}

const JSON_TYPE = { "Content-Type": "application/json" } as const;

type Headers = Record<string, string>;

/**
 * What every operation shares: the base address, the token, the common headers and the three
 * ways a reply is read.
 */
interface ChatRequestFrame {
  isNative: boolean;
  /** "Bearer " and a token asked for at this call. */
  bearer(): Promise<string>;
  /** A temporary signed-out user sends no token. */
  demoBearer(tempUserId: TempUserId): Promise<string>;
  /** Only a signed-in user asks for a token; otherwise the bearer is empty. */
  userBearer(user: SignedInUser): Promise<string>;
  /** "Content-Type", the token and the given headers: what most operations send. */
  signed(extra?: Headers): Promise<Headers>;
  conversationHeader(id: unknown): Headers;
  demoHeader(tempUserId: TempUserId): Headers;
  nativeHeader(): Headers;
  /** Reads a JSON reply; a refusal, a network failure or another shape throws. */
  sendJson<T>(
    method: string,
    path: string,
    headers: Headers,
    body?: unknown,
    check?: ReplyCheck,
  ): Promise<T>;
  /** Checks the status only; the body of a success is not read. */
  sendUnread(method: string, path: string, headers: Headers, body?: unknown): Promise<void>;
  /** The 2xx reply, body unread, for the callers that take it raw. */
  sendRaw(method: string, path: string, headers: Headers, body?: unknown): Promise<Response>;
  baseApi: string;
}

function chatRequestFrame({
  getToken,
  baseApi = MODULE_BASE_API,
  isNative = MODULE_IS_NATIVE,
}: ChatAPIOptions): ChatRequestFrame {
  const bearer = async () => `Bearer ${await getToken()}`;
  return {
    isNative,
    baseApi,
    bearer,
    demoBearer: async (tempUserId) => (tempUserId ? "Bearer " : bearer()),
    userBearer: async (user) => (user ? bearer() : "Bearer "),
    signed: async (extra) => ({ ...JSON_TYPE, Authorization: await bearer(), ...extra }),
    conversationHeader: (id) => ({ "conversation-id": headerValue(id) }),
    demoHeader: (tempUserId) => ({ "is-demo": tempUserId ? headerValue(tempUserId) : "null" }),
    nativeHeader: () => ({ "Is-Native": isNative ? "true" : "false" }),
    sendJson: (method, path, headers, body, check = isRecord) =>
      requestJson(baseApi, { method, path, headers, body }, check),
    sendUnread: (method, path, headers, body) =>
      requestDone(baseApi, { method, path, headers, body }),
    sendRaw: (method, path, headers, body) =>
      requestReply(baseApi, { method, path, headers, body }),
  };
}

/** The path of one conversation, refused before any request when the id is not a plain one. */
function conversationPath(id: string, rest = ""): string {
  return `/api/chat/conversations/${pathSegment(id, "conversation id")}${rest}`;
}

/** Reading the user's conversations and their messages. */
function conversationReadOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, conversationHeader } = frame;
  return {
    getConversations: async (): Promise<ConversationMapReply> =>
      sendJson("GET", "/api/chat/conversations", { Authorization: await frame.bearer() }),

    getConversation: async (user: SignedInUser, id: string): Promise<ConversationReply> => {
      const path = conversationPath(id);
      return sendJson("GET", path, {
        ...JSON_TYPE,
        Authorization: await frame.userBearer(user),
        ...conversationHeader(id),
      });
    },

    getMessagesByConversationId: async (
      user: SignedInUser,
      id: string,
    ): Promise<MessageRecord[] | ErrorReply> => {
      const path = conversationPath(id, "/messages");
      const headers = { ...JSON_TYPE, Authorization: await frame.userBearer(user) };
      return sendJson("GET", path, headers, undefined, isList);
    },

    getHighlyRatedChats: async (): Promise<HighlyRatedChatsReply> =>
      sendJson("GET", "/api/chat/highly_rated_chats", await signed()),
  };
}

/** Starting, renaming, sharing, naming and deleting conversations. */
function conversationWriteOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, sendRaw, sendUnread, conversationHeader, demoHeader } = frame;
  return {
    createConversation: async (
      provider: string | null = "openai",
      tempUserId: TempUserId = null,
      serverType: string | null = "CPU",
      templateId: string | null = null,
      chatType: string | null = null,
    ): Promise<Conversation> => {
      const headers = {
        ...JSON_TYPE,
        Authorization: await frame.demoBearer(tempUserId),
        ...demoHeader(tempUserId),
        ...frame.nativeHeader(),
      };
      const body = {
        provider,
        server_type: serverType,
        template_id: templateId,
        chat_type: chatType,
      };
      const reply = await sendJson<Conversation>("POST", "/api/chat/start", headers, body);
      return createdWithId({ method: "POST", path: "/api/chat/start" }, reply);
    },

    deleteConversation: async (id: string): Promise<Response> =>
      sendRaw("DELETE", "/api/chat/conversations", await signed(conversationHeader(id))),

    patchConversation: async ({
      conversationId,
      name,
      model,
      processor,
      kernelName,
      tempUserId,
    }: PatchConversationArgs): Promise<Response> => {
      const headers = {
        ...JSON_TYPE,
        Authorization: await frame.demoBearer(tempUserId),
        ...conversationHeader(conversationId),
        ...demoHeader(tempUserId),
      };
      // Members left out stay out of the JSON text.
      const body = { name, model, processor, kernelName };
      return sendRaw("PATCH", "/api/chat/conversations", headers, body);
    },

    makeConversationPublic: async (id: string): Promise<void> => {
      const path = conversationPath(id, "/public");
      await sendUnread("PATCH", path, await signed(conversationHeader(id)));
    },

    labelConversation: async (id: string, tempUserId: TempUserId = null): Promise<LabelReply> => {
      const headers = {
        ...JSON_TYPE,
        Authorization: await frame.demoBearer(tempUserId),
        ...conversationHeader(id),
        ...demoHeader(tempUserId),
      };
      try {
        const body = { label: "important" };
        return await sendJson<LabelReply>("POST", "/api/chat/label_conversation", headers, body);
      } catch (error) {
        return { error };
      }
    },

    generateOptions: async (id: string): Promise<ServiceReply> => {
      const headers = await signed(conversationHeader(id));
      try {
        return await sendJson<ServiceReply>("POST", "/api/chat/generate_options", headers);
      } catch (error) {
        return { error };
      }
    },
  };
}

/** Starting and stopping answers, and the other calls on single messages. */
function messageOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, sendUnread, conversationHeader } = frame;
  return {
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
      const request = {
        method: "POST",
        path: `/api/chat/${pathSegment(kind, "message kind")}`,
        headers: {
          ...JSON_TYPE,
          Authorization: await frame.demoBearer(tempUserId),
          ...conversationHeader(conversationId),
          ...frame.demoHeader(tempUserId),
          ...frame.nativeHeader(),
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
      const reply = await sendRequest(frame.baseApi, request);
      if (reply.ok) return reply;
      const refusal = await refusalOf(reply, request);
      // The message limit is a reply the pages act on, not a plain failure.
      if (refusal.serviceMessage === "rate_limit") {
        return { rateLimited: true, status: reply.status };
      }
      throw refusal;
    },

    stopGenerating: async (id: string): Promise<ServiceReply> =>
      sendJson("POST", "/api/chat/stop_stream", await signed(conversationHeader(id))),

    getLastFunctionMsgTimestamp: async (id: string): Promise<unknown> => {
      const path = conversationPath(id, "/last_function_msg_timestamp");
      const headers = await signed();
      try {
        const reply = await sendJson<{ last_function_msg_timestamp?: unknown }>(
          "GET",
          path,
          headers,
        );
        return reply.last_function_msg_timestamp;
      } catch (error) {
        console.error("Could not read the last tool-message time:", error);
        return null;
      }
    },

    deleteMessage: async (messageId: string): Promise<void> =>
      sendUnread("DELETE", "/api/chat/message", await signed(), { message_id: messageId }),
  };
}

/** Votes, star ratings and reports on answers. */
function feedbackOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, sendUnread } = frame;
  return {
    chatMessageFeedback: async ({
      messageId,
      vote,
    }: {
      messageId: string;
      vote: unknown;
    }): Promise<ServiceReply> =>
      sendJson("POST", "/api/chat/chat_feedback", await signed(), {
        message_id: messageId,
        vote,
        feedback_type: "vote",
      }),

    chatStarVote: async ({
      conversationId,
      vote,
      userMessageCount,
    }: {
      conversationId: string;
      vote: number;
      userMessageCount: number;
    }): Promise<ServiceReply> =>
      sendJson("POST", "/api/chat/chat_feedback", await signed(frame.nativeHeader()), {
        conversation_id: conversationId,
        vote,
        feedback_type: "stars",
        userMessageCount,
        isNative: frame.isNative,
      }),

    reportMessage: async (
      conversationId: string,
      messageId: string,
      reason: string,
      shareData: boolean,
    ): Promise<void> =>
      sendUnread(
        "POST",
        "/api/chat/report",
        await signed(frame.conversationHeader(conversationId)),
        {
          message_id: messageId,
          reason,
          share_data: Boolean(shareData),
        },
      ),
  };
}

/** The files linked to a conversation, and its personalization. */
function sourceOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, sendUnread, conversationHeader } = frame;
  return {
    addSourceToConvo: async (
      conversationId: string,
      fileName: string,
      tempUserId: TempUserId = null,
    ): Promise<SourcesReply> => {
      const headers = {
        ...JSON_TYPE,
        Authorization: await frame.demoBearer(tempUserId),
        ...conversationHeader(conversationId),
        ...frame.demoHeader(tempUserId),
      };
      return sendJson("POST", "/api/chat/sources", headers, { file_name: fileName });
    },

    deleteSourceFromConvo: async (
      conversationId: string,
      fileName: string,
    ): Promise<SourcesReply> =>
      sendJson("DELETE", "/api/chat/sources", await signed(conversationHeader(conversationId)), {
        file_name: fileName,
      }),

    setPersonalization: async (conversationId: string, personalization: unknown): Promise<void> =>
      sendUnread(
        "POST",
        "/api/chat/personalization",
        await signed(conversationHeader(conversationId)),
        { personalization },
      ),

    savePersonalizationJSON: async (
      conversationId: string,
      personalization: Personalization,
    ): Promise<void> =>
      sendUnread(
        "POST",
        "/api/chat/personalization_json",
        await signed(conversationHeader(conversationId)),
        { personalization_json: personalization },
      ),
  };
}

/**
 * A hub call whose failure, once the token is had, is logged and answered with `fixed` (or,
 * when `fixed` throws, with that failure).
 */
async function hubCallOr<T, F>(
  headers: Promise<Headers>,
  call: (headers: Headers) => Promise<T>,
  what: string,
  fixed: () => F,
): Promise<T | F> {
  const ready = await headers;
  try {
    return await call(ready);
  } catch (error) {
    console.error(what, error);
    return fixed();
  }
}

/** The user's compute server, the connection check and the temporary user. */
function hubOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, sendRaw } = frame;
  return {
    prepServer: async (): Promise<ServiceReply | undefined> =>
      hubCallOr(
        signed(),
        (headers) => sendJson<ServiceReply>("POST", "/hub/prep_server", headers),
        "Could not prepare the compute server:",
        () => undefined,
      ),

    deleteServer: async (): Promise<ServiceReply | undefined> =>
      hubCallOr(
        signed(),
        (headers) => sendJson<ServiceReply>("POST", "/hub/delete_server", headers),
        "Could not reset the compute server:",
        () => undefined,
      ),

    getSessionExpiration: async (conversationId: string | null = null): Promise<ServiceReply> => {
      const path = conversationId
        ? `/hub/heartbeat?conversation_id=${encodeURIComponent(conversationId)}`
        : "/hub/heartbeat";
      return hubCallOr(
        signed(),
        (headers) => sendJson<ServiceReply>("GET", path, headers),
        "Heartbeat failed:",
        () => {
          throw new Error("Unable to Connect to Server");
        },
      );
    },

    setServerProfile: async ({ profile }: { profile: string }): Promise<ServiceReply> =>
      sendJson("POST", "/hub/switch_server_profile", await signed(), { profile }),

    prepDemoServer: async (tempUserId: TempUserId): Promise<Response> =>
      sendRaw(
        "POST",
        "/hub/prep_demo_server",
        { ...JSON_TYPE, ...frame.demoHeader(tempUserId) },
        { use_case: "sales" },
      ),

    checkConnection: async (): Promise<unknown> =>
      sendJson("GET", "/api/check_connection", { ...JSON_TYPE }, undefined, anyJson),

    getTempUserId: async (): Promise<ServiceReply> => sendJson("GET", "/api/temp_user_id", {}),
  };
}

/** A query of encoded values, in the order given. */
function queryOf(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");
}

/** Files on the hub: a page of a file, and the header rows of spreadsheets. */
function hubFileOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, sendUnread } = frame;
  return {
    viewFile: async (fileName: string, page = 1, pageSize = 10): Promise<ServiceReply> => {
      pathSegment(fileName, "file name");
      const query = queryOf({ filename: fileName, page, page_size: pageSize });
      return sendJson("GET", `/hub/view_file?${query}`, await signed());
    },

    getFileContexts: async (
      tempUserId: TempUserId,
      fileName: string,
    ): Promise<FileContextsReply> => {
      const headers = {
        ...JSON_TYPE,
        Authorization: await frame.demoBearer(tempUserId),
        ...frame.demoHeader(tempUserId),
      };
      return sendJson("POST", "/hub/file_contexts", headers, { filename: fileName });
    },

    setSheetHeaders: async (
      fileName: string,
      sheetToHeaders: Record<string, number[]>,
    ): Promise<void> =>
      sendUnread("PATCH", "/hub/file_contexts", await signed(), {
        filename: fileName,
        sheet_to_headers: sheetToHeaders,
      }),
  };
}

/** Data frames on the hub: listing, paging, editing and saving copies. */
function dataframeOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, conversationHeader } = frame;
  /** Without "Content-Type": these two calls send only the token and the ids. */
  const idHeaders = async (tempUserId: TempUserId, conversationId: string) => ({
    Authorization: await frame.demoBearer(tempUserId),
    ...frame.demoHeader(tempUserId),
    ...conversationHeader(conversationId),
  });
  return {
    getDataframes: async (tempUserId: TempUserId, conversationId: string): Promise<ServiceReply> =>
      hubCallOr(
        idHeaders(tempUserId, conversationId),
        (headers) => sendJson<ServiceReply>("GET", "/hub/dataframes", headers),
        "Could not load the data frames:",
        () => ({}),
      ),

    getMessageDataframes: async (
      tempUserId: TempUserId,
      conversationId: string,
      messageId: string,
    ): Promise<ServiceReply> => {
      const path = `/api/chat/message/${pathSegment(messageId, "message id")}/dataframes`;
      return sendJson("GET", path, await idHeaders(tempUserId, conversationId));
    },

    viewDataframe: async (
      conversationId: string,
      dfName: string,
      pageIndex = 0,
      pageSize = 10,
    ): Promise<DataframePage> => {
      const query = queryOf({ df_name: dfName, page_index: pageIndex, page_size: pageSize });
      return sendJson(
        "GET",
        `/hub/view_dataframe?${query}`,
        await signed(conversationHeader(conversationId)),
      );
    },

    deleteDataframeRow: async (
      conversationId: string,
      dfName: string,
      rowIndex: number,
      pageIndex: number,
      pageSize: number,
    ): Promise<ServiceReply> => {
      const query = queryOf({
        df_name: dfName,
        row_index: rowIndex,
        page_index: pageIndex,
        page_size: pageSize,
      });
      return sendJson(
        "DELETE",
        `/hub/delete_row?${query}`,
        await signed(conversationHeader(conversationId)),
      );
    },

    saveDataframeCopy: async ({
      conv_id,
      df_name,
    }: {
      conv_id: string;
      df_name: string;
    }): Promise<ServiceReply> =>
      sendJson("POST", "/hub/save_df_copy", await signed(conversationHeader(conv_id)), { df_name }),
  };
}

/** AI column labelling: the preview, the whole run, and the run streamed row by row. */
function labelingOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, conversationHeader } = frame;
  const PATH = "/hub/label_df_with_instructions";
  return {
    previewApplyToColumn: async ({
      conv_id,
      df_name,
      columns_names,
      instructions,
      newColumn,
    }: LabelingArgs): Promise<LabelingPreview> =>
      sendJson("POST", PATH, await signed(conversationHeader(conv_id)), {
        df_name,
        instructions,
        columns_names,
        labeling_method: "preview",
        temperature: 0,
        new_column: newColumn,
      }),

    applyToDataFrameColumns: async ({
      conv_id,
      df_name,
      columns_names,
      instructions,
      newColumn,
    }: LabelingArgs): Promise<ServiceReply> =>
      sendJson("POST", PATH, await signed(conversationHeader(conv_id)), {
        df_name,
        instructions,
        columns_names,
        labeling_method: "by_row",
        new_column: newColumn,
      }),

    applyToDataFrameColumnsStream: (args: LabelingStreamArgs) => streamLabeling(frame, args),
  };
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
  if (value === null || typeof value !== "object") {
    throw new Error(
      `Labelling stream sent a line that is not a progress record: ${JSON.stringify(value)}`,
    );
  }
  const record = value as LabelingProgress;
  if (record.error != null && record.error !== "") throw record.error;
  if (signal?.aborted) return;
  updateData(record);
}

/**
 * Labels a data frame's rows and hands each row's progress on as it arrives. The caller's
 * abort ends it silently; any other failure is logged and thrown.
 */
async function streamLabeling(
  frame: ChatRequestFrame,
  {
    conv_id,
    df_name,
    columns_names,
    instructions,
    newColumn,
    updateData,
    signal,
    null_only,
  }: LabelingStreamArgs,
): Promise<void> {
  try {
    const response = await requestReply(frame.baseApi, {
      method: "POST",
      path: "/hub/label_df_with_instructions_streaming",
      headers: await frame.signed(frame.conversationHeader(conv_id)),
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
    if (!response.body) {
      console.error("Labelling stream: the reply has no readable body");
      return;
    }
    await readJsonLines(response.body, (value) => handOverProgress(value, updateData, signal), {
      signal,
      skipBlankLines: true,
    });
  } catch (error) {
    if (isAbortError(error, signal)) return;
    console.error("Labelling stream failed:", error);
    throw error;
  }
}

/** The path of one template, refused before any request when the id is not a plain one. */
function templatePath(id: string): string {
  return `/api/templates/${pathSegment(id, "template id")}`;
}

/** Reusable multi-step templates. */
function templateOperations(frame: ChatRequestFrame) {
  const { signed, sendJson } = frame;
  return {
    getTemplates: async (): Promise<TemplatesReply> =>
      sendJson("GET", "/api/templates", await signed()),

    getTemplate: async (id: string): Promise<TemplateReply> => {
      const path = templatePath(id);
      return sendJson("GET", path, await signed());
    },

    createTemplate: async (
      values: TemplateValues,
    ): Promise<CreatedTemplateReply & { id: string }> => {
      const reply = await sendJson<CreatedTemplateReply>("POST", "/api/templates", await signed(), {
        template: values,
      });
      return createdWithId({ method: "POST", path: "/api/templates" }, reply);
    },

    saveAsTemplate: async (conversationId: string): Promise<CreatedTemplateReply> =>
      sendJson("POST", "/api/templates", await signed(frame.conversationHeader(conversationId))),

    updateTemplate: async (id: string, changes: Partial<TemplateValues>): Promise<Template> => {
      const path = templatePath(id);
      return sendJson("PATCH", path, await signed(), changes);
    },

    deleteTemplate: async (id: string): Promise<ServiceReply> => {
      const path = templatePath(id);
      return sendJson("DELETE", path, await signed());
    },
  };
}

/** A conversation's own secrets, and the explanation of a piece of code. */
function secretOperations(frame: ChatRequestFrame) {
  const { signed, sendJson, conversationHeader } = frame;
  return {
    loadChatSecrets: async ({
      conversationId,
    }: {
      conversationId: string;
    }): Promise<ServiceReply> =>
      sendJson(
        "GET",
        "/api/conversation_secrets",
        await signed(conversationHeader(conversationId)),
      ),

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
        await signed(conversationHeader(conversationId)),
        { secrets },
      ),

    getCodeExplanation: async ({ messages }: { messages: unknown }): Promise<ServiceReply> =>
      sendJson("POST", "/api/chat/explain_code", await signed(), { code: messages }),
  };
}

/** Builds the operation table around one token getter, grouped as the service serves them. */
export function createChatAPI(options: ChatAPIOptions) {
  const frame = chatRequestFrame(options);
  return {
    ...conversationReadOperations(frame),
    ...conversationWriteOperations(frame),
    ...messageOperations(frame),
    ...feedbackOperations(frame),
    ...sourceOperations(frame),
    ...hubOperations(frame),
    ...hubFileOperations(frame),
    ...dataframeOperations(frame),
    ...labelingOperations(frame),
    ...templateOperations(frame),
    ...secretOperations(frame),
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
  const refused = replyError(reply);
  if (refused !== undefined) {
    throw new ServiceError({ kind: "refused", ...request, serviceMessage: refused });
  }
  if (typeof reply.id !== "string" || reply.id === "") {
    throw new ServiceError({ kind: "unreadable", ...request });
  }
  return reply as T & { id: string };
}

/** The table of the service's conversation, hub and template operations. */
export type ChatAPI = ReturnType<typeof createChatAPI>;

const ChatAPIContext = createContext<ChatAPI | undefined>(undefined);

/** Publishes the chat operations, built around the identity provider's silent token request. */
export function ChatAPIProvider({ children }: { children: ReactNode }) {
  const { getAccessTokenSilently } = useAuth0();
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
  return useContext(ChatAPIContext);
}
