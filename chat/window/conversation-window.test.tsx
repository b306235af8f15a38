import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CHAT_CONVERSATION,
  type ConversationKind,
  SEARCH_CONVERSATION,
} from "@/chat/kind/conversation-kind";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { loggedRequests, scriptAnswer, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import {
  connectSlot,
  answerRequests as loggedAnswerRequests,
  openSeededConversation,
  StateTree,
  streamLine,
  textFile,
} from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";
import { ConversationWindow } from "./conversation-window";
import { pickWindowState } from "./window-state";

// Vitest hoists these calls above the imports, so the window and the state code get the mocks when
// they first load. Each factory imports its mock itself, because a top-level import would not be
// initialised yet when the factory runs.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
// A search conversation of the seeded user, with one question and its answer.
const SEARCH_ID = SEEDED_CONVERSATION_IDS.adaOld;
/**
 * The tests take windowTestId and dropOrigin from the same objects the window is given, so the
 * expectations follow a change of those values.
 */
const KINDS = { chat: CHAT_CONVERSATION, search: SEARCH_CONVERSATION } as const;
type KindName = keyof typeof KINDS;

const standIn = testStandIn();
/**
 * Written by WindowHarness on every render. Read it afresh after an await, since a value kept from
 * an earlier render can be out of date.
 */
let chat: ChatContextValue;
let modal: ModalContextValue;

/**
 * Draws the window without the load checks of ConversationPage, so it appears at once, even while
 * no conversation is active.
 */
function WindowHarness({ kind }: { kind: ConversationKind }) {
  chat = useChatContext();
  return <ConversationWindow kind={kind} {...pickWindowState(chat)} />;
}

/**
 * Only the theme is filled in. The cast hides the fields left out, so a component that starts to
 * read another one gets undefined here.
 */
const userState = { theme: "light" } as UserContextValue;

beforeEach(() => {
  // Comes before any render, because StateTree is given this slot and the tests use its chatAPI
  // and router.
  connectSlot(slot, standIn, TEST_USERS.ada);
  modal = { modal: "", setModal: vi.fn(), staleFileIds: [], setStaleFileIds: vi.fn() };
  // Both console channels are muted, so an error that is merely logged does not show up in the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function renderWindow(kind: KindName = "chat") {
  return render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={userState}>
        <StateTree slot={slot}>
          <WindowHarness kind={KINDS[kind]} />
        </StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
}

/**
 * Passes on the chat value of the moment, so renderWindow must have run first. With owner false
 * the conversation opens as it does for a viewer.
 */
const openConversation = (id: string, owner = true) =>
  openSeededConversation(slot, chat, id, { owner });
const requests = (pathPattern: RegExp) => loggedRequests(standIn, pathPattern);
const answerRequests = () => loggedAnswerRequests(standIn);
/**
 * Titles in the order the toasts were raised, which lets a test tell an early upload error from
 * the closing count.
 */
const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

/**
 * The event carries a plain object with nothing but items, each handing over its file through
 * getAsFile. Code that read dataTransfer.files would find no files here.
 */
function drop(kind: KindName, files: File[]) {
  fireEvent.drop(screen.getByTestId(KINDS[kind].windowTestId), {
    dataTransfer: { items: files.map((file) => ({ kind: "file", getAsFile: () => file })) },
  });
}

describe("ConversationWindow", () => {
  it("shows the owner the turns and the prompt panel, and sends what is typed", async () => {
    renderWindow();
    await openConversation(SALES_ID);

    expect(screen.getAllByTestId("message").length).toBeGreaterThan(0);
    expect(screen.queryByTestId("view-only-notice")).toBeNull();
    const box = within(screen.getByTestId("chat-panel")).getByRole("textbox");
    fireEvent.change(box, { target: { value: "How are sales?" } });
    fireEvent.keyDown(box, { key: "Enter" });

    // Under load the answer may take a while: wait for the request first, then for its end.
    await waitFor(async () => expect(await requests(/^\/api\/chat\/message$/)).toHaveLength(1), {
      timeout: 5000,
    });
    // isGenerating is false before the send as well, so this wait proves something only once the
    // request has been seen.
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
    drop("chat", [textFile("a.csv", "x,y\n1,2\n")]);
    // A drop that is taken shows the upload spinner at once.
    expect(screen.queryByTestId("drop-upload-spinner")).toBeNull();
    expect(await requests(/^\/files\/upload$/)).toEqual([]);
  });

  it.each([
    ["chat", SALES_ID, "/api/chat/message"],
    ["search", SEARCH_ID, "/api/chat/search"],
  ] as const)(
    "%s: uploads dropped files one by one, links them and announces only the stored ones",
    async (kind, conversationId, answerPath) => {
      renderWindow(kind);
      await openConversation(conversationId);

      // The empty file goes first, which shows that a failed upload does not stop the one after
      // it: two uploads are tried, one is stored, and the count says 1.
      drop(kind, [textFile("empty.csv", ""), textFile("north.csv", "region\nnorth\n")]);

      await waitFor(() => expect(toastTitles()).toContain("1 File(s) uploaded"));
      expect(toastTitles()[0]).toBe("Error uploading file");
      // Comparing the whole list also rules out a second announcement, or one that names
      // empty.csv.
      await waitFor(async () =>
        expect((await answerRequests()).map((request) => [request.path, request.body])).toEqual([
          [
            answerPath,
            expect.objectContaining({ message: { content: "I linked a file: north.csv" } }),
          ],
        ]),
      );
      const uploads = await requests(/^\/files\/upload$/);
      // The function header tells the service where an upload came from; the failed upload carries
      // it too.
      expect(uploads.map((request) => request.headers.function)).toEqual([
        KINDS[kind].dropOrigin,
        KINDS[kind].dropOrigin,
      ]);
      const sources = chat.conversations[conversationId].sources?.map((source) => source.name);
      // Checked by name and not as a full list, so sources the conversation already had do not
      // matter.
      expect(sources).toContain("north.csv");
      expect(sources).not.toContain("empty.csv");
    },
  );

  it.each([
    ["chat", SALES_ID],
    ["search", SEARCH_ID],
  ] as const)("%s: a drop whose every upload fails announces nothing", async (kind, id) => {
    renderWindow(kind);
    await openConversation(id);

    drop(kind, [textFile("empty.csv", "")]);

    await waitFor(() => expect(toastTitles()).toEqual(["Error uploading file"]));
    // The count and the announcement would come as the drop ends, with the spinner.
    await waitFor(() => expect(screen.queryByTestId("drop-upload-spinner")).toBeNull());
    expect(toastTitles()).toEqual(["Error uploading file"]);
    expect(screen.queryByText(/^I linked/)).toBeNull();
    expect(await answerRequests()).toEqual([]);
  });

  // The two kinds differ on purpose in the expected result: a chat stays silent, a search reports
  // a count of zero.
  it.each([
    ["chat", []],
    ["search", ["0 File(s) uploaded"]],
  ] as const)("%s: a drop without files answers with %j", async (kind, titles) => {
    renderWindow(kind);
    await openConversation(kind === "chat" ? SALES_ID : SEARCH_ID);

    // An item like a dragged piece of text: its kind is "string" and getAsFile gives null, so
    // there is no file to upload.
    fireEvent.drop(screen.getByTestId(KINDS[kind].windowTestId), {
      dataTransfer: { items: [{ kind: "string", getAsFile: () => null }] },
    });

    // With nothing to upload the drop is over when the event has been handled.
    expect(toastTitles()).toEqual(titles);
    expect(await requests(/^\/files\/upload$/)).toEqual([]);
  });

  it("without an active conversation adds dropped files to the new conversation's files", async () => {
    renderWindow();
    expect(screen.getByTestId("new-chat-screen")).toBeInTheDocument();

    drop("chat", [textFile("a.csv", "a\n1\n"), textFile("b.csv", "b\n2\n")]);

    await waitFor(() => expect(toastTitles()).toContain("2 File(s) uploaded"));
    expect([...chat.files]).toEqual(["a.csv", "b.csv"]);
    // With no conversation there is nothing to link the files to and nowhere to announce them; the
    // names are just kept in chat.files, in the order of the drop.
    expect(await requests(/^\/api\/chat\/(message|sources)$/)).toEqual([]);
  });

  it.each([
    ["has no records", [], true],
    ["already has records", [{ role: "user", content: "earlier" }], false],
  ])("a starting message for a conversation that %s: sent %s", async (_, messages, sent) => {
    renderWindow();
    // Created through the API so that the service knows the id when the starting message is sent
    // to it. The row's messages then replace the records in the local state only.
    const created = await slot.chatAPI!.createConversation("openai");
    // One act applies the four changes together, so the window does not react to a starting
    // message whose conversation or owner is still unset.
    act(() => {
      chat.setConversations({ [created.id]: { ...created, messages } });
      chat.setActiveConversationId(created.id);
      chat.setIsOwner(true);
      chat.setStartingMessage("Start here");
    });

    await waitFor(() => expect(chat.isGenerating).toBe(false));
    const answers = await requests(/^\/api\/chat\/message$/);
    expect(answers.length).toBe(sent ? 1 : 0);
    // A starting message that was sent is cleared from the state; where records already exist it
    // is left as it was.
    expect(chat.startingMessage).toBe(sent ? null : "Start here");
  });
});

describe("ConversationWindow for web searches", () => {
  it("starts a search from the empty page and shows the answer's sources and suggestions", async () => {
    renderWindow("search");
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
    // noopener denies the opened page a handle on this window. The loose match leaves room for
    // further rel values.
    expect(link).toHaveAttribute("rel", expect.stringContaining("noopener"));
    await waitFor(() => expect(chat.isGenerating).toBe(false), { timeout: 10_000 });
    // The typed question travels in its own answer request, separate from the start request that
    // created the conversation.
    expect(await answerRequests()).toEqual([
      expect.objectContaining({
        path: "/api/chat/search",
        body: expect.objectContaining({ message: { content: "What is the inflation rate?" } }),
      }),
    ]);

    // The answer's suggestions are offered; the prompt panel's follow-ups are not.
    const suggestions = await screen.findAllByTestId("suggestion-button");
    expect(screen.queryByTestId("follow-up-button")).toBeNull();
    const asked = suggestions[0].textContent ?? "";
    // An empty label would make the comparison with the sent content meaningless.
    expect(asked).not.toBe("");
    fireEvent.click(suggestions[0]);
    // The log keeps the first question, so the clicked suggestion is the second entry, at index 1.
    await waitFor(async () => expect(await answerRequests()).toHaveLength(2));
    expect((await answerRequests())[1]).toMatchObject({
      path: "/api/chat/search",
      body: { message: { role: "user", content: asked } },
    });
    await waitFor(() => expect(chat.isGenerating).toBe(false), { timeout: 10_000 });
  });

  it("starts at once over one dropped table and asks for a preview of it", async () => {
    renderWindow("search");

    // A single table on the empty search page is enough to create the conversation, link the file
    // and send a ready-made question, with nothing typed.
    drop("search", [textFile("north.csv", "region,sales\nnorth,3\n")]);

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
    renderWindow("search");
    const box = screen.getByTestId("search-textarea");
    expect(screen.getByTestId("search-counter")).toHaveTextContent("0/2000");
    // Setting a value from a script is not limited by a maxlength attribute, so the cut from 2500
    // to 2000 characters has to come from the component's own code.
    fireEvent.change(box, { target: { value: "x".repeat(2500) } });
    expect(box).toHaveValue("x".repeat(2000));
    fireEvent.change(box, { target: { value: "y".repeat(1500) } });
    expect(box).toHaveValue("y".repeat(1500));
    expect(screen.getByTestId("search-counter")).toHaveTextContent("1500/2000");
  });
});

describe("ConversationWindow's live region", () => {
  /** Each change of what the live region says, in order. */
  function watchAnnouncements(): string[] {
    // Call this after the window is rendered and before the question is sent, or the first status
    // line can be missed.
    const region = screen.getByTestId("answer-announcer");
    const said: string[] = [];
    // Observer callbacks are batched, so an entry is the text at the time of the callback. Each
    // announcement is a new paragraph keyed by its serial, so repeated text still counts as a
    // change.
    new MutationObserver(() => {
      if (region.textContent) said.push(region.textContent);
    }).observe(region, { childList: true, subtree: true, characterData: true });
    return said;
  }

  it("says a few status lines and then the answer while 200 chunks stream in", async () => {
    renderWindow();
    await openConversation(SALES_ID);
    const said = watchAnnouncements();
    // 200 chunks: a status line, then nine chunks of the answer, twenty times over.
    const words = Array.from({ length: 180 }, (_, index) => (index % 9 === 8 ? "i " : "w"));
    // Every tenth chunk, from position 0, is a status line, giving "Step 1..." to "Step 20...".
    // The other nine map onto words without a gap: position 1 takes index 0, 9 takes 8, 11 takes 9
    // and 199 takes 179. For status positions the index goes unused.
    const chunks = Array.from({ length: 200 }, (_, position) => {
      const word = Math.floor(position / 10) * 9 + (position % 10) - 1;
      const item =
        position % 10 === 0
          ? { stream_result: true, stream_content: `Step ${position / 10 + 1}...` }
          : { id: "s1", message_id: "msg_s1", role: "assistant", content: words[word] };
      return { text: streamLine(item), delay_ms: 2 };
    });
    // The script is tied to this conversation and must be in place before the question goes out.
    await scriptAnswer(standIn, SALES_ID, chunks);

    const box = within(screen.getByTestId("chat-panel")).getByRole("textbox");
    fireEvent.change(box, { target: { value: "Count to 180" } });
    fireEvent.keyDown(box, { key: "Enter" });

    // The whole answer, every chunk in its place, once the stream has ended.
    const answer = words.join("").trim();
    // The answer comes last because the end of generating cancels a status line that is still
    // waiting, and the text is read after ANSWER_SETTLE_MS.
    await waitFor(() => expect(said.at(-1)).toBe(answer), { timeout: 15_000 });
    // The first status line is said at once; a later one at most every two seconds.
    expect(said[0]).toBe("Step 1...");
    // At 2 ms a chunk the 200 chunks take about 400 ms, well under the 2000 ms gap, so a quick run
    // says two things: the first status line and the answer. The bound of 4 leaves room for two
    // more lines on a slow run.
    expect(said.length).toBeLessThanOrEqual(4);
  });

  it("reads a short answer out whole once it has ended", async () => {
    renderWindow();
    await openConversation(SALES_ID);
    const said = watchAnnouncements();
    // The last chunk has only the id and its content, yet joins the text begun by the chunk before
    // it. The asterisks around 1200 are markup and are not spoken.
    await scriptAnswer(standIn, SALES_ID, [
      { text: streamLine({ stream_result: true, stream_content: "Thinking..." }) },
      {
        text: streamLine({ id: "a", message_id: "msg_a", role: "assistant", content: "North " }),
        delay_ms: 5,
      },
      { text: streamLine({ id: "a", content: "leads with **1200**." }), delay_ms: 5 },
    ]);

    const box = within(screen.getByTestId("chat-panel")).getByRole("textbox");
    fireEvent.change(box, { target: { value: "Who leads?" } });
    fireEvent.keyDown(box, { key: "Enter" });

    // The answer does not wait for STATUS_GAP_MS, which holds back status lines alone, so it
    // follows "Thinking..." soon after the stream ends. The exact list also shows that no
    // half-finished answer is read out.
    await waitFor(() => expect(said).toEqual(["Thinking...", "North leads with 1200."]), {
      timeout: 10_000,
    });
  });
});
