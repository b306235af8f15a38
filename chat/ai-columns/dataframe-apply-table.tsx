"use client";

import { memo, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { DataframeRow, LabelingProgress } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { useChatContext } from "@/core/state/chat-context";
import { ColumnPromptForm } from "./column-prompt-form";
import { isAbortFailure, preSelectionFor, selectedNames, toggleColumn } from "./column-selection";
import { DataframeGrid, PageControls } from "./dataframe-grid";
import { TableApplyPreview } from "./table-apply-preview";
import { useDataframePages } from "./use-dataframe-pages";
import { useRunSignal } from "./use-run-signal";

const DEFAULT_COLUMN = "label";
const NO_COLUMNS: string[] = [];

/**
 * The pre-selected columns and the instruction are read once, at mount; changing them later has no
 * effect on a mounted table. A new dfName is passed on to the page loader and to later requests.
 */
export interface DataframeApplyTableProps {
  dfName: string;
  preSelectedColumns?: string[];
  preGeneratedInstruction?: string;
}

/**
 * Tells the conversation state that the table is open, and closed when it goes. The changed
 * mark is cleared only here, at opening, so every run of this opening is saved on close.
 */
function useReportOpen() {
  const { setPreviewRun, handleCloseModal } = useChatContext();
  const latest = useRef({ setPreviewRun, handleCloseModal });
  // Renewed on each render, so the effect can run once and its cleanup still calls the functions
  // of the last render.
  latest.current = { setPreviewRun, handleCloseModal };
  useEffect(() => {
    latest.current.setPreviewRun(false);
    latest.current.handleCloseModal(false);
    return () => latest.current.handleCloseModal(true);
  }, []);
}

/** The selection, held by column name; the pre-selection applies once, to the first columns loaded. */
function useColumnSelection(columnNames: string[], preSelectedColumns: string[]) {
  const [selected, setSelected] = useState<string[]>([]);
  // Null means that the pre-selection has been used.
  const preSelection = useRef<string[] | null>(preSelectedColumns);
  const hasColumns = columnNames.length > 0;
  const columnsRef = useRef(columnNames);
  // Lets the effect read the current names without depending on the array, which is a new one on
  // each render.
  columnsRef.current = columnNames;

  useEffect(() => {
    const names = preSelection.current;
    if (!hasColumns || names === null) return;
    // Used up at the first columns even if no name matches, so columns added by a later run cannot
    // bring back a choice the user has undone.
    preSelection.current = null;
    if (names.length > 0) setSelected(preSelectionFor(names, columnsRef.current));
  }, [hasColumns]);

  const toggle = useCallback(
    (name: string) => setSelected((current) => toggleColumn(current, name)),
    [],
  );
  // Filtered only on the way out: the state keeps a name the frame lacks, and the column is
  // selected again if it comes back.
  return { selected: selectedNames(selected, columnNames), toggle };
}

function StatusLine({ status }: { status: string }) {
  const line = (
    <p
      data-testid="labeling-status"
      className="pointer-events-none fixed right-4 bottom-2 z-[60] text-xs text-muted-foreground"
    >
      {status}
    </p>
  );
  // During server rendering there is no document to attach the portal to, so the line is rendered
  // in place.
  return typeof document === "undefined" ? line : createPortal(line, document.body);
}

/**
 * Control runs from the grid to the prompt form, then through handlePreview to the preview dialog,
 * whose accept starts handleApply. The dialog's rerun goes back to handlePreview with the edited
 * text and column name.
 */
function DataframeApplyTableView({
  dfName,
  preSelectedColumns = NO_COLUMNS,
  preGeneratedInstruction,
}: DataframeApplyTableProps) {
  const chatAPI = useChatAPI();
  const { activeConversationId, setPreviewRun } = useChatContext();
  const conversationId = activeConversationId ?? "";
  useReportOpen();

  const [status, setStatus] = useState("Previewing Table");
  // Kept stable, as it is handed to the page loader.
  const onLoadFailure = useCallback((failure: unknown) => {
    setStatus("Error");
    reportFailure("Error", failure, "The data frame page could not be loaded.");
  }, []);
  const { columns, rows, pageCount, pageIndex, loading, goToPage, reload } = useDataframePages({
    dfName,
    conversationId,
    onLoadFailure,
  });
  const columnNames = Object.keys(columns);
  const { selected, toggle } = useColumnSelection(columnNames, preSelectedColumns);

  const [instruction, setInstruction] = useState(preGeneratedInstruction ?? "");
  const [newColumn, setNewColumn] = useState(DEFAULT_COLUMN);
  const [applying, setApplyingState] = useState(false);
  const applyingRef = useRef(false);
  const [previewRows, setPreviewRows] = useState<DataframeRow[] | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [totalRows, setTotalRows] = useState(0);
  const [lastRunInstruction, setLastRunInstruction] = useState("");
  const [lastRunColumn, setLastRunColumn] = useState(DEFAULT_COLUMN);
  const nullOnly = false;
  const startRun = useRunSignal();

  // Handlers read the latest values through a ref: a run outlives many renders.
  const latest = useRef({ selected, instruction, conversationId });
  latest.current = { selected, instruction, conversationId };

  // Preview and run are exclusive; the ref closes the gap before the next render.
  const setApplying = useCallback((value: boolean) => {
    // The ref changes at once and the state at the next render, so a second click in between is
    // already turned away.
    applyingRef.current = value;
    setApplyingState(value);
  }, []);

  const showPage = (index: number) => {
    // Clears an "Error" left by an earlier load; a new failure sets it again.
    setStatus("Previewing Table");
    goToPage(index);
  };

  const handlePreview = useCallback(
    async (text: string, column: string) => {
      // Read once at the start, so a change of selection during the request does not alter what is
      // sent.
      const { selected: chosen, conversationId: convId } = latest.current;
      if (applyingRef.current || chosen.length === 0) return;
      setApplying(true);
      setPreviewRows(null);
      // Both stay as typed whatever the reply, so a failed preview loses nothing.
      setInstruction(text);
      setNewColumn(column);
      setStatus("Generating Preview");
      try {
        assertChatAPI(chatAPI);
        const reply = await chatAPI.previewApplyToColumn({
          conv_id: convId,
          df_name: dfName,
          columns_names: chosen,
          instructions: text,
          newColumn: column,
        });
        // A reply can arrive normally and still carry an error. The early return passes through
        // the finally block, so the table is released here too.
        if (reply?.error) {
          reportFailure("Error", reply.error);
          setStatus("Previewing Table");
          return;
        }
        // The service may choose another name: if "label" was asked for and the reply says
        // "label_2", both the field and the later run use "label_2".
        const resultColumn = typeof reply?.new_column === "string" ? reply.new_column : column;
        setPreviewRows(Array.isArray(reply?.preview) ? reply.preview : []);
        setLastRunInstruction(
          typeof reply?.updated_prompt === "string" ? reply.updated_prompt : text,
        );
        setLastRunColumn(resultColumn);
        setNewColumn(resultColumn);
        // Without a number in the reply, the confirm step is given 0 rows.
        setTotalRows(typeof reply?.total_length === "number" ? reply.total_length : 0);
        setStatus("Previewing Initial Application");
        setPreviewOpen(true);
      } catch (failure) {
        reportFailure("Error", failure, "The preview could not be made.");
        setStatus("Previewing Table");
      } finally {
        setApplying(false);
      }
    },
    [chatAPI, dfName, setApplying],
  );

  const handleApply = useCallback(
    async (text: string, column: string) => {
      if (applyingRef.current) return;
      const { selected: chosen, conversationId: convId } = latest.current;
      // An empty text falls back to the instruction held in the table's state.
      const runInstruction = text || latest.current.instruction;
      // Comes after the guard, so a call that is turned away does not start a new signal.
      const signal = startRun();
      setApplying(true);
      setStatus("Preparing to Label");
      const updateData = (progress: LabelingProgress) => {
        // A progress line that arrives after the stop changes nothing: no mark, no status and no
        // page load.
        if (signal.aborted) return;
        // Marked with each progress line, not at the end, so a run stopped half-way still counts
        // as a change when the table closes.
        setPreviewRun(dfName);
        // The index counts from zero: index 0 of 12 rows reads "Labeling 1 / 12".
        setStatus(`Labeling ${progress.index + 1} / ${progress.total_length}`);
        reload();
      };
      try {
        assertChatAPI(chatAPI);
        await chatAPI.applyToDataFrameColumnsStream({
          conv_id: convId,
          df_name: dfName,
          columns_names: chosen,
          instructions: runInstruction,
          newColumn: column,
          updateData,
          signal,
          null_only: nullOnly,
        });
        // The load set off by the last progress line may show rows from before the run ended, so
        // one more follows it.
        if (!signal.aborted) reload();
      } catch (failure) {
        // A stop can show in the signal or in the failure itself; either one keeps it from being
        // reported.
        if (!signal.aborted && !isAbortFailure(failure)) {
          reportFailure("Error", failure, "The labelling run failed.");
        }
      } finally {
        // Runs on success, failure and stop alike, so the next preview or run is not blocked.
        setApplying(false);
        setStatus("Previewing Table");
      }
    },
    [chatAPI, dfName, reload, setApplying, setPreviewRun, startRun],
  );

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      <div className="truncate rounded-t-md bg-muted px-3 py-2 font-mono text-sm" title={dfName}>
        {dfName}
      </div>
      <DataframeGrid
        columnNames={columnNames}
        rows={rows}
        selected={selected}
        loading={loading}
        onColumnClick={toggle}
      />
      {rows.length > 0 && selected.length > 0 && (
        <ColumnPromptForm
          onSubmit={(text, column) => void handlePreview(text, column)}
          numColumnsSelected={selected.length}
          applying={applying}
          input={instruction}
          newColumn={newColumn}
          setInput={setInstruction}
        />
      )}
      <PageControls pageIndex={pageIndex} pageCount={pageCount} onPage={showPage} />
      <StatusLine status={status} />
      <TableApplyPreview
        open={previewOpen}
        setOpen={setPreviewOpen}
        results={previewRows}
        updatedPrompt={instruction}
        setUpdatedPrompt={setInstruction}
        newColumn={newColumn}
        setNewColumn={setNewColumn}
        onAccept={(text, column) => void handleApply(text, column)}
        onRerun={(text, column) => void handlePreview(text, column)}
        applying={applying}
        totalLength={totalRows}
        lastRunInstruction={lastRunInstruction}
        lastRunColumn={lastRunColumn}
      />
    </div>
  );
}

/** The data-frame table with column picking, preview and the streamed run. */
export const DataframeApplyTable = memo(DataframeApplyTableView);
