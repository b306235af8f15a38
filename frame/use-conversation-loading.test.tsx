import { act, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatAPI, createChatAPI } from "@/core/service/chat-api";
import type { ConversationMap } from "@/core/service/chat-types";
import {
  ChatContextProvider,
  type ChatContextValue,
  useChatContext,
} from "@/core/state/chat-context";
import type { ConversationLoadStatus } from "@/core/state/conversation-load-status";
import { DataSourcesContext } from "@/core/state/data-sources-context";
import { ownsConversation } from "@/frame/conversation-records";
import {
  useConversationLoading,
  useConversationLoadState,
  useOwnership,
} from "@/frame/use-conversation-loading";
import { SEEDED_CONVERSATION_IDS as CONV } from "@/local-service/service/chat-store";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
  type TestUser,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { type ToastHandle, toast } from "@/ui/use-toast";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
// `createChatAPI` is imported from this mocked path as well, so the mock module has to keep
// exporting a working one.
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));

const standIn = testStandIn();
/**
 * Written only by `Probe`, so neither variable may be read before the first mount, and both hold
 * the values of the last commit.
 */
let latest: ChatContextValue;
let status: ConversationLoadStatus;
/** Calls of the chat client that have started and not yet ended. */
let unanswered = 0;

beforeEach(() => {
  // A call left hanging by one test would otherwise keep the next test's `settled` waiting.
  unanswered = 0;
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** What a case puts in place of a real reply (after the real request, unless it throws). */
type Substitute = { reply: unknown } | { throws: true };
type Operation = "getConversations" | "getConversation" | "getMessagesByConversationId";

/**
 * Builds a real client for `user` and wraps the three operations that the loading uses, to count
 * them and, where told, to swap the outcome. A `reply` substitute still sends the real request, so
 * it shows in the service's log. A `throws` substitute sends nothing, which is why the cases with
 * one leave that request out of their expected list.
 */
function apiFor(user: TestUser, substitutes: Partial<Record<Operation, Substitute>> = {}): ChatAPI {
  const real = createChatAPI({
    getToken: async () => accessTokenFor(standIn, user),
    baseApi: serviceUrl(standIn, ""),
    isNative: false,
  });
  const wrap =
    <A extends unknown[]>(operation: Operation, call: (...args: A) => Promise<unknown>) =>
    async (...args: A) => {
      // Counted before the first await, so a started call is never missed by `settled`.
      unanswered += 1;
      try {
        const substitute = substitutes[operation];
        // Fails at once: before React has rendered what the load set before the call.
        if (substitute && "throws" in substitute) throw new TypeError("fetch failed");
        const reply = await call(...args);
        // Tests the substitute, not its reply, so that an empty or falsy reply would be handed on
        // as given.
        return substitute ? substitute.reply : reply;
      } finally {
        // Runs for a thrown failure too; the count would otherwise never return to zero.
        unanswered -= 1;
      }
    };
  return {
    ...real,
    getConversations: wrap("getConversations", real.getConversations),
    getConversation: wrap("getConversation", real.getConversation),
    getMessagesByConversationId: wrap(
      "getMessagesByConversationId",
      real.getMessagesByConversationId,
    ),
  } as ChatAPI;
}

/**
 * One constant object, so that the context value keeps its identity and causes no renders of its
 * own.
 */
const noFiles = {
  dataSources: [],
  setDataSources: () => {},
  loadDataSources: () => {},
  tempDataSources: [],
};

/**
 * Stands in for the frame: it owns the load state, passes it to the loading hook, and runs the
 * ownership hook beside it, all on the same chat context.
 */
function Probe() {
  const load = useConversationLoadState();
  useConversationLoading(load);
  useOwnership();
  const chat = useChatContext();
  // Taken once the commit's effects have run, the chat state's among them (they run in the
  // same pass, after this one).
  useEffect(() => {
    latest = chat;
    status = load.status;
  });
  return null;
}

/**
 * A function and not a constant, because React skips the work when it is given the identical
 * element again, and `rerender` would then not read the changed `slot`.
 */
function tree() {
  return (
    <DataSourcesContext.Provider value={noFiles}>
      <ChatContextProvider>
        <Probe />
      </ChatContextProvider>
    </DataSourcesContext.Provider>
  );
}

/** Mounts the frame's loading with a map already in place (loaded before this address). */
async function mountWith(user: TestUser, id: string | null, preset?: ConversationMap) {
  slot.identity.user = user;
  slot.address.search = id === null ? "" : `?id=${encodeURIComponent(id)}`;
  // With a preset, the identity starts out as loading. The load effect returns early in that
  // state, so nothing is requested before the map is in place.
  slot.identity.isLoading = preset !== undefined;
  const view = render(tree());
  if (preset) {
    act(() => {
      // Both flags are raised by hand so that a case can tell which ones the load lowers. With a
      // loaded map and no id, for example, only the list flag goes down and `loadingChat` stays
      // true.
      latest.setConversations(preset);
      latest.setLoadingChat(true);
      latest.setLoadingConversations(true);
    });
    // The end of identity loading is what makes the effect run, now with the preset map to read.
    slot.identity.isLoading = false;
    view.rerender(tree());
  }
  return view;
}

async function requests(): Promise<string[]> {
  const log = await loggedRequests(standIn);
  return log.map((entry) => `${entry.method} ${entry.path}`);
}

/** The load has ended, and every request that it or the effects after it started is answered. */
async function settled() {
  // Has to come first. The flag is null before any load, and the count is also zero before a load
  // starts and between two of its calls, so the count alone could pass too early.
  await waitFor(() => expect(latest.loadingConversations).toBe(false));
  await waitFor(() => expect(unanswered).toBe(0));
}

const LIST = "GET /api/chat/conversations";
const one = (id: string) => `GET /api/chat/conversations/${id}`;
const messagesOf = (id: string) => `GET /api/chat/conversations/${id}/messages`;

/**
 * Sorted, since the cases compare against sorted map keys.
 */
const ADA_LIST = [CONV.adaSales, CONV.adaSurvey, CONV.adaPublic, CONV.adaOld].sort();
const UNKNOWN = "no-such-chat";
/**
 * Only part of a toast: a case that uses it bare checks variant and title, while others add the
 * description they expect.
 */
const LIST_FAILED = { variant: "destructive", title: "Error loading chats" };
const CHAT_FAILED = { variant: "destructive", title: "Couldn't load chat" };

/**
 * Two states of a loaded map. The first entry has an empty message array and counts as having
 * messages; the second has none, like an entry that came from the list alone.
 */
const preset: ConversationMap = {
  [CONV.adaSales]: {
    id: CONV.adaSales,
    name: "Sales",
    user_id: "auth0_ada-lovelace",
    messages: [],
  },
  [CONV.adaSurvey]: { id: CONV.adaSurvey, name: "Survey", user_id: "auth0_ada-lovelace" },
};

/**
 * One load and the whole state expected after it. Optional fields left out are checked as well,
 * against their defaults, so a row need only name what differs.
 */
interface LoadCase {
  name: string;
  user?: TestUser;
  preset?: ConversationMap;
  id: string | null;
  substitutes?: Partial<Record<Operation, Substitute>>;
  /**
   * Exact and in order: a request too many fails the case as surely as a missing one.
   */
  requests: string[];
  map: string[];
  /**
   * Sorted ids of the entries that hold a message array; none unless told.
   */
  withMessages?: string[];
  active: string | null;
  owner?: boolean;
  /** The chat flag after the load; false unless told. */
  loadingChat?: boolean;
  /**
   * Part of the one toast expected. Left out, it means that no toast may appear.
   */
  toast?: Record<string, unknown>;
  /** What the pages are told; null unless told. */
  failure?: ConversationLoadStatus["failure"];
}

/**
 * Rows without `preset` start from an empty map. The id becomes active only after the list is
 * read, so a list failure leaves `active` null, yet its `failure` keeps the id for the retry. A
 * missing conversation was already made active and stays so. Ownership needs only the list entry:
 * when the request for `adaSales` fails, `owner` is still true because the list had brought its
 * `user_id`.
 */
const cases: LoadCase[] = [
  // The map is not loaded yet.
  { name: "no id: the list only", id: null, requests: [LIST], map: ADA_LIST, active: null },
  { name: "an empty id counts as none", id: "", requests: [LIST], map: ADA_LIST, active: null },
  {
    name: "an own conversation: list, record and messages",
    id: CONV.adaSales,
    requests: [LIST, one(CONV.adaSales), messagesOf(CONV.adaSales)],
    map: ADA_LIST,
    withMessages: [CONV.adaSales],
    active: CONV.adaSales,
    owner: true,
  },
  {
    name: "someone else's public conversation joins the map, not owned",
    id: CONV.gracePublic,
    requests: [LIST, one(CONV.gracePublic), messagesOf(CONV.gracePublic)],
    map: [...ADA_LIST, CONV.gracePublic].sort(),
    withMessages: [CONV.gracePublic],
    active: CONV.gracePublic,
    owner: false,
  },
  // Not found says one thing, on the page: no toast beside it.
  {
    name: "an unknown conversation (404): not found, the list still lands",
    id: UNKNOWN,
    requests: [LIST, one(UNKNOWN)],
    map: ADA_LIST,
    active: UNKNOWN,
    failure: { kind: "missing", id: UNKNOWN },
  },
  {
    name: "someone else's private conversation (403): not found",
    id: CONV.graceNotes,
    requests: [LIST, one(CONV.graceNotes)],
    map: ADA_LIST,
    active: CONV.graceNotes,
    failure: { kind: "missing", id: CONV.graceNotes },
  },
  {
    name: "an error reply for the conversation: not found",
    id: CONV.adaSales,
    substitutes: { getConversation: { reply: { error: "no such chat" } } },
    requests: [LIST, one(CONV.adaSales)],
    map: ADA_LIST,
    active: CONV.adaSales,
    owner: true,
    failure: { kind: "missing", id: CONV.adaSales },
  },
  {
    name: "an error reply for the messages never becomes messages: a failure to retry",
    id: CONV.adaSales,
    substitutes: { getMessagesByConversationId: { reply: { error: "store offline" } } },
    requests: [LIST, one(CONV.adaSales), messagesOf(CONV.adaSales)],
    map: ADA_LIST,
    active: CONV.adaSales,
    owner: true,
    toast: { ...CHAT_FAILED, description: "store offline" },
    failure: { kind: "chat", id: CONV.adaSales },
  },
  {
    name: "a failed conversation request: a failure to retry, toast without description",
    id: CONV.adaSales,
    substitutes: { getConversation: { throws: true } },
    requests: [LIST],
    map: ADA_LIST,
    active: CONV.adaSales,
    owner: true,
    toast: { ...CHAT_FAILED, description: undefined },
    failure: { kind: "chat", id: CONV.adaSales },
  },
  {
    name: "a user without conversations ({}): an empty list, no error",
    user: TEST_USERS.staff,
    id: null,
    requests: [LIST],
    map: [],
    active: null,
  },
  {
    name: "an empty list as [] is no error either",
    id: null,
    substitutes: { getConversations: { reply: [] } },
    requests: [LIST],
    map: [],
    active: null,
  },
  {
    name: "an empty list with a public id: the map holds that one",
    user: TEST_USERS.staff,
    id: CONV.adaPublic,
    requests: [LIST, one(CONV.adaPublic), messagesOf(CONV.adaPublic)],
    map: [CONV.adaPublic],
    withMessages: [CONV.adaPublic],
    active: CONV.adaPublic,
    owner: false,
  },
  {
    name: "a list error reply: toast, and the conversation is not asked for",
    id: CONV.adaSales,
    substitutes: { getConversations: { reply: { error: "token expired" } } },
    requests: [LIST],
    map: [],
    active: null,
    toast: { ...LIST_FAILED, description: "token expired" },
    failure: { kind: "list", id: CONV.adaSales },
  },
  {
    name: "a failed list request keeps the map as it was",
    preset,
    id: UNKNOWN,
    substitutes: { getConversations: { throws: true } },
    requests: [],
    map: [CONV.adaSales, CONV.adaSurvey].sort(),
    withMessages: [CONV.adaSales],
    active: null,
    toast: LIST_FAILED,
    failure: { kind: "list", id: UNKNOWN },
  },
  // The map is loaded.
  {
    name: "loaded, no id: nothing requested",
    preset,
    id: null,
    requests: [],
    map: [CONV.adaSales, CONV.adaSurvey].sort(),
    withMessages: [CONV.adaSales],
    active: null,
    loadingChat: true,
  },
  {
    name: "loaded, a known id with messages: nothing requested",
    preset,
    id: CONV.adaSales,
    requests: [],
    map: [CONV.adaSales, CONV.adaSurvey].sort(),
    withMessages: [CONV.adaSales],
    active: CONV.adaSales,
    owner: true,
  },
  {
    name: "loaded, an id the map lacks: the whole map is loaded again",
    preset,
    id: CONV.gracePublic,
    requests: [LIST, one(CONV.gracePublic), messagesOf(CONV.gracePublic)],
    map: [...ADA_LIST, CONV.gracePublic].sort(),
    withMessages: [CONV.gracePublic],
    active: CONV.gracePublic,
    owner: false,
  },
];

describe("the frame's conversation loading", () => {
  it.each(cases)("$name", async (c) => {
    const user = c.user ?? TEST_USERS.ada;
    // Set before mounting, since the load starts with the first effects.
    slot.chatAPI = apiFor(user, c.substitutes);
    await mountWith(user, c.id, c.preset);
    await settled();

    expect(await requests()).toEqual(c.requests);
    expect(Object.keys(latest.conversations).sort()).toEqual(c.map);
    // Looks for an array and not for its length, so the preset's empty one counts as loaded.
    const withMessages = Object.values(latest.conversations)
      .filter((conversation) => Array.isArray(conversation.messages))
      .map((conversation) => conversation.id)
      .sort();
    expect(withMessages).toEqual(c.withMessages ?? []);
    expect(latest.activeConversationId).toBe(c.active);
    expect(latest.isOwner).toBe(c.owner ?? false);
    expect(latest.loadingChat).toBe(c.loadingChat ?? false);
    expect(status.failure).toEqual(c.failure ?? null);
    if (c.toast) {
      // Exactly one, so a failure reported twice would be caught.
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(expect.objectContaining(c.toast));
    } else {
      expect(toast).not.toHaveBeenCalled();
    }
  });

  it("a list with a non-2xx reply keeps the address and its retry, from the toast too, loads it", async () => {
    slot.chatAPI = apiFor(TEST_USERS.ada);
    // Two refusals: one for the first load and one for the first retry. The third list request
    // gets through.
    await refuseNext(standIn, {
      method: "GET",
      path: "/api/chat/conversations",
      status: 503,
      times: 2,
    });
    await mountWith(TEST_USERS.ada, CONV.adaSales);
    await settled();
    expect(status.failure).toEqual({ kind: "list", id: CONV.adaSales });
    // A failed list ends the load before it writes a map, so the map is still the initial empty
    // one.
    expect(latest.conversations).toEqual({});

    act(() => status.retry());
    // The second toast proves that the retry itself has failed; the failure state looks the same
    // as before it.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    await settled();
    expect(status.failure).toEqual({ kind: "list", id: CONV.adaSales });

    // The toast's own retry, as a user would press it once the service is back.
    const { action } = vi.mocked(toast).mock.calls[1][0] as {
      action: { props: { onClick: () => void } };
    };
    // The button calls the same retry as the page, which raises `attempt` and so runs the load
    // effect again.
    act(() => action.props.onClick());
    await waitFor(() => expect(latest.conversations[CONV.adaSales]?.messages).toHaveLength(4));
    await settled();
    expect(status.failure).toBeNull();
    expect(latest.activeConversationId).toBe(CONV.adaSales);
    // Only the tail matters here: the successful load asks for the list afresh, then for the
    // record, then for its messages.
    expect((await requests()).slice(-3)).toEqual([
      LIST,
      one(CONV.adaSales),
      messagesOf(CONV.adaSales),
    ]);
  });

  it("a retry after a failed conversation request loads it", async () => {
    // Read at each call, so flipping it later changes the outcome of a client that is already in
    // use.
    let fail = true;
    const api = apiFor(TEST_USERS.ada);
    slot.chatAPI = {
      ...api,
      // Throws before the wrapped client is reached, so the failed attempt never shows in the log.
      // That is why the final list has two list requests but only one for the conversation.
      getConversation: async (user, id) => {
        if (fail) throw new TypeError("fetch failed");
        return api.getConversation(user, id);
      },
    };
    await mountWith(TEST_USERS.ada, CONV.adaSurvey);
    await settled();
    expect(status.failure).toEqual({ kind: "chat", id: CONV.adaSurvey });
    // The list did arrive, so the map holds this conversation as a bare entry without messages.
    expect(latest.conversations[CONV.adaSurvey]?.messages).toBeUndefined();
    const failureToast = vi.mocked(toast).mock.results[0].value as ToastHandle;
    // Has to be spied on before the retry, which is what dismisses it.
    const dismiss = vi.spyOn(failureToast, "dismiss");

    fail = false;
    // The map already has this id, which would normally mean that nothing is requested. The
    // recorded `chat` failure for the same id is what makes the retry fetch it regardless.
    act(() => status.retry());
    // The failure's toast goes with the retry: it would outlive the failure otherwise.
    expect(dismiss).toHaveBeenCalledTimes(1);
    // It stays open meanwhile, so that opening it again loads nothing beside the retry.
    expect(latest.activeConversationId).toBe(CONV.adaSurvey);
    await waitFor(() => expect(latest.conversations[CONV.adaSurvey]?.messages).toHaveLength(2));
    await settled();
    expect(status.failure).toBeNull();
    expect(await requests()).toEqual([LIST, LIST, one(CONV.adaSurvey), messagesOf(CONV.adaSurvey)]);
  });

  it("waits while the identity state loads", async () => {
    slot.chatAPI = apiFor(TEST_USERS.ada);
    slot.identity.user = undefined;
    slot.identity.isLoading = true;
    slot.address.search = "";
    render(tree());
    // Lets effects and pending promises run, so that a load started too early would have had its
    // chance.
    await act(async () => {});
    expect(await requests()).toEqual([]);
    // Null says that no load has begun, as opposed to false for one that has ended.
    expect(latest.loadingConversations).toBeNull();
  });

  it("loads again on the next address while the map stays empty", async () => {
    slot.chatAPI = apiFor(TEST_USERS.staff);
    // This user has no conversations, so the finished load leaves the map empty, and an empty map
    // is treated as not loaded.
    const view = await mountWith(TEST_USERS.staff, null);
    await settled();
    slot.address.search = `?id=${CONV.gracePublic}`;
    // `slot` is no React state: changing it has no effect until the tree renders again.
    view.rerender(tree());
    await waitFor(() => expect(latest.conversations[CONV.gracePublic]?.messages).toHaveLength(2));
    expect(await requests()).toEqual([
      LIST,
      LIST,
      one(CONV.gracePublic),
      messagesOf(CONV.gracePublic),
    ]);
  });

  it("drops an older load whose reply arrives after a newer one", async () => {
    let releaseOlder = () => {};
    // The executor runs at once, so `releaseOlder` is the real resolver before anything can call
    // it.
    const held = new Promise<void>((resolve) => {
      releaseOlder = resolve;
    });
    const api = apiFor(TEST_USERS.ada);
    const getConversation = api.getConversation;
    slot.chatAPI = {
      ...api,
      getConversation: async (user, id) => {
        const reply = await getConversation(user, id);
        // Holds back the reply, not the request: the service has answered, but the older load
        // cannot go on until it is released.
        if (id === CONV.gracePublic) await held;
        return reply;
      },
    };

    const view = await mountWith(TEST_USERS.ada, CONV.gracePublic);
    // Moves on only when the older load is past its list. With an earlier address change it would
    // be dropped there and never reach the held reply.
    await waitFor(async () => expect(await requests()).toContain(one(CONV.gracePublic)));
    slot.address.search = `?id=${CONV.adaSurvey}`;
    view.rerender(tree());
    await waitFor(() => expect(latest.conversations[CONV.adaSurvey]?.messages).toHaveLength(2));

    // Inside `act`, so that a write by the older load would be rendered before the checks below.
    await act(async () => {
      releaseOlder();
      await held;
    });
    // Once released, the older load still asks for its messages; this waits for that answer too,
    // after which the load finds itself superseded and writes nothing.
    await settled();
    expect(latest.activeConversationId).toBe(CONV.adaSurvey);
    expect(latest.conversations[CONV.gracePublic]).toBeUndefined();
    expect(latest.isOwner).toBe(true);
  });
});

describe("ownership", () => {
  // The stored id is compared with the subject after each "|" has become "_": "oauth2|google|17"
  // matches "oauth2_google_17", while a stored id that still has a "|" does not. A leading "aaa_"
  // on the stored id is accepted, but not "xaaa_", and an "aaa_" further in belongs to the name.
  // Without an id or a subject nobody owns the conversation.
  it.each([
    { userId: "auth0_ada-lovelace", sub: "auth0|ada-lovelace", owns: true },
    { userId: "aaa_auth0_ada-lovelace", sub: "auth0|ada-lovelace", owns: true },
    { userId: "auth0_aaa_bob", sub: "auth0|aaa_bob", owns: true },
    { userId: "xaaa_auth0_ada-lovelace", sub: "auth0|ada-lovelace", owns: false },
    { userId: "oauth2_google_17", sub: "oauth2|google|17", owns: true },
    { userId: "oauth2_google|17", sub: "oauth2|google|17", owns: false },
    { userId: "auth0_grace-hopper", sub: "auth0|ada-lovelace", owns: false },
    { userId: undefined, sub: "auth0|ada-lovelace", owns: false },
    { userId: "auth0_ada-lovelace", sub: undefined, owns: false },
  ])("user_id $userId, subject $sub: $owns", ({ userId, sub, owns }) => {
    expect(ownsConversation(userId, sub)).toBe(owns);
  });

  it("is decided afresh: an own conversation, then someone else's public one", async () => {
    slot.chatAPI = apiFor(TEST_USERS.ada);
    const view = await mountWith(TEST_USERS.ada, CONV.adaSales);
    await settled();
    expect(latest.isOwner).toBe(true);

    slot.address.search = `?id=${CONV.gracePublic}`;
    view.rerender(tree());
    // The map lacks this id, so the whole list is loaded again and the conversation joins it; only
    // then is there a record to judge ownership by.
    await waitFor(() => expect(latest.conversations[CONV.gracePublic]).toBeDefined());
    expect(latest.activeConversationId).toBe(CONV.gracePublic);
    expect(latest.isOwner).toBe(false);

    slot.address.search = `?id=${CONV.adaSurvey}`;
    view.rerender(tree());
    // This id is in the map from the list, so it becomes active without another list load. Its
    // entry needs no messages for ownership to be decided.
    await waitFor(() => expect(latest.activeConversationId).toBe(CONV.adaSurvey));
    expect(latest.isOwner).toBe(true);
  });
});
