import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageRecord } from "@/chat/stream/types";
import type { TurnOperations } from "@/chat/window/use-turn-operations";
import { pickWindowState } from "@/chat/window/window-state";
import { type ChatContextValue, useChatContext } from "@/core/chat-context";
import type { Conversation } from "@/core/chat-types";
import { ModalContext, type ModalContextValue } from "@/core/modal-context";
import {
  connectSlot,
  resetStandIn,
  type ServiceSlot,
  StateTree,
  textFile,
} from "@/core/testing/state-harness";
import { toast } from "@/core/use-toast";
import { UserContext, type UserContextValue } from "@/core/user-context";
import type { StandIn } from "@/local-service/main";
import type { RequestLogEntry } from "@/local-service/service/app";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { serviceUrl, startTestStandIn, TEST_USERS } from "@/local-service/testing";

const slot = vi.hoisted(() => ({
  identity: { user: undefined },
  chatAPI: undefined,
  authenticatedAPIs: undefined,
  userAPI: undefined,
  router: { push: () => {} },
})) as ServiceSlot;

vi.mock("@auth0/auth0-react", () => ({
  useAuth0: () => ({ ...slot.identity, isLoading: false }),
}));
vi.mock("next/navigation", () => ({
  useRouter: () => slot.router,
  useSearchParams: () => new URLSearchParams(),
  usePathname: () => "/answer",
}));
vi.mock("@/core/token-cache", () => ({ clearAllTokens: async () => {} }));
vi.mock("@/core/chat-api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/chat-api")>()),
  useChatAPI: () => slot.chatAPI,
}));
vi.mock("@/core/authenticated-apis", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/authenticated-apis")>()),
  useAuthenticatedAPIs: () => slot.authenticatedAPIs,
}));
vi.mock("@/core/use-toast", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/use-toast")>();
  return { ...actual, toast: vi.fn(actual.toast) };
});

import { SearchWindow } from "./search-window";
import { useSearchTurnOperations } from "./use-search-turn-operations";

// A search conversation of the seeded user, with one question and its answer.
const SEARCH_ID = SEEDED_CONVERSATION_IDS.adaOld;
let standIn: StandIn;
let chat: ChatContextValue;
let operations: TurnOperations;
let modal: ModalContextValue;

function WindowHarness() {
  chat = useChatContext();
  return <SearchWindow {...pickWindowState(chat)} />;
}

function OperationsHarness() {
  chat = useChatContext();
  operations = useSearchTurnOperations({
    state: pickWindowState(chat),
    chatAPI: slot.chatAPI,
    setModal: modal.setModal,
    theme: null,
    navigate: slot.router.push,
    setScrollTrigger: () => {},
  });
  return null;
}

const userState = { theme: "light" } as UserContextValue;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await resetStandIn(standIn);
  connectSlot(slot, standIn, TEST_USERS.ada);
  modal = { modal: "", setModal: vi.fn(), staleFileIds: [], setStaleFileIds: vi.fn() };
  vi.mocked(toast).mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function renderWith(harness: ReactNode) {
  return render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={userState}>
        <StateTree slot={slot}>{harness}</StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
}

async function openConversation(id: string): Promise<Conversation> {
  const api = slot.chatAPI!;
  const reply = (await api.getConversation(slot.identity.user, id)) as Record<string, Conversation>;
  const messages = (await api.getMessagesByConversationId(
    slot.identity.user,
    id,
  )) as MessageRecord[];
  const conversation = { ...reply[id], messages };
  act(() => {
    chat.setConversations({ [id]: conversation });
    chat.setActiveConversationId(id);
    chat.setIsOwner(true);
  });
  return conversation;
}

async function requests(pathPattern: RegExp): Promise<RequestLogEntry[]> {
  const reply = await fetch(serviceUrl(standIn, "/__log"));
  const { requests } = (await reply.json()) as { requests: RequestLogEntry[] };
  return requests.filter((request) => pathPattern.test(request.path));
}

const answerRequests = () => requests(/^\/api\/chat\/(message|regenerate|edit|search)$/);
const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

function drop(files: File[]) {
  fireEvent.drop(screen.getByTestId("search-window"), {
    dataTransfer: { items: files.map((file) => ({ kind: "file", getAsFile: () => file })) },
  });
}

describe("SearchWindow", () => {
  it("starts a search conversation from the empty page and shows the answer's sources", async () => {
    renderWith(<WindowHarness />);
    const box = screen.getByTestId("search-textarea");
    fireEvent.change(box, { target: { value: "What is the inflation rate?" } });
    fireEvent.click(screen.getByTestId("search-submit"));

    await waitFor(() => expect(chat.activeConversationId).not.toBeNull(), { timeout: 5000 });
    const id = chat.activeConversationId!;
    expect(slot.router.push).toHaveBeenCalledWith(`/answer?id=${id}`);
    const [created] = await requests(/^\/api\/chat\/start$/);
    expect(created.body).toMatchObject({ chat_type: "search" });

    await waitFor(
      () => expect(screen.getByRole("link", { name: "Statistics overview" })).toBeInTheDocument(),
      { timeout: 10_000 },
    );
    const link = screen.getByRole("link", { name: "Latest report" });
    expect(link).toHaveAttribute("href", "https://example.org/reports/latest");
    expect(link).toHaveAttribute("rel", expect.stringContaining("noopener"));
    await waitFor(() => expect(chat.isGenerating).toBe(false), { timeout: 10_000 });
    const sent = await answerRequests();
    expect(sent.map((request) => request.path)).toEqual(["/api/chat/search"]);
    expect(sent[0].body).toMatchObject({
      message: { content: "What is the inflation rate?" },
    });
  });

  it("starts at once over one dropped table and asks for a preview of it", async () => {
    renderWith(<WindowHarness />);

    drop([textFile("north.csv", "region,sales\nnorth,3\n")]);

    await waitFor(async () => expect(await answerRequests()).toHaveLength(1), { timeout: 5000 });
    const [sent] = await answerRequests();
    expect(sent.path).toBe("/api/chat/search");
    expect(sent.body).toMatchObject({
      message: {
        content:
          "Please go and load the files I've attached to this conversation. Show me a preview. " +
          "Then, Visualize something to help present it.",
      },
    });
    const id = chat.activeConversationId!;
    expect(chat.conversations[id].sources?.map((source) => source.name)).toEqual(["north.csv"]);
    const [created] = await requests(/^\/api\/chat\/start$/);
    expect(created.body).toMatchObject({ chat_type: "search" });
    await waitFor(() => expect(chat.isGenerating).toBe(false), { timeout: 10_000 });
  });

  it("takes a question of 1500 characters and counts it against 2000", () => {
    renderWith(<WindowHarness />);
    const box = screen.getByTestId("search-textarea");
    fireEvent.change(box, { target: { value: "x".repeat(2500) } });
    expect(box).toHaveValue("x".repeat(2000));
    fireEvent.change(box, { target: { value: "y".repeat(1500) } });
    expect(box).toHaveValue("y".repeat(1500));
    expect(screen.getByTestId("search-counter")).toHaveTextContent("1500/2000");
  });

  it("counts dropped files, failed ones too, and announces them by their own names", async () => {
    renderWith(<WindowHarness />);
    await openConversation(SEARCH_ID);

    drop([textFile("empty.csv", "")]);

    await waitFor(() => expect(toastTitles()).toContain("1 File(s) uploaded"));
    expect(toastTitles()[0]).toBe("Error uploading file");
    await waitFor(async () =>
      expect((await answerRequests()).map((request) => [request.path, request.body])).toEqual([
        [
          "/api/chat/search",
          expect.objectContaining({ message: { content: "I linked a file: empty.csv" } }),
        ],
      ]),
    );
    const [upload] = await requests(/^\/files\/upload$/);
    expect(upload.headers.function).toBe("search-window");
  });

  it("shows the upload toast with the count 0 for a drop without files", async () => {
    renderWith(<WindowHarness />);
    await openConversation(SEARCH_ID);

    fireEvent.drop(screen.getByTestId("search-window"), {
      dataTransfer: { items: [{ kind: "string", getAsFile: () => null }] },
    });

    await waitFor(() => expect(toastTitles()).toEqual(["0 File(s) uploaded"]));
    expect(await requests(/^\/files\/upload$/)).toEqual([]);
  });
});

describe("useSearchTurnOperations", () => {
  it.each([
    ["regenerating", "context chat mode", () => operations.regenerateBotResponse(), "qualitative"],
    [
      "editing",
      "default chat mode",
      () =>
        operations.editMessageAndGenerateBotResponse({ role: "user", content: "Edited", index: 0 }),
      "quantitative",
    ],
  ])("%s posts a search turn with the %s", async (_, __, run, chatMode) => {
    renderWith(<OperationsHarness />);
    await openConversation(SEARCH_ID);
    act(() => chat.setChatMode("qualitative"));

    await act(() => run());

    const sent = await answerRequests();
    expect(sent.map((request) => request.path)).toEqual(["/api/chat/search"]);
    expect(sent[0].body).toMatchObject({ chat_mode: chatMode });
  });
});
