import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NewChatPromptForm } from "@/chat/new-chat/new-chat-prompt-form";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { newConversationPlace } from "@/core/state/drafts";
import { getStoredConversation } from "@/local-service/service/chat-store";
import { requestLog, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the form and the state tree already get the
// mocks. Each factory loads its mock with a dynamic import because a hoisted factory cannot rely
// on this module's own imports.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/**
 * The messages expected when files start a conversation and nothing is typed. In these tests a
 * single file gives LOAD + PREVIEW, while two files give LOAD alone. PREVIEW begins with a space
 * so that the two join into one text.
 */
const LOAD = "Please go and load the files I've attached to this conversation.";
const PREVIEW = " Show me a preview. Then, visualize something to help present it.";
const standIn = testStandIn();
/**
 * Replaced each time the probe renders, so read it afresh after an update; a value taken from it
 * earlier stays at the old state.
 */
let chat: ChatContextValue;

/** The query of the address the form reads. */
function setQuery(query: Record<string, string>) {
  // URLSearchParams encodes the values, so the spaces and the semicolon in " notes.txt ;sales.csv"
  // reach the form unchanged.
  slot.address.search = `?${new URLSearchParams(query)}`;
}

function Probe() {
  chat = useChatContext();
  return null;
}

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** Holds the service's creation of a conversation until the returned release is called. */
function holdCreation(): () => void {
  const api = slot.chatAPI!;
  // Taken before the method is replaced; looking it up inside the wrapper would make the wrapper
  // call itself.
  const create = api.createConversation;
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. Calls made after the release pass straight through.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  api.createConversation = async (...args) => {
    await held;
    return create(...args);
  };
  return release;
}

/** The form as the chat page shows it: only while no conversation is active. */
function FormWhileNoneActive() {
  const { activeConversationId } = useChatContext();
  return activeConversationId === null ? <NewChatPromptForm /> : null;
}

/**
 * The form stays mounted here even after a conversation becomes active, so the returned textarea
 * can still be checked once a start has ended.
 */
function renderForm() {
  render(
    <StateTree slot={slot}>
      <Probe />
      <NewChatPromptForm />
    </StateTree>,
  );
  return screen.getByTestId("new-chat-textarea") as HTMLTextAreaElement;
}

/**
 * The query variant gives an empty list when there are no chips. The text is just the file name,
 * as the remove button carries its name in an aria-label.
 */
const chips = () => screen.queryAllByTestId("file-chip").map((chip) => chip.textContent);

/** The id the form navigated to, once it has. */
async function navigatedId(): Promise<string> {
  await waitFor(() => expect(slot.router.push).toHaveBeenCalledTimes(1));
  const href = vi.mocked(slot.router.push).mock.calls[0][0];
  const id = new URL(href, "http://localhost").searchParams.get("id");
  // Comparing with the rebuilt address proves that the id is its only parameter.
  expect(href).toBe(`/chat?id=${id}`);
  expect(id).toMatch(/^[\w-]+$/);
  return id!;
}

describe("starting a conversation", () => {
  it("starts from typed text, makes the conversation active and sets its first message", async () => {
    const user = userEvent.setup();
    const box = renderForm();
    expect(box).toHaveFocus();

    await user.type(box, "  Summarise my sales  {Enter}");

    const id = await navigatedId();
    expect(chat.activeConversationId).toBe(id);
    expect(chat.conversations[id]).toMatchObject({ id, sources: [], personalization_json: {} });
    // The surrounding spaces are expected to survive: the message is sent as typed, not trimmed.
    expect(chat.startingMessage).toBe("  Summarise my sales  ");
    expect(getStoredConversation(id)?.user_id).toBe("auth0_ada-lovelace");
  });

  it("takes files and the start flag from the address, then drops the query", async () => {
    const replaceState = vi.spyOn(window.history, "replaceState");
    // The names are split at the semicolon and trimmed. As notes.txt is not a table, the files
    // would not start by themselves; the start flag does it.
    setQuery({ filenames: " notes.txt ;sales.csv", start: "true" });
    renderForm();

    const id = await navigatedId();
    expect(replaceState).toHaveBeenCalledWith(null, "", window.location.pathname);
    expect(getStoredConversation(id)?.sources.map((source) => source.name)).toEqual([
      "notes.txt",
      "sales.csv",
    ]);
    expect(chat.startingMessage).toBe(LOAD);
  });

  it.each<{ query: Record<string, string>; chips: string[] }>([
    { query: { prompt: "Plot monthly sales" }, chips: [] },
    // Even with the start flag, a prompt from a link waits for the user to send it.
    {
      query: { prompt: "Plot monthly sales", filenames: "sales.csv", start: "true" },
      chips: ["sales.csv"],
    },
  ])(
    "types in the prompt of the address $query and sends nothing",
    async ({ query, chips: names }) => {
      const replaceState = vi.spyOn(window.history, "replaceState");
      setQuery(query);
      const box = renderForm();

      await waitFor(() => expect(box.value).toBe("Plot monthly sales"));
      expect(box).toHaveFocus();
      // In the second case sales.csv would start a conversation by itself if the input were empty.
      // The prompt is already in the box when the form reacts to the file, so it does not.
      expect(chips()).toEqual(names);
      expect(replaceState).toHaveBeenCalledWith(null, "", window.location.pathname);
      // A start would be running by now, and it holds the input until it ends.
      expect(box).toBeEnabled();
      expect(slot.router.push).not.toHaveBeenCalled();

      await userEvent.click(screen.getByTestId("new-chat-submit"));
      const id = await navigatedId();
      expect(chat.startingMessage).toBe("Plot monthly sales");
      expect(getStoredConversation(id)?.sources.map((source) => source.name)).toEqual(names);
    },
  );

  it("takes no more of an address's prompt than the input holds, and says so", async () => {
    setQuery({ prompt: "x".repeat(1200) });
    const box = renderForm();
    // 1200 characters are cut to the first 1000. The toast names the original length, not the
    // length kept.
    await waitFor(() => expect(box.value).toHaveLength(1000));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "The prompt was shortened",
        description: expect.stringContaining("1200 characters"),
      }),
    );
  });

  it("leaves an address that names a conversation to that conversation", async () => {
    const replaceState = vi.spyOn(window.history, "replaceState");
    // Spying again on a method that is already spied on gives back the same spy, so calls from
    // earlier tests must be cleared before checking that there were none.
    replaceState.mockClear();
    setQuery({ id: "c1", prompt: "Plot monthly sales" });
    // The form's effects have run once the render returns.
    const box = renderForm();
    expect(box.value).toBe("");
    expect(replaceState).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("waits for the user when the address names files that are not all tables", async () => {
    setQuery({ filenames: "notes.txt" });
    const box = renderForm();

    await waitFor(() => expect(chips()).toEqual(["notes.txt"]));
    // A start would be running by now, and it holds the input until it ends.
    expect(box).toBeEnabled();
    expect(slot.router.push).not.toHaveBeenCalled();
  });

  it.each([
    ["no chosen file", "", false],
    ["a chosen file", "notes.txt", true],
  ])("Enter in an empty input with %s starts: %s", async (_, filenames, starts) => {
    const user = userEvent.setup();
    if (filenames) setQuery({ filenames });
    const box = renderForm();
    // Enter with no text is ignored while no file is chosen, so the file from the address must
    // have arrived before the key is pressed.
    if (filenames) await waitFor(() => expect(chips()).toEqual([filenames]));

    await user.type(box, "{Enter}");

    if (starts) {
      await navigatedId();
      expect(chat.startingMessage).toBe(LOAD + PREVIEW);
    } else {
      // A start would be running by now, and it holds the input until it ends.
      expect(box).toBeEnabled();
      expect(slot.router.push).not.toHaveBeenCalled();
      // The log shows that no start request reached the service, which a missing navigation alone
      // would not prove.
      expect(await requestLog(standIn)).not.toContain("POST /api/chat/start");
    }
  });

  it("starts at once when an uploaded table is added to an empty input", async () => {
    const user = userEvent.setup();
    renderForm();

    await user.upload(screen.getByTestId("file-input"), textFile("fresh.csv", "a,b\n1,2\n"));

    const id = await navigatedId();
    expect(getStoredConversation(id)?.sources.map((source) => source.name)).toEqual(["fresh.csv"]);
    expect(chat.startingMessage).toBe(LOAD + PREVIEW);
  });

  it("keeps typed text when tables are added and removes a file on its close icon", async () => {
    const user = userEvent.setup();
    const box = renderForm();
    // The text has to come first: two tables added to an empty input would start the conversation
    // at once.
    await user.type(box, "Compare these");
    act(() => chat.setFiles(new Set(["sales.csv", "iris.csv"])));

    // Removing a file changes the set and makes the form decide again whether to start. Only
    // sales.csv is left, a table, and the typed text still holds the start back.
    await user.click(screen.getByRole("button", { name: "Remove iris.csv" }));
    expect(chips()).toEqual(["sales.csv"]);
    expect(slot.router.push).not.toHaveBeenCalled();

    await user.click(screen.getByTestId("new-chat-submit"));
    const id = await navigatedId();
    expect(getStoredConversation(id)?.sources.map((source) => source.name)).toEqual(["sales.csv"]);
    expect(chat.startingMessage).toBe("Compare these");
  });

  it("on a failure reports it and keeps the text and files for another try", async () => {
    const user = userEvent.setup();
    const box = renderForm();
    act(() => {
      // A provider the service does not know makes the start fail; choosing a known one below lets
      // the same text and files go through.
      chat.setModelProvider("no-such-model");
      chat.setFiles(new Set(["notes.txt"]));
    });

    await user.type(box, "Read my notes{Enter}");

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Couldn't start the chat" }),
      ),
    );
    // The input is disabled during the attempt, so the second one must wait until it is enabled
    // again.
    await waitFor(() => expect(box).toBeEnabled());
    expect(box.value).toBe("Read my notes");
    expect(chips()).toEqual(["notes.txt"]);
    expect(chat.activeConversationId).toBeNull();
    expect(slot.router.push).not.toHaveBeenCalled();

    act(() => chat.setModelProvider("openai"));
    await user.click(screen.getByTestId("new-chat-submit"));
    const id = await navigatedId();
    expect(getStoredConversation(id)?.sources.map((source) => source.name)).toEqual(["notes.txt"]);
  });

  it("a slow start never moves a user who has opened another conversation", async () => {
    const user = userEvent.setup();
    const release = holdCreation();
    // `chat` is undefined when this test runs alone and otherwise holds an earlier test's last
    // value. The new conversation is found as the one id not in this set, as there is no
    // navigation to read it from.
    const before = new Set(Object.keys(chat?.conversations ?? {}));
    render(
      <StateTree slot={slot}>
        <Probe />
        <FormWhileNoneActive />
      </StateTree>,
    );
    await user.type(screen.getByTestId("new-chat-textarea"), "My draft{Enter}");
    // A disabled input shows that the start is under way; switching earlier would not test a start
    // that is overtaken.
    await waitFor(() => expect(screen.getByTestId("new-chat-textarea")).toBeDisabled());

    // The user opens another conversation, as a click in the history does.
    act(() => chat.setActiveConversationId("c-elsewhere"));
    // The form is gone from here on, so the start has to finish without it.
    expect(screen.queryByTestId("new-chat-textarea")).toBeNull();
    release();

    const created = await waitFor(() => {
      // Only the active id was set to "c-elsewhere", with no conversation added under it, so
      // exactly one new id is expected.
      const ids = Object.keys(chat.conversations).filter((id) => !before.has(id));
      expect(ids).toHaveLength(1);
      return ids[0];
    });
    expect(chat.conversations[created]).toMatchObject({ id: created, sources: [] });
    expect(chat.activeConversationId).toBe("c-elsewhere");
    expect(chat.startingMessage).toBeNull();
    expect(slot.router.push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Your new chat is ready" }),
    );
    // What was typed waits in the new conversation's box.
    expect(chat.drafts.text(created)).toBe("My draft");
    expect(chat.drafts.text(newConversationPlace("/chat"))).toBe("");
  });

  it("disables the input and the submit button while starting", async () => {
    const user = userEvent.setup();
    // The creation is held until the busy state has been seen, however fast the service is.
    const release = holdCreation();
    const box = renderForm();

    await user.type(box, "Go{Enter}");
    await waitFor(() => expect(box).toBeDisabled());
    expect(screen.getByTestId("new-chat-submit")).toBeDisabled();
    release();
    await navigatedId();
    // The form is still mounted after the navigation, so it must leave its busy state by itself.
    await waitFor(() => expect(box).toBeEnabled());
  });
});

describe("the input", () => {
  it("chooses a slash command with Tab instead of starting", async () => {
    const user = userEvent.setup();
    const box = renderForm();

    await user.type(box, "/d");
    const items = await screen.findAllByTestId("slash-command-item");
    // The command and its description are separate elements, so their texts join without a space.
    expect(items.map((item) => item.textContent)).toEqual(["/dataQuantitative data analysis"]);
    await user.keyboard("{Tab}");
    // Choosing completes "/d" to the full command with a trailing space, ready for more text.
    expect(box.value).toBe("/data ");
    expect(screen.getByTestId("slash-command-chosen")).toHaveTextContent(
      "Quantitative data analysis",
    );
    expect(slot.router.push).not.toHaveBeenCalled();
  });

  it("starts with a '/' text that names no command", async () => {
    const user = userEvent.setup();
    const box = renderForm();

    // With no matching command to choose, Enter falls through to an ordinary submit.
    await user.type(box, "/zz{Enter}");
    await navigatedId();
    expect(chat.startingMessage).toBe("/zz");
  });

  it("counts past 500 characters and takes no more than 1000", async () => {
    const user = userEvent.setup();
    const box = renderForm();

    await user.click(box);
    // 501 is the first length above the threshold of 500, so the counter has just appeared.
    await user.paste("a".repeat(501));
    expect(screen.getByTestId("new-chat-counter")).toHaveTextContent("501/1000");
    // 501 + 600 would make 1101 characters; the last 101 are dropped.
    await user.paste("b".repeat(600));
    expect(box.value).toHaveLength(1000);
  });
});
