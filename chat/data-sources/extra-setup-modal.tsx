"use client";

import { ChevronDown, ChevronUp } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import type { DataframeRow, FileContextSheet } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { describeFailure, isServiceError, replyError } from "@/core/service/service-request";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { IconSpinner } from "@/ui/icons";
import { Table, TableBody, TableCell, TableRow } from "@/ui/table";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";

/** Rows of a sheet shown in the header table; the rest are only counted. */
const SHOWN_ROWS = 10;

/**
 * Row numbers count positions in the table built by headerTableRows, not lines of the spreadsheet:
 * 0 is the row of detected column names, and n from 1 up is content_preview[n - 1].
 */
export type SheetChoice = Record<string, number[]>;

/** A sheet key without the "<file stem>." that the service may put before it. */
export function sheetLabel(sheetKey: string, filename: string): string {
  // The stem ends at the first dot, not the last. For "my.data.xlsx" the prefix is "my.", so
  // "my.Sheet1" becomes "Sheet1" and "my.data.Sheet1" becomes "data.Sheet1". A key that doesn't
  // start with the prefix comes back whole.
  const prefix = `${filename.split(".")[0]}.`;
  return sheetKey.startsWith(prefix) ? sheetKey.slice(prefix.length) : sheetKey;
}

/** Row 0 holds the detected column names; the preview rows follow. */
export function headerTableRows(sheet: FileContextSheet): DataframeRow[] {
  const columnNames = Object.keys(sheet.columns ?? {});
  const preview = Array.isArray(sheet.content_preview) ? sheet.content_preview : [];
  // Returns no rows only when both parts are empty. A preview without column names still gets an
  // empty object as row 0, so preview rows start at 1 in every non-empty table.
  if (columnNames.length === 0 && preview.length === 0) return [];
  // The name row maps each column name to itself, so it can be read by column like a preview row.
  // Columns a and b with one preview row {a: 1, b: 2} give [{a: "a", b: "b"}, {a: 1, b: 2}].
  return [Object.fromEntries(columnNames.map((name) => [name, name])), ...preview];
}

/**
 * Missing values become an empty cell, while 0 and false are still printed as text. Nested objects
 * and arrays are shown as JSON because String() would turn a plain object into "[object Object]".
 */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * An empty object passes, since `every` holds on an empty list: a file without sheets is a valid
 * answer, not a failed load. The fields inside each sheet are not checked here, which is why
 * columns, content_preview and header_rows are tested again where they are read.
 */
function isSheetRecord(value: unknown): value is Record<string, FileContextSheet> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(
      (sheet) => typeof sheet === "object" && sheet !== null && !Array.isArray(sheet),
    )
  );
}

const SHEETS_NOT_LOADED = "The sheets of this file could not be loaded.";

export interface SheetHeadViewProps {
  sheet: FileContextSheet;
  /** The sheet's current choice of header rows. */
  selected: number[];
  onSelectionChange: (rows: number[]) => void;
}

/** One sheet's first rows, each with a box that marks it as a header row. */
export function SheetHeadView({ sheet, selected, onSelectionChange }: SheetHeadViewProps) {
  const rows = headerTableRows(sheet);
  const columnNames = Object.keys(sheet.columns ?? {});
  // The detected column names are the likeliest header, so they start ticked.
  const [selection, setSelection] = useState<number[]>(() =>
    rows.length > 0 && !selected.includes(0) ? [0, ...selected] : selected,
  );
  // Marks that the starting selection has been handed to the parent. That first report matters
  // because the initial state may have added row 0, which the parent's `selected` did not contain.
  const reported = useRef(false);
  const onChangeRef = useRef(onSelectionChange);
  // The parent passes a new arrow function on each render. Keeping the latest one in a ref lets
  // the effect call it without listing it as a dependency.
  onChangeRef.current = onSelectionChange;

  useEffect(() => {
    // The effect runs again whenever the selection changes, but `toggle` already reports those
    // changes itself. Without this return, the first toggle and later ones would be reported
    // twice.
    if (reported.current) return;
    reported.current = true;
    onChangeRef.current(selection);
  }, [selection]);

  const toggle = (row: number, checked: boolean) => {
    // The row is filtered out before it is added, so ticking can't create a duplicate. The numeric
    // comparison is needed because the default sort compares text and would put 10 before 2. With
    // [0, 2], ticking 1 gives [0, 1, 2]; unticking 0 from that gives [1, 2].
    const next = checked
      ? [...selection.filter((other) => other !== row), row].sort((a, b) => a - b)
      : selection.filter((other) => other !== row);
    setSelection(next);
    onSelectionChange(next);
  };

  return (
    <div className="flex flex-col gap-2" data-testid="sheet-head-view">
      <div className="max-h-[50vh] overflow-auto rounded-md border border-border">
        <Table>
          <TableBody>
            {rows.length === 0 ? (
              <TableRow>
                <TableCell className="text-center text-muted-foreground">No data</TableCell>
              </TableRow>
            ) : (
              rows.slice(0, SHOWN_ROWS).map((row, index) => (
                // Rows are positions in a fixed preview, so the index is their identity.
                <TableRow
                  key={index}
                  data-state={selection.includes(index) ? "selected" : undefined}
                >
                  <TableCell className="w-8">
                    <Checkbox
                      checked={selection.includes(index)}
                      onCheckedChange={(checked) => toggle(index, checked === true)}
                      aria-label="Select row"
                    />
                  </TableCell>
                  {columnNames.map((column) => (
                    <TableCell key={column} className="whitespace-nowrap">
                      {cellText(row[column])}
                    </TableCell>
                  ))}
                </TableRow>
              ))
            )}
          </TableBody>
        </Table>
      </div>
      <p className="text-sm text-muted-foreground" data-testid="selected-count">
        {selection.length} of {rows.length} row(s) selected
      </p>
    </div>
  );
}

export interface HeaderSelectorProps {
  filename: string;
  /**
   * HeaderSelector calls this only with false, and only after a save has succeeded.
   */
  setExtraModalOpen: (open: boolean) => void;
}

/** Loads a file's sheets and stores which rows of each form the table's header. */
export function HeaderSelector({ filename, setExtraModalOpen }: HeaderSelectorProps) {
  const chatAPI = useChatAPI();
  const [sheets, setSheets] = useState<Record<string, FileContextSheet>>({});
  const [activeTab, setActiveTab] = useState("");
  // Holds the same keys as `sheets`, filled from the stored header rows on load. Each
  // SheetHeadView then replaces the entry under its own key, and `save` sends the whole record.
  const [choices, setChoices] = useState<SheetChoice>({});
  const [loading, setLoading] = useState(false);
  // Kept apart from `loading`, which replaces the whole view with a spinner. Saving leaves the
  // tables mounted, so the ticked rows survive a failed save.
  const [saving, setSaving] = useState(false);
  const [expanded, setExpanded] = useState(true);
  // Why the sheets are missing: a failed load is not the same as a file without sheets.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // The value itself is never read. Raising it changes the effect's dependencies, which is how
  // "Try again" starts another load for the same file.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for another load
  useEffect(() => {
    // Without a client or a file name nothing is requested; the effect runs again once either one
    // changes.
    if (!chatAPI || !filename) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a late reply for
    // an earlier file or attempt can't overwrite the state of the newer one.
    let current = true;
    setLoading(true);
    setLoadFailure(null);
    setSheets({});
    chatAPI
      .getFileContexts(null, filename)
      .then((reply) => {
        if (!current) return;
        const reason = replyError(reply);
        // A resolved promise may still carry an error in its reply. Throwing here sends that case
        // through the same catch as a rejected request.
        if (reason !== undefined) throw new Error(reason);
        // The reply is keyed by file name, so the entry is looked up under the exact name that was
        // requested.
        const entry = typeof reply === "object" && reply !== null ? reply[filename] : undefined;
        const loaded = entry?.sheets;
        if (!isSheetRecord(loaded)) throw new Error(SHEETS_NOT_LOADED);
        setSheets(loaded);
        setActiveTab(Object.keys(loaded)[0] ?? "");
        setChoices(
          Object.fromEntries(
            Object.entries(loaded).map(([key, sheet]) => [
              key,
              Array.isArray(sheet.header_rows) ? sheet.header_rows : [],
            ]),
          ),
        );
      })
      .catch((error: unknown) => {
        if (!current) return;
        const reason = describeFailure(
          error,
          error instanceof Error && !isServiceError(error) ? error.message : SHEETS_NOT_LOADED,
        );
        setLoadFailure(reason);
        reportFailure("Error loading sheets", error, reason);
      })
      .finally(() => {
        // An outdated run must not hide the spinner that belongs to the load which replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [chatAPI, filename, attempt]);

  // Sends the choices of all sheets in one call, not just those of the open tab. The `saving`
  // check turns away a second call while one is pending, and the dialog closes only once the call
  // has resolved.
  const save = async () => {
    if (!chatAPI || saving) return;
    setSaving(true);
    try {
      await chatAPI.setSheetHeaders(filename, choices);
    } catch (error) {
      // The dialog stays open with the rows as they were ticked.
      setSaving(false);
      reportFailure("Error saving header rows", error, "The header rows were not saved.");
      return;
    }
    setSaving(false);
    setExtraModalOpen(false);
  };

  // The order of these early returns matters: `sheets` is also empty during a load and after a
  // failure, so both must be handled before the check for no sheets. Swapping in the spinner also
  // unmounts the tables, so after a reload they take their starting selection from the new
  // choices.
  if (loading) {
    return (
      <div className="flex justify-center p-6">
        <IconSpinner className="size-6" aria-label="Loading" />
      </div>
    );
  }
  if (loadFailure !== null) {
    return (
      <div className="flex flex-col items-start gap-2" data-testid="sheets-load-failure">
        <p className="text-sm text-destructive">{loadFailure}</p>
        <Button type="button" variant="outline" size="sm" onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </Button>
      </div>
    );
  }
  const sheetKeys = Object.keys(sheets);
  if (sheetKeys.length === 0) return null;

  return (
    <div className="flex min-w-0 flex-col gap-3">
      <Button
        type="button"
        variant="outline"
        size="sm"
        className="self-start"
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        {filename}
        {expanded ? (
          <ChevronUp className="size-4" aria-hidden="true" />
        ) : (
          <ChevronDown className="size-4" aria-hidden="true" />
        )}
      </Button>
      {expanded ? (
        <Tabs value={activeTab} onValueChange={setActiveTab}>
          <TabsList className="max-w-full justify-start overflow-x-auto">
            {sheetKeys.map((key) => (
              <TabsTrigger key={key} value={key} className="flex-none">
                {sheetLabel(key, filename)}
              </TabsTrigger>
            ))}
          </TabsList>
          {sheetKeys.map((key) => (
            <TabsContent key={key} value={key}>
              <SheetHeadView
                sheet={sheets[key]}
                selected={choices[key] ?? []}
                onSelectionChange={(rows) => setChoices((all) => ({ ...all, [key]: rows }))}
              />
            </TabsContent>
          ))}
        </Tabs>
      ) : null}
      <div className="flex justify-end">
        <Button type="button" onClick={() => void save()} disabled={saving}>
          {saving ? <IconSpinner aria-label="Saving" /> : "Save"}
        </Button>
      </div>
    </div>
  );
}

export interface ExtraSetupModalProps {
  filename: string;
  extraModalOpen: boolean;
  setExtraModalOpen: (open: boolean) => void;
}

/** "Select header rows for each sheet" for one uploaded spreadsheet. */
export function ExtraSetupModal({
  filename,
  extraModalOpen,
  setExtraModalOpen,
}: ExtraSetupModalProps) {
  return (
    <Dialog open={extraModalOpen} onOpenChange={setExtraModalOpen}>
      <DialogContent className="max-w-4xl" data-testid="extra-setup-dialog">
        <DialogHeader>
          <DialogTitle>Select header rows for each sheet</DialogTitle>
          <DialogDescription>
            Check the box next to each column that contains the header for your table
          </DialogDescription>
        </DialogHeader>
        <HeaderSelector filename={filename} setExtraModalOpen={setExtraModalOpen} />
      </DialogContent>
    </Dialog>
  );
}
