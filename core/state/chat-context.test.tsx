import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Conversation, MessageRecord } from "@/core/service/chat-types";
import { runSignOutHooks } from "@/core/sign-out-hooks";
import {
  type ChatContextValue,
  messageIdOfKey,
  useChatContext,
  useStreamedConversation,
} from "@/core/state/chat-context";
import {
  type DataSourcesContextValue,
  useDataSourcesContext,
} from "@/core/state/data-sources-context";
import { getStoredConversation, SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { putHubFile } from "@/local-service/service/hub-store";
import { refuseNext, requestLog, resetStandIn, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { nextTurn } from "@/testing/next-turn";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the context module imported higher up already
// receives the mocks. The factories import their mock modules lazily because a hoisted factory
// cannot use the ordinary imports.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const ADA_ID = "auth0_ada-lovelace";
const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
const standIn = testStandIn();
/**
 * Reassigned whenever the probe renders. Read `chat` anew after an `act` to see its effect; a
 * value or method taken out of it earlier belongs to the older render.
 */
let chat: ChatContextValue;
let hub: DataSourcesContextValue;

function Probe() {
  chat = useChatContext();
  hub = useDataSourcesContext();
  return null;
}

// The slot has to be connected before a tree renders, since the mocked hooks take their APIs from
// it. `console.error` is silenced for the tests that provoke failures, and the spy also lets a
// test assert that something was logged.
beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Returns once the hub's file list has arrived. Opening a conversation compares its sources with
 * that list, so a test that started earlier could run against an empty hub.
 */
async function renderTree() {
  render(
    <StateTree slot={slot}>
      <Probe />
    </StateTree>,
  );
  await waitFor(() => expect(hub.tempDataSources.length).toBeGreaterThan(0));
}

/** The seeded conversation list, as the frame would load it. */
async function loadConversationMap(): Promise<Record<string, Conversation>> {
  const reply = await slot.chatAPI!.getConversations();
  if ("error" in reply) throw new Error(String(reply.error));
  return reply as Record<string, Conversation>;
}

/**
 * `fields` is spread last and so overrides the defaults. The default `messages` is an empty array,
 * which differs from the seeded list entries, where the field is absent until a load fills it.
 */
function conversation(id: string, fields: Partial<Conversation> = {}): Conversation {
  return { id, name: "", messages: [], sources: [], ...fields };
}

/**
 * A function rather than a value, so that `waitFor` can call it repeatedly and see toasts raised
 * in the meantime.
 */
const destructiveToasts = () =>
  vi
    .mocked(toast)
    .mock.calls.map(([options]) => options)
    .filter((options) => options.variant === "destructive");

describe("handleAddFileToChat", () => {
  it("without a conversation creates one, opens it, then links the file", async () => {
    await renderTree();
    const order: string[] = [];
    vi.mocked(slot.router.push).mockImplementation((href) => order.push(`push ${href}`));
    const link = slot.chatAPI!.addSourceToConvo;
    slot.chatAPI!.addSourceToConvo = async (...args) => {
      order.push("link");
      return link(...args);
    };
    // Set in an `act` of its own: the linking operation receives the provider and server type as
    // plain values of a render, so `chat.handleAddFileToChat` must be read after the render that
    // has the new ones.
    act(() => {
      chat.setModelProvider("anthropic");
      chat.setServerType("GPU");
    });

    const reply = await act(() => chat.handleAddFileToChat("sales.csv"));

    const id = chat.activeConversationId!;
    expect(reply?.status).toBe("success");
    // The address changes before the link is requested, so the new conversation is already open
    // while its file is being linked.
    expect(order).toEqual([`push /chat?id=${id}`, "link"]);
    expect(getStoredConversation(id)).toMatchObject({ model: "anthropic", server_type: "GPU" });
    expect(chat.conversations[id].sources?.map((source) => source.name)).toEqual(["sales.csv"]);
    expect(chat.addingSource).toBe(false);
  });

  it("an image link adds an uploaded image, offered only while the chat links that file", async () => {
    // Stored before the tree renders, so that the file is there when the hub list is first loaded.
    putHubFile(ADA_ID, "chart.png", Buffer.from([137, 80, 78, 71]));
    await renderTree();
    const map = await loadConversationMap();
    act(() => {
      chat.setConversations(map);
      chat.setActiveConversationId(SALES_ID);
    });

    await act(() => chat.handleAddFileToChat("chart.png", SALES_ID));

    expect(chat.drafts.images(SALES_ID)).toEqual([
      { url: expect.stringContaining("/api/chat/images/"), filename: "chart.png" },
    ]);
    expect(chat.getNewImageUrls()).toHaveLength(1);
    // Takes the file out of the conversation's sources without touching the draft directly. The
    // image must then no longer be offered for sending.
    act(() =>
      chat.updateConversation(SALES_ID, (current) => ({
        ...current,
        sources: current.sources?.filter((source) => source.name !== "chart.png"),
      })),
    );
    expect(chat.getNewImageUrls()).toEqual([]);
    // Drops the `sources` field altogether. The image is offered again, which shows two things: a
    // missing list does not count as a list without the file, and the draft kept its image through
    // the step before.
    act(() => chat.updateConversation(SALES_ID, ({ sources: _, ...rest }) => rest as Conversation));
    expect(chat.getNewImageUrls()).toHaveLength(1);
  });

  it("a creation with a non-2xx reply makes no conversation and no address, and reaches the caller", async () => {
    await renderTree();
    // The stand-in refuses an unknown provider.
    act(() => chat.setModelProvider("no-such-provider"));

    // The `rejects` assertion is returned to `act`, which waits for it. State updates made on the
    // failure path, such as resetting `addingSource`, are therefore applied before the checks
    // below.
    await act(() =>
      expect(chat.handleAddFileToChat("sales.csv")).rejects.toMatchObject({
        kind: "non-2xx",
        message: expect.stringMatching(/unknown model provider/),
      }),
    );

    // Creation comes first, so its failure must leave no trace: no map entry, no open id, no
    // address change, and the busy flag lowered again.
    expect(chat.conversations).toEqual({});
    expect(chat.activeConversationId).toBeNull();
    expect(slot.router.push).not.toHaveBeenCalled();
    expect(chat.addingSource).toBe(false);
  });

  it("a link with a non-2xx reply leaves the sources alone and reaches the caller with the reason", async () => {
    await renderTree();
    const map = await loadConversationMap();
    act(() => chat.setConversations(map));
    const before = chat.conversations[SALES_ID].sources;

    await act(() =>
      expect(chat.handleAddFileToChat("missing.csv", SALES_ID)).rejects.toMatchObject({
        status: 404,
        message: "File not found: missing.csv",
      }),
    );

    // The source is not added ahead of the reply, or the refused file would show up here.
    expect(chat.conversations[SALES_ID].sources).toEqual(before);
    expect(chat.addingSource).toBe(false);
  });
});

describe("opening a conversation", () => {
  it("loads its messages and marks sources missing from the hub as expired", async () => {
    await renderTree();
    const onHub = { name: "sales.csv", linked_at: "x" };
    const gone = { name: "gone.csv" };
    const map = await loadConversationMap();
    // One source that the hub has and one that it lacks, put into the map before opening so that
    // the load has both cases to judge.
    map[SALES_ID] = { ...map[SALES_ID], sources: [onHub, gone] };
    act(() => {
      chat.setConversations(map);
      chat.setActiveConversationId(SALES_ID);
    });

    await waitFor(() => expect(chat.conversations[SALES_ID].messages?.length).toBeGreaterThan(0));
    const { sources } = chat.conversations[SALES_ID];
    // `toBe` asks for the same object: a source still on the hub is passed through uncopied, and
    // the one that is gone gets the `expired` mark.
    expect(sources?.[0]).toBe(onHub);
    expect(sources?.[1]).toEqual({ name: "gone.csv", expired: true });
    expect(chat.loadingChat).toBe(false);
  });

  it("sends no request for a conversation that already holds messages", async () => {
    await renderTree();
    // Rendering the tree makes requests of its own. The log has to start empty here for the check
    // below to speak of the opening alone.
    await resetStandIn(standIn);
    const held: MessageRecord[] = [{ role: "user", content: "hi", id: "m1" }];
    act(() => {
      chat.setConversations({ c1: conversation("c1", { version: "a", messages: held }) });
      chat.setActiveConversationId("c1");
    });
    // Opening has already had its chance to load; this asks directly as well. Neither way may send
    // a request while messages are held.
    await act(() => chat.getMessages());
    expect(await requestLog(standIn)).toEqual([]);
    expect(chat.conversations.c1.messages).toEqual(held);
  });

  it("a load with a non-2xx reply becomes the conversation error with the service's reason, never its messages", async () => {
    await renderTree();
    act(() => {
      chat.setConversations({ unknown: conversation("unknown", { version: "a" }) });
      chat.setActiveConversationId("unknown");
    });
    await waitFor(() =>
      expect(chat.error).toMatchObject({ reason: "no such conversation: unknown" }),
    );
    // The error reply must not be stored as if it were a message list, so the array stays empty
    // and the reason goes to `chat.error`.
    expect(chat.conversations.unknown.messages).toEqual([]);
  });

  it("leaves the messages of a conversation whose record came after it opened to that record's load", async () => {
    await renderTree();
    const map = await loadConversationMap();
    const load = vi.spyOn(slot.chatAPI!, "getMessagesByConversationId");
    // As the frame opens the address's conversation: open first, the record (here a bare list
    // entry whose load failed) later, both before React renders.
    act(() => {
      // The order of these two calls is the whole case. React renders the same final state either
      // way, yet with the map set first, as in the first test of this group, the opening does load
      // the messages.
      chat.setActiveConversationId(SALES_ID);
      chat.setConversations(map);
    });
    // The opening's effects have run once act returns; a load would have been asked for.
    expect(load).not.toHaveBeenCalled();
    expect(chat.conversations[SALES_ID].messages).toBeUndefined();
  });

  it("a rename made while the messages load is kept", async () => {
    await renderTree();
    const map = await loadConversationMap();
    act(() => chat.setConversations(map));
    // A synchronous `act` runs the effect that starts the load but does not wait for the reply,
    // which leaves room for the rename below.
    act(() => chat.setActiveConversationId(SALES_ID));
    // Renamed before the messages reply arrives.
    act(() =>
      chat.setConversations((current) => ({
        ...current,
        [SALES_ID]: { ...current[SALES_ID], name: "Renamed" },
      })),
    );
    await waitFor(() => expect(chat.conversations[SALES_ID].messages?.length).toBeGreaterThan(0));
    // The reply must be merged into the record as it stands on arrival. Writing back the record
    // from the time of the request would restore the seeded name.
    expect(chat.conversations[SALES_ID].name).toBe("Renamed");
  });
});

describe("updateConversation", () => {
  it("keeps a rename made after the caller took its copy of the context", async () => {
    await renderTree();
    act(() => chat.setConversations({ a: conversation("a"), b: conversation("b") }));
    // A stream handler holds the context of the moment its turn was sent.
    const { updateConversation } = chat;
    act(() =>
      chat.setConversations((current) => ({ ...current, a: { ...current.a, name: "Renamed" } })),
    );
    const chunk: MessageRecord = { role: "assistant", content: "Hello", id: "s1" };
    // Calls the method taken before the rename. It still works because the updater is given the
    // current record, not the one the old context held, so "Renamed" survives and the chunk is
    // appended to it.
    act(() =>
      updateConversation("a", (current) => ({
        ...current,
        messages: [...(current.messages ?? []), chunk],
      })),
    );
    expect(chat.conversations.a).toMatchObject({ name: "Renamed", messages: [chunk] });
    expect(chat.conversations.b).toEqual(conversation("b"));
  });

  it("changes nothing for an id that is not in the map", async () => {
    await renderTree();
    act(() => chat.setConversations({ a: conversation("a") }));
    const before = chat.conversations;
    act(() => chat.updateConversation("zzz", (current) => ({ ...current, name: "x" })));
    // The same map object, not merely an equal one, so an update for an unknown id causes no new
    // state.
    expect(chat.conversations).toBe(before);
  });
});

// What a view that follows the stream of conversation "a" rendered, one entry per render.
let streamRenders: (string | null | undefined)[] = [];
/**
 * Follows the stream of "a" and logs the text of its last message per render, or `undefined` while
 * there is none. It leaves `hub` unset, so its tests render the tree themselves instead of through
 * `renderTree`.
 */
function StreamProbe() {
  chat = useChatContext();
  streamRenders.push(useStreamedConversation("a")?.messages?.at(-1)?.content);
  return null;
}

describe("streamed chunks", () => {
  // Frames run when the test says so.
  let frames: (() => void)[] = [];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, so the first request gets 1: a non-zero handle, as the
    // browser's own function gives.
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the message instead of appending, since `text` is the whole answer so far. The result
  // is what `updateStreamedConversation` returns: whether the conversation took the chunk.
  const grow = (text: string) =>
    chat.updateStreamedConversation("a", (current) => ({
      ...current,
      messages: [{ role: "assistant", id: "s", content: text }],
    }));
  const runFrame = () =>
    act(() => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next `runFrame`.
      for (const callback of frames.splice(0)) callback();
    });

  it("are rendered by the stream's views once a frame, and stored when the answer ends", async () => {
    render(
      <StateTree slot={slot}>
        <StreamProbe />
      </StateTree>,
    );
    act(() => {
      chat.setConversations({ a: conversation("a"), b: conversation("b") });
      // Without this the conversation would not count as streaming, and its chunks would go into
      // the map at the frame instead of being held back until the answer ends.
      chat.setIsGenerating(true, "a");
    });
    const stored = chat.conversations;
    // Forgets the renders caused by the setup, so that the list holds those caused by chunks.
    streamRenders = [];

    for (const text of ["H", "He", "Hel"]) {
      await act(async () => {
        expect(grow(text)).toBe(true);
      });
    }
    expect(streamRenders).toEqual([]);
    runFrame();
    // Three chunks, "H", "He" and "Hel", arrived before the frame, and they cost one render
    // showing the latest text.
    expect(streamRenders).toEqual(["Hel"]);
    // The map is still the object from before the stream, so views that read it have nothing new
    // to show, while `getLatestConversation` already has "Hel".
    expect(chat.conversations).toBe(stored);
    expect(chat.getLatestConversation("a")?.messages?.at(-1)?.content).toBe("Hel");

    // Ending the answer sets the status to "ready", and the status setter then publishes the held
    // chunks in the same update. No further frame is run here.
    act(() => chat.setIsGenerating(false, "a"));
    expect(chat.conversations.a.messages?.at(-1)?.content).toBe("Hel");
    expect(chat.conversations.b).toBe(stored.b);
  });

  it("that come after the answer ended are stored at their frame; an unknown id takes none", async () => {
    render(
      <StateTree slot={slot}>
        <StreamProbe />
      </StateTree>,
    );
    // No answer is marked as under way for "a", so its run is not a generating one and a chunk
    // goes to the map once its frame runs.
    act(() => chat.setConversations({ a: conversation("a") }));

    act(() => {
      expect(grow("late")).toBe(true);
      expect(chat.updateStreamedConversation("zzz", (current) => current)).toBe(false);
    });
    expect(chat.conversations.a.messages).toEqual([]);
    runFrame();
    expect(chat.conversations.a.messages?.at(-1)?.content).toBe("late");
    expect(chat.conversations.zzz).toBeUndefined();
  });
});

describe("each conversation's answer state", () => {
  const status = { stream_result: true, stream_content: "Reading sales.csv" };

  it("belongs to its conversation: the open one's flag and status line are its own", async () => {
    await renderTree();
    act(() => {
      chat.setConversations({ a: conversation("a"), b: conversation("b") });
      chat.setActiveConversationId("b");
      // Conversation "a" answers in the background while "b" is open. The open conversation's flag
      // and status line are looked up by the active id, so both stay off until "a" is opened.
      chat.setConversationStatus("a", "streaming");
      chat.setConversationStatusLine("a", status);
    });
    expect(chat.isGenerating).toBe(false);
    expect(chat.generatingStatusMessage).toBeNull();

    act(() => chat.setActiveConversationId("a"));
    expect(chat.isGenerating).toBe(true);
    expect(chat.generatingStatusMessage).toEqual(status);

    // The answer's end drops its status line; a failure is kept with the status.
    act(() => chat.setConversationStatus("a", "error", "cut-off"));
    expect(chat.isGenerating).toBe(false);
    expect(chat.generatingStatusMessage).toBeNull();
    expect(chat.getConversationRun("a")).toEqual({
      status: "error",
      statusLine: null,
      failure: "cut-off",
    });
    // No status was set for "b"; such a conversation reads as "ready" with no failure.
    expect(chat.getConversationRun("b")).toMatchObject({ status: "ready", failure: null });
  });
});

describe("drafts", () => {
  it("outlive a reload and go at sign-out, for this user only", async () => {
    const view = render(
      <StateTree slot={slot}>
        <Probe />
      </StateTree>,
    );
    act(() => {
      chat.setConversations({ a: conversation("a") });
      chat.setActiveConversationId("a");
      // `setInput` takes its place from a ref, not from rendered state, so the text lands in the
      // draft of "a" although the line above has not been rendered yet.
      chat.setInput("half a question");
    });
    view.unmount();
    // A new tree stands in for the reload. It also registers the sign-out hook again, since
    // unmounting the first tree removed that one; without a mounted tree the hooks run below would
    // clear nothing.
    await renderTree();
    expect(chat.drafts.text("a")).toBe("half a question");

    // The same conversation id under another owner, so clearing by conversation alone would
    // wrongly remove it.
    localStorage.setItem("tavrin-draft:other:a", JSON.stringify({ text: "someone else's" }));
    runSignOutHooks();
    expect(chat.drafts.text("a")).toBe("");
    expect(localStorage.getItem("tavrin-draft:other:a")).not.toBeNull();
  });
});

describe("removeFunctionRunningMessage", () => {
  // The last row settles where the key is cut: at the first "-function", giving "a-b". A cut at
  // the last one would leave "a-b-function-1". Hyphens within the id itself are kept, and a key
  // without the suffix is already the id.
  it.each([
    ["m2-function-3", "m2"],
    ["m2-function", "m2"],
    ["m2", "m2"],
    ["a-b-function-1-function-2", "a-b"],
  ])("the key %s names the message %s", (key, id) => {
    expect(messageIdOfKey(key)).toBe(id);
  });

  it("removes the message that the key names", async () => {
    await renderTree();
    const messages: MessageRecord[] = [
      { role: "user", id: "m1" },
      { role: "function", id: "m2" },
    ];
    act(() => chat.setConversations({ a: conversation("a", { messages }) }));
    act(() => chat.removeFunctionRunningMessage(chat.conversations, "a", "m2-function-0"));
    expect(chat.conversations.a.messages).toEqual([{ role: "user", id: "m1" }]);
  });
});

describe("the AI column dialog's closing", () => {
  it("on the files page saves the data-frame copy and loads no messages", async () => {
    await renderTree();
    const loaded = await slot.userAPI!.loadForLabeling("sales.csv");
    const dfName = loaded.dfs?.dataframes?.[0];
    expect(dfName).toEqual(expect.any(String));
    act(() => {
      // An empty entry: a messages reload after the save would ask for its messages.
      chat.setConversations({ labeling: conversation("labeling") });
      chat.setActiveConversationId("labeling");
    });
    standIn.service.log.length = 0;
    const save = vi.spyOn(slot.chatAPI!, "saveDataframeCopy");
    const reload = vi.spyOn(slot.chatAPI!, "getMessagesByConversationId");
    // The two closes share one `act`, with the preview run set between them, and together they
    // must lead to a single save.
    act(() => {
      chat.handleCloseModal(false);
      chat.setPreviewRun(dfName!);
      chat.handleCloseModal(true);
    });
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // A reload would be asked for as the save's reply is taken.
    await act(async () => {
      // Waits for the very promise the save returned, then one more turn for whatever follows it.
      // Checking right after the call would pass even if a reload came later.
      await save.mock.results[0].value;
      await nextTurn();
    });
    expect(reload).not.toHaveBeenCalled();
    const log = await requestLog(standIn);
    // Looks at the requests themselves too, which would catch a messages load made by some way
    // other than the spied method.
    expect(log.filter((line) => line.includes("/messages"))).toEqual([]);
    expect(destructiveToasts()).toEqual([]);
  });
});

describe("personalization", () => {
  it("writes the active conversation's value and reports a failed save", async () => {
    await renderTree();
    act(() => {
      chat.setConversations({ a: conversation("a") });
      chat.setActiveConversationId("a");
    });
    slot.chatAPI!.setPersonalization = vi.fn().mockRejectedValue(new TypeError("fetch failed"));
    act(() => chat.setCurrentConversationPersonalization("be brief"));
    // The value shows at once, without waiting for the save. The rejection arrives later and is
    // reported by a toast and the log, not to the caller.
    expect(chat.getCurrentConversationPersonalization()).toBe("be brief");
    await waitFor(() =>
      expect(destructiveToasts()).toEqual([
        expect.objectContaining({ title: "Couldn't save the personalization" }),
      ]),
    );
    expect(console.error).toHaveBeenCalled();
  });

  it("stores a personalization record on the service", async () => {
    await renderTree();
    const map = await loadConversationMap();
    act(() => chat.setConversations(map));
    await act(() =>
      chat.setCurrentConversationPersonalizationJSON(SALES_ID, { tone: "formal", language: "de" }),
    );
    // Both ends are compared: the record in the map and the one the service stored.
    expect(chat.conversations[SALES_ID].personalization_json).toEqual({
      tone: "formal",
      language: "de",
    });
    expect(getStoredConversation(SALES_ID)?.personalization_json).toEqual({
      tone: "formal",
      language: "de",
    });
  });

  it("keeps the conversation's record when the service refuses the save, and rejects", async () => {
    await renderTree();
    const map = await loadConversationMap();
    act(() => chat.setConversations(map));
    const before = chat.conversations[SALES_ID].personalization_json;
    // Arranged after the map has loaded, so the refusal meets the save itself.
    await refuseNext(standIn, {
      method: "POST",
      path: "/api/chat/personalization_json",
      status: 500,
      body: { error: "the store is offline" },
    });
    // Unlike the plain text value above, a failed save of the record rejects, so the caller has to
    // handle it, and the map ends with the record it had before.
    await act(() =>
      expect(
        chat.setCurrentConversationPersonalizationJSON(SALES_ID, { tone: "formal" }),
      ).rejects.toMatchObject({ status: 500, message: "the store is offline" }),
    );
    expect(chat.conversations[SALES_ID].personalization_json).toEqual(before);
  });
});
