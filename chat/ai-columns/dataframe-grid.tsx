"use client";

import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight, Sparkles } from "lucide-react";
import type { ReactNode } from "react";
import type { DataframeRow } from "@/core/service/chat-types";
import { Button } from "@/ui/button";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "@/ui/table";
import { cn } from "@/ui/utils";
import { cellText } from "./column-selection";

/**
 * The grid keeps no state of its own: the selection and the loading flag come in, and presses go
 * out as column names. Each name in columnNames does three jobs: it sets the column order, looks
 * up the value in a row and serves as the React key, so the names have to be distinct.
 */
export interface DataframeGridProps {
  columnNames: string[];
  rows: DataframeRow[];
  /**
   * Names, not positions, so a selection holds while the rows change from page to page. A name
   * that is absent from columnNames highlights nothing.
   */
  selected: string[];
  /**
   * Read only while rows is empty, to choose between "Loading..." and "No live data". Rows already
   * on screen stay there during a reload.
   */
  loading: boolean;
  /**
   * Headers and cells report alike, with the column name and no row. The caller works out from its
   * own selection whether the press adds or drops the column.
   */
  onColumnClick: (name: string) => void;
}

/** One page of the data frame; pressing a header or a cell picks or drops its column. */
export function DataframeGrid({
  columnNames,
  rows,
  selected,
  loading,
  onColumnClick,
}: DataframeGridProps) {
  return (
    // The table scrolls on its own, so that the form and the page buttons stay in view.
    <Table
      data-testid="dataframe-table"
      containerClassName="min-h-0 flex-1"
      scrollLabel="Data frame"
    >
      <TableHeader>
        <TableRow>
          {columnNames.map((name) => {
            // Drives the header's colours and both ARIA states, so what is seen and what is
            // announced come from the same test.
            const isSelected = selected.includes(name);
            return (
              <TableHead
                key={name}
                onClick={() => onColumnClick(name)}
                aria-selected={isSelected}
                className={cn(
                  "cursor-pointer whitespace-nowrap",
                  isSelected &&
                    "border-x-2 border-t-2 border-primary bg-primary text-primary-foreground",
                )}
              >
                <span className="flex items-center gap-2">
                  {name}
                  {/* Its press reaches the header, which toggles the column: keyboard users pick here. */}
                  <Button
                    variant="outline"
                    size="icon"
                    className="size-6 text-foreground"
                    data-event="apply_header_sparkle_button"
                    aria-label={`Select ${name}`}
                    aria-pressed={isSelected}
                  >
                    <Sparkles className="size-3" aria-hidden="true" />
                  </Button>
                </span>
              </TableHead>
            );
          })}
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
              {columnNames.map((name) => {
                // The same test as in the header, so the borders join into one frame around the
                // column: the header draws the top, each cell the sides, and the last row the
                // bottom. With 10 rows, only the cell at rowIndex 9 gets the lower border.
                const isSelected = selected.includes(name);
                return (
                  <TableCell
                    key={name}
                    onClick={() => onColumnClick(name)}
                    className={cn(
                      "cursor-pointer",
                      isSelected && "border-x-2 border-primary bg-primary/10",
                      isSelected && rowIndex === rows.length - 1 && "border-b-2",
                    )}
                  >
                    {cellText(row[name])}
                  </TableCell>
                );
              })}
            </TableRow>
          ))
        )}
      </TableBody>
    </Table>
  );
}

/**
 * The current page is owned by the caller: a press only reports the wanted index, and the label
 * changes once a new pageIndex comes in.
 */
export interface PageControlsProps {
  /**
   * Counts from zero, while the label counts from one: index 2 of 5 pages reads "Page 3 of 5".
   */
  pageIndex: number;
  pageCount: number;
  onPage: (index: number) => void;
}

/** "Page i of n" and the four page buttons. */
export function PageControls({ pageIndex, pageCount, onPage }: PageControlsProps) {
  // Index of the last page, one below the count. With 3 pages it is 2, so at index 2 the next and
  // last buttons are disabled. With no pages it is -1, and index 0 then disables all four buttons,
  // since 0 is both at most 0 and at least -1.
  const lastPage = pageCount - 1;
  return (
    <div className="flex items-center justify-end gap-2">
      <span className="text-sm">{`Page ${pageIndex + 1} of ${pageCount}`}</span>
      <PageButton
        label="Go to first page"
        wideOnly
        disabled={pageIndex <= 0}
        onClick={() => onPage(0)}
      >
        <ChevronsLeft className="size-4" aria-hidden="true" />
      </PageButton>
      <PageButton
        label="Go to previous page"
        disabled={pageIndex <= 0}
        onClick={() => onPage(Math.max(pageIndex - 1, 0))}
      >
        <ChevronLeft className="size-4" aria-hidden="true" />
      </PageButton>
      <PageButton
        label="Go to next page"
        disabled={pageIndex >= lastPage}
        onClick={() => onPage(pageIndex + 1)}
      >
        <ChevronRight className="size-4" aria-hidden="true" />
      </PageButton>
      <PageButton
        label="Go to last page"
        wideOnly
        disabled={pageIndex >= lastPage}
        onClick={() => onPage(lastPage)}
      >
        <ChevronsRight className="size-4" aria-hidden="true" />
      </PageButton>
    </div>
  );
}

/**
 * The icon passed as children is hidden from assistive technology, so the visually hidden label is
 * what gives the button its name.
 */
function PageButton({
  label,
  wideOnly = false,
  disabled,
  onClick,
  children,
}: {
  label: string;
  /**
   * Hides the button below the large breakpoint; the first and last buttons use it, which leaves
   * previous and next on narrow screens.
   */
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
