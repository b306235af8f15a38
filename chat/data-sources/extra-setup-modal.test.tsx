/*
 * Checks the dialog in which a user ticks the header rows of a file's sheets, from loading the
 * sheets to storing the choice. Most cases upload a small CSV to a local service, render the
 * dialog, and then look at the rows, the toast or the stored record. Two cases put their own
 * `chatAPI` in the shared `slot` before rendering, to control the reply exactly. The failure cases
 * need their refusal registered before the request it is meant for.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ExtraSetupModal, sheetLabel } from "@/chat/data-sources/extra-setup-modal";
import type { ChatAPI } from "@/core/service/chat-api";
import type { FileContextsReply } from "@/core/service/chat-types";
import { refuseNext, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these mocks above the imports, so the dialog gets the `chatAPI` held in `slot`,
// and its toasts can be asserted.
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/**
 * One line of column names and three of data, which the dialog shows as 4 rows.
 */
const CSV = "region,amount\nnorth,10\nsouth,20\neast,30\n";
const standIn = testStandIn();

/**
 * Holds the open state as a real parent would. With a fixed `true`, the dialog could not disappear
 * after a save.
 */
function Harness({ filename }: { filename: string }) {
  const [open, setOpen] = useState(true);
  return <ExtraSetupModal filename={filename} extraModalOpen={open} setExtraModalOpen={setOpen} />;
}

/**
 * Queries afresh at each call, so a check after a click reads the current rows. The index equals
 * the row number, with 0 for the column names.
 */
const boxes = () => screen.getAllByRole("checkbox", { name: "Select row" });
const ticked = () => boxes().map((box) => box.getAttribute("aria-checked") === "true");

beforeEach(() => {
  // Runs before every test because some tests replace `slot.chatAPI`.
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("sheetLabel", () => {
  // The file's prefix goes only from the start of the key, and it ends at the first dot of the
  // file name: my.data.xlsx removes just "my.", leaving "data.Sheet1". A match further in, as in
  // "Q1 sales.Sheet1", leaves the key whole.
  it.each([
    ["sales.Sheet1", "sales.xlsx", "Sheet1"],
    ["Sheet1", "sales.xlsx", "Sheet1"],
    ["my.data.Sheet1", "my.data.xlsx", "data.Sheet1"],
    ["Totals", "report", "Totals"],
    ["Q1 sales.Sheet1", "sales.xlsx", "Q1 sales.Sheet1"],
    ["Summary.sales.2024", "sales.xlsx", "Summary.sales.2024"],
  ])("%s of %s reads %s", (key, filename, label) => {
    expect(sheetLabel(key, filename)).toBe(label);
  });
});

describe("ExtraSetupModal", () => {
  it("shows the sheet's rows with the column names ticked and stores the choice", async () => {
    const apis = slot.authenticatedAPIs;
    if (!apis || !slot.chatAPI) throw new Error("not connected");
    // The upload takes base64 text and has to finish before the dialog asks for the file's sheets.
    await apis.uploadFile(Buffer.from(CSV).toString("base64"), "sales.csv");
    const user = userEvent.setup();
    render(<Harness filename="sales.csv" />);

    expect(await screen.findByRole("tab", { name: "Sheet1" })).toBeTruthy();
    expect(ticked()).toEqual([true, false, false, false]);
    expect(screen.getByTestId("selected-count").textContent).toBe("1 of 4 row(s) selected");
    // Proves that the ticked first row holds the column names and not the first data row.
    const columnRow = boxes()[0].closest("tr");
    expect(within(columnRow as HTMLElement).getByText("region")).toBeTruthy();

    // Index 2 is the "south" row: 0 is the column names and 1 is "north".
    await user.click(boxes()[2]);
    expect(screen.getByTestId("selected-count").textContent).toBe("2 of 4 row(s) selected");
    await user.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() => expect(screen.queryByTestId("extra-setup-dialog")).toBeNull());
    // Reads the choice back from the service, so the test covers what was stored and not just what
    // the dialog showed. The keys keep the file prefix that the tab label drops.
    const stored = await slot.chatAPI.getFileContexts(null, "sales.csv");
    expect(stored["sales.csv"].sheets["sales.Sheet1"].header_rows).toEqual([0, 2]);
  });

  it("keeps the loaded choice of a sheet whose tab was never opened", async () => {
    // Leaves `header_rows` out altogether when none are given, so a sheet without a stored choice
    // differs from one with an empty list.
    const sheet = (header_rows?: number[]) => ({
      columns: { a: "object" },
      content_preview: [{ a: 1 }],
      ...(header_rows ? { header_rows } : {}),
    });
    const reply: FileContextsReply = {
      "book.xlsx": {
        sheets: { "book.First": sheet(), "book.Second": sheet([1]), "book.Third": sheet() },
      },
    };
    const setSheetHeaders = vi.fn(async () => {});
    slot.chatAPI = { getFileContexts: async () => reply, setSheetHeaders } as unknown as ChatAPI;
    const user = userEvent.setup();
    render(<Harness filename="book.xlsx" />);

    await user.click(await screen.findByRole("tab", { name: "Second" }));
    await user.click(screen.getByRole("button", { name: "Save" }));

    // A sheet that was shown gets row 0 ticked on top of its loaded choice: First goes from
    // nothing to [0], Second from [1] to [0, 1]. Third was never opened, so it is saved as []
    // without that default.
    await waitFor(() =>
      expect(setSheetHeaders).toHaveBeenCalledWith("book.xlsx", {
        "book.First": [0],
        "book.Second": [0, 1],
        "book.Third": [],
      }),
    );
  });

  it("reports a save that gets a non-2xx reply, with the service's reason, and stays open with the choice", async () => {
    const apis = slot.authenticatedAPIs;
    if (!apis) throw new Error("not connected");
    await apis.uploadFile(Buffer.from(CSV).toString("base64"), "sales.csv");
    // Loading uses POST on this same path, so refusing PATCH lets the sheets load and fails only
    // the save.
    await refuseNext(standIn, {
      method: "PATCH",
      path: "/hub/file_contexts",
      status: 500,
      body: { error: "the hub is busy" },
    });
    const user = userEvent.setup();
    render(<Harness filename="sales.csv" />);
    await screen.findByRole("tab", { name: "Sheet1" });
    await user.click(boxes()[2]);

    await user.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Error saving header rows",
          description: "the hub is busy",
        }),
      ),
    );
    // The ticks must survive a failed save and the button must be usable again, so that the user
    // can retry without choosing the rows anew.
    expect(screen.getByTestId("extra-setup-dialog")).toBeTruthy();
    expect(ticked()).toEqual([true, false, true, false]);
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
  });

  // The same reason must reach the user whether the service reports it with an error status or
  // inside a 200 reply.
  it.each([
    [
      "with a non-2xx reply",
      { status: 403, body: { error: "this file belongs to someone else" } },
      "this file belongs to someone else",
    ],
    [
      "an error in a 2xx reply",
      { status: 200, body: { error: "the hub is starting" } },
      "the hub is starting",
    ],
  ])(
    "a sheet load %s is shown as a failure, not as no sheets, and can be tried again",
    async (_what, reply, reason) => {
      const apis = slot.authenticatedAPIs;
      if (!apis) throw new Error("not connected");
      await apis.uploadFile(Buffer.from(CSV).toString("base64"), "sales.csv");
      await refuseNext(standIn, { method: "POST", path: "/hub/file_contexts", ...reply });
      const user = userEvent.setup();
      render(<Harness filename="sales.csv" />);

      expect(await screen.findByTestId("sheets-load-failure")).toHaveTextContent(reason);
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Error loading sheets",
          description: reason,
        }),
      );
      // Without loaded sheets there is no choice to store, so Save must not be offered.
      expect(screen.queryByRole("button", { name: "Save" })).toBeNull();

      // The refusal was used up by the first load, so this second one reaches the uploaded file.
      await user.click(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByRole("tab", { name: "Sheet1" })).toBeTruthy();
    },
  );

  // An empty reply carries no error and no entry for the file, so the dialog has to supply its own
  // text instead of showing an empty list of sheets.
  it("says so for a file the hub does not describe", async () => {
    slot.chatAPI = {
      getFileContexts: async () => ({}),
      setSheetHeaders: vi.fn(),
    } as unknown as ChatAPI;
    render(<Harness filename="missing.xlsx" />);

    expect(await screen.findByTestId("sheets-load-failure")).toHaveTextContent(
      "The sheets of this file could not be loaded.",
    );
    expect(screen.getByText("Select header rows for each sheet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });
});
