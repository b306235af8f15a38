import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageRecord } from "@/chat/stream/types";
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
  usePathname: () => "/chat",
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

import { ChatWindow } from "./chat-window";
import { pickWindowState } from "./window/window-state";

const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
let standIn: StandIn;
let chat: ChatContextValue;
let modal: ModalContextValue;

function WindowHarness() {
  chat = useChatContext();
  return <ChatWindow {...pickWindowState(chat)} />;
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

function renderWindow() {
  return render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={userState}>
        <StateTree slot={slot}>
          <WindowHarness />
        </StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
}

async function openConversation(id: string, owner: boolean): Promise<Conversation> {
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
    chat.setIsOwner(owner);
  });
  return conversation;
}

async function requests(pathPattern: RegExp): Promise<RequestLogEntry[]> {
  const reply = await fetch(serviceUrl(standIn, "/__log"));
  const { requests } = (await reply.json()) as { requests: RequestLogEntry[] };
  return requests.filter((request) => pathPattern.test(request.path));
}

function drop(files: File[]) {
  fireEvent.drop(screen.getByTestId("chat-window"), {
    dataTransfer: { items: files.map((file) => ({ kind: "file", getAsFile: () => file })) },
  });
}

const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

describe("ChatWindow", () => {
  it("shows the owner the turns and the prompt panel, and sends what is typed", async () => {
    renderWindow();
    await openConversation(SALES_ID, true);

    expect(screen.getAllByTestId("message").length).toBeGreaterThan(0);
    expect(screen.queryByTestId("view-only-notice")).toBeNull();
    const box = within(screen.getByTestId("chat-panel")).getByRole("textbox");
    fireEvent.change(box, { target: { value: "How are sales?" } });
    fireEvent.keyDown(box, { key: "Enter" });

    // Under load the answer may take a while: wait for the request first, then for its end.
    await waitFor(async () => expect(await requests(/^\/api\/chat\/message$/)).toHaveLength(1), {
      timeout: 5000,
    });
    await waitFor(() => expect(chat.isGenerating).toBe(false), { timeout: 10_000 });
    await waitFor(() =>
      expect(screen.getAllByTestId("user-message").at(-1)).toHaveTextContent("How are sales?"),
    );
    const [sent] = await requests(/^\/api\/chat\/message$/);
    expect(sent.body).toMatchObject({ message: { content: "How are sales?", role: "user" } });
  });

  it("gives a viewer who is not the owner the notice, no prompt panel, and takes no files", async () => {
    renderWindow();
    await openConversation(SALES_ID, false);

    expect(screen.getByTestId("view-only-notice")).toHaveTextContent(
      "You only have permission to view this chat.",
    );
    expect(screen.queryByTestId("chat-panel")).toBeNull();
    drop([textFile("a.csv", "x,y\n1,2\n")]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requests(/^\/files\/upload$/)).toEqual([]);
  });

  it("uploads dropped files one by one, links them and announces the stored ones", async () => {
    renderWindow();
    await openConversation(SALES_ID, true);

    drop([textFile("empty.csv", ""), textFile("north.csv", "region\nnorth\n")]);

    await waitFor(() => expect(toastTitles()).toContain("1 File(s) uploaded"));
    expect(toastTitles()[0]).toBe("Error uploading file");
    await waitFor(async () =>
      expect((await requests(/^\/api\/chat\/message$/)).map((request) => request.body)).toEqual([
        expect.objectContaining({ message: { content: "I linked a file: north.csv" } }),
      ]),
    );
    const uploads = await requests(/^\/files\/upload$/);
    expect(uploads.map((request) => request.headers.function)).toEqual([
      "chat-window",
      "chat-window",
    ]);
    expect(chat.conversations[SALES_ID].sources?.map((source) => source.name)).toContain(
      "north.csv",
    );
  });

  it("without an active conversation adds dropped files to the new conversation's files", async () => {
    renderWindow();
    expect(screen.getByTestId("new-chat-screen")).toBeInTheDocument();

    drop([textFile("a.csv", "a\n1\n"), textFile("b.csv", "b\n2\n")]);

    await waitFor(() => expect(toastTitles()).toContain("2 File(s) uploaded"));
    expect([...chat.files]).toEqual(["a.csv", "b.csv"]);
    expect(await requests(/^\/api\/chat\/(message|sources)$/)).toEqual([]);
  });

  it.each([
    ["has no records", [], true],
    ["already has records", [{ role: "user", content: "earlier" }], false],
  ])("a starting message for a conversation that %s: sent %s", async (_, messages, sent) => {
    renderWindow();
    const created = await slot.chatAPI!.createConversation("openai");
    act(() => {
      chat.setConversations({ [created.id]: { ...created, messages } });
      chat.setActiveConversationId(created.id);
      chat.setIsOwner(true);
      chat.setStartingMessage("Start here");
    });

    await waitFor(() => expect(chat.isGenerating).toBe(false));
    const answers = await requests(/^\/api\/chat\/message$/);
    expect(answers.length).toBe(sent ? 1 : 0);
    expect(chat.startingMessage).toBe(sent ? null : "Start here");
  });
});
