/*
 * Tests the app-wide modal slot end to end, together with the functions that pick an update's
 * action for a platform. Most tests render the provider inside a full state tree; a probe
 * component copies the current modal and chat contexts into module variables, which tests use both
 * to drive the dialogs and to check the outcome. Services are reached through a shared slot that
 * must be connected before the tree is rendered, and start-up calls are left to settle before a
 * dialog is opened by hand. The update dialog tests skip the provider and render their dialog with
 * a minimal user context.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ModalContextValue, ModalProvider, useModal } from "@/core/modals/modal-context";
import { actionFor, platformActionKey, UpdatesModal } from "@/core/modals/updates-modal";
import type { Conversation } from "@/core/service/chat-types";
import type { ProductUpdate } from "@/core/service/user-api";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import { getStoredConversation, SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { getHubFile } from "@/local-service/service/hub-store";
import { refuseNext, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { nextTurn } from "@/testing/next-turn";
import { testStandIn, unreachableAddress } from "@/testing/stand-in";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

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
 * Reassigned on each render of the probe. Read it again after every wait; a copy taken earlier
 * keeps the old state.
 */
let modal: ModalContextValue;
let chat: ChatContextValue;

/** A tiny service whose replies each test sets, for replies the stand-in never gives. */
let fakeReply: { status: number; type: string; body: string };
let fake: Server;
let fakeBase: string;

// Every method and path gets the same reply, read from fakeReply when the request ends, so a test
// must set that variable before it renders.
beforeAll(async () => {
  fake = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "*");
    // The body is discarded, but it has to be drained: without a consumer the request stream stays
    // paused and "end" may not fire.
    req.resume();
    req.on("end", () => {
      res.writeHead(fakeReply.status, { "Content-Type": fakeReply.type });
      res.end(fakeReply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => fake.listen(0, "localhost", resolve));
  fakeBase = `http://localhost:${(fake.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => fake.close(resolve));
});

beforeEach(() => {
  // Gives every test a fresh default connection. The connection tests call this again with a
  // fourth argument, the service address, before they render.
  connectSlot(slot, standIn, TEST_USERS.ada);
  // Silences expected logging. The console.error spy is also asserted on by the test of a dialog
  // that fails to render.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Must sit inside ModalProvider, because useModal throws without it.
 */
function Probe() {
  modal = useModal();
  chat = useChatContext();
  return null;
}

/** The calls the tree makes as it starts: the connection check and the hub file list. */
let startUpCalls: { mock: { results: { value: unknown }[] } }[] = [];

/**
 * The spies are installed before rendering because the start-up calls run from effects during
 * render; later spies would miss them. They still call through to the real methods.
 */
function renderSlot(children: ReactNode = null) {
  startUpCalls = [
    vi.spyOn(slot.chatAPI!, "checkConnection"),
    vi.spyOn(slot.userAPI!, "listRemoteFiles"),
  ];
  return render(
    <StateTree slot={slot}>
      <ModalProvider>
        <Probe />
        {children}
      </ModalProvider>
    </StateTree>,
  );
}

/** Lets the start-up calls settle, and what their replies change. */
async function settle() {
  // State changes caused by the replies happen inside act, so React has applied them when this
  // returns.
  await act(async () => {
    // Each recorded result value is the promise that the call returned.
    const replies = startUpCalls.flatMap((call) => call.mock.results.map(({ value }) => value));
    // Two spies must have recorded two calls in total. This fails loudly if a start-up call was
    // not made yet, where waiting on an empty list would pass at once.
    expect(replies).toHaveLength(startUpCalls.length);
    // Uses allSettled because a failed connection check is a legitimate outcome here and must not
    // fail the helper.
    await Promise.allSettled(replies);
    // One more turn lets handlers chained on those promises run, such as the catch in
    // ModalProvider that raises the disconnected dialog.
    await nextTurn();
  });
}

describe("the connection check", () => {
  // The body decides, not the status: 502 with HTML raises the dialog, while 500 with "{}" is a
  // non-2xx error that carries a parsed reply, so ModalProvider only logs it.
  it.each([
    ["an HTML error page", true, { status: 502, type: "text/html", body: "<h1>Bad gateway</h1>" }],
    ["JSON with a failure status", false, { status: 500, type: "application/json", body: "{}" }],
    ["JSON", false, { status: 200, type: "application/json", body: '{"status":"success"}' }],
  ])("a reply of %s raises the dialog: %s", async (_, raised, reply) => {
    fakeReply = reply;
    connectSlot(slot, standIn, TEST_USERS.ada, fakeBase);
    renderSlot();
    await settle();
    // The empty text is the initial state, so it shows that nothing was ever raised; a dialog that
    // had been closed would leave null.
    expect(modal.modal).toBe(raised ? "disconnected" : "");
  });

  it("a service that is down raises the disconnected dialog; Close lowers it", async () => {
    connectSlot(slot, standIn, TEST_USERS.ada, await unreachableAddress());
    renderSlot();
    // This wait covers both the failed request and the loading of the lazy dialog.
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Unable to connect to server.");
    expect(dialog).toHaveTextContent(/Check if you are on a VPN .* if this persists\./);
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(modal.modal).toBeNull();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});

describe("the re-upload dialog", () => {
  // Opens the dialog for the Sales conversation. The names and sources go only into client state;
  // a test that needs a file linked on the service side must add it there itself.
  async function openWithStale(names: string[], sources: string[] = []) {
    const user = userEvent.setup();
    renderSlot();
    await settle();
    const record: Conversation = {
      id: SALES_ID,
      name: "Sales",
      sources: sources.map((name) => ({ name })),
    };
    // One act batches all four changes, so the dialog first renders with its names in place.
    // Opened with an empty list, it would close itself.
    act(() => {
      chat.setConversations({ [SALES_ID]: record });
      chat.setActiveConversationId(SALES_ID);
      modal.setStaleFileIds(names);
      modal.setModal("file_not_found");
    });
    return { user, dialog: await screen.findByRole("alertdialog") };
  }

  // Narrows queries to one list item, since each row has its own Upload and Skip buttons. Throws
  // if the name is not shown.
  const row = (dialog: HTMLElement, name: string) =>
    within(dialog).getByText(name).closest("li") as HTMLElement;
  const input = () => screen.getByTestId("reupload-file-input") as HTMLInputElement;

  it("stores a chosen file under the stale name and takes that row off", async () => {
    const { user, dialog } = await openWithStale(["old sales.csv", "notes.txt"]);
    await user.click(within(row(dialog, "old sales.csv")).getByRole("button", { name: "Upload" }));
    // The chosen file deliberately has another name, so the checks below can tell which name was
    // used for storing.
    await user.upload(input(), textFile("something else.csv", "a,b\n1,2\n"));

    // The row goes only after the upload finishes, hence the polling; the hub can be inspected
    // once it has gone.
    await waitFor(() => expect(modal.staleFileIds).toEqual(["notes.txt"]));
    expect(getHubFile(ADA_ID, "old sales.csv")?.bytes.toString("utf8")).toBe("a,b\n1,2\n");
    expect(getHubFile(ADA_ID, "something else.csv")).toBeUndefined();
    // The remaining row must be usable again once the other row's upload is over.
    for (const button of within(row(dialog, "notes.txt")).getAllByRole("button")) {
      expect(button).toBeEnabled();
    }
  });

  it("keeps a file listed when the upload stored nothing, and says so", async () => {
    const { user, dialog } = await openWithStale(["old.csv"]);
    await user.click(within(row(dialog, "old.csv")).getByRole("button", { name: "Upload" }));
    // The stand-in refuses an empty file.
    await user.upload(input(), textFile("empty.csv", ""));

    // Only the latest toast is compared, so earlier messages do not matter.
    await waitFor(() =>
      expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toMatchObject({
        variant: "destructive",
        title: "Couldn't reupload old.csv",
      }),
    );
    expect(modal.staleFileIds).toEqual(["old.csv"]);
    // The button has to be enabled again so the user can try another file.
    expect(within(row(dialog, "old.csv")).getByRole("button", { name: "Upload" })).toBeEnabled();
  });

  it("Skip unlinks the file; skipping the last one closes the dialog", async () => {
    // The link must exist on the service before Skip can remove it; the test with never-linked.csv
    // shows the refusal otherwise.
    await slot.chatAPI!.addSourceToConvo(SALES_ID, "notes.txt");
    const { user, dialog } = await openWithStale(["notes.txt"], ["sales.csv", "notes.txt"]);
    await user.click(within(row(dialog, "notes.txt")).getByRole("button", { name: "Skip" }));

    // The skipped file was the only stale one, so the emptied list leads to the close.
    await waitFor(() => expect(modal.modal).toBeNull());
    expect(modal.staleFileIds).toEqual([]);
    const linked = getStoredConversation(SALES_ID)?.sources.map((source) => source.name);
    expect(linked).not.toContain("notes.txt");
    // The client record began with sales.csv and notes.txt, so matching the stored list proves
    // that the client copy was updated too.
    expect(chat.conversations[SALES_ID].sources?.map((source) => source.name)).toEqual(linked);
  });

  it("a Skip the service refuses keeps the file listed", async () => {
    // This name is linked neither in the client record nor on the service, so the service turns
    // the unlink down.
    const { user, dialog } = await openWithStale(["never-linked.csv"]);
    await user.click(within(row(dialog, "never-linked.csv")).getByRole("button", { name: "Skip" }));

    await waitFor(() =>
      expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toMatchObject({
        variant: "destructive",
        title: "Couldn't skip never-linked.csv",
      }),
    );
    expect(modal.staleFileIds).toEqual(["never-linked.csv"]);
    expect(modal.modal).toBe("file_not_found");
    expect(
      within(row(dialog, "never-linked.csv")).getByRole("button", { name: "Skip" }),
    ).toBeEnabled();
  });

  it("a Skip with a non-2xx reply says the service's reason and lets the user close the dialog", async () => {
    await slot.chatAPI!.addSourceToConvo(SALES_ID, "notes.txt");
    // Set up before the click, and matched on method and path, so it is the unlink request that
    // gets the 500 reply.
    await refuseNext(standIn, {
      method: "DELETE",
      path: "/api/chat/sources",
      status: 500,
      body: { error: "the chat store is offline" },
    });
    const { user, dialog } = await openWithStale(["notes.txt"], ["sales.csv", "notes.txt"]);
    // No Close button is offered at first; it appears after a failed Skip, so the user is not
    // stuck with a file that cannot be unlinked.
    expect(within(dialog).queryByRole("button", { name: "Close" })).toBeNull();

    await user.click(within(row(dialog, "notes.txt")).getByRole("button", { name: "Skip" }));

    await waitFor(() =>
      expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toMatchObject({
        variant: "destructive",
        title: "Couldn't skip notes.txt",
        description: "the chat store is offline",
      }),
    );
    // The file is still listed, so the close that follows comes from the button and not from an
    // emptied list.
    expect(modal.staleFileIds).toEqual(["notes.txt"]);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(modal.modal).toBeNull());
  });

  it("raised with no stale files, it closes at once", async () => {
    renderSlot();
    await settle();
    act(() => modal.setModal("file_not_found"));
    // The slot starts as the empty text, so null can only come from the dialog having closed
    // itself.
    await waitFor(() => expect(modal.modal).toBeNull());
  });
});

describe("a dialog that fails to render", () => {
  it("shows a notice in its place, leaves the page working, and Close lowers it", async () => {
    const user = userEvent.setup();
    renderSlot(<button type="button">a page control</button>);
    // A stale-file list holding something other than names, as a malformed reply would.
    act(() => {
      // React throws when asked to render a plain object as text, which makes the dialog fail
      // inside its boundary.
      modal.setStaleFileIds([{ name: "sales.csv" } as unknown as string]);
      modal.setModal("file_not_found");
    });

    const notice = await screen.findByTestId("dialog-failed");
    expect(notice).toHaveTextContent("The dialog could not be shown.");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(console.error).toHaveBeenCalledWith("The dialog could not be shown:", expect.anything());
    // The page's children are rendered outside the boundary, so the failure does not remove them.
    expect(screen.getByRole("button", { name: "a page control" })).toBeEnabled();

    // A retry renders the same dialog again, which still cannot be shown.
    await user.click(within(notice).getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("dialog-failed")).toBeInTheDocument();

    // The notice is looked up again because the retry may have replaced the earlier element.
    await user.click(
      within(screen.getByTestId("dialog-failed")).getByRole("button", { name: "Close" }),
    );
    expect(modal.modal).toBeNull();
    expect(screen.queryByTestId("dialog-failed")).toBeNull();

    // The next dialog starts afresh.
    act(() => {
      // Closing moved the boundary's reset key from "file_not_found" to null, and this moves it
      // back, which clears the earlier failure. The list now holds a real name, so the dialog can
      // render.
      modal.setStaleFileIds(["notes.txt"]);
      modal.setModal("file_not_found");
    });
    expect(await screen.findByRole("alertdialog")).toHaveTextContent("notes.txt");
  });
});

describe("the updates dialog", () => {
  // In the third row the native flag wins over an iPhone user agent, giving the web action.
  // "ANDROID 14" checks that letter case is ignored, and the Windows Phone row that its iPhone
  // claim is not believed.
  it.each([
    [
      { isNative: true, nativePlatform: "ios", userAgent: "iPhone", legacyWindowsPhone: false },
      "ios_native_action",
    ],
    [
      {
        isNative: true,
        nativePlatform: "android",
        userAgent: "Android",
        legacyWindowsPhone: false,
      },
      "android_native_action",
    ],
    [
      { isNative: true, nativePlatform: null, userAgent: "iPhone", legacyWindowsPhone: false },
      "web_action",
    ],
    [
      {
        isNative: false,
        nativePlatform: null,
        userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)",
        legacyWindowsPhone: false,
      },
      "ios_action",
    ],
    [
      {
        isNative: false,
        nativePlatform: null,
        userAgent: "Mozilla/5.0 (Linux; ANDROID 14)",
        legacyWindowsPhone: false,
      },
      "android_action",
    ],
    [
      {
        isNative: false,
        nativePlatform: null,
        userAgent: "Windows Phone 8.1; iPhone",
        legacyWindowsPhone: true,
      },
      "web_action",
    ],
    [
      {
        isNative: false,
        nativePlatform: null,
        userAgent: "Mozilla/5.0 (X11; Linux x86_64)",
        legacyWindowsPhone: false,
      },
      "web_action",
    ],
  ] as const)("%o uses %s", (facts, key) => {
    expect(platformActionKey(facts)).toBe(key);
  });

  it("falls back to the web action when the platform has none", () => {
    const web = { action: "link" as const, source: "https://example.com/web" };
    const update = { message_title: "t", message_data: "d", created_at: 1, web_action: web };
    // Compares by identity: the very same action object is returned, not a copy.
    expect(actionFor(update, "ios_action")).toBe(web);
  });

  // Renders the dialog directly, so nothing is loaded lazily and the tests can query it straight
  // away.
  function renderUpdate(update: ProductUpdate, onClose = vi.fn()) {
    // Must return a promise, because the dialog chains a catch onto the result.
    const handleUpdateModalShown = vi.fn(async () => {});
    const context = { updates: [update], handleUpdateModalShown } as unknown as UserContextValue;
    render(
      <UserContext.Provider value={context}>
        <UpdatesModal onClose={onClose} />
      </UserContext.Provider>,
    );
    return { onClose, handleUpdateModalShown };
  }

  // Has no url, so on its own it yields no action button; tests add one where they need it.
  const base = { created_at: 1, message_title: "New charts", message_data: "Try them." };

  it("without any action, its button closes it and the update is marked seen", async () => {
    // The url only makes the button appear; clicking does not open it. The empty url_cta gives the
    // "Learn more" label, and with no action to run the click closes the dialog.
    const { onClose, handleUpdateModalShown } = renderUpdate({
      ...base,
      url: "https://example.com/news",
      url_cta: "",
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("New charts");
    await userEvent.click(screen.getByRole("button", { name: "Learn more" }));
    expect(onClose).toHaveBeenCalled();
    expect(handleUpdateModalShown).toHaveBeenCalledOnce();
  });

  it("an image action shows the picture and a Close button in place of the link", async () => {
    // Only a web action is given, so the result is the same whichever platform the test
    // environment reports.
    const { onClose } = renderUpdate({
      ...base,
      url: "https://example.com/news",
      url_cta: "See it",
      web_action: { action: "image", source: "https://example.com/p.png", cta: "Look!" },
    });
    await userEvent.click(screen.getByRole("button", { name: "See it" }));
    expect(screen.getByRole("img", { name: "update" })).toHaveAttribute(
      "src",
      "https://example.com/p.png",
    );
    expect(screen.getByText("Look!")).toBeInTheDocument();
    // More than one button can be named Close, so all are fetched and the last in document order
    // is clicked.
    await userEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
  });

  it("an update without an address shows no action button", () => {
    renderUpdate(base);
    expect(screen.queryByRole("button", { name: "Learn more" })).not.toBeInTheDocument();
  });
});
