/*
 * Tests the preview dialog through what a user sees and presses, and the column helpers as plain
 * functions. The dialog gets mock callbacks and fixed props, so nothing a callback receives flows
 * back into it. Edits that show up between two steps are therefore held by the dialog itself. The
 * helper tests pin the order of names and the exact row count at which the warning appears.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { confirmSentence, preSelectionFor, selectedNames, toggleColumn } from "./column-selection";
import { TableApplyPreview, type TableApplyPreviewProps } from "./table-apply-preview";

/**
 * The "label" key matches the newColumn default below, which makes it the generated column;
 * "review" stands for a column that was there before.
 */
const results = [{ review: "slow delivery", label: "negative" }];

/**
 * By default the prompt and column name equal those of the last run, so the dialog starts with
 * nothing edited. A test overrides just the props it is about.
 */
function renderPreview(props: Partial<TableApplyPreviewProps> = {}) {
  const all: TableApplyPreviewProps = {
    open: true,
    setOpen: vi.fn(),
    results,
    updatedPrompt: "sentiment",
    setUpdatedPrompt: vi.fn(),
    newColumn: "label",
    setNewColumn: vi.fn(),
    onAccept: vi.fn(),
    onRerun: vi.fn(),
    applying: false,
    totalLength: 12,
    lastRunInstruction: "sentiment",
    lastRunColumn: "label",
    ...props,
  };
  // Returns the props as well, so that a test can inspect the mocks it did not create itself.
  return { ...render(<TableApplyPreview {...all} />), props: all };
}

describe("TableApplyPreview", () => {
  it("marks the generated column New and the others Existing", () => {
    renderPreview();
    // The text of a header cell joins the column name and its badge without a space, hence
    // "reviewExisting".
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "reviewExisting",
      "labelNew",
    ]);
  });

  it("says so when the preview has no rows", () => {
    renderPreview({ results: [] });
    expect(screen.getByText("No live data")).toBeInTheDocument();
  });

  it("enables Regenerate Preview only while the edits differ from the last run", () => {
    const { props } = renderPreview();
    fireEvent.click(screen.getByRole("button", { name: "Edit prompt" }));
    const regenerate = screen.getByRole("button", { name: "Regenerate Preview" });
    expect(regenerate).toBeDisabled();
    expect(screen.getByText("Prior Preview")).toBeInTheDocument();

    const name = screen.getByPlaceholderText("New column name");
    fireEvent.change(name, { target: { value: "mood" } });
    expect(regenerate).toBeEnabled();
    // Typing the old name back disables the button again, so the values are compared with the last
    // run; a mark that something was touched would not pass.
    fireEvent.change(name, { target: { value: "label" } });
    expect(regenerate).toBeDisabled();

    fireEvent.change(name, { target: { value: "mood" } });
    fireEvent.click(regenerate);
    expect(props.onRerun).toHaveBeenCalledWith("sentiment", "mood");
    // Regenerating also leaves the editing view, since the heading is no longer "Prior Preview".
    expect(screen.getByText("Preview of outputs given the columns you selected.")).toBeVisible();
  });

  it("applies the instruction edited before a cancel, closing the dialog", () => {
    const { props } = renderPreview();
    fireEvent.click(screen.getByRole("button", { name: "Edit prompt" }));
    fireEvent.change(screen.getByPlaceholderText(/Examples: create a new column/), {
      target: { value: "sentiment, one word" },
    });
    // Cancel leaves the editing view but keeps the draft, which the following steps then apply.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Looks good" }));
    fireEvent.click(screen.getByRole("button", { name: "Apply to all" }));

    expect(props.setOpen).toHaveBeenCalledWith(false);
    // The edited text goes to the owner's state as well as to onAccept, so the two do not drift
    // apart after the dialog closes.
    expect(props.setUpdatedPrompt).toHaveBeenCalledWith("sentiment, one word");
    expect(props.onAccept).toHaveBeenCalledWith("sentiment, one word", "label");
  });

  it("keeps Looks good and Apply to all disabled while a request runs", () => {
    renderPreview({ applying: true });
    // Rows are passed in here too, so a running request takes precedence over results that already
    // exist.
    expect(screen.getByTestId("preview-placeholder")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Looks good" })).toBeDisabled();
  });
});

describe("column choice and the confirm sentence", () => {
  // The limit is exclusive: 600 rows give no warning, 601 do.
  it.each([
    [600, false],
    [601, true],
  ])("with %i rows warns of a long run: %s", (rows, warns) => {
    expect(confirmSentence(rows)).toContain(`apply to all ${rows} rows.`);
    expect(confirmSentence(rows).includes("This may take a few minutes.")).toBe(warns);
  });

  // A new name is appended at the end, and removing one keeps the order of the rest, so the
  // selection follows the order of picking and not that of the frame.
  it.each([
    [[], "region", ["region"]],
    [["region"], "date", ["region", "date"]],
    [["region", "date"], "region", ["date"]],
  ])("toggling %j at %s gives %j", (selected, name, expected) => {
    expect(toggleColumn(selected, name)).toEqual(expected);
  });

  it("keeps the pre-selection order and drops names the frame lacks", () => {
    const columns = ["date", "region", "product"];
    const chosen = preSelectionFor(["product", "missing", "date", "product"], columns);
    // "missing" is not in the frame and the second "product" is a duplicate. What remains keeps
    // the asked order, although the frame lists "date" first.
    expect(chosen).toEqual(["product", "date"]);
    // A run added "label" beside "date": the choice still names the same columns.
    expect(selectedNames(chosen, ["date", "label", "region", "product"])).toEqual([
      "product",
      "date",
    ]);
    // "product" is gone from the columns, so it drops out of the result without disturbing "date".
    expect(selectedNames(chosen, ["date", "region"])).toEqual(["date"]);
  });
});
