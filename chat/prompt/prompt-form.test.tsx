import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PromptForm, type PromptFormProps } from "@/chat/prompt/prompt-form";
import type { SourcesReply } from "@/core/service/chat-types";
import { type ChatContextValue, useChatContext, useDraftText } from "@/core/state/chat-context";
import { getStoredConversation, SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// These calls are hoisted above the imports, so the form and its contexts load with the
// replacements in place.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
const standIn = testStandIn();
/**
 * Reassigned on each render of Form, so tests that read it late get the current context value, not
 * the one from the first render.
 */
let chat: ChatContextValue;
let onSubmit: ReturnType<typeof vi.fn<(message: { text: string }) => void>>;
/** The generating flag of the form's last render: what a send from its effects saw. */
let generatingWhenRendered = false;

/**
 * Reads the draft of SALES_ID whatever activeConversationId a test passes. Props are spread last,
 * so a test can override the context's addingSource or its link handler.
 */
function Form(props: Partial<PromptFormProps>) {
  chat = useChatContext();
  // Written during render, before effects run, so a send from an effect can be matched with the
  // flag of the render it belongs to.
  generatingWhenRendered = props.isGenerating ?? false;
  const [input, setInput] = useDraftText(SALES_ID);
  return (
    <PromptForm
      onSubmit={onSubmit}
      input={input}
      setInput={setInput}
      messages={[]}
      addingSource={chat.addingSource}
      isGenerating={false}
      activeConversationId={SALES_ID}
      handleAddFileToChat={chat.handleAddFileToChat}
      {...props}
    />
  );
}

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  onSubmit = vi.fn();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Resolves only after the conversations are loaded and SALES_ID is active. Tests must await it
 * before uploading.
 */
async function renderForm(props: Partial<PromptFormProps> = {}) {
  const view = render(
    <StateTree slot={slot}>
      <Form {...props} />
    </StateTree>,
  );
  // The form links into the seeded conversation, so the map must hold it.
  const reply = await slot.chatAPI!.getConversations();
  // Throws here on a failed load, so a test does not go on with an empty map and fail somewhere
  // less clear. The check also narrows the type for setConversations.
  if ("error" in reply) throw new Error(String(reply.error));
  act(() => {
    chat.setConversations(reply);
    chat.setActiveConversationId(SALES_ID);
  });
  // Keeps the first props and lays the new ones over them, so a test names only what changes. The
  // tree keeps its shape, so the form keeps its state, including held messages.
  const rerender = (next: Partial<PromptFormProps>) =>
    view.rerender(
      <StateTree slot={slot}>
        <Form {...props} {...next} />
      </StateTree>,
    );
  return { box: screen.getByTestId("prompt-textarea") as HTMLTextAreaElement, rerender };
}

/**
 * Name and description sit in one row, so textContent joins them without a blank, as in
 * "/searchSearch the web for info".
 */
const listedCommands = () =>
  screen.queryAllByTestId("slash-command-item").map((item) => item.textContent);

describe("slash commands", () => {
  it("opens on '/', narrows as letters follow, and hides an empty list", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    await user.type(box, "/");
    // The list's menu loads the first time it opens.
    await screen.findAllByTestId("slash-command-item");
    expect(listedCommands()).toEqual([
      "/dataQuantitative data analysis",
      "/searchSearch the web for info",
      "/textSummarize documents, label spreadsheet rows",
      "/mediaEdit video and audio, download YouTube videos",
      "/htmlCreate and render interactive web pages",
    ]);
    // Matching goes by the start of the name: "/data" and "/html" also contain a t, yet only
    // "/text" is left.
    await user.type(box, "t");
    expect(listedCommands()).toEqual(["/textSummarize documents, label spreadsheet rows"]);
    await user.clear(box);
    await user.type(box, "/x");
    expect(screen.queryByTestId("slash-command-list")).not.toBeInTheDocument();
  });

  it("shows the chosen command once its name and a blank are typed", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    // The trailing blank is what turns the list into the chosen-command line.
    await user.type(box, "/data ");
    const chosen = screen.getByTestId("slash-command-chosen");
    expect(chosen).toHaveTextContent("Using command");
    expect(chosen).toHaveTextContent("/data");
    expect(chosen).toHaveTextContent("Quantitative data analysis");
    expect(screen.queryByTestId("slash-command-list")).not.toBeInTheDocument();
  });

  it("chooses with the arrow keys and Enter, sending nothing until a further Enter", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    await user.type(box, "/");
    // The first row is highlighted on opening, so two steps down go from /data over /search to
    // /text. Enter then fills the box with the name and a blank instead of submitting.
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(box.value).toBe("/text ");
    expect(onSubmit).not.toHaveBeenCalled();

    await user.keyboard("{Enter}");
    // With the list closed, Enter submits. The trailing blank goes out too, because the form trims
    // only to test for emptiness.
    expect(onSubmit).toHaveBeenCalledWith({ text: "/text " });
  });

  it("stops the highlight at the ends and chooses with Tab", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    await user.type(box, "/");
    // ArrowUp on the first row stays there. Nine steps down in a list of five stop at the last,
    // /html, where wrapping round would have landed on another row.
    await user.keyboard(`{ArrowUp}${"{ArrowDown}".repeat(9)}{Tab}`);
    expect(box.value).toBe("/html ");
    // Tab's usual move to the next control must be suppressed when it chooses a command.
    expect(box).toHaveFocus();
  });

  it("chooses a clicked row and reopens the whole list on a click into a lone '/'", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    await user.type(box, "/");
    await user.click(screen.getByText("/media"));
    expect(box.value).toBe("/media ");

    await user.clear(box);
    await user.type(box, "/");
    // Leaving the box closes the list (Tab would choose the highlighted command).
    await user.click(document.body);
    expect(screen.queryByTestId("slash-command-list")).not.toBeInTheDocument();
    // The text has not changed, so no change event fires: the click alone must reopen the list.
    await user.click(box);
    expect(listedCommands()).toHaveLength(5);
  });
});

describe("sending", () => {
  it("sends on Enter, and Shift+Enter starts a new line instead", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    // Shift is held across Enter and released before "second", so just that one Enter makes a line
    // break.
    await user.type(box, "first line{Shift>}{Enter}{/Shift}second");
    expect(onSubmit).not.toHaveBeenCalled();
    expect(box.value).toBe("first line\nsecond");

    await user.keyboard("{Enter}");
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ text: "first line\nsecond" });
    // The spy does nothing with the text, so the form itself has emptied the draft.
    expect(box.value).toBe("");
  });

  // Blank text is refused, but other text is sent exactly as typed, with its outer blanks.
  it.each([
    ["   ", undefined],
    ["  hi there  ", "  hi there  "],
  ])("the text %j sends %j", async (text, sent) => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    await user.type(box, `${text}{Enter}`);
    if (sent === undefined) expect(onSubmit).not.toHaveBeenCalled();
    else expect(onSubmit).toHaveBeenCalledWith({ text: sent });
  });

  it("sends nothing while an answer is generating and keeps the text", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm({ isGenerating: true });

    await user.type(box, "wait for me{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
    // The submit is dropped before the box is cleared. Nothing is queued here, unlike a submit
    // during linking.
    expect(box.value).toBe("wait for me");
    expect(screen.getByTestId("send-button")).toBeDisabled();
  });

  it("holds a message sent while a file is being linked until the link ends", async () => {
    const user = userEvent.setup();
    const { box, rerender } = await renderForm({ addingSource: true });

    expect(screen.getByTestId("send-button")).toBeDisabled();
    // The disabled button does not block Enter. The form takes the text and puts it in its outbox.
    await user.type(box, "about that file{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();

    rerender({ addingSource: false });
    // No wait is needed: the rerender flushes effects, and the outbox is emptied in one of them.
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ text: "about that file" });
  });

  it("counts past 500 characters and takes no more than 1000", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();

    await user.click(box);
    await user.paste("a".repeat(501));
    // The counter appears above 500, so 501 is the first length that shows it.
    expect(screen.getByTestId("prompt-counter")).toHaveTextContent("501/1000");
    // 501 plus 600 would be 1101 characters; the last 101 are cut.
    await user.paste("b".repeat(600));
    expect(box.value).toHaveLength(1000);
  });

  it("keeps a longer text put back after a failed send whole while it is edited", async () => {
    const user = userEvent.setup();
    const { box } = await renderForm();
    const putBack = `${"a".repeat(600)}\n${"b".repeat(600)}`;
    // Writes the draft directly, past the form's change handler, so the limit does not apply. The
    // text is 600 + 1 + 600 = 1201 characters.
    act(() => chat.drafts.restoreText(SALES_ID, putBack));
    expect(box.value).toBe(putBack);

    await user.click(box);
    await user.keyboard("{Backspace}");
    expect(box.value).toBe(putBack.slice(0, -1));
    await user.keyboard("c");
    // After Backspace the text has 1200 characters, and that length is now its limit: the typed
    // letter does not stay, but nothing is cut down to 1000 either.
    expect(box.value).toHaveLength(putBack.length - 1);
  });
});

describe("attached files", () => {
  it("uploads two files, links both, then announces them in one message", async () => {
    const user = userEvent.setup();
    await renderForm();

    await user.upload(screen.getByTestId("file-input"), [
      textFile("north.csv", "region,total\nnorth,1\n"),
      textFile("south.csv", "region,total\nsouth,2\n"),
    ]);

    await waitFor(() =>
      expect(onSubmit).toHaveBeenCalledWith({ text: "I linked a file: north.csv,south.csv" }),
    );
    // Looks in the service's store, not the form's state, to show that the links were really made.
    // Other sources and any order are accepted.
    const sources = getStoredConversation(SALES_ID)?.sources.map((source) => source.name);
    expect(sources).toEqual(expect.arrayContaining(["north.csv", "south.csv"]));
  });

  it("announces only the files whose link succeeded and reports the others", async () => {
    const user = userEvent.setup();
    // Refuses one name and passes the other to the real handler, so a single batch has both
    // outcomes. chat is read at call time, after renderForm has filled it.
    const refuseOne = vi.fn(async (name: string, id?: string | null) =>
      name === "refused.csv"
        ? ({ status: "error", error: "Not allowed" } satisfies SourcesReply)
        : chat.handleAddFileToChat(name, id),
    );
    await renderForm({ handleAddFileToChat: refuseOne });

    await user.upload(screen.getByTestId("file-input"), [
      textFile("kept.csv", "a\n1\n"),
      textFile("refused.csv", "a\n2\n"),
    ]);

    await waitFor(() =>
      expect(onSubmit).toHaveBeenCalledWith({ text: "I linked a file: kept.csv" }),
    );
    // The batch gives one announcement; the refused file adds only a toast.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        variant: "destructive",
        title: "Couldn't link refused.csv",
        description: "Not allowed",
      }),
    );
  });

  it("sends nothing when no file could be linked", async () => {
    const user = userEvent.setup();
    await renderForm({ handleAddFileToChat: async () => ({ status: "error" }) });

    await user.upload(screen.getByTestId("file-input"), [textFile("a.csv", "a\n1\n")]);

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "Couldn't link a.csv" })),
    );
    // With no linked file there is no announcement to hold, so nothing reaches the outbox.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("keeps an announcement made while an answer is generating and sends it afterwards", async () => {
    const user = userEvent.setup();
    const generatingWhenSent: boolean[] = [];
    // Records the rendered flag at the moment of each send, which the call's arguments alone could
    // not show.
    onSubmit.mockImplementation(() => {
      generatingWhenSent.push(generatingWhenRendered);
    });
    const { rerender } = await renderForm({ isGenerating: true });

    await user.upload(screen.getByTestId("file-input"), [textFile("late.csv", "a\n1\n")]);
    // The form takes the link's reply in the same update as the conversation's new sources.
    await waitFor(() =>
      expect(chat.conversations[SALES_ID]?.sources?.some((s) => s.name === "late.csv")).toBe(true),
    );

    // The announcement is waiting in the outbox by now; dropping the flag is what releases it.
    rerender({ isGenerating: false });
    await waitFor(() =>
      expect(onSubmit).toHaveBeenCalledWith({ text: "I linked a file: late.csv" }),
    );
    // One entry means one send, and false means it came from a render in which no answer was being
    // generated.
    expect(generatingWhenSent).toEqual([false]);
  });
});

describe("conversation kinds", () => {
  it.each([
    ["chat", true],
    ["search", false],
  ])("a %s conversation shows the attachment buttons: %s", async (chatType, shown) => {
    await renderForm({ chatType });
    expect(screen.queryByTestId("add-file-button") !== null).toBe(shown);
    expect(screen.queryByTestId("camera-button") !== null).toBe(shown);
  });

  // Both texts are those for a wide window; below the form's width limit placeholderFor gives
  // shorter ones.
  it.each([
    [[], "Add a file or start a conversation and add files later..."],
    [[{ role: "user", content: "hi" }], "Send another message or file..."],
  ])("the placeholder follows the messages", async (messages, placeholder) => {
    await renderForm({ messages });
    expect(screen.getByTestId("prompt-textarea")).toHaveAttribute("placeholder", placeholder);
  });
});
