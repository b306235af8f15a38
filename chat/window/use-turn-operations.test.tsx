import { act, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CHAT_CONVERSATION,
  type ConversationKind,
  SEARCH_CONVERSATION,
} from "@/chat/kind/conversation-kind";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import type { Conversation, MessageRecord } from "@/core/service/chat-types";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { refuseNext, releaseAnswer, scriptAnswer, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import {
  connectSlot,
  answerRequests as loggedAnswerRequests,
  openSeededConversation,
  StateTree,
  streamLine,
} from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";
import { useConversationErrorToast } from "./use-conversation-error-toast";
import { type TurnOperations, useTurnOperations } from "./use-turn-operations";
import { pickWindowState } from "./window-state";

// Vitest lifts these calls above the imports, so the modules imported at the top already receive
// the mocks. The factories import their mock themselves because a top-level import would not be
// ready at that point.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/**
 * This conversation opens with four records: user, assistant, function, assistant. Its last user
 * record is therefore at index 0, which the regenerate and edit tests build on.
 */
const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
// A search conversation of the seeded user, with one question and its answer.
const SEARCH_ID = SEEDED_CONVERSATION_IDS.adaOld;
const standIn = testStandIn();
/**
 * `chat` and `ops` are replaced at each render of the harness. Read them again after an `act`; a
 * copy taken earlier still shows the older state.
 */
let chat: ChatContextValue;
let ops: TurnOperations;
let modal: ModalContextValue;
let kind: ConversationKind;
let answerEnded: ReturnType<typeof vi.fn<(conversationId: string) => void>>;

/**
 * Joins the hooks under test as a window would, but without its lifecycle, naming and file drop.
 * It renders nothing: the tests look at the module variables it fills.
 */
function Harness() {
  chat = useChatContext();
  const [, setScrollTrigger] = useState(false);
  ops = useTurnOperations({
    kind,
    state: pickWindowState(chat),
    chatAPI: slot.chatAPI,
    setModal: modal.setModal,
    setStaleFileIds: modal.setStaleFileIds,
    theme: null,
    // Sends navigation to the slot's router, where a test can check the address that was pushed.
    navigate: (href) => slot.router.push(href),
    setScrollTrigger,
    onAnswerEnded: answerEnded,
  });
  // Needed for the failure tests: an error left in `chat.error` becomes a toast here, and the hook
  // then sets the error back to null. For an `error` item it also clears the generating flag.
  useConversationErrorToast({
    error: chat.error,
    setError: chat.setError,
    setIsGenerating: chat.setIsGenerating,
    conversationOfReadingError: ops.conversationOfReadingError,
  });
  return null;
}

beforeEach(() => {
  // Has to come before `renderHarness`, because the harness passes `slot.chatAPI` on as it
  // renders.
  connectSlot(slot, standIn, TEST_USERS.ada);
  // Plain spies: calling `setModal` is recorded but does not change `modal`, so the tests check
  // the calls and not an open dialog.
  modal = { modal: "", setModal: vi.fn(), staleFileIds: [], setStaleFileIds: vi.fn() };
  kind = CHAT_CONVERSATION;
  answerEnded = vi.fn();
  // The failing turns log through `console.error` on purpose; the empty implementations keep that
  // out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Called by the tests themselves rather than in `beforeEach`, so that a nested `beforeEach` can
 * still change `kind` before the first render.
 */
function renderHarness() {
  render(
    <ModalContext.Provider value={modal}>
      <StateTree slot={slot}>
        <Harness />
      </StateTree>
    </ModalContext.Provider>,
  );
}

const openConversation = (id: string) => openSeededConversation(slot, chat, id);

/** Opens a seeded conversation beside those in the map, as the history does. */
const openConversationKeepingOthers = (id: string) =>
  openSeededConversation(slot, chat, id, { keepOthers: true });

/**
 * Scripts the reply as a single piece of text. A list becomes one JSON text per line, so two items
 * give two lines; a string is sent as it stands, which is how the tests produce an HTML page or an
 * empty answer.
 */
async function script(conversationId: string, lines: unknown[] | string, status = 200) {
  const text =
    typeof lines === "string" ? lines : lines.map((line) => JSON.stringify(line)).join("\n");
  await scriptAnswer(standIn, conversationId, [{ text }], status);
}

const answerRequests = () => loggedAnswerRequests(standIn);

/**
 * Reads the rendered map, and gives an empty list for a conversation that is not in it. Use it
 * once the turn has ended.
 */
const messagesOf = (id: string) => chat.conversations[id]?.messages ?? [];
// While an answer streams, its chunks are in the latest map before they are stored.
const streamedMessagesOf = (id: string) => chat.getLatestConversation(id)?.messages ?? [];
/**
 * Keeps role and content alone, so that a comparison does not depend on ids or other fields of the
 * records.
 */
const summary = (records: MessageRecord[]) =>
  records.map((record) => [record.role, record.content]);

/**
 * Lists the titles of the error toasts in the order shown. Comparing the whole list with `toEqual`
 * also catches a second toast for the same failure.
 */
const destructiveTitles = () =>
  vi
    .mocked(toast)
    .mock.calls.map(([options]) => options)
    .filter((options) => options.variant === "destructive")
    .map((options) => options.title);

describe("generateBotResponse", () => {
  it("without an active conversation creates one, opens it and streams the answer into it", async () => {
    renderHarness();
    await act(() => ops.generateBotResponse({ content: "Hello there", role: "user" }));

    const id = chat.activeConversationId!;
    expect(id).toBeTruthy();
    expect(slot.router.push).toHaveBeenCalledWith(`/chat?id=${id}`);
    // `new_images` is null because a turn that creates its conversation passes no images on, even
    // for a kind that sends them.
    const [request] = await answerRequests();
    expect(request).toMatchObject({
      path: "/api/chat/message",
      headers: { "conversation-id": id },
      body: {
        message: { content: "Hello there", role: "user" },
        chat_mode: "auto",
        new_images: null,
      },
    });
    const records = messagesOf(id);
    // The new conversation is stored with this record already in it. The image list is empty
    // rather than absent because the chat kind sends images and none were linked.
    expect(records[0]).toEqual({ role: "user", content: "Hello there", image_urls: [] });
    expect(records.at(-1)).toMatchObject({ role: "assistant" });
    expect(records.at(-1)?.content).toContain("Hello there");
    expect(chat.isGenerating).toBe(false);
    // Its naming is asked for as the answer ends.
    expect(answerEnded).toHaveBeenCalledWith(id);
  });

  it("joins the chunks of one id, adding each text and each chunk of arguments once", async () => {
    renderHarness();
    await openConversation(SALES_ID);
    // The items with id `a1` build one record: "Sum" and "ming up.\n" give the content, "{" and
    // "}" give the arguments "{}". The third item carries nothing but the id and must add nothing.
    // The last two have no id, so they must not become records.
    await script(SALES_ID, [
      { id: "a1", role: "assistant", content: "Sum", message_id: "m1" },
      { id: "a1", content: "ming up.\n" },
      { id: "a1" },
      { id: "a1", function_call: { name: "run_code", arguments: "{" } },
      { id: "a1", function_call: { arguments: "}" } },
      { stream_result: true, stream_content: "Running code..." },
      { note: "no id" },
    ]);

    await act(() => ops.generateBotResponse({ content: "Total it" }));

    // Looking at the last two records proves that the chunks were joined: had one of them started
    // a record of its own, the user's record would not be second from the end.
    expect(messagesOf(SALES_ID).slice(-2)).toEqual([
      { role: "user", content: "Total it", image_urls: [] },
      expect.objectContaining({
        id: "a1",
        content: "Summing up.\n",
        function_call: { name: "run_code", arguments: "{}" },
      }),
    ]);
    // The item without id cleared the status line again.
    expect(chat.generatingStatusMessage).toBeNull();
  });

  it("sends the images linked since the last message, then forgets them", async () => {
    renderHarness();
    await openConversation(SALES_ID);
    const image = { url: "http://img/chart.png", filename: "sales.csv" };
    // Linked in an `act` of its own, so that the image is in the state before the turn starts and
    // collects the new ones.
    act(() => chat.addUploadedImages(SALES_ID, [image]));

    await act(() => ops.generateBotResponse({ content: "Look" }));

    const [request] = await answerRequests();
    // The request carries the whole image object, while the user's record keeps just its address.
    expect(request.body).toMatchObject({ new_images: [image] });
    expect(messagesOf(SALES_ID).find((record) => record.content === "Look")).toMatchObject({
      image_urls: [image.url],
    });
    expect(chat.getNewImageUrls(SALES_ID)).toEqual([]);
  });

  it("a missing-file record fills the stale list and opens its dialog", async () => {
    renderHarness();
    await openConversation(SALES_ID);
    await script(SALES_ID, [
      { id: "x", role: "assistant", content: "gone", actions: "missing_file" },
    ]);

    await act(() => ops.generateBotResponse({ content: "Load it" }));

    // The scripted record names no files, so the list is set to empty, and the dialog is still
    // opened.
    expect(modal.setStaleFileIds).toHaveBeenCalledWith([]);
    expect(modal.setModal).toHaveBeenCalledWith("file_not_found");
  });

  // The third value of a row fills the second `%s` of the title and also picks the branch of
  // checks at the end.
  it.each([
    [
      "parses",
      '{"dataframes":["sales"],"column_names":["region"],"task_instructions":"Tag"}',
      true,
    ],
    ["does not parse", "{not json", false],
  ])(
    "a transform_text_columns result that %s opens the column dialog: %s",
    async (_, content, opens) => {
      renderHarness();
      await openConversation(SALES_ID);
      // The dialog is tied to the record by `message_id`, not by `id`: the check below expects
      // "fm", not "f".
      await script(SALES_ID, [
        { id: "f", role: "function", name: "transform_text_columns", message_id: "fm", content },
      ]);

      await act(() => ops.generateBotResponse({ content: "Classify" }));

      if (opens) {
        expect(chat.showModalMessageId).toBe("fm");
        expect(chat.dataModalInformation).toEqual({
          dataframes: ["sales"],
          column_names: ["region"],
          task_instructions: "Tag",
        });
      } else {
        // Sending a turn sets this id to null first, so null here means that the unreadable
        // content did not set it again.
        expect(chat.showModalMessageId).toBeNull();
      }
    },
  );
});

describe("regenerateBotResponse", () => {
  it("cuts the list back to its last user record and asks for a new answer in the chat mode", async () => {
    renderHarness();
    // The roles are checked first because the rest depends on them: with the one user record in
    // front, cutting back to it leaves one record of four, and the new answer makes two.
    const opened = await openConversation(SALES_ID);
    expect(summary(opened.messages!).map(([role]) => role)).toEqual([
      "user",
      "assistant",
      "function",
      "assistant",
    ]);
    // Set after the conversation is open, to a value other than the "quantitative" an edit sends,
    // so the request shows that a regeneration takes the mode chosen at that moment.
    act(() => chat.setChatMode("qualitative"));
    await script(SALES_ID, [{ id: "r", role: "assistant", content: "Again." }]);

    await act(() => ops.regenerateBotResponse());

    const [request] = await answerRequests();
    expect(request).toMatchObject({
      path: "/api/chat/regenerate",
      body: { message: null, chat_mode: "qualitative" },
    });
    expect(summary(messagesOf(SALES_ID))).toEqual([
      ["user", "Summarise the sales by region."],
      ["assistant", "Again."],
    ]);
  });

  it("does nothing for a conversation without a user record", async () => {
    renderHarness();
    // With no user record there is nothing to cut back to, so the operation must end before it
    // sends a request or removes the greeting.
    const assistantOnly: Conversation = {
      id: SALES_ID,
      name: "",
      messages: [{ role: "assistant", content: "Hi" }],
    };
    act(() => {
      chat.setConversations({ [SALES_ID]: assistantOnly });
      chat.setActiveConversationId(SALES_ID);
    });

    await act(() => ops.regenerateBotResponse());

    expect(await answerRequests()).toEqual([]);
    expect(messagesOf(SALES_ID)).toEqual(assistantOnly.messages);
  });
});

describe("editMessageAndGenerateBotResponse", () => {
  it("keeps the records up to the edited one, with its new text, and sends the edit", async () => {
    renderHarness();
    const opened = await openConversation(SALES_ID);
    // Kept by reference, so that the last check can tell whether the edit wrote into this very
    // object or made a new one.
    const original = opened.messages![0];
    await script(SALES_ID, [{ id: "e", role: "assistant", content: "Edited answer." }]);

    await act(() =>
      ops.editMessageAndGenerateBotResponse({ ...original, content: "By month instead", index: 0 }),
    );

    const [request] = await answerRequests();
    // The edit names its record by `index`. Its chat mode is "quantitative" and does not follow
    // the mode chosen in the window; the search tests show this with another mode set.
    expect(request).toMatchObject({
      path: "/api/chat/edit",
      body: { message: { content: "By month instead", index: 0 }, chat_mode: "quantitative" },
    });
    expect(summary(messagesOf(SALES_ID))).toEqual([
      ["user", "By month instead"],
      ["assistant", "Edited answer."],
    ]);
    // The record the list handed over is not changed in place.
    expect(original.content).toBe("Summarise the sales by region.");
  });

  // The open list has four records, so index 9 lies past its end, and index 1 is the assistant's
  // first answer. Both must be refused before a request goes out.
  it.each([
    ["an index beyond the list", 9],
    ["a record that is not the user's", 1],
  ])("refuses %s and changes nothing", async (_, index) => {
    renderHarness();
    const opened = await openConversation(SALES_ID);

    await act(() => ops.editMessageAndGenerateBotResponse({ role: "user", content: "x", index }));

    expect(await answerRequests()).toEqual([]);
    expect(messagesOf(SALES_ID)).toEqual(opened.messages);
  });
});

describe("while an answer is generated", () => {
  it("every turn operation is refused and changes nothing", async () => {
    renderHarness();
    const opened = await openConversation(SALES_ID);
    // The second piece is held until `releaseAnswer`, which keeps the conversation generating for
    // as long as the test needs.
    await scriptAnswer(standIn, SALES_ID, [
      { text: streamLine({ id: "s", role: "assistant", content: "Slow" }) },
      { text: JSON.stringify({ id: "s", content: " answer" }), held: true },
    ]);
    // The turn is started but not awaited: its promise cannot settle while the reply is held, so
    // awaiting it here would hang the test. The resolved promise is just a starting value for the
    // variable.
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = ops.generateBotResponse({ content: "First" });
    });
    await waitFor(() => expect(streamedMessagesOf(SALES_ID).at(-1)?.content).toBe("Slow"));
    expect(chat.isGenerating).toBe(true);
    // Set after the first turn has started, since an accepted turn empties the buttons. If "kept"
    // is still there later, the refused turn returned before that step.
    act(() => chat.setButtons(["kept"]));
    const before = streamedMessagesOf(SALES_ID);

    await act(async () => {
      await ops.generateBotResponse({ content: "Second" });
      await ops.regenerateBotResponse();
      await ops.editMessageAndGenerateBotResponse({ ...opened.messages![0], index: 0 });
    });

    // `toBe` compares identity, so even an update that produced an equal copy of the list would
    // fail here.
    expect(streamedMessagesOf(SALES_ID)).toBe(before);
    expect(chat.buttons).toEqual(["kept"]);
    // What would have been sent waits in the box.
    expect(chat.drafts.text(SALES_ID)).toBe("Second");
    // Must come before `first` is awaited, because the turn ends when the held piece has arrived.
    // The content is then "Slow" plus " answer".
    await releaseAnswer(standIn, SALES_ID);
    await act(() => first);
    expect(await answerRequests()).toHaveLength(1);
    expect(messagesOf(SALES_ID).at(-1)?.content).toBe("Slow answer");
    expect(chat.isGenerating).toBe(false);
  });
});

describe("failures", () => {
  it("an error item shows one error toast and clears the flag while the reading goes on", async () => {
    renderHarness();
    await openConversation(SALES_ID);
    // The error stands between two chunks of one record. The text must still end as "Part two",
    // which shows that the reading went on past the error.
    await script(SALES_ID, [
      { id: "a", role: "assistant", content: "Part" },
      { error: "provider failed" },
      { id: "a", content: " two" },
    ]);

    await act(() => ops.generateBotResponse({ content: "Go" }));

    expect(destructiveTitles()).toEqual(["An error occurred"]);
    expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({ duration: 5000 });
    expect(messagesOf(SALES_ID).at(-1)?.content).toBe("Part two");
    // The toast hook has taken the error and cleared it; left in place, it would still count as
    // the current error.
    expect(chat.error).toBeNull();
    expect(chat.isGenerating).toBe(false);
  });

  const image = { url: "http://img/chart.png", filename: "sales.csv" };
  const notSent = "Your message was not sent";

  // Four ways for a turn to fail before an answer starts. A row holds the case's name, the step
  // that prepares the failure, and the toast's title and description. The description is typed
  // `unknown` because it is either an exact text or a matcher.
  it.each<[string, () => Promise<void>, string, unknown]>([
    [
      "a failure status",
      () => script(SALES_ID, JSON.stringify({ error: "boom" }), 503),
      notSent,
      "boom. Nothing you typed is lost.",
    ],
    [
      "a reply that is not JSON",
      () => script(SALES_ID, "<html>oops</html>", 502),
      notSent,
      "The service refused the request. Nothing you typed is lost.",
    ],
    [
      "a dropped connection",
      () => refuseNext(standIn, { method: "POST", path: "/api/chat/message", drop: true }),
      notSent,
      expect.stringMatching(/Check your connection/),
    ],
    [
      "a rate limit",
      () => script(SALES_ID, JSON.stringify({ error: "rate_limit" }), 429),
      "Message limit reached",
      expect.stringMatching(/message limit/),
    ],
  ])(
    "%s: the text goes back to the box, the turn leaves the list, the pictures stay",
    async (_, prepare, title, description) => {
      renderHarness();
      const opened = await openConversation(SALES_ID);
      act(() => chat.addUploadedImages(SALES_ID, [image]));
      await prepare();

      await act(() => ops.generateBotResponse({ content: "Go" }));

      expect(destructiveTitles()).toEqual([title]);
      expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({ description });
      expect(modal.setModal).not.toHaveBeenCalledWith("demo");
      expect(chat.isGenerating).toBe(false);
      // The user's record was appended when the turn started, so equality with the opened list
      // shows that it was taken out again.
      expect(messagesOf(SALES_ID)).toEqual(opened.messages);
      expect(chat.drafts.text(SALES_ID)).toBe("Go");
      // The turn returns before it reports the end of an answer, so a failed send does not ask for
      // a name.
      expect(answerEnded).not.toHaveBeenCalled();

      // The next message that gets through carries the pictures.
      await script(SALES_ID, [{ id: "ok", role: "assistant", content: "Seen." }]);
      await act(() => ops.generateBotResponse({ content: "Go again" }));
      // Checked from the end of the log, because the failed attempt may be in it as well.
      const sent = await answerRequests();
      expect(sent.at(-1)?.body).toMatchObject({ new_images: [image] });
      expect(chat.getNewImageUrls(SALES_ID)).toEqual([]);
    },
  );

  it("a text put back goes before what was typed since", async () => {
    renderHarness();
    await openConversation(SALES_ID);
    await script(SALES_ID, JSON.stringify({ error: "boom" }), 503);
    let sending: Promise<void> = Promise.resolve();
    // Both calls run in one `act`, so the text is typed while the send is still under way. When
    // the send fails, the box holds both texts, the returned one first, with a line break between
    // them.
    act(() => {
      sending = ops.generateBotResponse({ content: "First try" });
      chat.setInput("typed meanwhile");
    });
    await act(() => sending);
    expect(chat.drafts.text(SALES_ID)).toBe("First try\ntyped meanwhile");
  });

  // Here the reply has status 200, so the service did receive the turn. That is the difference
  // from the failures above: the question stays in the conversation and is not returned to the
  // box.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      "an answer cut off",
      () =>
        scriptAnswer(
          standIn,
          SALES_ID,
          [{ text: streamLine({ id: "p", role: "assistant", content: "Half" }) }],
          200,
          {
            abortAfter: true,
          },
        ),
      "cut-off",
      "The answer ended early",
    ],
    ["an empty answer", () => script(SALES_ID, ""), "empty", "No answer came back"],
  ])(
    "%s: the turn stays, marked as failed, and regenerating clears the mark",
    async (_, prepare, failure, title) => {
      renderHarness();
      await openConversation(SALES_ID);
      await prepare();

      await act(() => ops.generateBotResponse({ content: "Go" }));

      expect(destructiveTitles()).toEqual([title]);
      // The run keeps the kind of failure beside its status, which tells an answer that broke off
      // from one with no content.
      expect(chat.getConversationRun(SALES_ID)).toMatchObject({ status: "error", failure });
      expect(messagesOf(SALES_ID).find((record) => record.content === "Go")).toBeTruthy();
      // Empty because the question is still in the list; putting it in the box as well would
      // invite sending it twice.
      expect(chat.drafts.text(SALES_ID)).toBe("");

      await script(SALES_ID, [{ id: "r", role: "assistant", content: "Whole." }]);
      await act(() => ops.regenerateBotResponse());
      expect(chat.getConversationRun(SALES_ID)).toMatchObject({ status: "ready", failure: null });
      expect(messagesOf(SALES_ID).at(-1)?.content).toBe("Whole.");
    },
  );

  it("a regeneration with a non-2xx reply puts the answer it replaced back", async () => {
    renderHarness();
    const opened = await openConversation(SALES_ID);
    await script(SALES_ID, JSON.stringify({ error: "busy" }), 503);

    await act(() => ops.regenerateBotResponse());

    // All four opened records must be there, including the three that come after the question and
    // that a regeneration replaces.
    expect(messagesOf(SALES_ID)).toEqual(opened.messages);
    expect(destructiveTitles()).toEqual([notSent]);
  });

  it("an edit with a non-2xx reply keeps the records and puts the new text in the box", async () => {
    renderHarness();
    const opened = await openConversation(SALES_ID);
    await script(SALES_ID, JSON.stringify({ error: "busy" }), 503);

    await act(() =>
      ops.editMessageAndGenerateBotResponse({
        ...opened.messages![0],
        content: "By month",
        index: 0,
      }),
    );

    // The old text stays in the record and the new text goes to the box, so a refused edit loses
    // neither.
    expect(messagesOf(SALES_ID)).toEqual(opened.messages);
    expect(chat.drafts.text(SALES_ID)).toBe("By month");
  });

  it("a failed token request shows the error toast", async () => {
    renderHarness();
    await openConversation(SALES_ID);
    const api = slot.chatAPI!;
    // Replaces the method on the client the harness uses, so the failure is a thrown error and not
    // a reply with a status. It must end the same way: one toast, the flag cleared and the text
    // back in the box.
    api.getBotMessages = async () => {
      throw new Error("login required");
    };

    await act(() => ops.generateBotResponse({ content: "Go" }));

    expect(destructiveTitles()).toEqual([notSent]);
    expect(chat.isGenerating).toBe(false);
    expect(chat.drafts.text(SALES_ID)).toBe("Go");
  });
});

describe("two conversations", () => {
  it("answer side by side; each shows only its own state", async () => {
    renderHarness();
    const survey = SEEDED_CONVERSATION_IDS.adaSurvey;
    await openConversation(SALES_ID);
    // The sales answer stays open after its first piece, so the survey's whole turn runs while it
    // is still streaming.
    await scriptAnswer(standIn, SALES_ID, [
      { text: streamLine({ id: "s1", role: "assistant", content: "Sales" }) },
      { text: streamLine({ id: "s1", content: " done" }), held: true },
    ]);
    let sales: Promise<void> = Promise.resolve();
    act(() => {
      sales = ops.generateBotResponse({ content: "Sales question" });
    });
    await waitFor(() => expect(streamedMessagesOf(SALES_ID).at(-1)?.content).toBe("Sales"));

    // Another conversation on screen: it is idle, and it can send.
    await openConversationKeepingOthers(survey);
    // `chat.isGenerating` follows the conversation on screen. The sales answer is still streaming,
    // which its own run shows further down.
    expect(chat.isGenerating).toBe(false);
    await script(survey, [{ id: "v1", role: "assistant", content: "Survey answer" }]);
    await act(() => ops.generateBotResponse({ content: "Survey question" }));
    expect(messagesOf(survey).at(-1)?.content).toBe("Survey answer");
    expect(chat.getConversationRun(SALES_ID).status).toBe("streaming");

    await releaseAnswer(standIn, SALES_ID);
    await act(() => sales);
    expect(chat.getConversationRun(SALES_ID).status).toBe("ready");
    expect(streamedMessagesOf(SALES_ID).at(-1)?.content).toBe("Sales done");
    // These are the conversation ids from the request headers, in the order sent. Two entries show
    // that both turns went out, the second without waiting for the first.
    const paths = (await answerRequests()).map((request) => request.headers["conversation-id"]);
    expect(paths).toEqual([SALES_ID, survey]);
  });

  it("Stop in one conversation stops only that conversation's answer", async () => {
    renderHarness();
    const survey = SEEDED_CONVERSATION_IDS.adaSurvey;
    await openConversation(SALES_ID);
    // Builds a reply that stops after its first piece, with chunk ids made from the conversation's
    // id so that the two answers share none.
    const slow = (id: string, text: string) =>
      scriptAnswer(standIn, id, [
        { text: streamLine({ id: `${id}-a`, role: "assistant", content: text }) },
        { text: streamLine({ id: `${id}-a`, content: " more" }), held: true },
      ]);
    await slow(SALES_ID, "Sales");
    let sales: Promise<void> = Promise.resolve();
    act(() => {
      sales = ops.generateBotResponse({ content: "Sales question" });
    });
    await waitFor(() => expect(streamedMessagesOf(SALES_ID).at(-1)?.content).toBe("Sales"));
    await openConversationKeepingOthers(survey);
    await slow(survey, "Survey");
    let surveyAnswer: Promise<void> = Promise.resolve();
    act(() => {
      surveyAnswer = ops.generateBotResponse({ content: "Survey question" });
    });
    await waitFor(() => expect(streamedMessagesOf(survey).at(-1)?.content).toBe("Survey"));

    // As "Stop" does: the service ends the answer, then the flag clears.
    await slot.chatAPI!.stopGenerating(survey);
    act(() => ops.setIsGenerating(false, survey));
    expect(chat.getConversationRun(survey).status).toBe("ready");
    expect(chat.getConversationRun(SALES_ID).status).toBe("streaming");
    await releaseAnswer(standIn, SALES_ID);
    // The survey's held piece is not released, yet its promise must settle: stopping ended that
    // answer. If it did not, this line would wait until the test timed out.
    await act(() => Promise.all([sales, surveyAnswer]));
    // The sales text gained its second piece, while the survey's stayed at what had arrived before
    // the stop.
    expect(streamedMessagesOf(SALES_ID).at(-1)?.content).toBe("Sales more");
    expect(streamedMessagesOf(survey).at(-1)?.content).toBe("Survey");
  });
});

describe("a stopped reading", () => {
  it("reports its error item but leaves the answer of the conversation now open going", async () => {
    renderHarness();
    const survey = SEEDED_CONVERSATION_IDS.adaSurvey;
    await openConversation(SALES_ID);
    // The error item is held back, so that it arrives after the reading was stopped and another
    // conversation has begun to answer.
    await scriptAnswer(standIn, SALES_ID, [
      { text: streamLine({ id: "old", role: "assistant", content: "Old" }) },
      { text: streamLine({ error: "late failure" }), held: true },
    ]);
    let older: Promise<void> = Promise.resolve();
    act(() => {
      older = ops.generateBotResponse({ content: "First" });
    });
    await waitFor(() => expect(streamedMessagesOf(SALES_ID).at(-1)?.content).toBe("Old"));

    // Stop, then a new answer in another conversation while the old reply is still open.
    act(() => ops.setIsGenerating(false));
    await openConversation(survey);
    // Held as a whole, so the survey is surely still generating when the late error of the other
    // reading comes in.
    await scriptAnswer(standIn, survey, [
      { text: streamLine({ id: "new", role: "assistant", content: "New" }), held: true },
    ]);
    let newer: Promise<void> = Promise.resolve();
    act(() => {
      newer = ops.generateBotResponse({ content: "Second" });
    });
    await releaseAnswer(standIn, SALES_ID);

    await waitFor(() => expect(destructiveTitles()).toEqual(["An error occurred"]));
    // The flag belongs to the survey now on screen. The late error is shown to the user but must
    // not clear it.
    expect(chat.isGenerating).toBe(true);
    await releaseAnswer(standIn, survey);
    await act(() => Promise.all([older, newer]));
    expect(chat.isGenerating).toBe(false);
  });
});

describe("a search conversation", () => {
  // Runs after the outer `beforeEach`, so it replaces the chat kind set there, and before a test
  // renders the harness.
  beforeEach(() => {
    kind = SEARCH_CONVERSATION;
  });

  it("without an active conversation creates a search one on the answer page and asks there", async () => {
    renderHarness();

    await act(() => ops.generateBotResponse({ content: "What is new?", role: "user" }));

    const id = chat.activeConversationId!;
    expect(slot.router.push).toHaveBeenCalledWith(`/answer?id=${id}`);
    // The type comes from the kind and is passed along when the conversation is created.
    expect(chat.conversations[id].chat_type).toBe("search");
    const [request] = await answerRequests();
    expect(request).toMatchObject({ path: "/api/chat/search", body: { new_images: null } });
    // The record has no `image_urls`, unlike the empty list in a chat turn: a kind that sends no
    // images builds the record without them.
    expect(messagesOf(id)[0]).toEqual({ role: "user", content: "What is new?" });
  });

  it("sends no pictures with a turn, and keeps them for a chat turn", async () => {
    renderHarness();
    await openConversation(SEARCH_ID);
    act(() =>
      chat.addUploadedImages(SEARCH_ID, [{ url: "http://img/chart.png", filename: "a.csv" }]),
    );

    await act(() => ops.generateBotResponse({ content: "What is new?", role: "user" }));

    const [request] = await answerRequests();
    expect(request.body).toMatchObject({ new_images: null });
    // The image is still waiting in the drafts. A chat turn would have sent it and cleared the
    // list.
    expect(chat.drafts.images(SEARCH_ID)).toHaveLength(1);
  });

  // The operations are wrapped in functions because the table is built before a test has rendered
  // the harness, when `ops` has no value yet.
  it.each([
    ["regenerating", "qualitative", () => ops.regenerateBotResponse()],
    [
      "editing",
      "quantitative",
      () => ops.editMessageAndGenerateBotResponse({ role: "user", content: "Edited", index: 0 }),
    ],
  ])("%s posts a search turn in the chat mode %s", async (_, chatMode, run) => {
    renderHarness();
    await openConversation(SEARCH_ID);
    // Regenerating takes over this mode, while editing still sends "quantitative"; that is why the
    // rows expect different modes from the same setting.
    act(() => chat.setChatMode("qualitative"));

    await act(() => run());

    const sent = await answerRequests();
    // Both operations use the search path, where a chat conversation has separate paths for
    // regenerating and editing. The full list also shows that a single request was sent.
    expect(sent.map((request) => request.path)).toEqual(["/api/chat/search"]);
    expect(sent[0].body).toMatchObject({ chat_mode: chatMode });
  });

  it("a missing-file record keeps no metadata and opens no dialog", async () => {
    renderHarness();
    await openConversation(SEARCH_ID);
    // The record does name a missing file, so the checks below show that the kind leaves it out,
    // not that there was nothing to report.
    await script(SEARCH_ID, [
      {
        id: "x",
        role: "assistant",
        content: "gone",
        actions: "missing_file",
        metadata: { missing_files: ["a.csv"] },
      },
    ]);

    await act(() => ops.generateBotResponse({ content: "Load it" }));

    expect(messagesOf(SEARCH_ID).at(-1)).toMatchObject({ id: "x", metadata: undefined });
    expect(modal.setStaleFileIds).not.toHaveBeenCalled();
    expect(modal.setModal).not.toHaveBeenCalledWith("file_not_found");
  });
});
