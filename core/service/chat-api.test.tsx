// @vitest-environment node
import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  SEEDED_CONVERSATION_IDS as CONV,
  issueTempUserId,
} from "@/local-service/service/chat-store";
import { SEEDED_TEMPLATE_IDS } from "@/local-service/service/templates-routes";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";
import { type ChatAPI, createChatAPI, useChatAPI } from "./chat-api";
import type { LabelingProgress } from "./chat-types";
import { ServiceError } from "./service-request";

/**
 * The cases count on each test starting from the seeded data and an empty request log. For
 * example, loadChatSecrets expects no secrets although the case before it saves one, and the test
 * of refused ids expects the log to be empty.
 */
const standIn = testStandIn();
/**
 * The web-build client, set in beforeAll. The case table is built earlier, when the file is
 * collected, so its entries may touch this variable inside their callbacks but not while the table
 * itself is evaluated.
 */
let api: ChatAPI;
/**
 * Differs from `api` in `isNative` alone, which the star vote sends both as a header and in its
 * body.
 */
let nativeApi: ChatAPI;
/**
 * Passed as the user argument of the reading operations. Giving a user makes the client send a
 * token; null or undefined makes it send an empty bearer, even though `getToken` could supply one.
 */
const ada = { sub: TEST_USERS.ada.sub };

/**
 * Builds a web-build client for any base address. The failure tests pass the address of a
 * throwaway server, or a `getToken` that rejects to act out a failed sign-in; the default signs in
 * as the seeded test user.
 */
function apiAt(baseApi: string, getToken = async () => accessTokenFor(standIn, TEST_USERS.ada)) {
  return createChatAPI({ getToken, baseApi, isNative: false });
}

beforeAll(() => {
  api = apiAt(serviceUrl(standIn, ""));
  nativeApi = createChatAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
    isNative: true,
  });
});

/** A throwaway server on a free port; `close` frees it. */
async function tinyServer(handler: RequestListener): Promise<{ base: string; close(): void }> {
  // Port 0 asks the system for a free port, so the number is known only once the server listens.
  // That is why the listen call is awaited before `address()` is read: earlier it would give null.
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
  // `address()` may also give a string, for a pipe, or null. After a successful listen on a TCP
  // port it is an object, which is what the cast relies on.
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://localhost:${port}`,
    close: () => {
      // `close()` alone stops new connections but waits for active ones, so an unfinished reply
      // could hold the server open. Ending the connections first lets it go at once.
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * The headers that the cases compare. Others, such as those fetch adds by itself, are left out of
 * the comparison. The names are in lower case because they serve directly as keys into a log
 * entry's headers.
 */
const TRACKED = ["authorization", "content-type", "conversation-id", "is-demo", "is-native"];
/**
 * The form in which the log is expected to show a token that was sent. A case therefore proves
 * that some token went out, not which one.
 */
const BEARER = "Bearer <token>";
// Fetch trims header values, so a bearer with an empty token arrives as "Bearer".
const EMPTY_BEARER = "Bearer";
const CT = "application/json";

/**
 * One row of the request table: the call to make, the single request it must cause, and a check of
 * what the call returned.
 */
interface Case {
  name: string;
  /**
   * Receives the shared web-build client. A row that expects a failure wraps the call in
   * `failureOf`, so its result is the error and the request is still compared like any other.
   */
  call: (api: ChatAPI) => Promise<unknown>;
  method: string;
  /**
   * The path as logged, without the query, which is compared separately.
   */
  path: string;
  /**
   * Left out, the query is not compared; an empty object demands that no parameter was sent.
   */
  query?: Record<string, string>;
  /** Exactly the tracked headers that must arrive; any other tracked header must be absent. */
  headers: Record<string, string>;
  /**
   * Left out, it demands that the request carried no body, because the runner compares it even
   * when it is undefined.
   */
  body?: unknown;
  /**
   * Runs after the log has been read, so it may send further requests, for instance to read a
   * change back, without disturbing the count of matching requests.
   */
  check: (result: unknown) => void | Promise<void>;
}

/** The `ServiceError` a failing call ends with; a call that succeeds fails the test. */
async function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  // Both outcomes become plain values first, so the error thrown below for an unexpected success
  // cannot be mistaken for the failure of the call itself.
  const outcome = await call.then(
    (value) => ({ failed: false as const, value }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  if (!outcome.failed) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  // Checked at run time before the cast, so a plain Error, such as one from a rejected token
  // request or a parser, fails the test here.
  expect(outcome.error).toBeInstanceOf(ServiceError);
  return outcome.error as ServiceError;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are probed freely in assertions
type Reply = Record<string, any>;
/**
 * A cast for the type checker alone; nothing is verified at run time, so the assertions that
 * follow have to prove the shape.
 */
const reply = (result: unknown) => result as Reply;

// Runs each operation against the local service and compares both sides of the exchange: the
// request as the service logged it and the result the caller got.
describe("ChatAPI requests against the stand-in", () => {
  // Evaluated during collection, before beforeAll has run. Anything that needs a client or a fresh
  // temporary id therefore sits inside a `call` or `check` callback.
  const cases: Case[] = [
    {
      name: "getConversations",
      call: (a) => a.getConversations(),
      method: "GET",
      path: "/api/chat/conversations",
      headers: { authorization: BEARER },
      // Both lists are sorted because the order of the members does not matter. The exact match
      // also proves that other users' conversations, even public ones, stay out of the list.
      check: (r) => {
        expect(Object.keys(reply(r)).sort()).toEqual(
          [CONV.adaSales, CONV.adaSurvey, CONV.adaPublic, CONV.adaOld].sort(),
        );
        // The list carries no messages; they have an operation of their own,
        // getMessagesByConversationId.
        expect(reply(r)[CONV.adaSales]).not.toHaveProperty("messages");
      },
    },
    {
      name: "getConversation (signed in)",
      call: (a) => a.getConversation(ada, CONV.adaSales),
      method: "GET",
      path: `/api/chat/conversations/${CONV.adaSales}`,
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      check: (r) => expect(reply(r)[CONV.adaSales].name).toBe("Quarterly sales summary"),
    },
    {
      name: "getConversation (nobody signed in, someone's public conversation)",
      // The client could get a token here, since its `getToken` works. The null user is what makes
      // it send an empty bearer, so the reply shows what an anonymous visitor may read.
      call: (a) => a.getConversation(null, CONV.gracePublic),
      method: "GET",
      path: `/api/chat/conversations/${CONV.gracePublic}`,
      headers: {
        authorization: EMPTY_BEARER,
        "content-type": CT,
        "conversation-id": CONV.gracePublic,
      },
      check: (r) => expect(reply(r)[CONV.gracePublic].user_id).toBe("auth0_grace-hopper"),
    },
    {
      name: "getConversation of another user's private conversation: a non-2xx reply",
      // The error is the result of this row, so the runner still confirms that the request went
      // out with the token and the right headers before the refusal is checked.
      call: (a) => failureOf(a.getConversation(ada, CONV.graceNotes)),
      method: "GET",
      path: `/api/chat/conversations/${CONV.graceNotes}`,
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.graceNotes },
      check: (r) =>
        expect(r).toMatchObject({
          status: 403,
          serviceMessage: expect.stringMatching(/someone else/),
        }),
    },
    {
      name: "getConversation with a non-ASCII id: encoded in path and header",
      // The UTF-8 bytes of ü are C3 BC and those of ï are C3 AF, so the id travels as
      // %C3%BCn%C3%AF in both places.
      call: (a) => failureOf(a.getConversation(ada, "ünï")),
      method: "GET",
      path: "/api/chat/conversations/%C3%BCn%C3%AF",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "%C3%BCn%C3%AF" },
      // The service's message shows the id in its readable form, which proves that the service
      // undid the encoding.
      check: (r) => expect(r).toMatchObject({ status: 404, message: "no such conversation: ünï" }),
    },
    {
      name: "getMessagesByConversationId",
      // The conversation is named in the path alone; unlike getConversation, this operation sends
      // no conversation-id header.
      call: (a) => a.getMessagesByConversationId(ada, CONV.adaSales),
      method: "GET",
      path: `/api/chat/conversations/${CONV.adaSales}/messages`,
      headers: { authorization: BEARER, "content-type": CT },
      // The result is the array itself, in conversation order. The deleteMessage row depends on
      // this count: four seeded messages, three after one is removed.
      check: (r) => {
        expect((r as { role: string }[]).map((m) => m.role)).toEqual([
          "user",
          "assistant",
          "function",
          "assistant",
        ]);
      },
    },
    {
      name: "getMessagesByConversationId without a user, private conversation",
      // An undefined user is treated like null: no token is sent, so the private conversation is
      // refused.
      call: (a) => failureOf(a.getMessagesByConversationId(undefined, CONV.adaSales)),
      method: "GET",
      path: `/api/chat/conversations/${CONV.adaSales}/messages`,
      headers: { authorization: EMPTY_BEARER, "content-type": CT },
      check: (r) => expect((r as ServiceError).serviceMessage).toBeTruthy(),
    },
    {
      name: "getHighlyRatedChats",
      call: (a) => a.getHighlyRatedChats(),
      method: "GET",
      path: "/api/chat/highly_rated_chats",
      headers: { authorization: BEARER, "content-type": CT },
      // Empty in the seeded data. The web-build star vote row further down shows a five-star vote
      // adding one entry.
      check: (r) => expect(reply(r).highly_rated_chats).toEqual([]),
    },
    {
      name: "createConversation with the defaults",
      // Leaving out every argument yields the body below. Header values are text, so a missing
      // temporary user arrives as the word "null" rather than as an absent header.
      call: (a) => a.createConversation(),
      method: "POST",
      path: "/api/chat/start",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "is-demo": "null",
        "is-native": "false",
      },
      body: { provider: "openai", server_type: "CPU", template_id: null, chat_type: null },
      check: (r) => {
        expect(reply(r).id).toEqual(expect.any(String));
        expect(reply(r).messages).toEqual([]);
      },
    },
    {
      name: "createConversation for a template: explicit nulls stay null",
      // Default parameters apply to undefined, not to null. A null provider or server type must
      // therefore reach the service as null instead of turning into "openai" or "CPU".
      call: (a) => a.createConversation(null, null, null, SEEDED_TEMPLATE_IDS.adaCleaning),
      method: "POST",
      path: "/api/chat/start",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "is-demo": "null",
        "is-native": "false",
      },
      body: {
        provider: null,
        server_type: null,
        template_id: SEEDED_TEMPLATE_IDS.adaCleaning,
        chat_type: null,
      },
      check: (r) => expect(reply(r).template_id).toBe(SEEDED_TEMPLATE_IDS.adaCleaning),
    },
    {
      name: "createConversation for a temporary user: no token, id in is-demo",
      // The second argument is the temporary user id. Giving one replaces the token with an empty
      // bearer and puts the id in is-demo, although this client could have supplied a token.
      call: (a) => a.createConversation("anthropic", issueTempUserId(), "CPU", null, "search"),
      method: "POST",
      path: "/api/chat/start",
      headers: {
        authorization: EMPTY_BEARER,
        "content-type": CT,
        "is-demo": expect.stringMatching(/^temp_/) as unknown as string,
        "is-native": "false",
      },
      body: { provider: "anthropic", server_type: "CPU", template_id: null, chat_type: "search" },
      // The new conversation belongs to the temporary user, not to the account whose token the
      // client could have used.
      check: (r) => expect(reply(r).user_id).toMatch(/^temp_/),
    },
    {
      name: "deleteConversation: the raw reply",
      call: (a) => a.deleteConversation(CONV.adaOld),
      method: "DELETE",
      path: "/api/chat/conversations",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaOld },
      // The caller gets the Response itself, and the list is fetched again to prove that the
      // conversation is gone.
      check: async (r) => {
        expect(r).toBeInstanceOf(Response);
        expect((r as Response).status).toBe(200);
        const after = await api.getConversations();
        expect(after).not.toHaveProperty(CONV.adaOld);
      },
    },
    {
      name: "patchConversation sends only the members given",
      // Members that were not given must be absent from the body, not sent as null; otherwise a
      // rename could be read as a request to clear other settings.
      call: (a) => a.patchConversation({ conversationId: CONV.adaSales, name: "Renamed" }),
      method: "PATCH",
      path: "/api/chat/conversations",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "conversation-id": CONV.adaSales,
        "is-demo": "null",
      },
      body: { name: "Renamed" },
      check: async (r) => {
        expect(r).toBeInstanceOf(Response);
        const after = reply(await api.getConversations());
        expect(after[CONV.adaSales].name).toBe("Renamed");
      },
    },
    {
      name: "makeConversationPublic",
      call: (a) => a.makeConversationPublic(CONV.adaSales),
      method: "PATCH",
      path: `/api/chat/conversations/${CONV.adaSales}/public`,
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      // Reading the conversation without a user is the real proof. The same conversation refuses
      // an anonymous reader while it is private, as the row for getMessagesByConversationId
      // without a user shows.
      check: async (r) => {
        expect(r).toBeUndefined();
        const shared = reply(await api.getConversation(null, CONV.adaSales));
        expect(shared[CONV.adaSales].is_public).toBe(true);
      },
    },
    {
      name: "labelConversation",
      // The label in the request is the fixed word "important"; the one in the reply is a text
      // about the conversation, chosen by the service.
      call: (a) => a.labelConversation(CONV.adaSales),
      method: "POST",
      path: "/api/chat/label_conversation",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "conversation-id": CONV.adaSales,
        "is-demo": "null",
      },
      body: { label: "important" },
      check: (r) => expect(reply(r).label).toBe("Summarise the sales by region"),
    },
    {
      name: "generateOptions",
      call: (a) => a.generateOptions(CONV.adaSales),
      method: "POST",
      path: "/api/chat/generate_options",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      check: (r) => expect(reply(r).options).toHaveLength(3),
    },
    {
      name: "getBotMessages to regenerate: message null, client version kept",
      // The third argument becomes the last part of the path: "regenerate" leads to
      // /api/chat/regenerate and "message" to /api/chat/message. Provider and chat mode fall back
      // to their defaults here.
      call: (a) => a.getBotMessages(CONV.adaSales, null, "regenerate"),
      method: "POST",
      path: "/api/chat/regenerate",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "conversation-id": CONV.adaSales,
        "is-demo": "null",
        "is-native": "false",
      },
      body: {
        message: null,
        provider: "openai",
        chat_mode: "quantitative",
        client_version: "20231113",
        theme: null,
        new_images: null,
      },
      // The operation returns without reading the body, which is left to the caller. This row has
      // no use for it, so it cancels the body to release the connection instead of leaving an
      // unread reply open.
      check: async (r) => {
        expect(r).toBeInstanceOf(Response);
        await (r as Response).body?.cancel();
      },
    },
    {
      name: "getBotMessages with a new turn, theme and images",
      // After the provider comes the temporary user id, null here, then the chat mode, the theme
      // and the images. Theme and images, null in the previous row, are sent as given.
      call: (a) =>
        a.getBotMessages(
          CONV.adaSales,
          { content: "Plot it", role: "user" },
          "message",
          "anthropic",
          null,
          "auto",
          "dark",
          [{ url: "http://x/i.png", filename: "i.png" }],
        ),
      method: "POST",
      path: "/api/chat/message",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "conversation-id": CONV.adaSales,
        "is-demo": "null",
        "is-native": "false",
      },
      body: {
        message: { content: "Plot it", role: "user" },
        provider: "anthropic",
        chat_mode: "auto",
        client_version: "20231113",
        theme: "dark",
        new_images: [{ url: "http://x/i.png", filename: "i.png" }],
      },
      check: async (r) => {
        expect(r).toBeInstanceOf(Response);
        await (r as Response).body?.cancel();
      },
    },
    {
      name: "stopGenerating",
      call: (a) => a.stopGenerating(CONV.adaSales),
      method: "POST",
      path: "/api/chat/stop_stream",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      check: (r) => expect(typeof r).toBe("object"),
    },
    {
      name: "getLastFunctionMsgTimestamp: the member only",
      call: (a) => a.getLastFunctionMsgTimestamp(CONV.adaSales),
      method: "GET",
      path: `/api/chat/conversations/${CONV.adaSales}/last_function_msg_timestamp`,
      headers: { authorization: BEARER, "content-type": CT },
      // `Date.parse` gives NaN for text that is not a date. If the whole reply object were
      // returned, `String` would turn it into "[object Object]" and this check would fail.
      check: (r) => expect(Number.isNaN(Date.parse(String(r)))).toBe(false),
    },
    {
      name: "deleteMessage",
      // The message id is enough, and it goes in the body; no conversation is named in the path or
      // the headers.
      call: (a) => a.deleteMessage("msg_seed_0004"),
      method: "DELETE",
      path: "/api/chat/message",
      headers: { authorization: BEARER, "content-type": CT },
      body: { message_id: "msg_seed_0004" },
      check: async (r) => {
        expect(r).toBeUndefined();
        expect(await api.getMessagesByConversationId(ada, CONV.adaSales)).toHaveLength(3);
      },
    },
    {
      name: "chatMessageFeedback",
      // Votes and stars share one address, so `feedback_type` tells them apart: "vote" here,
      // "stars" in the two rows that follow.
      call: (a) => a.chatMessageFeedback({ messageId: "msg_seed_0004", vote: 1 }),
      method: "POST",
      path: "/api/chat/chat_feedback",
      headers: { authorization: BEARER, "content-type": CT },
      body: { message_id: "msg_seed_0004", vote: 1, feedback_type: "vote" },
      check: (r) => expect(reply(r).upvote_status).toBe(1),
    },
    {
      name: "chatStarVote (web build)",
      // The body mixes two spellings: `conversation_id` is rewritten from the argument, while
      // `userMessageCount` and `isNative` keep theirs. The build appears twice, as the text
      // "false" in the header and as the boolean false in the body.
      call: (a) => a.chatStarVote({ conversationId: CONV.adaSales, vote: 5, userMessageCount: 3 }),
      method: "POST",
      path: "/api/chat/chat_feedback",
      headers: { authorization: BEARER, "content-type": CT, "is-native": "false" },
      body: {
        conversation_id: CONV.adaSales,
        vote: 5,
        feedback_type: "stars",
        userMessageCount: 3,
        isNative: false,
      },
      // The vote is confirmed by its effect: the list of highly rated chats, empty in the seeded
      // data, now holds one entry.
      check: async (r) => {
        expect(reply(r).status).toBe("success");
        const rated = await api.getHighlyRatedChats();
        expect(rated.highly_rated_chats).toHaveLength(1);
      },
    },
    {
      name: "chatStarVote (phone build)",
      // Ignores the client the runner passes in, which is the web build. Both clients talk to the
      // same local service, so the request still appears in the log that the runner reads.
      call: () =>
        nativeApi.chatStarVote({ conversationId: CONV.adaSales, vote: 2, userMessageCount: 10 }),
      method: "POST",
      path: "/api/chat/chat_feedback",
      headers: { authorization: BEARER, "content-type": CT, "is-native": "true" },
      body: {
        conversation_id: CONV.adaSales,
        vote: 2,
        feedback_type: "stars",
        userMessageCount: 10,
        isNative: true,
      },
      check: (r) => expect(reply(r).status).toBe("success"),
    },
    {
      name: "reportMessage",
      // The message id is sent exactly as given, so "N/A" is accepted where no particular message
      // is meant.
      call: (a) => a.reportMessage(CONV.adaSales, "N/A", "Too low", false),
      method: "POST",
      path: "/api/chat/report",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      body: { message_id: "N/A", reason: "Too low", share_data: false },
      check: (r) => expect(r).toBeUndefined(),
    },
    {
      name: "addSourceToConvo",
      call: (a) => a.addSourceToConvo(CONV.adaSurvey, "iris.csv"),
      method: "POST",
      path: "/api/chat/sources",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "conversation-id": CONV.adaSurvey,
        "is-demo": "null",
      },
      body: { file_name: "iris.csv" },
      // The reply lists the sources after the addition. An exact match with one name means that
      // this conversation had none before.
      check: (r) => {
        expect(reply(r).status).toBe("success");
        expect(reply(r).sources.map((s: { name: string }) => s.name)).toEqual(["iris.csv"]);
        expect(reply(r)).not.toHaveProperty("image_url");
      },
    },
    {
      name: "addSourceToConvo of a file that is not on the hub",
      call: (a) => failureOf(a.addSourceToConvo(CONV.adaSurvey, "gone.csv")),
      method: "POST",
      path: "/api/chat/sources",
      headers: {
        authorization: BEARER,
        "content-type": CT,
        "conversation-id": CONV.adaSurvey,
        "is-demo": "null",
      },
      body: { file_name: "gone.csv" },
      // The error's message is the service's own reason, naming the file, so a caller can show it
      // as it stands.
      check: (r) => expect(r).toMatchObject({ status: 404, message: "File not found: gone.csv" }),
    },
    {
      name: "deleteSourceFromConvo",
      call: (a) => a.deleteSourceFromConvo(CONV.adaSales, "sales.csv"),
      method: "DELETE",
      path: "/api/chat/sources",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      body: { file_name: "sales.csv" },
      // The reply holds what is left. This conversation had sales.csv as its one source, so the
      // list ends up empty.
      check: (r) => expect(reply(r)).toEqual({ status: "success", sources: [] }),
    },
    {
      name: "setPersonalization",
      call: (a) => a.setPersonalization(CONV.adaSales, "Be brief"),
      method: "POST",
      path: "/api/chat/personalization",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      body: { personalization: "Be brief" },
      check: (r) => expect(r).toBeUndefined(),
    },
    {
      name: "savePersonalizationJSON",
      call: (a) => a.savePersonalizationJSON(CONV.adaSales, { tone: "friendly" }),
      method: "POST",
      path: "/api/chat/personalization_json",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      body: { personalization_json: { tone: "friendly" } },
      // The operation returns nothing, so the saved object is read back from the conversation
      // itself.
      check: async (r) => {
        expect(r).toBeUndefined();
        const after = reply(await api.getConversation(ada, CONV.adaSales));
        expect(after[CONV.adaSales].personalization_json).toEqual({ tone: "friendly" });
      },
    },
    {
      name: "prepServer",
      call: (a) => a.prepServer(),
      method: "POST",
      path: "/hub/prep_server",
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) => expect(reply(r).status).toBe("success"),
    },
    {
      name: "deleteServer",
      call: (a) => a.deleteServer(),
      method: "POST",
      path: "/hub/delete_server",
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) => expect(reply(r).status).toBe("success"),
    },
    {
      name: "getSessionExpiration without an id",
      // Without an id the parameter is left out altogether; an empty or "undefined"
      // conversation_id would fail the comparison with an empty query.
      call: (a) => a.getSessionExpiration(),
      method: "GET",
      path: "/hub/heartbeat",
      query: {},
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) => expect(reply(r).status).toBe("stopped"),
    },
    {
      name: "getSessionExpiration with an id",
      // The space tests the encoding of the query: the id must come back whole in the log and in
      // the reply.
      call: (a) => a.getSessionExpiration("a b"),
      method: "GET",
      path: "/hub/heartbeat",
      query: { conversation_id: "a b" },
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) => expect(reply(r).conversation_id).toBe("a b"),
    },
    {
      name: "setServerProfile",
      call: (a) => a.setServerProfile({ profile: "GPU" }),
      method: "POST",
      path: "/hub/switch_server_profile",
      headers: { authorization: BEARER, "content-type": CT },
      body: { profile: "GPU" },
      check: (r) => expect(reply(r)).toEqual({ status: "success", profile: "GPU" }),
    },
    {
      name: "prepDemoServer: no Authorization header, the raw reply",
      // Here the Authorization header is absent, which differs from the empty bearer that other
      // operations send for a temporary user. The id in is-demo is what identifies the caller.
      call: (a) => a.prepDemoServer(issueTempUserId()),
      method: "POST",
      path: "/hub/prep_demo_server",
      headers: {
        "content-type": CT,
        "is-demo": expect.stringMatching(/^temp_/) as unknown as string,
      },
      body: { use_case: "sales" },
      check: (r) => expect((r as Response).status).toBe(200),
    },
    {
      name: "checkConnection: no Authorization header",
      call: (a) => a.checkConnection(),
      method: "GET",
      path: "/api/check_connection",
      headers: { "content-type": CT },
      check: (r) => expect(r).toEqual({ status: "success" }),
    },
    {
      name: "getTempUserId: no headers at all",
      // Called before the visitor has any identity, so not even is-demo is sent. The id it returns
      // is the kind that other operations then put in that header.
      call: (a) => a.getTempUserId(),
      method: "GET",
      path: "/api/temp_user_id",
      headers: {},
      check: (r) => expect(reply(r).temp_user_id).toMatch(/^temp_/),
    },
    {
      name: "viewFile with the default page",
      // File pages count from 1, whereas the pages of viewDataframe count from 0. Mixing the two
      // up would skip or repeat a page.
      call: (a) => a.viewFile("sales.csv"),
      method: "GET",
      path: "/hub/view_file",
      query: { filename: "sales.csv", page: "1", page_size: "10" },
      headers: { authorization: BEARER, "content-type": CT },
      // Ten rows on the first page and two pages in total mean that the file has between 11 and 20
      // rows.
      check: (r) => {
        expect(reply(r).data).toHaveLength(10);
        expect(reply(r).total_pages).toBe(2);
      },
    },
    {
      name: "getFileContexts",
      call: (a) => a.getFileContexts(null, "sales.csv"),
      method: "POST",
      path: "/hub/file_contexts",
      headers: { authorization: BEARER, "content-type": CT, "is-demo": "null" },
      body: { filename: "sales.csv" },
      // The reply is keyed by file name, then by sheet. A CSV file counts as having one sheet,
      // named after the file without its extension: sales.Sheet1.
      check: (r) => {
        const sheet = reply(r)["sales.csv"].sheets["sales.Sheet1"];
        expect(Object.keys(sheet.columns)).toContain("region");
        expect(sheet.content_preview[0].region).toBe("North");
      },
    },
    {
      name: "setSheetHeaders",
      // Header rows are given per sheet as a list of row numbers counted from 0, so [0] marks the
      // first row.
      call: (a) => a.setSheetHeaders("sales.csv", { "sales.Sheet1": [0] }),
      method: "PATCH",
      path: "/hub/file_contexts",
      headers: { authorization: BEARER, "content-type": CT },
      body: { filename: "sales.csv", sheet_to_headers: { "sales.Sheet1": [0] } },
      check: async (r) => {
        expect(r).toBeUndefined();
        const after = reply(await api.getFileContexts(null, "sales.csv"));
        expect(after["sales.csv"].sheets["sales.Sheet1"].header_rows).toEqual([0]);
      },
    },
    {
      name: "getDataframes: no Content-Type",
      // This GET has no Content-Type, unlike many others in the table, and the runner would report
      // one if it appeared.
      call: (a) => a.getDataframes(null, "labeling"),
      method: "GET",
      path: "/hub/dataframes",
      headers: { authorization: BEARER, "conversation-id": "labeling", "is-demo": "null" },
      // A working service wraps even an empty result in `dataframes`. The fixed result after a
      // failure, tested further down, is a bare empty object, so the two can be told apart.
      check: (r) => expect(r).toEqual({ dataframes: {} }),
    },
    {
      name: "getMessageDataframes: the frames a tool result names",
      // The third seeded message is the one with the role "function". Its id goes in the path and
      // its conversation in the header.
      call: (a) => a.getMessageDataframes(null, CONV.adaSales, "msg_seed_0003"),
      method: "GET",
      path: "/api/chat/message/msg_seed_0003/dataframes",
      headers: { authorization: BEARER, "conversation-id": CONV.adaSales, "is-demo": "null" },
      check: (r) => expect(Object.keys(reply(r).sales.columns)).toContain("revenue"),
    },
    {
      name: "viewDataframe with the default page",
      call: (a) => a.viewDataframe("labeling", "sales"),
      method: "GET",
      path: "/hub/view_dataframe",
      query: { df_name: "sales", page_index: "0", page_size: "10" },
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "labeling" },
      // The frame has 12 rows, so pages of 10 give a full first page and a second with 2 rows. The
      // first key is compared as well, because the order of the columns is the order in which they
      // are shown.
      check: (r) => {
        expect(reply(r).data).toHaveLength(10);
        expect(reply(r).total_pages).toBe(2);
        expect(Object.keys(reply(r).columns)[0]).toBe("date");
      },
    },
    {
      name: "deleteDataframeRow",
      call: (a) => a.deleteDataframeRow("labeling", "sales", 0, 1, 5),
      method: "DELETE",
      path: "/hub/delete_row",
      query: { df_name: "sales", row_index: "0", page_index: "1", page_size: "5" },
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "labeling" },
      // Twelve rows less the deleted one leave 11, which pages of 5 spread over three pages: 5, 5
      // and 1.
      check: (r) => expect(reply(r).total_pages).toBe(3),
    },
    {
      name: "saveDataframeCopy",
      call: (a) => a.saveDataframeCopy({ conv_id: "labeling", df_name: "sales" }),
      method: "POST",
      path: "/hub/save_df_copy",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "labeling" },
      body: { df_name: "sales" },
      check: (r) => expect(reply(r)).toEqual({ status: "success", df_name: "sales_copy" }),
    },
    {
      name: "previewApplyToColumn",
      // The client splits the argument: `conv_id` moves to the header, `newColumn` becomes
      // `new_column`, and the labelling method and the temperature are added.
      call: (a) =>
        a.previewApplyToColumn({
          conv_id: "labeling",
          df_name: "sales",
          columns_names: ["region"],
          instructions: "upper case",
          newColumn: "label",
        }),
      method: "POST",
      path: "/hub/label_df_with_instructions",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "labeling" },
      body: {
        df_name: "sales",
        instructions: "upper case",
        columns_names: ["region"],
        labeling_method: "preview",
        temperature: 0,
        new_column: "label",
      },
      // Each preview row holds the source column and the new one. `total_length` counts the whole
      // frame, 12 rows, not the rows previewed.
      check: (r) => {
        expect(reply(r).preview[0]).toEqual({ region: "North", label: "NORTH" });
        expect(reply(r)).toMatchObject({
          updated_prompt: "upper case",
          new_column: "label",
          total_length: 12,
        });
      },
    },
    {
      name: "previewApplyToColumn on a column the frame lacks: a non-2xx reply",
      call: (a) =>
        failureOf(
          a.previewApplyToColumn({
            conv_id: "labeling",
            df_name: "sales",
            columns_names: ["nope"],
            instructions: "x",
            newColumn: "label",
          }),
        ),
      method: "POST",
      path: "/hub/label_df_with_instructions",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "labeling" },
      body: {
        df_name: "sales",
        instructions: "x",
        columns_names: ["nope"],
        labeling_method: "preview",
        temperature: 0,
        new_column: "label",
      },
      check: (r) => expect(r).toMatchObject({ kind: "non-2xx", message: "no such column: nope" }),
    },
    {
      name: "applyToDataFrameColumns: by row, no temperature",
      // Uses the same address as the preview. The method "by_row" is what makes the change
      // permanent, and no temperature is sent.
      call: (a) =>
        a.applyToDataFrameColumns({
          conv_id: "labeling",
          df_name: "sales",
          columns_names: ["product"],
          instructions: "lower case",
          newColumn: "lower",
        }),
      method: "POST",
      path: "/hub/label_df_with_instructions",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": "labeling" },
      body: {
        df_name: "sales",
        instructions: "lower case",
        columns_names: ["product"],
        labeling_method: "by_row",
        new_column: "lower",
      },
      // The reply gives a status, so the frame is read again to prove that the new column was
      // stored: the first product, in lower case, is "widget".
      check: async (r) => {
        expect(reply(r).status).toBe("success");
        const page = await api.viewDataframe("labeling", "sales");
        expect(page.data[0].lower).toBe("widget");
      },
    },
    {
      name: "getTemplates",
      call: (a) => a.getTemplates(),
      method: "GET",
      path: "/api/templates",
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) =>
        expect(Object.keys(reply(r).templates).sort()).toEqual(
          [SEEDED_TEMPLATE_IDS.adaCleaning, SEEDED_TEMPLATE_IDS.adaForecast].sort(),
        ),
    },
    {
      name: "getTemplate",
      call: (a) => a.getTemplate(SEEDED_TEMPLATE_IDS.adaCleaning),
      method: "GET",
      path: `/api/templates/${SEEDED_TEMPLATE_IDS.adaCleaning}`,
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) => expect(reply(r).template.tasks).toHaveLength(3),
    },
    {
      name: "createTemplate",
      // The template is wrapped in a `template` member, while updateTemplate sends its changes
      // bare.
      call: (a) => a.createTemplate({ name: "T", description: "D", tasks: [] }),
      method: "POST",
      path: "/api/templates",
      headers: { authorization: BEARER, "content-type": CT },
      body: { template: { name: "T", description: "D", tasks: [] } },
      check: async (r) => {
        const created = await api.getTemplate(reply(r).id);
        expect(created.template).toMatchObject({ name: "T", description: "D", tasks: [] });
      },
    },
    {
      name: "saveAsTemplate: no body, the conversation in the header",
      // Shares its method and path with createTemplate. The service tells the two apart by what
      // arrives: a template in the body, or no body and a conversation id in the header.
      call: (a) => a.saveAsTemplate(CONV.adaSales),
      method: "POST",
      path: "/api/templates",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      check: (r) =>
        expect(reply(r).template).toMatchObject({
          name: "Quarterly sales summary",
          description: "Summarise the sales by region.",
        }),
    },
    {
      name: "updateTemplate: the updated template",
      // The changed members alone are sent. The reply is the template itself, without the
      // `template` wrapper that getTemplate returns.
      call: (a) => a.updateTemplate(SEEDED_TEMPLATE_IDS.adaForecast, { name: "Renamed" }),
      method: "PATCH",
      path: `/api/templates/${SEEDED_TEMPLATE_IDS.adaForecast}`,
      headers: { authorization: BEARER, "content-type": CT },
      body: { name: "Renamed" },
      check: (r) =>
        expect(reply(r)).toMatchObject({ id: SEEDED_TEMPLATE_IDS.adaForecast, name: "Renamed" }),
    },
    {
      name: "deleteTemplate of another user's template: a non-2xx reply",
      call: (a) => failureOf(a.deleteTemplate(SEEDED_TEMPLATE_IDS.graceReport)),
      method: "DELETE",
      path: `/api/templates/${SEEDED_TEMPLATE_IDS.graceReport}`,
      headers: { authorization: BEARER, "content-type": CT },
      check: (r) =>
        expect(r).toMatchObject({
          status: 403,
          serviceMessage: expect.stringMatching(/someone else/),
        }),
    },
    {
      name: "deleteTemplate",
      call: (a) => a.deleteTemplate(SEEDED_TEMPLATE_IDS.adaForecast),
      method: "DELETE",
      path: `/api/templates/${SEEDED_TEMPLATE_IDS.adaForecast}`,
      headers: { authorization: BEARER, "content-type": CT },
      // The list is fetched again, since a success status alone would not prove that the template
      // is gone.
      check: async (r) => {
        expect(reply(r).status).toBe("success");
        expect(reply(await api.getTemplates()).templates).not.toHaveProperty(
          SEEDED_TEMPLATE_IDS.adaForecast,
        );
      },
    },
    {
      name: "saveChatSecrets",
      call: (a) =>
        a.saveChatSecrets({ conversationId: CONV.adaSales, secrets: { API_KEY: "s3cret" } }),
      method: "POST",
      path: "/api/conversation_secrets",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      // The request log hides secret values.
      body: { secrets: { API_KEY: expect.any(String) } },
      check: async (r) => {
        expect(reply(r).success).toBe(true);
        // Values are write-only: loading gives names alone.
        const loaded = await api.loadChatSecrets({ conversationId: CONV.adaSales });
        // The match is exact, so a value returned next to the name would fail it.
        expect(loaded).toEqual({ success: true, secrets: [{ name: "API_KEY" }] });
      },
    },
    {
      name: "loadChatSecrets",
      call: (a) => a.loadChatSecrets({ conversationId: CONV.adaSales }),
      method: "GET",
      path: "/api/conversation_secrets",
      headers: { authorization: BEARER, "content-type": CT, "conversation-id": CONV.adaSales },
      // Empty although the row before stored a secret for this same conversation: each row starts
      // from the seeded data.
      check: (r) => expect(r).toEqual({ success: true, secrets: [] }),
    },
    {
      name: "getCodeExplanation",
      // The argument is called `messages` but holds source text, and it is sent as `code`.
      call: (a) => a.getCodeExplanation({ messages: "import pandas\nprint(1)" }),
      method: "POST",
      path: "/api/chat/explain_code",
      headers: { authorization: BEARER, "content-type": CT },
      body: { code: "import pandas\nprint(1)" },
      // The sample has one line break and so two lines, which shows that the break survived the
      // trip.
      check: (r) => expect(reply(r).explanation).toMatch(/2 lines/),
    },
  ];

  // The shared runner: make the call, read the log, find the one matching request, compare it with
  // the row, and then let the row check the result. The order matters because checks may send
  // requests of their own.
  it.each(cases)("$name", async ({ call, method, path, query, headers, body, check }) => {
    const result = await call(api);
    const log = await loggedRequests(standIn);
    const own = log.filter((entry) => entry.method === method && entry.path === path);
    // Exactly one, so a repeated or retried request fails the test just as a missing one does.
    expect(own).toHaveLength(1);
    const [entry] = own;
    if (query) expect(entry.query).toEqual(query);
    // Collects the tracked headers that did arrive. Comparing that set with the row's own catches
    // an unexpected header as well as a missing or wrong one.
    const tracked = Object.fromEntries(
      TRACKED.filter((name) => entry.headers[name] !== undefined).map((name) => [
        name,
        entry.headers[name],
      ]),
    );
    expect(tracked).toEqual(headers);
    // Compared in every row, so a row without a body also proves that none was sent.
    expect(entry.body).toEqual(body);
    await check(result);
  });
});

// Covers what callers see when the service is unreachable, answers with something other than JSON,
// refuses the request, or when no token can be had.
describe("ChatAPI failures", () => {
  let closedBase: string;
  let htmlServer: { base: string; close(): void };

  // Prepares two kinds of trouble: an address where nothing listens, obtained by opening a server
  // and closing it again, and a server that answers 200 with an HTML page, so the status looks
  // fine but the body cannot be parsed.
  beforeAll(async () => {
    const closed = await tinyServer(() => {});
    closedBase = closed.base;
    closed.close();
    htmlServer = await tinyServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<html><body>Bad gateway</body></html>");
    });
  });
  afterAll(() => htmlServer.close());

  // Operations that turn a failed request into a fixed result instead of rejecting, each with a
  // check of that result. The token test below reuses the list to show that a failed sign-in is
  // the exception.
  const caught: [string, (a: ChatAPI) => Promise<unknown>, (r: unknown) => void][] = [
    ["labelConversation", (a) => a.labelConversation("c1"), (r) => expectOnlyError(r)],
    ["generateOptions", (a) => a.generateOptions("c1"), (r) => expectOnlyError(r)],
    [
      "getLastFunctionMsgTimestamp",
      (a) => a.getLastFunctionMsgTimestamp("c1"),
      (r) => expect(r).toBeNull(),
    ],
    ["prepServer", (a) => a.prepServer(), (r) => expect(r).toBeUndefined()],
    ["deleteServer", (a) => a.deleteServer(), (r) => expect(r).toBeUndefined()],
    ["getDataframes", (a) => a.getDataframes(null, "c1"), (r) => expect(r).toEqual({})],
  ];

  // The fixed result of two of the operations above: an object whose single member `error` holds a
  // real Error, not a text.
  function expectOnlyError(result: unknown) {
    expect(Object.keys(result as object)).toEqual(["error"]);
    expect((result as { error: unknown }).error).toBeInstanceOf(Error);
  }

  it.each(["down", "html"] as const)(
    "operations with fixed results return them when the service is %s",
    async (state) => {
      const failing = apiAt(state === "down" ? closedBase : htmlServer.base);
      // Keeps anything these operations write to the console about the failure out of the test
      // output.
      vi.spyOn(console, "error").mockImplementation(() => {});
      for (const [, call, check] of caught) check(await call(failing));
      // Rejects, unlike the list above, but with one fixed message whether the service is down or
      // answers with HTML.
      await expect(failing.getSessionExpiration("c1")).rejects.toThrow(
        "Unable to Connect to Server",
      );
      vi.restoreAllMocks();
    },
  );

  it.each(["down", "html"] as const)(
    "other operations fail when the service is %s",
    async (state) => {
      const failing = apiAt(state === "down" ? closedBase : htmlServer.base);
      // These have no fixed result: the connection error or the failed parse reaches the caller.
      await expect(failing.getConversations()).rejects.toThrow();
      await expect(failing.checkConnection()).rejects.toThrow();
      await expect(failing.viewDataframe("c1", "df")).rejects.toThrow();
    },
  );

  // Operations that read no reply body: the status alone tells success from failure.
  const unread: [string, (a: ChatAPI) => Promise<unknown>][] = [
    ["deleteConversation", (a) => a.deleteConversation("c1")],
    ["patchConversation", (a) => a.patchConversation({ conversationId: "c1", name: "n" })],
    ["makeConversationPublic", (a) => a.makeConversationPublic("c1")],
    ["reportMessage", (a) => a.reportMessage("c1", "m1", "why", true)],
    ["deleteMessage", (a) => a.deleteMessage("m1")],
    ["setPersonalization", (a) => a.setPersonalization("c1", "terse")],
    ["savePersonalizationJSON", (a) => a.savePersonalizationJSON("c1", { tone: "calm" })],
    ["setSheetHeaders", (a) => a.setSheetHeaders("f.xlsx", { s: [0] })],
    ["prepDemoServer", (a) => a.prepDemoServer("temp-1")],
  ];

  // The HTML server serves as the success here: its 200 is enough, and an operation that tried to
  // parse the page would reject. A second server then sends the same kind of page with 502, which
  // must be a failure.
  it.each(unread)(
    "%s succeeds on a 2xx whatever the body, and fails on a 502",
    async (_n, call) => {
      await expect(call(apiAt(htmlServer.base))).resolves.not.toBeInstanceOf(Error);
      const failing = await tinyServer((_req, res) => {
        res.writeHead(502, { "Content-Type": "text/html" });
        res.end("<html><body>Bad gateway</body></html>");
      });
      const failure = await failureOf(call(apiAt(failing.base)));
      failing.close();
      // An HTML page holds no reason that could be shown, so `serviceMessage` is null while kind
      // and status are still set.
      expect(failure).toMatchObject({ kind: "non-2xx", status: 502, serviceMessage: null });
    },
  );

  it("lets a failed token request reach the caller, even where failures are caught", async () => {
    // The service itself works; only the token request rejects, so whatever fails below fails
    // before a request is sent.
    const noToken = apiAt(serviceUrl(standIn, ""), () =>
      Promise.reject(new Error("login required")),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    // These are the operations that otherwise swallow failures. A sign-in problem must still come
    // through, or the caller would take it for an ordinary service error and not ask the user to
    // sign in.
    for (const [, call] of caught) await expect(call(noToken)).rejects.toThrow("login required");
    // The token's own message must survive, not the fixed "Unable to Connect to Server" that this
    // operation gives for other failures.
    await expect(noToken.getSessionExpiration()).rejects.toThrow("login required");
    await expect(
      noToken.applyToDataFrameColumnsStream({
        conv_id: "labeling",
        df_name: "sales",
        columns_names: ["region"],
        instructions: "x",
        newColumn: "label",
        updateData: () => {},
      }),
    ).rejects.toThrow("login required");
    vi.restoreAllMocks();
    // Without a signed-in user no token is asked for at all.
    await expect(noToken.getConversation(null, CONV.adaPublic)).resolves.toHaveProperty(
      CONV.adaPublic,
    );
  });

  // Each of these would change the path rather than name an item in it: an empty id leaves the
  // collection's address, "." and ".." are resolved away when a URL is parsed, and a slash adds a
  // segment.
  it.each(["", ".", "..", "a/b"])("refuses the id %j before building a path", async (id) => {
    await expect(api.getConversation(ada, id)).rejects.toThrow(/Not a valid conversation id/);
    await expect(api.getTemplate(id)).rejects.toThrow(/Not a valid template id/);
    await expect(api.getMessageDataframes(null, "c1", id)).rejects.toThrow(
      /Not a valid message id/,
    );
    // The file name travels in the query, not in the path, yet it is held to the same rule.
    await expect(api.viewFile(id)).rejects.toThrow(/Not a valid file name/);
    // The empty log proves that all four calls were refused in the client, before anything was
    // sent.
    expect(await loggedRequests(standIn)).toEqual([]);
  });
});

// Covers the operation that labels a frame row by row and reports progress while the reply is
// still arriving. The first tests use the local service; the later ones feed hand-made replies
// through throwaway servers.
describe("the labelling stream", () => {
  // Shared by the tests below, each of which adds its own `updateData` and, where needed, a
  // signal.
  const args = {
    conv_id: "labeling",
    df_name: "sales",
    columns_names: ["region"],
    instructions: "upper case",
    newColumn: "label",
  };

  it("hands each row's progress on as it is labelled, over the real service", async () => {
    const seen: LabelingProgress[] = [];
    await api.applyToDataFrameColumnsStream({
      ...args,
      null_only: false,
      updateData: (p) => seen.push(p),
    });
    // The frame has 12 rows, so the indexes must run from 0 to 11, in order and without gaps or
    // repeats.
    expect(seen.map((p) => p.index)).toEqual([...Array(12).keys()]);
    expect(seen.every((p) => p.total_length === 12)).toBe(true);
    // Read before viewDataframe is called, so the labelling request is the first entry in the log.
    const [entry] = await loggedRequests(standIn);
    expect(entry).toMatchObject({
      method: "POST",
      path: "/hub/label_df_with_instructions_streaming",
      body: {
        df_name: "sales",
        instructions: "upper case",
        columns_names: ["region"],
        labeling_method: "stream",
        new_column: "label",
        null_only: false,
        temperature: 0,
      },
    });
    expect(entry.headers).toMatchObject({ "content-type": CT, "conversation-id": "labeling" });
    // Progress reports alone do not prove that the labels were stored, so the frame is read back.
    const page = await api.viewDataframe("labeling", "sales");
    expect(page.data.map((row) => row.label).slice(0, 2)).toEqual(["NORTH", "SOUTH"]);
  });

  it("ends silently when aborted mid-run, with no progress after the abort", async () => {
    const controller = new AbortController();
    const seen: number[] = [];
    await expect(
      api.applyToDataFrameColumnsStream({
        ...args,
        signal: controller.signal,
        updateData: (p) => {
          seen.push(p.index);
          // Aborts from inside the callback, while later rows may already have been received.
          // Those must be dropped, which is why the list below ends at 1 instead of running on to
          // 11.
          if (p.index === 1) controller.abort();
        },
      }),
    ).resolves.toBeUndefined();
    expect(seen).toEqual([0, 1]);
  });

  it("ends silently when aborted before the reply", async () => {
    const controller = new AbortController();
    // The signal is already aborted when the call starts. This counts as a normal end too: the
    // promise resolves and no progress is reported.
    controller.abort();
    const updateData = vi.fn();
    await expect(
      api.applyToDataFrameColumnsStream({ ...args, signal: controller.signal, updateData }),
    ).resolves.toBeUndefined();
    expect(updateData).not.toHaveBeenCalled();
  });

  /** Serves `chunks` (raw bytes) one by one with a short pause, so each is its own read. */
  async function streamOf(status: number, chunks: Buffer[]) {
    return tinyServer(async (_req, res) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      for (const chunk of chunks) {
        res.write(chunk);
        await new Promise((resolve) => setTimeout(resolve, 15));
      }
      res.end();
    });
  }

  // Cuts the text at the given byte offsets, which must be in ascending order. For "abcd" with
  // cuts [1, 3] the points are 0, 1, 3, 4 and the pieces are "a", "bc" and "d".
  function splitBytes(text: string, cuts: number[]): Buffer[] {
    // Offsets count bytes, not characters, so that a cut can fall inside a character that takes
    // several bytes.
    const bytes = Buffer.from(text, "utf8");
    const points = [0, ...cuts, bytes.length];
    // `slice(1)` shifts the list by one, so `points[i]` is the start that belongs to `end`.
    return points.slice(1).map((end, i) => bytes.subarray(points[i], end));
  }

  // Packs three edge cases into one reply: a blank line between the records, characters of more
  // than one byte, and a last line without a line break.
  const twoLines = '{"index":0,"total_length":2,"note":"é—ü"}\n\n{"index":1,"total_length":2}';
  // The dash takes three bytes in UTF-8. One past its start leaves the first byte in one chunk and
  // the other two in the next, so decoding each chunk by itself would garble it.
  const multiByteAt = Buffer.from(twoLines).indexOf(Buffer.from("—")) + 1;

  it.each([
    ["one chunk", []],
    ["a cut inside a line", [10]],
    ["a cut inside a multi-byte character", [multiByteAt]],
    ["a cut at every byte", [...Array(Buffer.byteLength(twoLines) - 1).keys()].map((i) => i + 1)],
  ])("reads lines whole across chunks: %s, last line without a newline", async (_name, cuts) => {
    const server = await streamOf(200, splitBytes(twoLines, cuts));
    const seen: unknown[] = [];
    await apiAt(server.base).applyToDataFrameColumnsStream({
      ...args,
      updateData: (p) => seen.push(p),
    });
    server.close();
    // Two entries: the blank line yields nothing, the note is intact wherever the cuts fell, and
    // the unfinished last line is handed on when the stream ends.
    expect(seen).toEqual([
      { index: 0, total_length: 2, note: "é—ü" },
      { index: 1, total_length: 2 },
    ]);
  });

  it("fails with a line's error after handing on the lines before it", async () => {
    const lines = [0, 1, 2].map((index) => `{"index":${index},"total_length":9}\n`).join("");
    // The error line arrives in the same chunk as the three good lines, and one more progress line
    // follows it in a later chunk.
    const server = await streamOf(200, [
      Buffer.from(`${lines}{"error":"Model — overloaded"}\n`),
      Buffer.from('{"index":3,"total_length":9}\n'),
    ]);
    const updateData = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // `toBe` rather than `toThrow`: the promise rejects with the plain text from the line, not
    // with an Error around it.
    await expect(
      apiAt(server.base).applyToDataFrameColumnsStream({ ...args, updateData }),
    ).rejects.toBe("Model — overloaded");
    vi.restoreAllMocks();
    server.close();
    // Three calls, for indexes 0 to 2. The record after the error is not handed on.
    expect(updateData).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["a JSON error reply", 429, '{"error":"quota exceeded"}', "quota exceeded"],
    ["an HTML error page", 502, "<html>Bad gateway</html>", null],
    // A failure status whose body looks like progress must not be taken for progress.
    ["progress-shaped failure", 500, '{"index":0,"total_length":1}\n', null],
  ])("treats a failure status as a failure: %s", async (_name, status, body, serviceMessage) => {
    // The body is sent as a single chunk; the status varies from row to row and must decide the
    // outcome before any line is read as progress.
    const server = await streamOf(status, [Buffer.from(body)]);
    const updateData = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = await failureOf(
      apiAt(server.base).applyToDataFrameColumnsStream({ ...args, updateData }),
    );
    vi.restoreAllMocks();
    server.close();
    // The reason is filled in for the JSON body with an `error` member. It is null for the HTML
    // page and for JSON that has no such member.
    expect(failure).toMatchObject({ kind: "non-2xx", status, serviceMessage });
    expect(updateData).not.toHaveBeenCalled();
  });

  it("fails on a line that is not JSON", async () => {
    const server = await streamOf(200, [Buffer.from('{"index":0,"total_length":2}\nnot json\n')]);
    const updateData = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The parser's own SyntaxError reaches the caller, so a broken line ends the run instead of
    // being skipped.
    await expect(
      apiAt(server.base).applyToDataFrameColumnsStream({ ...args, updateData }),
    ).rejects.toThrow(SyntaxError);
    vi.restoreAllMocks();
    server.close();
    // The valid line before the broken one was still handed on.
    expect(updateData).toHaveBeenCalledTimes(1);
  });
});

/**
 * Starts as a text so that the undefined expected below can only come from Probe having run.
 */
let probed: unknown = "unset";
/**
 * A hook may be called only while a component renders, so this one stores the hook's result where
 * the test can see it and draws nothing.
 */
function Probe() {
  probed = useChatAPI();
  return null;
}

describe("useChatAPI", () => {
  it("yields nothing outside ChatAPIProvider", () => {
    // Renders to a string, which needs no browser document and so works in the Node environment
    // this file asks for.
    renderToStaticMarkup(<Probe />);
    // Outside its provider the hook gives undefined instead of throwing, so a component that may
    // be rendered there has to handle a missing client.
    expect(probed).toBeUndefined();
  });
});
