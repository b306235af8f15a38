import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import type { Conversation } from "@/core/service/chat-types";
import { SITE_URL } from "@/core/settings";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { refuseNext, requestLog, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the bar and the state tree load the mocks even
// though their imports stand elsewhere in the text.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/**
 * Created with vi.hoisted because the hoisted mock factory for the exporter refers to it and could
 * otherwise run before a plain const is set.
 */
const exportSpy = vi.hoisted(() => vi.fn());
// A plain button with the same label is enough here; the test without the docx setting uses it to
// see that the bar has rendered.
vi.mock("@/chat/ai-settings/ai-settings-button", () => ({
  AISettingsButton: () => <button type="button">AI Settings</button>,
}));
// No document is built: the spy records the arguments, and its result or rejection decides what
// the bar reports.
vi.mock("@/chat/export/export-to-docx", () => ({ handleExportToDocx: exportSpy }));

import { clientSettings } from "@/core/client-settings";
import { testStandIn } from "@/testing/stand-in";
import { ChatTopBar } from "./chat-top-bar";
import { shareLinkWithName } from "./share-link";

const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
const standIn = testStandIn();
/**
 * Reassigned on every render of Harness, so reading it inside waitFor gives the latest state
 * rather than a snapshot.
 */
let chat: ChatContextValue;
const modal: ModalContextValue = {
  modal: "",
  setModal: () => {},
  staleFileIds: [],
  setStaleFileIds: () => {},
};
/**
 * The cast hides that only the theme is given; any other field of the user context reads as
 * undefined in these tests.
 */
const userState = { theme: "light" } as UserContextValue;

function Harness() {
  chat = useChatContext();
  return <ChatTopBar />;
}

/**
 * Renders first and seeds afterwards, since chat is set only once Harness has rendered. The act
 * call applies both updates before the test looks for anything on the page.
 */
function renderBar(conversation: Conversation) {
  render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={userState}>
        <StateTree slot={slot}>
          <Harness />
        </StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
  act(() => {
    chat.setConversations({ [conversation.id]: conversation });
    chat.setActiveConversationId(conversation.id);
  });
}

/**
 * Overrides are spread last and replace whole fields: passing sources: [] gives no linked file,
 * not the default sales.csv.
 */
function salesConversation(overrides: Partial<Conversation> = {}): Conversation {
  return {
    id: SALES_ID,
    name: "Quarterly sales summary",
    chat_type: "chat",
    sources: [{ name: "sales.csv" }],
    messages: [],
    ...overrides,
  };
}

/**
 * Log lines have the form "DELETE /api/chat/sources", so a pattern ending in $ matches the end of
 * the path.
 */
async function requestsMatching(pattern: RegExp): Promise<string[]> {
  return (await requestLog(standIn)).filter((line) => pattern.test(line));
}

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  // mockReset also drops one-time results a test left unused. The default is then an export with
  // nothing left out, which raises no toast.
  exportSpy.mockReset().mockResolvedValue({ fileName: "x.docx", leftOut: [] });
  // Keeps expected failures out of the test output and lets the failure tests check that they were
  // logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("shareLinkWithName", () => {
  // Form encoding turns a space into + and escapes &, = and /, so a name cannot add parameters of
  // its own. An empty name leaves the parameter out altogether.
  it.each([
    ["Sales Q3", `${SITE_URL}/chat?id=abc&name=Sales+Q3`],
    ["a&b=c/d", `${SITE_URL}/chat?id=abc&name=a%26b%3Dc%2Fd`],
    ["", `${SITE_URL}/chat?id=abc`],
  ])("names %j in the link", (name, expected) => {
    expect(shareLinkWithName("abc", name)).toBe(expected);
  });
});

describe("ChatLinkedFiles", () => {
  it("unlinks a file with one request and takes the reply's sources", async () => {
    const user = userEvent.setup();
    renderBar(salesConversation());

    await user.click(screen.getByRole("button", { name: /Chat Files \(1\)/ }));
    // Waits for the button because the menu's code is fetched on the first press; that same press
    // must also open the menu.
    await user.click(await screen.findByRole("button", { name: "Unlink sales.csv" }));

    await waitFor(() => expect(chat.conversations[SALES_ID].sources).toEqual([]));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: "File unlinked from chat" }),
    );
    // Unlinking the only file takes the count from 1 to 0, which disables the trigger and closes
    // the menu.
    await waitFor(() => expect(screen.getByTestId("chat-linked-files-trigger")).toBeDisabled());
    expect(screen.getByTestId("chat-linked-files-trigger")).toHaveTextContent("Chat Files (0)");
    expect(screen.queryByTestId("chat-linked-files-menu")).not.toBeInTheDocument();
    expect(await requestsMatching(/\/api\/chat\/sources$/)).toEqual(["DELETE /api/chat/sources"]);
  });

  it("keeps the sources and reports an unlink with a non-2xx reply", async () => {
    const user = userEvent.setup();
    // Only the local state is given ghost.csv, and the test relies on the service refusing to
    // unlink it.
    const sources = [{ name: "sales.csv" }, { name: "ghost.csv" }];
    renderBar(salesConversation({ sources }));

    await user.click(screen.getByRole("button", { name: /Chat Files \(2\)/ }));
    await user.click(await screen.findByRole("button", { name: "Unlink ghost.csv" }));

    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(toast).not.toHaveBeenCalledWith(
      expect.objectContaining({ title: "File unlinked from chat" }),
    );
    // Both names must remain in their order: a failed unlink removes nothing ahead of the reply.
    expect(chat.conversations[SALES_ID].sources?.map((source) => source.name)).toEqual([
      "sales.csv",
      "ghost.csv",
    ]);
    expect(console.error).toHaveBeenCalled();
    // The menu leaves its busy state, listing the files again.
    expect(await screen.findByRole("button", { name: "Unlink ghost.csv" })).toBeInTheDocument();
  });

  it("is disabled with no linked file", () => {
    renderBar(salesConversation({ sources: [] }));
    expect(screen.getByRole("button", { name: /Chat Files \(0\)/ })).toBeDisabled();
  });
});

describe("ChatTopBar", () => {
  it("hides the linked-files menu of a search conversation but keeps sharing", () => {
    renderBar(salesConversation({ chat_type: "search" }));
    const trigger = screen.getByTestId("chat-linked-files-trigger");
    // The trigger stays in the document and its wrapper carries the class, so this check depends
    // on the wrapper being the direct parent.
    expect(trigger.parentElement).toHaveClass("invisible");
    expect(screen.getByTestId("share-button")).toBeVisible();
  });

  // The second row covers a conversation with an empty name, which is exported under the fallback
  // title.
  it.each([
    ["Sales Q3", "Sales Q3"],
    ["", "Tavrin Export"],
  ])("exports conversation %j under the title %j", async (name, title) => {
    const user = userEvent.setup();
    const messages = [{ role: "user", content: "hi" }];
    renderBar(salesConversation({ name, messages }));
    await user.click(screen.getByRole("button", { name: "Download as .docx" }));
    // The exporter loads on the first export, so it is called after the click has returned.
    await waitFor(() => expect(exportSpy).toHaveBeenCalledWith({ messages, title }));
  });

  it("exports an answer that is still streaming as far as it has come", async () => {
    const user = userEvent.setup();
    const question = { role: "user", content: "hi" };
    renderBar(salesConversation({ name: "Live", messages: [question] }));
    const partial = { role: "assistant", id: "a", content: "So far" };
    // Puts the bar into the middle of an answer: generation is on, and the partial message arrives
    // through the streaming update rather than the ordinary one. The export must hold both
    // messages, "hi" and "So far".
    act(() => {
      chat.setIsGenerating(true);
      chat.updateStreamedConversation(SALES_ID, (current) => ({
        ...current,
        messages: [question, partial],
      }));
    });

    await user.click(screen.getByRole("button", { name: "Download as .docx" }));

    await waitFor(() =>
      expect(exportSpy).toHaveBeenCalledWith({ messages: [question, partial], title: "Live" }),
    );
  });

  it("is busy while exporting and ignores a second click", async () => {
    const user = userEvent.setup();
    let finish = (_result: unknown) => {};
    // The promise constructor runs its callback at once, so finish is the real resolver before
    // anything is rendered, and the export stays pending until the test calls it.
    exportSpy.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    renderBar(salesConversation());
    const button = screen.getByRole("button", { name: "Download as .docx" });

    // A double click starts one export.
    act(() => {
      // Both clicks fall into one act, before React has re-rendered the button as disabled. The
      // disabled attribute therefore cannot stop the second one; the handler itself has to.
      button.click();
      button.click();
    });
    await waitFor(() => expect(button).toBeDisabled());
    expect(button).toHaveAttribute("aria-busy", "true");
    await user.click(button);
    // Waits because the exporter is loaded on demand; the count covers the double click and the
    // later click on the disabled button.
    await waitFor(() => expect(exportSpy).toHaveBeenCalledTimes(1));

    // The async act lets the code waiting on the promise run and its state updates settle before
    // the next check.
    await act(async () => finish({ fileName: "x.docx", leftOut: [] }));
    await waitFor(() => expect(button).toBeEnabled());
    expect(button).not.toHaveAttribute("aria-busy");
    // An export with an empty leftOut list finishes without a message.
    expect(toast).not.toHaveBeenCalled();
  });

  it("says which parts went into the document as text", async () => {
    const user = userEvent.setup();
    // One part has an alt text and the other has none, so the message must quote "plot" for the
    // image and give the table by its count alone.
    exportSpy.mockResolvedValueOnce({
      fileName: "x.docx",
      leftOut: [{ kind: "image", alt: "plot" }, { kind: "table" }],
    });
    renderBar(salesConversation());
    await user.click(screen.getByRole("button", { name: "Download as .docx" }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title: "Exported with some parts as text",
        description:
          '1 image ("plot") and 1 table could not be included as pictures; the document holds their text instead.',
      }),
    );
  });

  it("reports a failed export", async () => {
    const user = userEvent.setup();
    exportSpy.mockRejectedValueOnce(new Error("table could not be drawn"));
    renderBar(salesConversation());
    await user.click(screen.getByRole("button", { name: "Download as .docx" }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(console.error).toHaveBeenCalled();
  });

  it("offers no export without the docx setting", () => {
    // The settings object is shared by the whole module, so it is changed before rendering and
    // restored in finally. Without that, a failed check here would also take the export button
    // from later tests.
    clientSettings.docx = false;
    try {
      renderBar(salesConversation());
      expect(screen.queryByRole("button", { name: "Download as .docx" })).not.toBeInTheDocument();
      // Shows that the bar did render, so the missing export button is not just the result of an
      // empty page.
      expect(screen.getByRole("button", { name: "AI Settings" })).toBeInTheDocument();
    } finally {
      clientSettings.docx = true;
    }
  });

  it("shows the linked-files menu of an ordinary conversation", () => {
    renderBar(salesConversation());
    expect(screen.getByTestId("chat-linked-files-trigger").parentElement).not.toHaveClass(
      "invisible",
    );
  });
});

describe("ShareButton", () => {
  it("copies the named link and makes the conversation public on open and on copy", async () => {
    const user = userEvent.setup();
    // Comes after userEvent.setup, which installs its own clipboard stub; a spy set earlier would
    // sit on the object that the stub replaces.
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    renderBar(salesConversation());
    const link = `${SITE_URL}/chat?id=${SALES_ID}&name=Quarterly+sales+summary`;
    const publicPath = `PATCH /api/chat/conversations/${SALES_ID}/public`;

    await user.click(screen.getByTestId("share-button"));

    const popover = await screen.findByTestId("share-popover");
    expect(within(popover).getByText("Share conversation")).toBeInTheDocument();
    // Opening the popover already shares and copies, with no press on the copy button.
    expect(await within(popover).findByText("Copied!")).toBeInTheDocument();
    expect(within(popover).getByLabelText("Link")).toHaveValue(link);
    expect(writeText).toHaveBeenLastCalledWith(link);
    await waitFor(async () => expect(await requestsMatching(/\/public$/)).toEqual([publicPath]));

    const copy = within(popover).getByTestId("share-link-copy");
    // The copy button has to be enabled again before it is pressed, as a click on a disabled
    // button would do nothing.
    await waitFor(() => expect(copy).toBeEnabled());
    await user.click(copy);
    await waitFor(async () =>
      expect(await requestsMatching(/\/public$/)).toEqual([publicPath, publicPath]),
    );
    // One write on opening and one from the copy button, matching the two PATCH requests.
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it("closes again on its button and on Escape, which gives the focus back to the button", async () => {
    const user = userEvent.setup();
    vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    renderBar(salesConversation());
    const button = screen.getByTestId("share-button");

    await user.click(button);
    expect(await screen.findByTestId("share-popover")).toBeInTheDocument();
    expect(button).toHaveAttribute("aria-expanded", "true");
    await user.click(button);
    await waitFor(() => expect(screen.queryByTestId("share-popover")).toBeNull());
    expect(button).toHaveAttribute("aria-expanded", "false");

    // Opened a second time because the first round closed the popover with the button, and Escape
    // needs an open one.
    await user.click(button);
    expect(await screen.findByTestId("share-popover")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("share-popover")).toBeNull());
    expect(button).toHaveFocus();
  });

  it("copies nothing and says so when the service refuses to make it public; a retry shares", async () => {
    const user = userEvent.setup();
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    // Queued before the popover opens, since opening sends the request. It refuses one request
    // only, so the retry further down gets through.
    await refuseNext(standIn, {
      method: "PATCH",
      path: `/api/chat/conversations/${SALES_ID}/public`,
      status: 403,
      body: { error: "sharing is turned off for this team" },
    });
    renderBar(salesConversation());

    await user.click(screen.getByTestId("share-button"));

    const popover = await screen.findByTestId("share-popover");
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Could not share the conversation",
          description: "sharing is turned off for this team",
        }),
      ),
    );
    // The bar must wait for the service before it writes to the clipboard: after a refusal there
    // is no copy, no "Copied!" and no link in the field.
    expect(writeText).not.toHaveBeenCalled();
    expect(within(popover).queryByText("Copied!")).not.toBeInTheDocument();
    expect(within(popover).getByLabelText("Link")).toHaveValue("");

    const retry = within(popover).getByTestId("share-link-copy");
    await waitFor(() => expect(retry).toBeEnabled());
    await user.click(retry);
    expect(await within(popover).findByText("Copied!")).toBeInTheDocument();
    // The single write belongs to the retry; the refused attempt added none.
    expect(writeText).toHaveBeenCalledTimes(1);
  });

  it("reports a failed copy instead of claiming it, and still shares", async () => {
    const user = userEvent.setup();
    // Here the service accepts and the clipboard refuses, the reverse of the test above.
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    renderBar(salesConversation());

    await user.click(screen.getByTestId("share-button"));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Could not copy the link" }),
      ),
    );
    expect(screen.queryByText("Copied!")).not.toBeInTheDocument();
    // The failed copy does not undo or repeat the sharing: exactly one request was sent.
    await waitFor(async () => expect(await requestsMatching(/\/public$/)).toHaveLength(1));
  });
});
