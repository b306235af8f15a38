/*
 * Checks that a conversation gets a name from the service some time after its answer ends or after
 * its owner opens it. The first group runs the hook on a fake clock, with mocked label and save
 * calls and a plain map standing for the conversation state. The second group uses the real API
 * client against a local service that refuses one request, and calls the naming step directly
 * without the delay. Both groups share the map, which is rebuilt before each test, and the
 * clean-up that runs out pending timers.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createChatAPI } from "@/core/service/chat-api";
import type { Conversation } from "@/core/service/chat-types";
import { getStoredConversation, SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { accessTokenFor, refuseNext, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";
import { AUTO_NAMING_DELAY_MS, type AutoNamingOptions, useAutoNaming } from "./use-auto-naming";

// Vitest hoists this above the imports, so the toast imported here and the one the hook's code
// would import from this path are the same mock.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const record = { role: "user", content: "hi" };

/**
 * The extra fields are spread last, so they can replace the default id and the empty name that
 * makes a conversation a candidate for naming.
 */
function conversationWith(records: number, fields: Partial<Conversation> = {}): Conversation {
  return { id: "c1", name: "", messages: Array.from({ length: records }, () => record), ...fields };
}

let map: Record<string, Conversation>;
let labelConversation: ReturnType<typeof vi.fn>;
let patchConversation: ReturnType<typeof vi.fn>;

let generating: Set<string>;

function renderNaming(overrides: Partial<AutoNamingOptions> = {}) {
  const initial: AutoNamingOptions = {
    activeConversationId: null,
    isOwner: true,
    // Reads the variable when called, not when rendered, so a map that a test swaps in after
    // rendering is what the hook sees once its timer fires.
    getConversation: (id) => map[id],
    isGenerating: (id) => generating.has(id),
    // Builds a new map and a changed entry instead of writing into the old ones, and takes effect
    // at once, so a test can read the new name straight from the map.
    updateConversation: (id, change) => {
      map = { ...map, [id]: change(map[id]) };
    },
    chatAPI: {
      labelConversation,
      patchConversation,
    } as unknown as AutoNamingOptions["chatAPI"],
    ...overrides,
  };
  const view = renderHook((options: AutoNamingOptions) => useAutoNaming(options), {
    initialProps: initial,
  });
  return {
    result: view.result,
    // Starts from the first options again, so an update from an earlier call is dropped unless it
    // is passed once more.
    change: (update: Partial<AutoNamingOptions>) => view.rerender({ ...initial, ...update }),
    unmount: view.unmount,
  };
}

/**
 * The async form also lets promises settle while the clock moves, so the label reply, the map
 * update and the save can follow the timer before the assertions run.
 */
async function passDelay() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(AUTO_NAMING_DELAY_MS);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  map = { c1: conversationWith(5), c2: conversationWith(6, { id: "c2" }) };
  generating = new Set();
  labelConversation = vi.fn(async () => ({ status: "success", label: "Sales by region" }));
  patchConversation = vi.fn(async () => new Response("{}"));
});
// Runs after the tests of both groups. The second group has gone back to real timers by then,
// hence the check: running timers out needs the fake clock.
afterEach(async () => {
  // A timer a test left is run out, so that its conversation waits for no name in the next.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe("automatic naming", () => {
  it("names an owned, unnamed conversation of 5 records 2000 ms after its answer ends", async () => {
    const naming = renderNaming().result;
    act(() => naming.current.nameLater("c1"));

    // Stops one millisecond short to prove that nothing is sent early; the single millisecond
    // after it then fires the timer.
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

  // Five records are enough and four are not. Each case changes the state after the timer was set,
  // so it passes only if the conditions are looked at when the timer fires.
  it.each([
    ["4 records", () => (map = { c1: conversationWith(4) })],
    ["a named conversation", () => (map = { c1: conversationWith(5, { name: "Mine" }) })],
    ["an answer generating again when the timer fires", () => generating.add("c1")],
  ])("leaves %s unnamed", async (_, arrange) => {
    const naming = renderNaming().result;
    // The timer is set while the conversation still has five records, no name and no running
    // answer; the change comes afterwards.
    act(() => naming.current.nameLater("c1"));
    arrange();
    await passDelay();
    expect(labelConversation).not.toHaveBeenCalled();
  });

  // Nothing calls nameLater here: rendering with an open conversation is enough to set the timer,
  // provided the viewer owns it.
  it.each([
    [true, 1],
    [false, 0],
  ])("names the open conversation when it is opened, by its owner: %s", async (isOwner, calls) => {
    renderNaming({ activeConversationId: "c1", isOwner });
    await passDelay();
    expect(labelConversation).toHaveBeenCalledTimes(calls);
  });

  it("runs to its end after the user leaves the conversation and the window", async () => {
    const view = renderNaming({ activeConversationId: "c1" });
    // The switch to c2 comes with isOwner false, so that c2 does not qualify for a name of its
    // own. The timer set for c1 has to outlast both this change and the unmount.
    view.change({ activeConversationId: "c2", isOwner: false });
    view.unmount();
    await passDelay();
    expect(labelConversation).toHaveBeenCalledWith("c1", null);
    expect(map.c1.name).toBe("Sales by region");
  });

  // Three things ask for a name for c1: opening it, nameLater in the first window and nameLater in
  // the second. One label call must result, so the record of pending timers has to outlive a
  // single hook instance.
  it("keeps one pending timer per conversation, also across windows", async () => {
    const first = renderNaming({ activeConversationId: "c1" });
    act(() => first.result.current.nameLater("c1"));
    first.unmount();
    const second = renderNaming().result;
    act(() => second.current.nameLater("c1"));
    await passDelay();
    expect(labelConversation).toHaveBeenCalledTimes(1);
  });

  it("a reply without a label changes nothing", async () => {
    // The promise resolves, so this covers a reply that arrives but carries no label, as opposed
    // to a request that fails.
    labelConversation.mockResolvedValue({ error: "offline" });
    const naming = renderNaming().result;
    act(() => naming.current.nameLater("c1"));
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
    // The local copy has an empty name although the stored conversation has one. That makes it
    // eligible for naming, and the unchanged stored name later shows that no save went through.
    map = { [SALES]: conversationWith(5, { id: SALES }) };
    // The file's beforeEach installs the fake clock again after beforeAll has run, so it has to be
    // switched off here too, before the hook talks to the service.
    vi.useRealTimers();
    const chatAPI = createChatAPI({
      getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
      baseApi: serviceUrl(standIn, ""),
    });
    return renderHook(() =>
      useAutoNaming({
        activeConversationId: null,
        isOwner: true,
        getConversation: (id) => map[id],
        isGenerating: () => false,
        updateConversation: (id, change) => {
          map = { ...map, [id]: change(map[id]) };
        },
        chatAPI,
      }),
    ).result;
  }

  // In the first case no label arrives. In the second the label succeeds and the save is refused,
  // and the chat must still end up without a name.
  it.each([
    ["the label", "POST", "/api/chat/label_conversation"],
    ["the name's save", "PATCH", "/api/chat/conversations"],
  ])("a non-2xx reply to %s is logged, and the chat keeps no name", async (_what, method, path) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await refuseNext(standIn, { method, path, status: 500, body: { error: "naming is offline" } });
    const naming = namingAgainstStandIn();

    await act(() => naming.current.handleUpdateLabel(SALES));

    expect(map[SALES].name).toBe("");
    expect(getStoredConversation(SALES)?.name).toBe("Quarterly sales summary");
    // The pattern accepts either step's message, while the status and the text must be those of
    // the refused reply. The failure stays in the console, and no toast is shown.
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^(Naming the chat|Saving the chat's name) failed:$/),
      expect.objectContaining({ status: 500, message: "naming is offline" }),
    );
    expect(toast).not.toHaveBeenCalled();
  });
});
