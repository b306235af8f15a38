"use client";

import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight, Sparkles } from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useChatAPI } from "@/core/chat-api";
import { useChatContext } from "@/core/chat-context";
import type { DataframeRow, LabelingProgress } from "@/core/chat-types";
import { toast } from "@/core/use-toast";
import { Button } from "@/ui/button";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "@/ui/table";
import { cn } from "@/ui/utils";
import { ColumnPromptForm } from "./column-prompt-form";
import {
  cellText,
  failureText,
  isAbortFailure,
  preSelectionFor,
  selectedNames,
  toggleColumn,
} from "./column-selection";
import { TableApplyPreview } from "./table-apply-preview";

const PAGE_SIZE = 10;
const DEFAULT_COLUMN = "label";

export interface DataframeApplyTableProps {
  dfName: string;
  preSelectedColumns?: string[];
  preGeneratedInstruction?: string;
}

function reportFailure(description: string) {
  toast({ title: "Error", description, variant: "destructive" });
}

/**
 * One abort signal per (instruction, new column) pair: a run started for a pair stops when the
 * pair changes or the table goes away, but not when the same pair is set again.
 */
function usePairSignal() {
  const current = useRef<{ key: string; controller: AbortController } | null>(null);
  const signalFor = useCallback((instruction: string, newColumn: string) => {
    const key = JSON.stringify([instruction, newColumn]);
    if (current.current?.key !== key) {
      current.current?.controller.abort();
      current.current = { key, controller: new AbortController() };
    }
    return current.current.controller.signal;
  }, []);
  const abortCurrent = useCallback(() => {
    current.current?.controller.abort();
    current.current = null;
  }, []);
  return { signalFor, abortCurrent };
}

function DataframeApplyTableView({
  dfName,
  preSelectedColumns,
  preGeneratedInstruction,
}: DataframeApplyTableProps) {
  const chatAPI = useChatAPI();
  const { activeConversationId, setPreviewRun, handleCloseModal } = useChatContext();
  const conversationId = activeConversationId ?? "";

  const [columns, setColumns] = useState<Record<string, unknown>>({});
  const [rows, setRows] = useState<DataframeRow[]>([]);
  const [pageCount, setPageCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [instruction, setInstruction] = useState(preGeneratedInstruction ?? "");
  const [selected, setSelected] = useState<number[]>([]);
  const [applying, setApplyingState] = useState(false);
  const applyingRef = useRef(false);
  const [previewRows, setPreviewRows] = useState<DataframeRow[] | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [newColumn, setNewColumn] = useState(DEFAULT_COLUMN);
  const [status, setStatus] = useState("Previewing Table");
  const [totalRows, setTotalRows] = useState(0);
  const [lastRunInstruction, setLastRunInstruction] = useState("");
  const [lastRunColumn, setLastRunColumn] = useState(DEFAULT_COLUMN);
  const [pageIndex, setPageIndex] = useState(0);
  const nullOnly = false;

  const columnNames = Object.keys(columns);
  const { signalFor, abortCurrent } = usePairSignal();

  // Handlers read the latest values through refs: a run outlives many renders.
  const latest = useRef({ pageIndex, selected, columnNames, instruction, conversationId });
  latest.current = { pageIndex, selected, columnNames, instruction, conversationId };

  // Preview and run are exclusive; the ref closes the gap before the next render.
  const setApplying = useCallback((value: boolean) => {
    applyingRef.current = value;
    setApplyingState(value);
  }, []);

  const fetchData = useCallback(
    async (pageToLoad = latest.current.pageIndex) => {
      setPreviewRows(null);
      setLoading(true);
      try {
        if (!chatAPI) throw new Error("The service is not ready");
        const page = await chatAPI.viewDataframe(
          latest.current.conversationId,
          dfName,
          pageToLoad,
          PAGE_SIZE,
        );
        if (page?.error) throw new Error(page.error);
        setLoading(false);
        setRows(Array.isArray(page?.data) ? page.data : []);
        setPageCount(typeof page?.total_pages === "number" ? page.total_pages : 0);
        setColumns(page?.columns && typeof page.columns === "object" ? page.columns : {});
      } catch (failure) {
        console.error("Couldn't load the data frame page:", failure);
        setLoading(false);
        setStatus("Error");
        reportFailure(failureText(failure));
      }
    },
    [chatAPI, dfName],
  );

  useEffect(() => {
    setStatus("Previewing Table");
    void fetchData(pageIndex);
  }, [fetchData, pageIndex]);

  const preSelectionKey = JSON.stringify(preSelectedColumns ?? []);
  const columnsKey = JSON.stringify(columnNames);
  useEffect(() => {
    const names = JSON.parse(preSelectionKey) as string[];
    if (names.length === 0) return;
    setSelected(preSelectionFor(names, JSON.parse(columnsKey) as string[]));
  }, [preSelectionKey, columnsKey]);

  useEffect(() => {
    signalFor(instruction, newColumn);
    setPreviewRun(false);
    handleCloseModal(false);
  }, [instruction, newColumn, signalFor, setPreviewRun, handleCloseModal]);

  useEffect(
    () => () => {
      abortCurrent();
      handleCloseModal(true);
    },
    [abortCurrent, handleCloseModal],
  );

  const handlePreview = useCallback(
    async (text: string, column: string) => {
      const { selected: chosen, columnNames: names, conversationId: convId } = latest.current;
      if (applyingRef.current || chosen.length === 0) return;
      setApplying(true);
      setPreviewRows(null);
      setInstruction(text);
      setStatus("Generating Preview");
      try {
        if (!chatAPI) throw new Error("The service is not ready");
        const reply = await chatAPI.previewApplyToColumn({
          conv_id: convId,
          df_name: dfName,
          columns_names: selectedNames(chosen, names),
          instructions: text,
          newColumn: column,
        });
        setApplying(false);
        if (reply?.error) {
          reportFailure(reply.error);
          return;
        }
        const resultColumn = typeof reply?.new_column === "string" ? reply.new_column : column;
        setPreviewRows(Array.isArray(reply?.preview) ? reply.preview : []);
        setLastRunInstruction(
          typeof reply?.updated_prompt === "string" ? reply.updated_prompt : text,
        );
        setLastRunColumn(resultColumn);
        setNewColumn(resultColumn);
        setTotalRows(typeof reply?.total_length === "number" ? reply.total_length : 0);
        setStatus("Previewing Initial Application");
        setPreviewOpen(true);
      } catch (failure) {
        setApplying(false);
        console.error("Couldn't preview the instruction:", failure);
        reportFailure(failureText(failure));
      }
    },
    [chatAPI, dfName, setApplying],
  );

  const updateData = useCallback(
    (progress: LabelingProgress) => {
      setPreviewRun(dfName);
      setStatus(`Labeling ${progress.index + 1} / ${progress.total_length}`);
      void fetchData();
    },
    [dfName, fetchData, setPreviewRun],
  );

  const handleApply = useCallback(
    async (text: string, column: string) => {
      if (applyingRef.current) return;
      const { selected: chosen, columnNames: names, conversationId: convId } = latest.current;
      const runInstruction = text || latest.current.instruction;
      setApplying(true);
      setStatus("Preparing to Label");
      try {
        if (!chatAPI) throw new Error("The service is not ready");
        await chatAPI.applyToDataFrameColumnsStream({
          conv_id: convId,
          df_name: dfName,
          columns_names: selectedNames(chosen, names),
          instructions: runInstruction,
          newColumn: column,
          updateData,
          signal: signalFor(text, column),
          null_only: nullOnly,
        });
        await fetchData();
      } catch (failure) {
        if (!isAbortFailure(failure)) {
          console.error("The labelling run failed:", failure);
          reportFailure(failureText(failure));
        }
      } finally {
        setApplying(false);
        setStatus("Previewing Table");
      }
    },
    [chatAPI, dfName, fetchData, setApplying, signalFor, updateData],
  );

  const handleColumnClick = (position: number) =>
    setSelected((current) => toggleColumn(current, position));

  const lastPage = pageCount - 1;
  const statusLine = (
    <p
      data-testid="labeling-status"
      className="pointer-events-none fixed right-4 bottom-2 z-[60] text-xs text-muted-foreground"
    >
      {status}
    </p>
  );

  return (
    <div className="flex flex-col gap-2">
      <div className="rounded-t-md bg-muted px-3 py-2 font-mono text-sm">{dfName}</div>
      <Table data-testid="dataframe-table">
        <TableHeader>
          <TableRow>
            {columnNames.map((name, position) => (
              <TableHead
                key={name}
                onClick={() => handleColumnClick(position)}
                aria-selected={selected.includes(position)}
                className={cn(
                  "cursor-pointer whitespace-nowrap",
                  selected.includes(position) &&
                    "border-x-2 border-t-2 border-primary bg-primary text-primary-foreground",
                )}
              >
                <span className="flex items-center gap-2">
                  {name}
                  <Button
                    variant="outline"
                    size="icon"
                    className="size-6 text-foreground"
                    data-event="apply_header_sparkle_button"
                    aria-label={`Select ${name}`}
                    tabIndex={-1}
                  >
                    <Sparkles className="size-3" aria-hidden="true" />
                  </Button>
                </span>
              </TableHead>
            ))}
          </TableRow>
        </TableHeader>
        <TableBody>
          {rows.length === 0 ? (
            <TableRow>
              <TableCell colSpan={Math.max(columnNames.length, 1)} className="text-center">
                {loading ? "Loading..." : "No live data"}
              </TableCell>
            </TableRow>
          ) : (
            rows.map((row, rowIndex) => (
              // Rows of a page have no key of their own; a page's order is stable.
              <TableRow key={rowIndex}>
                {columnNames.map((name, position) => (
                  <TableCell
                    key={name}
                    onClick={() => handleColumnClick(position)}
                    className={cn(
                      "cursor-pointer",
                      selected.includes(position) && "border-x-2 border-primary bg-primary/10",
                      selected.includes(position) && rowIndex === rows.length - 1 && "border-b-2",
                    )}
                  >
                    {cellText(row[name])}
                  </TableCell>
                ))}
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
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
      <div className="flex items-center justify-end gap-2">
        <span className="text-sm">{`Page ${pageIndex + 1} of ${pageCount}`}</span>
        <PageButton
          label="Go to first page"
          wideOnly
          disabled={pageIndex <= 0}
          onClick={() => setPageIndex(0)}
        >
          <ChevronsLeft className="size-4" aria-hidden="true" />
        </PageButton>
        <PageButton
          label="Go to previous page"
          disabled={pageIndex <= 0}
          onClick={() => setPageIndex((index) => Math.max(index - 1, 0))}
        >
          <ChevronLeft className="size-4" aria-hidden="true" />
        </PageButton>
        <PageButton
          label="Go to next page"
          disabled={pageIndex >= lastPage}
          onClick={() => setPageIndex((index) => index + 1)}
        >
          <ChevronRight className="size-4" aria-hidden="true" />
        </PageButton>
        <PageButton
          label="Go to last page"
          wideOnly
          disabled={pageIndex >= lastPage}
          onClick={() => setPageIndex(lastPage)}
        >
          <ChevronsRight className="size-4" aria-hidden="true" />
        </PageButton>
      </div>
      {typeof document === "undefined" ? statusLine : createPortal(statusLine, document.body)}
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

function PageButton({
  label,
  wideOnly = false,
  disabled,
  onClick,
  children,
}: {
  label: string;
  wideOnly?: boolean;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="outline"
      className={cn("size-8 p-0", wideOnly && "hidden lg:flex")}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="sr-only">{label}</span>
      {children}
    </Button>
  );
}

/** The data-frame table with column picking, preview and the streamed run. */
export const DataframeApplyTable = memo(DataframeApplyTableView);
