import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createChatAPI } from "@/core/service/chat-api";
import type { ConversationMap } from "@/core/service/chat-types";
import {
  ChatContextProvider,
  type ChatContextValue,
  useChatContext,
} from "@/core/state/chat-context";
import { DataSourcesContext } from "@/core/state/data-sources-context";
import { ChatHistoryAccordion } from "@/frame/chat_history_accordion";
import { historyLabel, sortConversationIds } from "@/frame/conversation-records";
import { cellForKey } from "@/frame/history-grid-keys";
import type { RequestLogEntry } from "@/local-service/service/app";
import { SEEDED_CONVERSATION_IDS as CONV } from "@/local-service/service/chat-store";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
// A chat's row renders its chat icon once each time it renders: the calls count the rows rendered.
const chatIcon = vi.hoisted(() => vi.fn((props: object) => <svg {...props} />));
vi.mock("lucide-react", async (importOriginal) => ({
  ...(await importOriginal<typeof import("lucide-react")>()),
  MessageSquare: chatIcon,
}));

describe("history order", () => {
  const at = (iso: string | undefined) => ({ id: "", name: "", updated_at: iso });

  it.each([
    {
      name: "most recent first",
      map: {
        a: at("2024-01-01T00:00:00Z"),
        b: at("2024-03-01T00:00:00Z"),
        c: at("2024-02-01T00:00:00Z"),
      },
      order: ["b", "c", "a"],
    },
    {
      name: "undated ones count as now, above every dated one, in map order",
      map: {
        a: at("2024-01-01T00:00:00Z"),
        b: at(undefined),
        c: at("2030-01-01T00:00:00Z"),
        d: at(undefined),
      },
      order: ["c", "b", "d", "a"],
    },
    {
      name: "ties keep the map's order",
      map: {
        x: at("2024-01-01T00:00:00Z"),
        y: at("2024-01-01T00:00:00Z"),
        z: at("2024-01-01T00:00:00Z"),
      },
      order: ["x", "y", "z"],
    },
    { name: "an empty map", map: {}, order: [] },
  ])("$name", ({ map, order }) => {
    const now = Date.parse("2025-01-01T00:00:00Z");
    expect(sortConversationIds(map as ConversationMap, now)).toEqual(order);
  });

  it.each([
    { name: "a".repeat(20), shown: "a".repeat(20) },
    { name: "a".repeat(21), shown: `${"a".repeat(20)}...` },
    { name: "", shown: "Untitled Chat" },
    { name: undefined, shown: "Untitled Chat" },
  ])("the name $name shows as $shown", ({ name, shown }) => {
    expect(historyLabel(name)).toBe(shown);
  });
});

const standIn = testStandIn();
let latest: ChatContextValue;

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  slot.chatAPI = createChatAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
    isNative: false,
  });
});

const noFiles = {
  dataSources: [],
  setDataSources: () => {},
  loadDataSources: () => {},
  tempDataSources: [],
};

function Probe() {
  latest = useChatContext();
  return null;
}

const day = (n: number) => new Date(Date.UTC(2024, 5, n)).toISOString();
const MAP: ConversationMap = {
  [CONV.adaSurvey]: { id: CONV.adaSurvey, name: "Survey answers by age", updated_at: day(2) },
  [CONV.adaSales]: { id: CONV.adaSales, name: "Quarterly sales summary", updated_at: day(5) },
  [CONV.gracePublic]: { id: CONV.gracePublic, name: "Public: bug counts", updated_at: day(1) },
};

function renderHistory(map: ConversationMap = MAP, active: string | null = null) {
  const onClick = vi.fn();
  const newChat = createRef<HTMLButtonElement>();
  render(
    <DataSourcesContext.Provider value={noFiles}>
      <ChatContextProvider>
        <Probe />
        <button type="button" ref={newChat}>
          New Chat
        </button>
        <ChatHistoryAccordion onClick={onClick} newChatRef={newChat} />
      </ChatContextProvider>
    </DataSourcesContext.Provider>,
  );
  act(() => {
    latest.setConversations(structuredClone(map));
    latest.setActiveConversationId(active);
  });
  return { onClick, newChat };
}

const rows = () => screen.queryAllByTestId("history-item");
const rowOf = (id: string) =>
  rows().find((row) => row.dataset.conversationId === id) ?? expect.fail(`no row ${id}`);

async function requests(method: string): Promise<RequestLogEntry[]> {
  const log = await loggedRequests(standIn);
  return log.filter((entry) => entry.method === method);
}

async function openMenu(id: string, entry: "Rename" | "Delete") {
  const user = userEvent.setup();
  await user.click(within(rowOf(id)).getByTestId("history-item-menu"));
  await user.click(await screen.findByRole("menuitem", { name: entry }));
  return user;
}

describe("chat_history_accordion", () => {
  it("lists the map newest first under a counted header", () => {
    renderHistory();
    expect(screen.getByRole("button", { name: "Chats (3)" })).toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).toEqual([
      "Quarterly sales summ...",
      "Survey answers by ag...",
      "Public: bug counts",
    ]);
  });

  it("moves a conversation to its place when it is updated, not when it is renamed", () => {
    renderHistory();
    const order = () => rows().map((row) => row.dataset.conversationId);
    act(() => latest.updateConversation(CONV.gracePublic, (c) => ({ ...c, name: "Zebra" })));
    expect(order()).toEqual([CONV.adaSales, CONV.adaSurvey, CONV.gracePublic]);
    act(() => latest.updateConversation(CONV.gracePublic, (c) => ({ ...c, updated_at: day(9) })));
    expect(order()).toEqual([CONV.gracePublic, CONV.adaSales, CONV.adaSurvey]);
  });

  it("reads plain Chats with an empty map", () => {
    renderHistory({});
    expect(screen.getByRole("button", { name: "Chats" })).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it("opens a conversation on a click, but not from its menu button", async () => {
    const { onClick } = renderHistory();
    const user = userEvent.setup();
    await user.click(within(rowOf(CONV.adaSurvey)).getByTestId("history-item-menu"));
    expect(slot.router.push).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");

    await user.click(within(rowOf(CONV.adaSurvey)).getByRole("button", { name: /Survey/ }));
    expect(slot.router.push).toHaveBeenCalledExactlyOnceWith(`/chat?id=${CONV.adaSurvey}`);
    expect(latest.activeConversationId).toBe(CONV.adaSurvey);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it.each([
    { ending: "Enter", end: "{Enter}" },
    { ending: "a click elsewhere", end: null },
  ])("a rename ended by $ending sends one request", async ({ end }) => {
    renderHistory();
    const user = await openMenu(CONV.adaSales, "Rename");
    const input = await screen.findByTestId("history-rename-input");
    await waitFor(() => expect(input).toHaveFocus());
    expect(input).toHaveAttribute("id", `${CONV.adaSales}-input`);
    expect(input).toHaveAttribute("placeholder", "Rename conversation");

    await user.clear(input);
    await user.type(input, "Regional totals");
    expect(latest.conversations[CONV.adaSales].name).toBe("Regional totals");
    if (end) await user.keyboard(end);
    else await user.click(document.body);

    expect(screen.queryByTestId("history-rename-input")).not.toBeInTheDocument();
    await waitFor(async () => expect(await requests("PATCH")).toHaveLength(1));
    const [patch] = await requests("PATCH");
    expect(patch.headers["conversation-id"]).toBe(CONV.adaSales);
    expect(patch.body).toEqual({ name: "Regional totals" });
    expect(rowOf(CONV.adaSales)).toHaveTextContent("Regional totals");
    expect(toast).not.toHaveBeenCalled();
  });

  it("a rename with a non-2xx reply restores the old name and says so", async () => {
    renderHistory();
    const user = await openMenu(CONV.adaSales, "Rename");
    const input = await screen.findByTestId("history-rename-input");
    await user.clear(input);
    // The service refuses names over 200 characters.
    await user.click(input);
    await user.paste("x".repeat(201));
    await user.keyboard("{Enter}");

    await waitFor(() =>
      expect(latest.conversations[CONV.adaSales].name).toBe("Quarterly sales summary"),
    );
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: "destructive", title: "Couldn't rename chat" }),
    );
    expect(await requests("PATCH")).toHaveLength(1);
  });

  async function confirmDelete(id: string, answer: "Delete" | "Cancel" = "Delete") {
    const user = await openMenu(id, "Delete");
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent(`Delete ${latest.conversations[id].name}?`);
    await user.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    return user;
  }

  it("Delete asks first, and Cancel sends nothing and keeps the row", async () => {
    renderHistory(MAP, CONV.adaSales);
    await confirmDelete(CONV.adaSurvey, "Cancel");
    expect(rows()).toHaveLength(3);
    expect(await requests("DELETE")).toEqual([]);
    await waitFor(() =>
      expect(within(rowOf(CONV.adaSurvey)).getByTestId("history-item-menu")).toHaveFocus(),
    );
  });

  it.each([
    { name: "the active one leaves for /chat", target: CONV.adaSales, active: null, push: "/chat" },
    { name: "another one leaves the address alone", target: CONV.adaSurvey, active: CONV.adaSales },
  ])("a confirmed delete of $name", async ({ target, active, push }) => {
    renderHistory(MAP, CONV.adaSales);
    await confirmDelete(target);

    await waitFor(() => expect(latest.conversations[target]).toBeUndefined());
    expect(rows()).toHaveLength(2);
    expect(latest.activeConversationId).toBe(active);
    if (push) expect(slot.router.push).toHaveBeenCalledExactlyOnceWith(push);
    else expect(slot.router.push).not.toHaveBeenCalled();
    const deleted = await requests("DELETE");
    expect(deleted.map((entry) => entry.headers["conversation-id"])).toEqual([target]);
  });

  it.each([
    { name: "a 503 reply", refuse: true },
    { name: "someone else's conversation", refuse: false },
  ])("a failed delete ($name) keeps the row, usable, and says so", async ({ refuse }) => {
    if (refuse) {
      await refuseNext(standIn, { method: "DELETE", path: "/api/chat/conversations", status: 503 });
    }
    renderHistory(MAP, CONV.adaSales);
    // The service refuses to delete another user's conversation.
    const target = refuse ? CONV.adaSurvey : CONV.gracePublic;
    await confirmDelete(target);

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Couldn't delete chat" }),
      ),
    );
    expect(latest.conversations[target]).toBeDefined();
    expect(rowOf(target)).not.toHaveTextContent("Deleting...");
    expect(within(rowOf(target)).getByTestId("history-item-menu")).toBeEnabled();
    expect(latest.activeConversationId).toBe(CONV.adaSales);
  });

  it.each([
    { name: "the row after it", target: CONV.adaSales, next: CONV.adaSurvey },
    { name: "the row before it when it was the last", target: CONV.adaSurvey, next: CONV.adaSales },
  ])("after a delete the focus goes to $name", async ({ target, next }) => {
    const { [CONV.gracePublic]: _, ...own } = MAP;
    renderHistory(own);
    await confirmDelete(target);
    await waitFor(() => expect(latest.conversations[target]).toBeUndefined());
    const name = latest.conversations[next].name;
    await waitFor(() => expect(within(rowOf(next)).getByRole("button", { name })).toHaveFocus());
  });

  it("after deleting the last conversation the focus goes to New Chat", async () => {
    const { newChat } = renderHistory({ [CONV.adaSales]: MAP[CONV.adaSales] });
    await confirmDelete(CONV.adaSales);
    await waitFor(() => expect(rows()).toHaveLength(0));
    await waitFor(() => expect(newChat.current).toHaveFocus());
  });
});

/** A history of `count` conversations, newest first in id order. */
function longHistory(count: number): ConversationMap {
  const map: ConversationMap = {};
  for (let index = 0; index < count; index += 1) {
    const id = `conversation-${index}`;
    map[id] = {
      id,
      name: `Analysis number ${index} of the sales`,
      updated_at: new Date(Date.UTC(2024, 0, 1) - index * 60_000).toISOString(),
    };
  }
  return map;
}

const LONG = 1_000;
const openButton = (id: string) =>
  within(rowOf(id)).getByRole("button", {
    name: `Analysis number ${id.split("-")[1]} of the sales`,
  });

describe("a long history", () => {
  it.each([
    {
      change: "renaming one conversation",
      act: () => latest.updateConversation("conversation-3", (c) => ({ ...c, name: "Renamed" })),
      rendered: 1,
    },
    {
      change: "opening another conversation",
      act: () => latest.setActiveConversationId("conversation-5"),
      rendered: 2,
    },
    {
      change: "a conversation out of view",
      act: () => latest.updateConversation("conversation-900", (c) => ({ ...c, name: "Far" })),
      rendered: 0,
    },
    { change: "typing in the prompt box", act: () => latest.setInput("Hello"), rendered: 0 },
  ])("$change re-renders $rendered row(s)", ({ act: change, rendered }) => {
    renderHistory(longHistory(LONG), "conversation-2");
    chatIcon.mockClear();
    act(change);
    expect(chatIcon).toHaveBeenCalledTimes(rendered);
  });

  it("holds only the rows in view, and places every row by its index", () => {
    renderHistory(longHistory(LONG));
    const grid = screen.getByRole("grid", { name: "Chats" });
    expect(grid).toHaveAttribute("aria-rowcount", String(LONG));
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toHaveAttribute("aria-rowindex", "1");

    // jsdom lays nothing out: the rows are 32 px high, as at the default font size.
    Object.defineProperty(grid, "scrollHeight", { value: LONG * 32, configurable: true });
    grid.scrollTop = 500 * 32;
    act(() => {
      grid.dispatchEvent(new Event("scroll"));
    });
    expect(rowOf("conversation-500")).toHaveAttribute("aria-rowindex", "501");
    const rendered = rows().map((row) => row.dataset.conversationId);
    expect(rendered).not.toContain("conversation-100");
    // The tab stop's row stays, so that Tab still reaches the history.
    expect(rendered).toContain("conversation-0");
  });

  it("is one tab stop whose arrows, Home and End move the focus; Enter opens", async () => {
    renderHistory(longHistory(LONG), "conversation-2");
    const user = userEvent.setup();
    const grid = screen.getByRole("grid", { name: "Chats" });
    const tabStops = () =>
      within(grid)
        .getAllByRole("button")
        .filter((b) => b.tabIndex === 0);
    // The open conversation's row holds the tab stop.
    expect(tabStops()).toEqual([openButton("conversation-2")]);
    act(() => openButton("conversation-2").focus());

    await user.keyboard("{ArrowDown}");
    expect(openButton("conversation-3")).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    const menuButton = within(rowOf("conversation-3")).getByTestId("history-item-menu");
    expect(menuButton).toHaveFocus();
    // On the menu button ArrowDown moves down the history instead of opening the menu.
    await user.keyboard("{ArrowDown}");
    expect(within(rowOf("conversation-4")).getByTestId("history-item-menu")).toHaveFocus();
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    await user.keyboard("{ArrowLeft}{ArrowUp}{ArrowUp}");
    expect(openButton("conversation-2")).toHaveFocus();

    await user.keyboard("{End}");
    expect(openButton(`conversation-${LONG - 1}`)).toHaveFocus();
    expect(rowOf(`conversation-${LONG - 1}`)).toHaveAttribute("aria-rowindex", String(LONG));
    await user.keyboard("{ArrowDown}");
    expect(openButton(`conversation-${LONG - 1}`)).toHaveFocus();
    expect(tabStops()).toEqual([openButton(`conversation-${LONG - 1}`)]);
    await user.keyboard("{Home}{ArrowUp}");
    expect(openButton("conversation-0")).toHaveFocus();

    await user.keyboard("{Enter}");
    expect(slot.router.push).toHaveBeenCalledExactlyOnceWith("/chat?id=conversation-0");
    expect(latest.activeConversationId).toBe("conversation-0");
  });

  it("names each row by its whole name, however it is shown", () => {
    const map = longHistory(1);
    map["conversation-0"].name = "A name much longer than any row shows";
    renderHistory(map);
    expect(
      within(rowOf("conversation-0")).getByRole("button", { name: /^A name/ }),
    ).toHaveAccessibleName("A name much longer than any row shows");
  });
});

describe("keys of the history", () => {
  const ids = ["a", "b", "c"];
  it.each([
    { key: "ArrowUp", from: "a", to: "a" },
    { key: "ArrowDown", from: "c", to: "c" },
    { key: "ArrowDown", from: "a", to: "b" },
    { key: "End", from: "a", to: "c" },
    { key: "Home", from: "c", to: "a" },
  ])("$key from $from goes to $to, in the same column", ({ key, from, to }) => {
    expect(cellForKey(key, { id: from, column: "actions" }, ids)).toEqual({
      id: to,
      column: "actions",
    });
  });

  it("leaves other keys to the controls", () => {
    expect(cellForKey("a", { id: "a", column: "open" }, ids)).toBeUndefined();
  });
});
