import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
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
import type { RequestLogEntry } from "@/local-service/service/app";
import { SEEDED_CONVERSATION_IDS as CONV } from "@/local-service/service/chat-store";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const toast = vi.hoisted(() => vi.fn());
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
const chatAPI = vi.hoisted(() => ({ current: undefined as unknown }));

vi.mock("@auth0/auth0-react", () => ({ useAuth0: () => ({ user: undefined, isLoading: false }) }));
vi.mock("@/ui/use-toast", () => ({ toast }));
vi.mock("next/navigation", () => ({
  useRouter: () => router,
  useSearchParams: () => new URLSearchParams(),
  usePathname: () => "/chat",
}));
vi.mock("@/core/service/chat-api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/service/chat-api")>()),
  useChatAPI: () => chatAPI.current,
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
  toast.mockClear();
  router.push.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  chatAPI.current = createChatAPI({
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
  render(
    <DataSourcesContext.Provider value={noFiles}>
      <ChatContextProvider>
        <Probe />
        <ChatHistoryAccordion onClick={onClick} />
      </ChatContextProvider>
    </DataSourcesContext.Provider>,
  );
  act(() => {
    latest.setConversations(structuredClone(map));
    latest.setActiveConversationId(active);
  });
  return { onClick };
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

  it("reads plain Chats with an empty map", () => {
    renderHistory({});
    expect(screen.getByRole("button", { name: "Chats" })).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it("opens a conversation on a click, but not from its menu button", async () => {
    const { onClick } = renderHistory();
    const user = userEvent.setup();
    await user.click(within(rowOf(CONV.adaSurvey)).getByTestId("history-item-menu"));
    expect(router.push).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");

    await user.click(within(rowOf(CONV.adaSurvey)).getByRole("button", { name: /Survey/ }));
    expect(router.push).toHaveBeenCalledExactlyOnceWith(`/chat?id=${CONV.adaSurvey}`);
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

  it("a refused rename restores the old name and says so", async () => {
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

  it("deleting the active conversation leaves for /chat with none active", async () => {
    renderHistory(MAP, CONV.adaSales);
    await openMenu(CONV.adaSales, "Delete");

    await waitFor(() => expect(latest.conversations[CONV.adaSales]).toBeUndefined());
    expect(latest.activeConversationId).toBeNull();
    expect(router.push).toHaveBeenCalledExactlyOnceWith("/chat");
    expect(rows()).toHaveLength(2);
    const [deleted] = await requests("DELETE");
    expect(deleted.headers["conversation-id"]).toBe(CONV.adaSales);
  });

  it("deleting another conversation leaves the active one and the address alone", async () => {
    renderHistory(MAP, CONV.adaSales);
    await openMenu(CONV.adaSurvey, "Delete");

    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(latest.activeConversationId).toBe(CONV.adaSales);
    expect(router.push).not.toHaveBeenCalled();
  });

  it("a refused delete keeps the row and says so", async () => {
    renderHistory(MAP, CONV.adaSales);
    // Someone else's conversation: the service refuses.
    await openMenu(CONV.gracePublic, "Delete");

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Couldn't delete chat" }),
      ),
    );
    expect(rowOf(CONV.gracePublic)).toHaveTextContent("Public: bug counts");
    expect(latest.conversations[CONV.gracePublic]).toBeDefined();
    expect(latest.activeConversationId).toBe(CONV.adaSales);
  });
});
