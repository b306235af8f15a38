import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createChatAPI } from "@/core/service/chat-api";
import type { Conversation } from "@/core/service/chat-types";
import type { ConversationRuns } from "@/core/state/use-conversation-runs";
import { getStoredConversation, SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { accessTokenFor, refuseNext, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";
import { AUTO_NAMING_DELAY_MS, type AutoNamingOptions, useAutoNaming } from "./use-auto-naming";

vi.mock("@/ui/use-toast", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/ui/use-toast")>();
  return { ...actual, toast: vi.fn() };
});

const record = { role: "user", content: "hi" };

function conversationWith(records: number, fields: Partial<Conversation> = {}): Conversation {
  return { id: "c1", name: "", messages: Array.from({ length: records }, () => record), ...fields };
}

let map: Record<string, Conversation>;
let labelConversation: ReturnType<typeof vi.fn>;
let patchConversation: ReturnType<typeof vi.fn>;

const generating: ConversationRuns = {
  c1: { status: "streaming", statusLine: null, failure: null },
};
const answered: ConversationRuns = { c1: { status: "ready", statusLine: null, failure: null } };

function renderNaming(overrides: Partial<AutoNamingOptions> = {}) {
  const initial: AutoNamingOptions = {
    activeConversationId: "c1",
    conversationRuns: answered,
    isOwner: true,
    getConversation: (id) => map[id],
    updateConversation: (id, change) => {
      map = { ...map, [id]: change(map[id]) };
    },
    chatAPI: {
      labelConversation,
      patchConversation,
    } as unknown as AutoNamingOptions["chatAPI"],
    ...overrides,
  };
  let props = initial;
  const view = renderHook((options: AutoNamingOptions) => useAutoNaming(options), {
    initialProps: props,
  });
  return {
    change(update: Partial<AutoNamingOptions>) {
      props = { ...props, ...update };
      view.rerender(props);
    },
  };
}

async function passDelay() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(AUTO_NAMING_DELAY_MS);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  map = { c1: conversationWith(5), c2: conversationWith(6, { id: "c2" }) };
  labelConversation = vi.fn(async () => ({ status: "success", label: "Sales by region" }));
  patchConversation = vi.fn(async () => new Response("{}"));
});
afterEach(() => vi.useRealTimers());

describe("automatic naming", () => {
  it("names an owned, unnamed conversation of 5 records 2000 ms after the answer ends", async () => {
    const view = renderNaming({ conversationRuns: generating });
    view.change({ conversationRuns: answered });

    await act(async () => {
      await vi.advanceTimersByTimeAsync(AUTO_NAMING_DELAY_MS - 1);
    });
    expect(labelConversation).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });

    expect(labelConversation).toHaveBeenCalledWith("c1", null);
    expect(map.c1.name).toBe("Sales by region");
    expect(patchConversation).toHaveBeenCalledWith({
      conversationId: "c1",
      name: "Sales by region",
      tempUserId: null,
    });
  });

  it.each([
    ["4 records", { c1: conversationWith(4) }, {}],
    ["a named conversation", { c1: conversationWith(5, { name: "Mine" }) }, {}],
    ["a viewer who is not the owner", undefined, { isOwner: false }],
    ["an answer still generating", undefined, { conversationRuns: generating }],
  ])("leaves %s unnamed", async (_, conversations, props) => {
    if (conversations) map = conversations;
    renderNaming(props);
    await passDelay();
    expect(labelConversation).not.toHaveBeenCalled();
  });

  it.each([
    ["another conversation", "c2"],
    ["the window for a page without one", null],
  ])("runs to its end after the user leaves for %s", async (_where, next) => {
    const view = renderNaming({ conversationRuns: generating });
    view.change({ conversationRuns: answered });
    view.change({ activeConversationId: next, isOwner: false });
    await passDelay();
    expect(labelConversation).toHaveBeenCalledWith("c1", null);
    expect(map.c1.name).toBe("Sales by region");
  });

  it("names a conversation whose answer ends while the user is in another one", async () => {
    const view = renderNaming({ conversationRuns: generating });
    // The user has moved to a conversation that someone else owns.
    view.change({ activeConversationId: "c2", isOwner: false });
    view.change({ conversationRuns: answered });
    await passDelay();
    expect(labelConversation).toHaveBeenCalledTimes(1);
    expect(labelConversation).toHaveBeenCalledWith("c1", null);
  });

  it("checks the conditions again when the timer fires", async () => {
    renderNaming();
    map = { ...map, c1: { ...map.c1, name: "Named meanwhile" } };
    await passDelay();
    expect(labelConversation).not.toHaveBeenCalled();
  });

  it("keeps one pending timer per conversation however often the status changes", async () => {
    const view = renderNaming();
    view.change({ conversationRuns: generating });
    view.change({ conversationRuns: answered });
    await passDelay();
    expect(labelConversation).toHaveBeenCalledTimes(1);
  });

  it("a reply without a label changes nothing", async () => {
    labelConversation.mockResolvedValue({ error: "offline" });
    renderNaming();
    await passDelay();
    expect(map.c1.name).toBe("");
    expect(patchConversation).not.toHaveBeenCalled();
  });
});

describe("automatic naming against the service, when it refuses", () => {
  const SALES = SEEDED_CONVERSATION_IDS.adaSales;
  const standIn = testStandIn();

  beforeAll(() => {
    vi.useRealTimers();
  });

  function namingAgainstStandIn() {
    map = { [SALES]: conversationWith(5, { id: SALES }) };
    vi.useRealTimers();
    const chatAPI = createChatAPI({
      getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
      baseApi: serviceUrl(standIn, ""),
    });
    return renderHook(() =>
      useAutoNaming({
        activeConversationId: null,
        conversationRuns: {},
        isOwner: true,
        getConversation: (id) => map[id],
        updateConversation: (id, change) => {
          map = { ...map, [id]: change(map[id]) };
        },
        chatAPI,
      }),
    ).result;
  }

  it.each([
    ["the label", "POST", "/api/chat/label_conversation"],
    ["the name's save", "PATCH", "/api/chat/conversations"],
  ])("a refusal of %s is logged, and the chat keeps no name", async (_what, method, path) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await refuseNext(standIn, { method, path, status: 500, body: { error: "naming is offline" } });
    const naming = namingAgainstStandIn();

    await act(() => naming.current.handleUpdateLabel(SALES));

    expect(map[SALES].name).toBe("");
    expect(getStoredConversation(SALES)?.name).toBe("Quarterly sales summary");
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^(Naming the chat|Saving the chat's name) failed:$/),
      expect.objectContaining({ status: 500, message: "naming is offline" }),
    );
    expect(toast).not.toHaveBeenCalled();
  });
});
