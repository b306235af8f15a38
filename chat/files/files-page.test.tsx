import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { applyFeatureFlag } from "@/core/client-settings";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import {
  refuseNext,
  requestLog,
  resetStandIn,
  type ScriptedFailure,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the page and everything it imports get the
// mocks, wherever the import statements stand.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
// A spy in place of the real `saveAs`, so that a download is recorded as a call and no file is
// saved.
vi.mock("file-saver", () => ({ saveAs: vi.fn() }));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

import { saveAs } from "file-saver";
import { testStandIn } from "@/testing/stand-in";
import { FilesPage, isOtherUsersLink } from "./files-page";

const standIn = testStandIn();
/**
 * Overwritten on each render of `ChatProbe`, so read it after the render or wait of interest and
 * do not keep a copy.
 */
let chat: ChatContextValue;

/**
 * Renders nothing; it hands the chat context out to the tests, which cannot call the hook
 * themselves.
 */
function ChatProbe() {
  chat = useChatContext();
  return null;
}

/**
 * The setters do nothing, so the modal state stays as given here whatever the page calls.
 */
const modal: ModalContextValue = {
  modal: "",
  setModal: () => {},
  staleFileIds: [],
  setStaleFileIds: () => {},
};

/**
 * With `showPage` false the providers and the probe stay mounted while the page goes. A rerender
 * can thus show what the page cleans up on leaving, which unmounting the whole tree would hide.
 */
function pageTree(showPage = true) {
  return (
    <ModalContext.Provider value={modal}>
      <StateTree slot={slot}>
        <ChatProbe />
        {showPage && <FilesPage />}
      </StateTree>
    </ModalContext.Provider>
  );
}

/**
 * The address is set before rendering because the page reads its query while it renders.
 */
function renderPage(query = "") {
  slot.address.search = query;
  return render(pageTree());
}

/**
 * Names in the order shown on screen. Without rows it gives an empty list instead of throwing, so
 * it can also confirm an emptied page.
 */
const fileNames = () =>
  screen.queryAllByTestId("hub-file-row").map((row) => row.textContent?.trim() ?? "");

/**
 * Asks the service directly, past the page, to tell a change in the hub from a change on the
 * screen only.
 */
async function listedFiles(): Promise<string[]> {
  const reply = await slot.userAPI!.listRemoteFiles();
  return reply.files ?? [];
}

/**
 * The entry is looked up with a waiting query, since the menu has to open first.
 */
async function openMenuEntry(filename: string, entry: string) {
  await userEvent.click(screen.getByRole("button", { name: `Actions for ${filename}` }));
  await userEvent.click(await screen.findByRole("menuitem", { name: entry }));
}

/** Presses a button of the open confirmation dialog. */
async function answerDialog(button: "Cancel" | "Delete" | "Reset") {
  const dialog = await screen.findByRole("alertdialog");
  await userEvent.click(within(dialog).getByRole("button", { name: button }));
  // Returning only once the dialog is gone keeps a later `answerDialog` from finding this one
  // again.
  await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
}

/** Holds the uploads of the named files until `release` is called; the rest go through. */
function holdUploads(...held: string[]) {
  // Kept before the slot is overwritten: the wrapper below passes its uploads on to this client,
  // and reading the slot there would make it call itself.
  const real = slot.authenticatedAPIs;
  if (!real) throw new Error("connectSlot first");
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when this
  // function returns; the empty function only gives it a first value.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  slot.authenticatedAPIs = {
    ...real,
    uploadFile: async (base64, name, origin) => {
      // Held uploads wait before anything is sent. Once released, the gate stays open, and later
      // uploads of the same name pass straight through.
      if (held.includes(name)) await gate;
      return real.uploadFile(base64, name, origin);
    },
  };
  return () => release();
}

/**
 * The event carries only `kind` and `getAsFile`, the two members the drop zone reads from each
 * item.
 */
function dropFiles(...files: File[]) {
  fireEvent.drop(screen.getByTestId("files-drop-zone"), {
    dataTransfer: { items: files.map((file) => ({ kind: "file", getAsFile: () => file })) },
  });
}

/**
 * Titles in the order the toasts were raised, repeats included, so tests can count them.
 */
const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

// Runs before each test so that it starts with a connected slot and no earlier `saveAs` calls,
// which the exact call counts below rely on.
beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.mocked(saveAs).mockClear();
  // Failures provoked on purpose would otherwise fill the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("FilesPage file list", () => {
  it("prepares the server, lists the seeded files and works under the labelling conversation", async () => {
    const view = renderPage();

    expect(await screen.findByRole("heading", { name: "My Files" })).toBeTruthy();
    // `arrayContaining` ignores order and further files, so the check holds if more files are
    // seeded.
    await waitFor(() =>
      expect(fileNames()).toEqual(expect.arrayContaining(["sales.csv", "iris.csv"])),
    );
    expect(await requestLog(standIn)).toContain("POST /hub/prep_server");
    expect(chat.activeConversationId).toBe("labeling");
    expect(screen.queryByTestId("wrong-user-banner")).toBeNull();
    expect(screen.queryByRole("combobox")).toBeNull();

    // Only the page is taken away. The probe stays and sees that the page gives up its
    // conversation on leaving.
    view.rerender(pageTree(false));
    expect(chat.activeConversationId).toBeNull();
  });

  // Both destructive actions run the same script: cancel first, then confirm. The second half also
  // proves that `request` is spelled as the log spells it, without which the empty result after
  // Cancel would mean little.
  it.each([
    { action: "delete", confirm: "Delete", request: "DELETE /hub/delete_hub_file/sales.csv" },
    { action: "reset", confirm: "Reset", request: "POST /hub/delete_server" },
  ])("asks before the $action and does nothing on Cancel", async ({ action, confirm, request }) => {
    renderPage();
    await screen.findByText("sales.csv");
    const start = async () => {
      if (action === "delete") await openMenuEntry("sales.csv", "Delete");
      else await userEvent.click(screen.getByRole("button", { name: "clicking here" }));
    };
    // Counts exact matches of the log entry, so a request sent twice would show as well.
    const sent = async () => (await requestLog(standIn)).filter((entry) => entry === request);

    await start();
    await answerDialog("Cancel");
    expect(await sent()).toEqual([]);
    expect(toastTitles()).toEqual([]);
    expect(await listedFiles()).toContain("sales.csv");

    await start();
    // The table's `confirm` is typed as a plain string, hence the cast to the button names.
    await answerDialog(confirm as "Delete" | "Reset");
    // The dialog closes before the request has to be logged, so the count is polled.
    await waitFor(async () => expect(await sent()).toHaveLength(1));
  });

  it("deletes a file from the hub and the list", async () => {
    renderPage();
    await screen.findByText("sales.csv");

    await openMenuEntry("sales.csv", "Delete");
    await answerDialog("Delete");

    // The page's list and the hub's are checked separately; the other file must survive in the
    // list.
    await waitFor(() => expect(fileNames()).not.toContain("sales.csv"));
    expect(fileNames()).toContain("iris.csv");
    expect(await listedFiles()).not.toContain("sales.csv");
  });

  it("keeps a file whose delete the service refuses, and says so", async () => {
    renderPage();
    await screen.findByText("sales.csv");
    // Gone behind the page's back: the page's own delete now gets a non-2xx reply.
    await slot.userAPI!.deleteRemoteFile("sales.csv");

    await openMenuEntry("sales.csv", "Delete");
    await answerDialog("Delete");

    await waitFor(() => expect(toastTitles()).toContain("Error deleting file"));
    // `at(-1)` takes the latest toast, the one for the refused delete.
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0].variant).toBe("destructive");
    expect(fileNames()).toContain("sales.csv");
  });

  // Three ways lead to the same address format. Several names are joined with a semicolon, which
  // is encoded: `iris.csv` and `sales.csv` become `iris.csv%3Bsales.csv`.
  it.each([
    ["the row's button", ["sales.csv"], "/chat?filenames=sales.csv"],
    ["Chat with files", ["iris.csv", "sales.csv"], "/chat?filenames=iris.csv%3Bsales.csv"],
    ["the menu", ["sales.csv"], "/chat?filenames=sales.csv"],
  ])("opens a new chat over the files through %s", async (way, names, href) => {
    renderPage();
    await screen.findByText("sales.csv");

    if (way === "the row's button") {
      fireEvent.click(screen.getByRole("button", { name: `Start a new chat with ${names[0]}` }));
      // The page had set a conversation of its own; starting a new chat must clear it.
      expect(chat.activeConversationId).toBeNull();
    } else if (way === "the menu") {
      await openMenuEntry(names[0], "Analyze in Chat");
    } else {
      // The boxes are ticked in the order of `names`, and the expected address keeps that order.
      for (const name of names) fireEvent.click(screen.getByRole("checkbox", { name }));
      fireEvent.click(screen.getByRole("button", { name: "Chat with files" }));
    }

    expect(slot.router.push).toHaveBeenCalledWith(href);
  });

  it("selects all after a partial selection and clears on the second press", async () => {
    renderPage();
    await screen.findByText("sales.csv");
    const download = screen.getByRole("button", { name: "Download" });
    const selectAll = screen.getByRole("checkbox", { name: "Select All" });
    expect(download).toHaveProperty("disabled", true);

    fireEvent.click(screen.getByRole("checkbox", { name: "iris.csv" }));
    // A partial selection counts as not all selected, so the next press completes it instead of
    // clearing it.
    expect(selectAll.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(selectAll);
    const rows = screen.getAllByTestId("hub-file-row");
    for (const row of rows) {
      expect(within(row).getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    }
    expect(selectAll.getAttribute("aria-checked")).toBe("true");

    // With every row ticked, the same button now clears them all.
    fireEvent.click(selectAll);
    expect(screen.queryAllByRole("checkbox", { checked: true })).toHaveLength(0);
  });

  it("downloads the selected files in selection order", async () => {
    renderPage();
    await screen.findByText("sales.csv");
    // The order of these two clicks is what the test is about: sales first, then iris.
    fireEvent.click(screen.getByRole("checkbox", { name: "sales.csv" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "iris.csv" }));

    fireEvent.click(screen.getByRole("button", { name: "Download" }));

    await waitFor(() => expect(saveAs).toHaveBeenCalledTimes(2));
    // The second argument of `saveAs` is the file name.
    expect(vi.mocked(saveAs).mock.calls.map((call) => call[1])).toEqual(["sales.csv", "iris.csv"]);
    expect(toastTitles().filter((title) => title === "Success!")).toHaveLength(2);
  });

  it("uploads dropped files, says so for each once it is stored, and lists them", async () => {
    renderPage();
    await screen.findByText("sales.csv");

    // Built by hand instead of with `dropFiles` because a string item is needed between the files.
    // The drop zone filters it out by its kind, so three items lead to two uploads.
    fireEvent.drop(screen.getByTestId("files-drop-zone"), {
      dataTransfer: {
        items: [
          { kind: "file", getAsFile: () => textFile("north.csv", "a,b\n1,2\n") },
          { kind: "string", getAsFile: () => null },
          { kind: "file", getAsFile: () => textFile("south.csv", "a,b\n3,4\n") },
        ],
      },
    });

    // Exactly two toasts: one per file, and none for the string item.
    await waitFor(() =>
      expect(toastTitles().filter((title) => title === "File uploaded")).toHaveLength(2),
    );
    expect(await listedFiles()).toEqual(expect.arrayContaining(["north.csv", "south.csv"]));
    await waitFor(() =>
      expect(fileNames()).toEqual(expect.arrayContaining(["north.csv", "south.csv"])),
    );
    await waitFor(() => expect(screen.queryByTestId("files-uploading")).toBeNull());
  });

  it("keeps the spinner while any of two uploads still runs", async () => {
    // Installed before the page renders, so the page works with the holding client from the start.
    const release = holdUploads("slow.csv");
    renderPage();
    await screen.findByText("sales.csv");

    dropFiles(textFile("quick.csv", "a\n1\n"), textFile("slow.csv", "a\n2\n"));

    await waitFor(() => expect(fileNames()).toContain("quick.csv"));
    // One toast while the other upload is held shows that each file reports for itself, not the
    // drop as a whole.
    expect(toastTitles().filter((title) => title === "File uploaded")).toHaveLength(1);
    // The spinner has to follow the number of running uploads; a plain flag cleared by the quick
    // one would hide it here.
    expect(screen.getByTestId("files-uploading")).toBeTruthy();

    act(() => release());
    await waitFor(() => expect(fileNames()).toContain("slow.csv"));
    await waitFor(() => expect(screen.queryByTestId("files-uploading")).toBeNull());
    expect(toastTitles().filter((title) => title === "File uploaded")).toHaveLength(2);
  });

  it("reports an upload with a non-2xx reply and keeps the list", async () => {
    renderPage();
    await screen.findByText("sales.csv");

    // No failure is scripted: a file without content is turned down with the reason expected
    // below.
    dropFiles(textFile("empty.csv", ""));

    await waitFor(() =>
      expect(vi.mocked(toast)).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Error uploading file",
          description: "The file is empty.",
        }),
      ),
    );
    await waitFor(() => expect(screen.queryByTestId("files-uploading")).toBeNull());
    expect(fileNames()).not.toContain("empty.csv");
    expect(toastTitles()).not.toContain("File uploaded");
  });

  it("offers the kernel choice only with the GPU flag, and switches the server profile", async () => {
    // Set before rendering, because the page looks the flag up while it renders.
    applyFeatureFlag({ key: "canRequestGPU", value: true });
    try {
      renderPage();
      const trigger = await screen.findByRole("combobox");
      expect(trigger.textContent).toContain("CPU");

      await userEvent.click(trigger);
      await userEvent.click(await screen.findByRole("option", { name: "GPU" }));

      // Read without a wait: the choice shows at once, and the request is checked afterwards.
      expect(trigger.textContent).toContain("GPU");
      expect(screen.getByRole("option", { name: "GPU" }).getAttribute("aria-selected")).toBe(
        "true",
      );
      await waitFor(async () =>
        expect(await requestLog(standIn)).toContain("POST /hub/switch_server_profile"),
      );
    } finally {
      // The flag outlives the test, so it is switched back even after a failure; the first test
      // expects no combobox.
      applyFeatureFlag({ key: "canRequestGPU", value: false });
    }
  });

  it("resets the server and, five seconds on, shows the emptied list", async () => {
    // The fake clock also moves along with real time, so the `waitFor` and `findBy` polls keep
    // working while the five seconds can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderPage();
      await screen.findByText("sales.csv");

      fireEvent.click(screen.getByRole("button", { name: "clicking here" }));
      await answerDialog("Reset");
      expect(toastTitles()).toContain("Deleting Server");
      // The hub is already empty here, but the success message is still missing: it belongs to the
      // delayed reload, not to the reply.
      await waitFor(async () => expect(await listedFiles()).toEqual([]));
      expect(toastTitles()).not.toContain("Server Reset");

      // Wrapped in `act` so that the state changes made by the timer are rendered before the
      // checks.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(toastTitles()).toContain("Server Reset");
      await waitFor(() => expect(fileNames()).toEqual([]));
      expect(screen.queryByRole("checkbox", { name: "Select All" })).toBeNull();
      expect(screen.getByTestId("files-drop-zone")).toBeTruthy();
    } finally {
      // Restored in `finally`, or a failed check would leave the following tests on a fake clock.
      vi.useRealTimers();
    }
  });
});

describe("FilesPage reset after the page is left", () => {
  it("stops the delayed reload and its message", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const view = renderPage();
      await screen.findByText("sales.csv");
      fireEvent.click(screen.getByRole("button", { name: "clicking here" }));
      await answerDialog("Reset");
      await waitFor(async () => expect(await listedFiles()).toEqual([]));
      await resetStandIn(standIn);

      // The page leaves while its reload is still waiting; the jump below then passes the moment
      // it was due.
      view.rerender(pageTree(false));
      await act(() => vi.advanceTimersByTimeAsync(5000));

      expect(toastTitles()).not.toContain("Server Reset");
      expect(await requestLog(standIn)).not.toContain("GET /hub/list_hub_files");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("FilesPage when the service answers with a non-2xx reply", () => {
  // A reply with a reason the page can read and pass on.
  const HUB_DOWN = { status: 500, body: { error: "The hub is down for maintenance." } };
  // A body that is not JSON yields no reason, so the rows using it expect the page's own text with
  // the file name.
  const NOT_JSON = { status: 502, text: "<html><body>Bad Gateway</body></html>" };

  interface FailedActionCase {
    action: string;
    /**
     * The single reply to refuse with, matched to the method and path of the action's request.
     */
    scripted: ScriptedFailure;
    /**
     * Performs the action but need not wait for its outcome; the test body does that.
     */
    run: () => Promise<void>;
    failure: string;
    /** The toast's text: the service's reason where it gave one. */
    reason: string;
    /**
     * Title of the message that must not appear; rows without one skip that check.
     */
    success?: string;
    /** What must still hold after the failed request. */
    kept: () => Promise<void> | void;
  }

  const CASES: FailedActionCase[] = [
    {
      action: "a delete",
      scripted: { method: "DELETE", path: "/hub/delete_hub_file/sales.csv", ...HUB_DOWN },
      run: async () => {
        await openMenuEntry("sales.csv", "Delete");
        await answerDialog("Delete");
      },
      failure: "Error deleting file",
      reason: "The hub is down for maintenance.",
      kept: async () => {
        expect(fileNames()).toContain("sales.csv");
        expect(screen.getByRole("button", { name: "Actions for sales.csv" })).toBeTruthy();
      },
    },
    {
      action: "a delete whose reply cannot be read",
      scripted: { method: "DELETE", path: "/hub/delete_hub_file/sales.csv", ...NOT_JSON },
      run: async () => {
        await openMenuEntry("sales.csv", "Delete");
        await answerDialog("Delete");
      },
      failure: "Error deleting file",
      reason: "sales.csv could not be deleted.",
      kept: () => {
        expect(screen.getByRole("button", { name: "Actions for sales.csv" })).toBeTruthy();
      },
    },
    {
      action: "the reset",
      scripted: { method: "POST", path: "/hub/delete_server", ...HUB_DOWN },
      // The toast for a failed reset has a fixed text, so the reason in `HUB_DOWN` does not appear
      // in it.
      run: async () => {
        fireEvent.click(screen.getByRole("button", { name: "clicking here" }));
        await answerDialog("Reset");
      },
      failure: "Error resetting server",
      reason: "The server could not be reset.",
      success: "Server Reset",
      kept: async () => {
        expect(await listedFiles()).toContain("sales.csv");
        expect(screen.getByRole("button", { name: "clicking here" })).toHaveProperty(
          "disabled",
          false,
        );
      },
    },
    {
      action: "an upload",
      scripted: { method: "POST", path: "/files/upload", ...HUB_DOWN },
      // `dropFiles` returns nothing, and `async` turns that into the promise `run` has to give.
      run: async () => dropFiles(textFile("north.csv", "a\n1\n")),
      failure: "Error uploading file",
      reason: "The hub is down for maintenance.",
      success: "File uploaded",
      kept: async () => {
        await waitFor(() => expect(screen.queryByTestId("files-uploading")).toBeNull());
        expect(await listedFiles()).not.toContain("north.csv");
      },
    },
    {
      action: "a download of the selection",
      scripted: { method: "POST", path: "/files/download", ...HUB_DOWN },
      run: async () => {
        fireEvent.click(screen.getByRole("checkbox", { name: "sales.csv" }));
        fireEvent.click(screen.getByRole("button", { name: "Download" }));
      },
      failure: "Error downloading file",
      reason: "The hub is down for maintenance.",
      success: "Success!",
      // The button has to become usable again after the failure, so the selection can be
      // downloaded in another try.
      kept: async () => {
        await waitFor(() =>
          expect(screen.getByRole("button", { name: "Download" })).toHaveProperty(
            "disabled",
            false,
          ),
        );
        expect(saveAs).not.toHaveBeenCalled();
      },
    },
    {
      action: "a download from the menu",
      scripted: { method: "POST", path: "/files/download", ...NOT_JSON },
      run: () => openMenuEntry("sales.csv", "Download"),
      failure: "Error downloading file",
      reason: "sales.csv could not be downloaded.",
      kept: () => expect(saveAs).not.toHaveBeenCalled(),
    },
  ];

  // Every row runs on the fake clock, because the shared steps jump five seconds ahead even where
  // the action has no delay.
  it.each(CASES)("reports $action and keeps the page as it was", async (row) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderPage();
      await screen.findByText("sales.csv");
      // Scripted after the list has loaded and just before the action that is to meet it.
      await refuseNext(standIn, row.scripted);

      await row.run();

      await waitFor(() => expect(toastTitles()).toContain(row.failure));
      // Looks the toast up by title, so other messages raised before or after do not matter.
      const failure = vi.mocked(toast).mock.calls.find(([o]) => o.title === row.failure);
      expect(failure?.[0]).toMatchObject({
        variant: "destructive",
        description: row.reason,
      });
      // A late success message would come within the reset's five seconds.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      if (row.success) expect(toastTitles()).not.toContain(row.success);
      await row.kept();
    } finally {
      vi.useRealTimers();
    }
  });

  it("puts the kernel choice back when the switch gets a non-2xx reply", async () => {
    applyFeatureFlag({ key: "canRequestGPU", value: true });
    try {
      renderPage();
      const trigger = await screen.findByRole("combobox");
      // Only the switch is refused; the page has loaded normally before it.
      await refuseNext(standIn, {
        method: "POST",
        path: "/hub/switch_server_profile",
        ...HUB_DOWN,
      });

      await userEvent.click(trigger);
      await userEvent.click(await screen.findByRole("option", { name: "GPU" }));

      // The toast is awaited first because the trigger shows GPU until the refusal arrives;
      // checking for CPU earlier could fail.
      await waitFor(() => expect(toastTitles()).toContain("Error switching server"));
      expect(trigger.textContent).toContain("CPU");
      expect(screen.getByRole("option", { name: "CPU" }).getAttribute("aria-selected")).toBe(
        "true",
      );
    } finally {
      applyFeatureFlag({ key: "canRequestGPU", value: false });
    }
  });
});

describe("FilesPage download view", () => {
  it("downloads the named file at once and shows only the download view", async () => {
    // A `filename` in the query selects the download view in place of the list.
    renderPage("filename=sales.csv");

    await waitFor(() => expect(saveAs).toHaveBeenCalledTimes(1));
    expect(vi.mocked(saveAs).mock.calls[0][1]).toBe("sales.csv");
    expect(await screen.findByText("Your download will start automatically.")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "My Files" })).toBeNull();
  });

  it("explains a missing file and lets the user try again", async () => {
    renderPage("filename=gone.csv");

    expect(await screen.findByText("File Not Found")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Download" });
    expect(button).toHaveProperty("disabled", false);
    fireEvent.click(button);
    // Two requests: the automatic one on opening the page and the one from the click.
    await waitFor(async () =>
      expect(
        (await requestLog(standIn)).filter((entry) => entry === "POST /files/download"),
      ).toHaveLength(2),
    );
  });

  it("warns on another user's link and downloads nothing for it", async () => {
    renderPage(`filename=sales.csv&user_id=someone_else`);

    expect(await screen.findByText(/The link you passed is for a different user/)).toBeTruthy();
    expect(screen.queryByText("Your download will start automatically.")).toBeNull();
    const button = screen.getByRole("button", { name: "Download" });
    expect(button).toHaveProperty("disabled", true);
    // The click on the disabled button must not start a request, which the log confirms.
    fireEvent.click(button);
    expect(await requestLog(standIn)).not.toContain("POST /files/download");
    expect(saveAs).not.toHaveBeenCalled();
  });

  it("shows the banner above the list for another user's link", async () => {
    // Without a `filename` the mismatch only adds a warning, and the list stays usable.
    renderPage("user_id=someone_else");
    expect(await screen.findByTestId("wrong-user-banner")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "My Files" })).toBeTruthy();
  });
});

describe("isOtherUsersLink", () => {
  // The subject's pipes become underscores before comparing, all of them: `oauth2|google|1|2`
  // matches `oauth2_google_1_2`. A link without a `user_id` gives null and counts as the user's
  // own.
  it.each([
    [null, "auth0|abc", false],
    ["auth0_abc", "auth0|abc", false],
    ["oauth2_google_1_2", "oauth2|google|1|2", false],
    ["auth0_xyz", "auth0|abc", true],
    ["", "auth0|abc", true],
  ])("user_id %j against subject %j → %j", (userId, subject, expected) => {
    expect(isOtherUsersLink(userId, subject)).toBe(expected);
  });
});
