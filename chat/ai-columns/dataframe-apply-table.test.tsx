import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataframeSheetModal } from "@/chat/work/dataframe-sheet-modal";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { useChatContext } from "@/core/state/chat-context";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import {
  loggedRequests,
  refuseNext,
  requestLog,
  type ScriptedFailure,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the modules imported above already receive the
// mocks.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/**
 * Held before the spy replaces it: calling globalThis.fetch from inside the mock would call the
 * mock again without end.
 */
const realFetch = globalThis.fetch;
const standIn = testStandIn();
/**
 * Filled only by requests whose body is a string, parsed from JSON, in the order they were sent.
 */
let sentBodies: { path: string; body: Record<string, unknown> }[];
/** The page index of every page load the client started, in order. */
let pageLoads: number[];
/**
 * These two work as a pair: this one rises and falls with each load, the next keeps the highest
 * value reached. Two overlapping loads leave 2 there even after both have ended.
 */
let pageLoadsRunning: number;
let mostPageLoadsAtOnce: number;
/** Runs before a page load is sent: a test makes the service slow with it. */
let beforePageLoad: ((pageIndex: number) => Promise<void>) | undefined;

beforeEach(async () => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  // Keeps expected errors out of the output and makes console.error a spy, so tests can assert
  // that nothing was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  sentBodies = [];
  pageLoads = [];
  pageLoadsRunning = 0;
  mostPageLoadsAtOnce = 0;
  beforePageLoad = undefined;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // Needs an absolute address: a relative path makes the URL constructor throw, and the request
    // would reject before it is sent.
    const url = new URL(String(input));
    if (typeof init?.body === "string") {
      sentBodies.push({ path: url.pathname, body: JSON.parse(init.body) });
    }
    // Other requests go straight on, so the counters and the delay hook concern page loads alone.
    if (url.pathname !== "/hub/view_dataframe") return realFetch(input, init);
    const pageIndex = Number(url.searchParams.get("page_index"));
    // Recorded before the hook and the request, so a load that a test holds back already counts as
    // started.
    pageLoads.push(pageIndex);
    pageLoadsRunning += 1;
    mostPageLoadsAtOnce = Math.max(mostPageLoadsAtOnce, pageLoadsRunning);
    try {
      await beforePageLoad?.(pageIndex);
      // The await is needed: returning the bare promise would run the finally block, and lower the
      // count, before the reply had come.
      return await realFetch(input, init);
    } finally {
      // Lowered after a failed load too; otherwise the wait after each test would never see 0.
      pageLoadsRunning -= 1;
    }
  });
});

// A page load still under way would end in the next test and count there.
afterEach(async () => {
  await waitFor(() => expect(pageLoadsRunning).toBe(0));
});

/** Data-frame work on the files page runs under the pseudo-conversation "labeling". */
function OnFilesPage({ children }: { children: ReactNode }) {
  // The children are held back until the effect has set the conversation, so the first page load
  // already goes out under "labeling" and not under an empty id.
  const { activeConversationId, setActiveConversationId } = useChatContext();
  useEffect(() => setActiveConversationId("labeling"), [setActiveConversationId]);
  return activeConversationId === "labeling" ? children : null;
}

const modal: ModalContextValue = {
  modal: "",
  setModal: () => {},
  staleFileIds: [],
  setStaleFileIds: () => {},
};

/**
 * The given props are spread after the defaults, so renderDialog({}) opens "sales" at once, while
 * a test can override dfName or defaultOpen.
 */
function renderDialog(props: {
  dfName?: string;
  defaultOpen?: boolean;
  preSelectedColumns?: string[];
  preGeneratedInstruction?: string;
  onClose?: () => void;
}) {
  return render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={{ theme: "light" } as UserContextValue}>
        <StateTree slot={slot}>
          <OnFilesPage>
            <DataframeSheetModal dfName="sales" defaultOpen {...props} />
          </OnFilesPage>
        </StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
}

/**
 * Looked up on the whole screen because the status line is rendered through a portal into
 * document.body, outside the dialog.
 */
const status = () => screen.getByTestId("labeling-status");
/**
 * The name is used as a pattern and matches part of a header, so it has to fit one column only:
 * "unit" would fit both "units" and "unit_price", and getByRole would throw.
 */
const header = (name: string) => screen.getByRole("columnheader", { name: new RegExp(name) });
/**
 * Compares the whole path, since the preview's path is also the beginning of the streaming run's
 * path.
 */
const labellingBodies = (path: string) =>
  sentBodies.filter((sent) => sent.path === path).map((sent) => sent.body);

/**
 * Needs a selected column, because the prompt box is rendered only when rows are loaded and at
 * least one column is selected. Resolves once the preview's caption is on screen.
 */
async function previewWith(instruction: string) {
  const box = await screen.findByPlaceholderText(/Enter a prompt/);
  fireEvent.change(box, { target: { value: instruction } });
  fireEvent.click(screen.getByRole("button", { name: "Generate" }));
  return screen.findByText("Preview of outputs given the columns you selected.");
}

/**
 * Needs an open preview. It only clicks through the confirm step and does not wait for the run, so
 * callers watch the status line themselves.
 */
async function runOverAllRows() {
  fireEvent.click(screen.getByRole("button", { name: "Looks good" }));
  fireEvent.click(screen.getByRole("button", { name: "Apply to all" }));
}

/** Previews the instruction, runs it over every row and waits for the run to end. */
async function runToTheEnd(instruction: string) {
  await previewWith(instruction);
  await runOverAllRows();
  // Seeing a progress line first proves that rows were being labelled. A run refused at once also
  // ends on "Previewing Table" and would satisfy the next wait alone.
  await waitFor(() => expect(status()).toHaveTextContent(/^Labeling/));
  await waitFor(() => expect(status()).toHaveTextContent("Previewing Table"));
}

function closeDialog() {
  // Expects exactly one accessible dialog: getByRole throws on none and on several.
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
}

/**
 * Gives the names in table order, not in the order they were picked; the request bodies show the
 * picking order.
 */
const selectedHeaders = () =>
  within(screen.getByTestId("dataframe-table"))
    .getAllByRole("columnheader")
    .filter((cell) => cell.getAttribute("aria-selected") === "true")
    .map((cell) => cell.textContent);

/** The texts of one column's cells on the page shown. */
function columnCells(name: string): string[] {
  // Finds the column's place among the headers and reads the cell at that place in each row, after
  // slice(1) has dropped the header row. With "label" as the third header, position is 2. A name
  // no header has gives -1, and so an empty text for each row.
  const table = within(screen.getByTestId("dataframe-table"));
  const position = table
    .getAllByRole("columnheader")
    .findIndex((cell) => cell.textContent === name);
  return table
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[position]?.textContent ?? "");
}

/**
 * Takes off the header row: a full page shows 11 rows, of which 10 hold data.
 */
const shownRows = () =>
  within(screen.getByTestId("dataframe-table")).getAllByRole("row").length - 1;

const failureToast = (description: unknown) =>
  expect.objectContaining({ title: "Error", description, variant: "destructive" });

describe("the AI column dialog against the stand-in", () => {
  it("pages the data frame and pre-selects only the columns it has", async () => {
    renderDialog({ preSelectedColumns: ["product", "no_such_column"] });
    // The frame has 12 rows and a page holds 10, which makes two pages, of 10 rows and 2 rows.
    expect(await screen.findByText("Page 1 of 2")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Select columns to transform with AI" }));
    // The pre-selection is applied by an effect after the columns have loaded, so it can come a
    // render later than the table. The name the frame lacks is dropped.
    await waitFor(() => expect(header("product")).toHaveAttribute("aria-selected", "true"));
    expect(header("region")).toHaveAttribute("aria-selected", "false");
    expect(screen.getByRole("button", { name: "Go to previous page" })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: "Go to next page" }));
    expect(await screen.findByText("Page 2 of 2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go to next page" })).toBeDisabled();
    expect(status()).toHaveTextContent("Previewing Table");
  });

  it("previews on the first rows, sending the columns in the order they were picked", async () => {
    renderDialog({});
    await screen.findByText("Page 1 of 2");
    expect(screen.queryByPlaceholderText(/Enter a prompt/)).not.toBeInTheDocument();
    // Picked against the table's order, in which "date" comes first, so the request below shows
    // whether the picking order is kept.
    fireEvent.click(header("region"));
    fireEvent.click(header("date"));

    const box = await screen.findByPlaceholderText(/Enter a prompt/);
    // Three spaces do not count as an instruction, so there is nothing to generate yet.
    fireEvent.change(box, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Generate" })).toBeDisabled();

    fireEvent.change(box, { target: { value: "make it upper" } });
    fireEvent.keyDown(box, { key: "Enter" });
    const preview = within(await screen.findByTestId("preview-table"));
    // Comparing the whole list also proves that a single preview was sent, and none for the blank
    // instruction.
    expect(labellingBodies("/hub/label_df_with_instructions")).toEqual([
      {
        df_name: "sales",
        instructions: "make it upper",
        columns_names: ["region", "date"],
        labeling_method: "preview",
        temperature: 0,
        new_column: "label",
      },
    ]);
    // A header's text runs together with its badge, so "region" and "Existing" read as one word.
    // The columns come in the order sent, with the new one last.
    expect(preview.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "regionExisting",
      "dateExisting",
      "labelNew",
    ]);
    expect(preview.getByText("NORTH | 2024-01-05")).toBeInTheDocument();
    expect(status()).toHaveTextContent("Previewing Initial Application");
  });

  it("runs over every row as a stream, then saves a copy of the changed frame on close", async () => {
    const onClose = vi.fn();
    renderDialog({
      preSelectedColumns: ["product"],
      preGeneratedInstruction: "make it upper",
      onClose,
    });
    await screen.findByPlaceholderText(/Enter a prompt/);
    // Nothing is typed here: the box starts with preGeneratedInstruction, which is enough to
    // enable the button.
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    await screen.findByTestId("preview-table");
    fireEvent.click(screen.getByRole("button", { name: "Looks good" }));
    expect(screen.getByText(/apply to all 12 rows\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Apply to all" }));

    // Any row number will do, because progress can move on between two checks.
    await waitFor(() => expect(status()).toHaveTextContent(/^Labeling \d+ \/ 12$/));
    // Labelling 12 rows can outlast the one second that waitFor allows by default.
    await waitFor(() => expect(status()).toHaveTextContent("Previewing Table"), { timeout: 5000 });
    expect(labellingBodies("/hub/label_df_with_instructions_streaming")).toEqual([
      {
        df_name: "sales",
        instructions: "make it upper",
        columns_names: ["product"],
        labeling_method: "stream",
        new_column: "label",
        null_only: false,
        temperature: 0,
      },
    ]);
    const table = within(screen.getByTestId("dataframe-table"));
    expect(table.getByRole("columnheader", { name: /label/ })).toBeInTheDocument();
    expect(table.getAllByText("WIDGET").length).toBeGreaterThan(0);

    closeDialog();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The save is a request that the close sets off, so the service's log is polled until it shows
    // up.
    await waitFor(async () =>
      expect(await requestLog(standIn)).toContain("POST /hub/save_df_copy"),
    );
    expect(toast).not.toHaveBeenCalled();
  });

  // Each entry pairs the words for the title with the way of leaving. Both are called with the
  // view, which the first one ignores.
  it.each([
    ["closing the dialog", () => closeDialog()],
    ["leaving the page", (view: ReturnType<typeof render>) => view.unmount()],
  ])("stops the run without a report on %s, and loads nothing after", async (_how, leave) => {
    const view = renderDialog({
      preSelectedColumns: ["product"],
      preGeneratedInstruction: "make it upper",
    });
    await screen.findByPlaceholderText(/Enter a prompt/);
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    await screen.findByTestId("preview-table");
    await runOverAllRows();
    // Leaving after the first of 12 rows makes sure that the run still has work to stop.
    await waitFor(() => expect(status()).toHaveTextContent(/^Labeling 1 \/ 12$/));

    leave(view);
    // Taken just after leaving, with no await in between, so a load started by a later progress
    // line shows up as a higher count.
    const loadsBeforeLeaving = pageLoads.length;
    // The service's run ends soon after the client has gone; one that goes on labels every row.
    const run = await vi.waitFor(
      async () => {
        // Before the request is logged this is undefined, which fails the match and makes the wait
        // try again.
        const [logged] = await loggedRequests(standIn, "/hub/label_df_with_instructions_streaming");
        expect(logged).toMatchObject({ done: true });
        return logged;
      },
      { timeout: 5000 },
    );
    expect(run.callerLeft).toBe(true);
    // A load waiting for a running one could start only when that one ends, so the counts are
    // compared after the loads have drained.
    await waitFor(() => expect(pageLoadsRunning).toBe(0));
    expect(pageLoads).toHaveLength(loadsBeforeLeaving);
    // The service stopped too: the last page never got its labels.
    const lastPage = await slot.chatAPI!.viewDataframe("labeling", "sales", 1, 10);
    // Page index 1 holds the last 2 of the 12 rows. A row without the field and a row with a null
    // label both come out as null.
    expect(lastPage.data.map((row) => row.label ?? null)).toEqual([null, null]);
    expect(toast).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it("saves the copy on close when the dialog closes mid-run", async () => {
    renderDialog({ preSelectedColumns: ["product"], preGeneratedInstruction: "make it upper" });
    await screen.findByPlaceholderText(/Enter a prompt/);
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    await screen.findByTestId("preview-table");
    await runOverAllRows();
    await waitFor(() => expect(status()).toHaveTextContent(/^Labeling 1 \/ 12$/));
    // One progress line is enough to mark the frame as changed, so the partly labelled frame is
    // saved as well.
    closeDialog();
    await waitFor(async () =>
      expect(await requestLog(standIn)).toContain("POST /hub/save_df_copy"),
    );
  });

  it("saves an earlier run's result on close, after a new preview", async () => {
    renderDialog({ preSelectedColumns: ["product"] });
    await runToTheEnd("make it upper");
    // This preview is never applied; it must not clear the changed mark that the finished run
    // left.
    await previewWith("make it lower");
    const preview = screen
      .getByText("Preview of outputs given the columns you selected.")
      .closest("[role=dialog]");
    // The preview dialog lies over the table's dialog and is closed first, so the next Escape
    // reaches the table's.
    fireEvent.keyDown(preview!, { key: "Escape" });
    closeDialog();
    await waitFor(async () =>
      expect(await requestLog(standIn)).toContain("POST /hub/save_df_copy"),
    );
  });

  it("keeps the picked columns by name when a run adds a column among them", async () => {
    renderDialog({});
    await screen.findByText("Page 1 of 2");
    fireEvent.click(header("region"));
    fireEvent.click(header("product"));
    await runToTheEnd("make it upper");

    // The new column went in after "region", so "product" moved one place on.
    await waitFor(() =>
      expect(
        within(screen.getByTestId("dataframe-table"))
          .getAllByRole("columnheader")
          .map((cell) => cell.textContent),
      ).toEqual(["date", "region", "label", "product", "units", "unit_price", "revenue"]),
    );
    // Held by position, the picks 1 and 2 would now mean "region" and "label".
    expect(selectedHeaders()).toEqual(["region", "product"]);
    await previewWith("make it lower");
    // The first preview was recorded too, so the last body is the one sent after the column was
    // added.
    expect(labellingBodies("/hub/label_df_with_instructions").at(-1)?.columns_names).toEqual([
      "region",
      "product",
    ]);
  });

  it("applies the pre-selection once per opening", async () => {
    renderDialog({ defaultOpen: false, preSelectedColumns: ["product"] });
    const trigger = screen.getByRole("button", { name: /Generate Column with AI/ });
    fireEvent.click(trigger);
    await waitFor(() => expect(selectedHeaders()).toEqual(["product"]));
    // A click on a selected column takes it out again, which leaves "region" as the only pick.
    fireEvent.click(header("product"));
    fireEvent.click(header("region"));
    await runToTheEnd("make it upper");
    // The reloaded columns, now with "label", are the moment at which a second pre-selection would
    // bring "product" back.
    await waitFor(() => expect(header("label")).toBeInTheDocument());
    expect(selectedHeaders()).toEqual(["region"]);

    closeDialog();
    // The trigger is clicked again only when the dialog has gone, so that the click opens it anew.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    fireEvent.click(trigger);
    await waitFor(() => expect(selectedHeaders()).toEqual(["product"]));
  });

  it("takes progress lines that arrive in chunks", async () => {
    renderDialog({ preSelectedColumns: ["product"] });
    const seen: string[] = [];
    // Collects the texts as they are rendered; polling could miss short-lived ones.
    const observer = new MutationObserver(() => seen.push(status().textContent ?? ""));
    // React changes the text node inside the paragraph, so characterData needs subtree to notice
    // it.
    observer.observe(status(), { childList: true, characterData: true, subtree: true });
    await runToTheEnd("split upper");
    observer.disconnect();

    // Other status texts do not match the pattern and give undefined, which is filtered out before
    // the numbers are read.
    const rowsDone = seen
      .map((text) => /^Labeling (\d+) \/ 12$/.exec(text)?.[1])
      .filter((done) => done !== undefined)
      .map(Number);
    expect(rowsDone.length).toBeGreaterThan(0);
    // Rows may be skipped when updates come close together, but the count must not go back, and
    // the next check allows no number twice.
    expect(rowsDone).toEqual([...rowsDone].sort((a, b) => a - b));
    expect(new Set(rowsDone).size).toBe(rowsDone.length);
    fireEvent.click(screen.getByRole("button", { name: "Go to next page" }));
    await waitFor(() => expect(screen.getAllByText("GIZMO")).toHaveLength(1));
    expect(toast).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it("loads one page at a time during a run, and the last load shows every row done", async () => {
    // The first page loads at normal speed; the delay is set only afterwards, so it slows just the
    // loads of the run.
    renderDialog({ preSelectedColumns: ["product"] });
    await screen.findByPlaceholderText(/Enter a prompt/);
    // A service slower to show a page than to label a row.
    beforePageLoad = () => new Promise((resolve) => setTimeout(resolve, 200));
    await runToTheEnd("make it upper");

    // The last load can end after the status has changed, hence the wait. A page loaded before its
    // last row was labelled would leave a gap here.
    await waitFor(() =>
      expect(columnCells("label")).toEqual(
        columnCells("product").map((name) => name.toUpperCase()),
      ),
    );
    expect(mostPageLoadsAtOnce).toBe(1);
    // The count includes the load at opening. One load for each of the 12 progress lines would
    // bring it to at least 13.
    expect(pageLoads.length).toBeLessThan(12);
  });

  it("never lets a slow reply of an earlier page replace the page asked for later", async () => {
    renderDialog({});
    await screen.findByText("Page 1 of 2");
    // Stand as empty functions until the promises below put their real resolvers in place.
    let release = () => {};
    let laterLoadStarted = () => {};
    const laterLoad = new Promise<void>((resolve) => {
      laterLoadStarted = resolve;
    });
    // Holds page index 1 until release is called; a load of any other page reports that it has
    // started and goes through at once.
    beforePageLoad = (pageIndex) => {
      if (pageIndex === 1) return new Promise((resolve) => (release = resolve));
      laterLoadStarted();
      return Promise.resolve();
    };
    fireEvent.click(screen.getByRole("button", { name: "Go to next page" }));
    // The resolver for page 1 exists only once its load has reached the hook, so calling release
    // earlier would do nothing.
    await waitFor(() => expect(pageLoads).toContain(1));
    fireEvent.click(screen.getByRole("button", { name: "Go to previous page" }));
    // The slow reply is taken or dropped before the load asked for later starts; what it
    // changed is rendered as the test leaves the act.
    await act(async () => {
      release();
      await laterLoad;
    });
    // A stale reply taken by mistake would show here as page 2 with 2 rows, before the later load
    // could cover it up.
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();
    expect(shownRows()).toBe(10);

    // The same checks are made again when no load is left, to cover the final state.
    await waitFor(() => expect(pageLoadsRunning).toBe(0));
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();
    expect(shownRows()).toBe(10);
  });

  it("reports a run that fails part-way and leaves the table as it is", async () => {
    renderDialog({ preSelectedColumns: ["product"] });
    await previewWith("fail on purpose");
    await runOverAllRows();

    await waitFor(
      () =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({
            title: "Error",
            description: "The model could not label row 4",
            variant: "destructive",
          }),
        ),
      { timeout: 5000 },
    );
    expect(status()).toHaveTextContent("Previewing Table");
  });

  it("shows a page that cannot be loaded as an error", async () => {
    renderDialog({ dfName: "no_such_frame" });
    // The load failure sets this text, and the table, having received no rows, shows its empty
    // state.
    await waitFor(() => expect(status()).toHaveTextContent("Error"));
    expect(screen.getByText("No live data")).toBeInTheDocument();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Error", variant: "destructive" }),
    );
  });
});

describe("the AI column dialog when the service answers with a non-2xx reply", () => {
  const BAD_GATEWAY = "<html><body>502 Bad Gateway</body></html>";
  // `shown` null: a reply without the service's reason gets a plain text saying what failed.
  const errorReplies = [
    { status: 400, body: { error: "Choose text columns only" }, shown: "Choose text columns only" },
    { status: 500, body: { error: "The labeller is down" }, shown: "The labeller is down" },
    { status: 502, text: BAD_GATEWAY, shown: null },
  ];
  // Scripts the reply to the next request with this method and path, so it belongs right before
  // the action under test; a setup step on the same path would use it up.
  const refuse = (
    method: string,
    path: string,
    reply: Pick<ScriptedFailure, "status" | "body" | "text">,
  ) => refuseNext(standIn, { method, path, ...reply });

  it.each(errorReplies)(
    "a preview answered with $status",
    async ({ status: code, body, text, shown }) => {
      renderDialog({ preSelectedColumns: ["product"] });
      const box = await screen.findByPlaceholderText(/Enter a prompt/);
      await refuse("POST", "/hub/label_df_with_instructions", { status: code, body, text });
      fireEvent.change(box, { target: { value: "make it upper" } });
      fireEvent.click(screen.getByRole("button", { name: "Generate" }));

      // Without a reason from the service, the text falls back to the one for this action; the
      // HTML of the 502 reply must not appear.
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(failureToast(shown ?? "The preview could not be made.")),
      );
      expect(status()).toHaveTextContent("Previewing Table");
      expect(box).toHaveValue("make it upper");
      expect(screen.getByRole("button", { name: "Generate" })).toBeEnabled();
      expect(screen.queryByTestId("preview-table")).not.toBeInTheDocument();
    },
  );

  it("a new preview with a non-2xx reply keeps the edited instruction and column name", async () => {
    renderDialog({ preSelectedColumns: ["product"] });
    await previewWith("make it upper");
    fireEvent.click(screen.getByRole("button", { name: "Edit prompt" }));
    fireEvent.change(screen.getByPlaceholderText(/Examples: create a new column/), {
      target: { value: "make it lower" },
    });
    fireEvent.change(screen.getByPlaceholderText("New column name"), {
      target: { value: "quiet" },
    });
    await refuseNext(standIn, {
      method: "POST",
      path: "/hub/label_df_with_instructions",
      status: 500,
    });
    fireEvent.click(screen.getByRole("button", { name: "Regenerate Preview" }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith(failureToast("refused on purpose")));
    // The button is disabled while the request runs; waiting for it shows that the failed preview
    // let go of the dialog.
    await waitFor(() => expect(screen.getByRole("button", { name: "Edit prompt" })).toBeEnabled());
    fireEvent.click(screen.getByRole("button", { name: "Edit prompt" }));
    expect(screen.getByPlaceholderText(/Examples: create a new column/)).toHaveValue(
      "make it lower",
    );
    expect(screen.getByPlaceholderText("New column name")).toHaveValue("quiet");
    expect(screen.getByRole("button", { name: "Regenerate Preview" })).toBeEnabled();
    // The rows shown are still those of the preview that worked.
    expect(screen.getByText("Prior Preview").closest("th")).toHaveTextContent("label");
  });

  // Leaves the 500 and 502 cases, one with a reason from the service and one without.
  it.each(errorReplies.filter(({ status: code }) => code !== 400))(
    "a run answered with $status",
    async ({ status: code, body, text, shown }) => {
      renderDialog({ preSelectedColumns: ["product"] });
      await previewWith("make it upper");
      // Scripted for the streaming path alone, so the preview before it and its own path are not
      // affected.
      await refuse("POST", "/hub/label_df_with_instructions_streaming", {
        status: code,
        body,
        text,
      });
      await runOverAllRows();

      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(failureToast(shown ?? "The labelling run failed.")),
      );
      await waitFor(() => expect(status()).toHaveTextContent("Previewing Table"));
      expect(screen.getByPlaceholderText(/Enter a prompt/)).toHaveValue("make it upper");
      expect(screen.getByRole("button", { name: "Generate" })).toBeEnabled();
    },
  );

  it("a page load with a non-2xx reply keeps the page shown and says why", async () => {
    renderDialog({});
    await screen.findByText("Page 1 of 2");
    await refuseNext(standIn, {
      method: "GET",
      path: "/hub/view_dataframe",
      status: 503,
      body: { error: "The hub is restarting" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Go to next page" }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith(failureToast("The hub is restarting")));
    expect(status()).toHaveTextContent("Error");
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();
    expect(shownRows()).toBe(10);
    // The scripted reply is used up, so the same click now succeeds. It leads to page 2, which
    // shows that the failed attempt had not moved the page on.
    fireEvent.click(screen.getByRole("button", { name: "Go to next page" }));
    await waitFor(() => expect(shownRows()).toBe(2));
    expect(screen.getByText("Page 2 of 2")).toBeInTheDocument();
  });

  it.each(errorReplies)(
    "a save on close answered with $status",
    async ({ status: code, body, text, shown }) => {
      renderDialog({ preSelectedColumns: ["product"] });
      await runToTheEnd("make it upper");
      // Comes after the run, so the refusal meets the save that closing sets off.
      await refuse("POST", "/hub/save_df_copy", { status: code, body, text });
      closeDialog();
      // The report has to appear even though the dialog that caused the save is already closing.
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({
            variant: "destructive",
            title: "Couldn't save the data frame",
            description: shown ?? "The service refused the request.",
          }),
        ),
      );
    },
  );
});
