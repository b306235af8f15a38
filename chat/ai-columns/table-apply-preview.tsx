"use client";

import { type ReactNode, useEffect, useState } from "react";
import type { DataframeRow } from "@/core/service/chat-types";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Skeleton } from "@/ui/skeleton";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "@/ui/table";
import { Textarea } from "@/ui/textarea";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { cellText, confirmSentence, previewColumns } from "./column-selection";

/**
 * The parent owns the dialog's open state, the preview results and the agreed prompt and column
 * name. The dialog keeps drafts of the two texts and hands them back on a rerun or on the final
 * run.
 */
export interface TableApplyPreviewProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  /**
   * Null leaves the rows shown as they are. Any other array replaces them and returns to the first
   * view, even with equal contents, because the effect compares by reference.
   */
  results: DataframeRow[] | null;
  updatedPrompt: string;
  setUpdatedPrompt: (instruction: string) => void;
  newColumn: string;
  setNewColumn: (name: string) => void;
  onAccept: (instruction: string, newColumn: string) => void;
  onRerun: (instruction: string, newColumn: string) => void;
  /**
   * True while a run is under way: the table gives way to placeholders, and the text fields and
   * the buttons that start or approve a run are disabled.
   */
  applying: boolean;
  totalLength: number;
  /**
   * What the last preview ran with. Together with lastRunColumn it is the baseline that the drafts
   * are compared with, to decide whether a new preview is worth running.
   */
  lastRunInstruction: string;
  /**
   * Also picks the header that gets the new-column badge, so renaming the column in the form
   * doesn't move the badge on the old rows.
   */
  lastRunColumn: string;
}

/**
 * The first view leads to "edit" or "confirm", and Cancel in either leads back to it. A
 * regenerated preview also returns there.
 */
type PreviewView = "first" | "edit" | "confirm";

/** Shows the preview of an instruction and leads to editing it or running it over every row. */
export function TableApplyPreview({
  open,
  setOpen,
  results,
  updatedPrompt,
  setUpdatedPrompt,
  newColumn,
  setNewColumn,
  onAccept,
  onRerun,
  applying,
  totalLength,
  lastRunInstruction,
  lastRunColumn,
}: TableApplyPreviewProps) {
  const [view, setView] = useState<PreviewView>("first");
  // A copy of the last results that weren't null, so the table still has rows to show if the
  // parent clears results.
  const [rows, setRows] = useState<DataframeRow[]>([]);
  // Typing changes only this draft and the one for the column name. The parent hears of them when
  // a preview is regenerated or the run over all rows starts.
  const [editedInstruction, setEditedInstruction] = useState(updatedPrompt);
  const [editedColumn, setEditedColumn] = useState(newColumn);

  // New preview rows always land on the first view.
  useEffect(() => {
    // Without this check a null would reach the table as its rows, and would move the user off the
    // view they are on.
    if (results === null) return;
    setRows(results);
    setView("first");
  }, [results]);

  // The initial values of the drafts are read only at mount, so this carries later values from the
  // parent into them. A change of either value overwrites both drafts.
  useEffect(() => {
    setEditedInstruction(updatedPrompt);
    setEditedColumn(newColumn);
  }, [updatedPrompt, newColumn]);

  // An exact comparison: with "Translate" as the last instruction, typing "Translate " counts as a
  // change, and deleting the space undoes it. A new column name alone is enough.
  const changed = lastRunInstruction !== editedInstruction || lastRunColumn !== editedColumn;

  // The drafts are passed to onRerun as arguments because a state setter takes effect only at the
  // next render, so the parent couldn't yet read the new prompt from its state. Going back to the
  // first view shows the placeholders while the run is under way.
  function regenerate() {
    setUpdatedPrompt(editedInstruction);
    onRerun(editedInstruction, editedColumn);
    setView("first");
  }

  // Stores both drafts with the parent and also passes them directly, for the same reason as in a
  // rerun. The dialog is asked to close before the run starts, so it doesn't stay in front of the
  // table.
  function applyToAll() {
    setOpen(false);
    setUpdatedPrompt(editedInstruction);
    setNewColumn(editedColumn);
    onAccept(editedInstruction, editedColumn);
  }

  // The first and edit views share the table and differ in what stands below it; the confirm view
  // drops the table for a single sentence. The drafts live in this component and not in the form,
  // so they outlast a change of view.
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent className="max-w-4xl">
        <PreviewHeading view={view} />
        {view !== "confirm" && (
          <PreviewTable
            rows={rows}
            applying={applying}
            // The rows shown are those of the last preview that succeeded.
            newColumn={lastRunColumn}
            newBadge={view === "edit" ? "Prior Preview" : "New"}
          />
        )}
        {view === "first" && (
          <DialogFooter>
            <Button
              variant="outline"
              data-event="apply_edit_prompt"
              onClick={() => setView("edit")}
            >
              Edit prompt
            </Button>
            <Button
              data-event="apply_looks_good"
              disabled={applying}
              onClick={() => setView("confirm")}
            >
              Looks good
            </Button>
          </DialogFooter>
        )}
        {view === "edit" && (
          <>
            <div className="grid gap-2">
              <Label htmlFor="ai-column-instruction">Instructions for AI</Label>
              <Textarea
                id="ai-column-instruction"
                rows={3}
                value={editedInstruction}
                disabled={applying}
                onChange={(event) => setEditedInstruction(event.target.value)}
                placeholder="Examples: create a new column with the French translation"
              />
              <Label htmlFor="ai-column-name">New Column Name</Label>
              <Input
                id="ai-column-name"
                value={editedColumn}
                disabled={applying}
                onChange={(event) => setEditedColumn(event.target.value)}
                placeholder="New column name"
              />
            </div>
            <DialogFooter>
              <Button
                variant="outline"
                data-event="apply_edit_cancel"
                onClick={() => setView("first")}
              >
                Cancel
              </Button>
              <WithTooltip
                tip={
                  changed ? (
                    "Rerun the preview with your new prompt."
                  ) : (
                    <>
                      <b>Change your prompt</b> before generating.
                    </>
                  )
                }
              >
                <Button
                  data-event="apply_edit_generate_preview"
                  disabled={applying || !changed}
                  onClick={regenerate}
                >
                  {applying && <IconSpinner className="size-4" aria-hidden="true" />}
                  Regenerate Preview
                </Button>
              </WithTooltip>
            </DialogFooter>
          </>
        )}
        {view === "confirm" && (
          <>
            <p className="text-sm">{confirmSentence(totalLength)}</p>
            <DialogFooter>
              <Button
                variant="outline"
                data-event="apply_confirmation_cancel"
                onClick={() => setView("first")}
              >
                Cancel
              </Button>
              <WithTooltip
                tip={
                  <>
                    This will apply to all<b> {totalLength} rows</b>.
                  </>
                }
              >
                <Button
                  data-event="apply_confirmation_generation"
                  disabled={applying}
                  onClick={applyToAll}
                >
                  Apply to all
                </Button>
              </WithTooltip>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Every view gets a title and a description, which the dialog uses as its accessible name and
 * explanation.
 */
function PreviewHeading({ view }: { view: PreviewView }) {
  if (view === "edit") {
    return (
      <DialogHeader>
        <DialogTitle>Edit your prompt and preview again</DialogTitle>
        <DialogDescription>
          It can help to include an example or two of of an input and expected output
        </DialogDescription>
      </DialogHeader>
    );
  }
  // The description is for screen readers only here, since the body of this view already shows a
  // visible sentence about the run.
  if (view === "confirm") {
    return (
      <DialogHeader>
        <DialogTitle>Confirm and apply process to all rows</DialogTitle>
        <DialogDescription className="sr-only">
          Run the instruction over every row
        </DialogDescription>
      </DialogHeader>
    );
  }
  // Reached only for "first", the one view left after the two checks above.
  return (
    <DialogHeader>
      <DialogTitle>Preview of outputs given the columns you selected.</DialogTitle>
      <DialogDescription>
        Note: The AI can only see the columns you selected during processing. Use "Edit Prompt" to
        update your instructions if any of the outputs look funky.
      </DialogDescription>
    </DialogHeader>
  );
}

/** A disabled button sends no pointer events, so the tooltip hangs on a wrapper. */
function WithTooltip({ tip, children }: { tip: ReactNode; children: ReactNode }) {
  // With asChild the span itself becomes the trigger, so hovering still works while the button
  // inside is disabled. A delay of zero shows the tip at once, which matters most when it explains
  // why the button can't be pressed.
  return (
    <Tooltip delayDuration={0}>
      <TooltipTrigger asChild>
        <span className="inline-flex">{children}</span>
      </TooltipTrigger>
      <TooltipContent side="top">{tip}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Chooses between three states in a fixed order: placeholders during a run, a message when there
 * are no rows, and otherwise the table.
 */
function PreviewTable({
  rows,
  applying,
  newColumn,
  newBadge,
}: {
  rows: DataframeRow[];
  applying: boolean;
  /**
   * Compared with each column name to choose the badge. If no column matches, all of them read
   * "Existing".
   */
  newColumn: string;
  newBadge: string;
}) {
  // Comes before the rows are looked at, so the rows of an earlier preview don't show as if they
  // were the outcome of the run under way.
  if (applying) {
    return (
      <div className="grid gap-2" data-testid="preview-placeholder">
        <Skeleton className="h-8 w-full" />
        {[0, 1, 2, 3, 4].map((row) => (
          <Skeleton key={row} className="h-6 w-full" />
        ))}
      </div>
    );
  }
  // The columns come from the preview rows and not from the user's selection. This runs before the
  // check for no rows, so previewColumns has to accept an empty list.
  const columns = previewColumns(rows);
  if (rows.length === 0) {
    return <p className="p-4 text-center text-sm text-muted-foreground">No live data</p>;
  }
  return (
    // The table scrolls on its own, so that the buttons under it stay in view.
    <Table
      data-testid="preview-table"
      containerClassName="min-h-0 flex-1"
      scrollLabel="Preview of the new column"
    >
      <TableHeader>
        <TableRow>
          {columns.map((column) => (
            <TableHead key={column}>
              <span className="flex items-center gap-2">
                {column}
                <Badge variant={column === newColumn ? "default" : "secondary"}>
                  {column === newColumn ? newBadge : "Existing"}
                </Badge>
              </span>
            </TableHead>
          ))}
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.map((row, rowIndex) => (
          // Preview rows have no identity of their own; their order is fixed.
          <TableRow key={rowIndex}>
            {columns.map((column) => (
              <TableCell key={column}>{cellText(row[column])}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
