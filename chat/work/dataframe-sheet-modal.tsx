"use client";

import { Sparkles } from "lucide-react";
import { useState } from "react";
import { DataframeApplyTable } from "@/chat/ai-columns/dataframe-apply-table";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from "@/ui/dialog";

/** What the AI column dialog is opened with. */
export interface DataframeSheetModalProps {
  dfName: string;
  /**
   * When true the dialog is open on mount and no trigger is rendered, so once closed it can be
   * opened again only by mounting the component anew.
   */
  defaultOpen?: boolean;
  preSelectedColumns?: string[];
  preGeneratedInstruction?: string;
  onClose?: () => void;
}

/**
 * One shared array keeps the default's identity stable; a literal `[]` in the parameter list would
 * be a new array on every render and look like a changed prop.
 */
const NO_COLUMNS: string[] = [];

/** The AI column dialog and its trigger; a dialog opened at once has no trigger to show. */
export function DataframeSheetModal({
  dfName,
  defaultOpen = false,
  preSelectedColumns = NO_COLUMNS,
  preGeneratedInstruction,
  onClose,
}: DataframeSheetModalProps) {
  // `defaultOpen` only seeds this state on the first render; changing it later shows or hides the
  // trigger but neither opens nor closes the dialog.
  const [open, setOpen] = useState(defaultOpen);

  // The dialog is controlled, so this must store the new state or it would not move. `onClose` is
  // called for closing only, never for opening.
  function handleOpenChange(next: boolean) {
    setOpen(next);
    if (!next) onClose?.();
  }

  return (
    <Dialog open={open} onOpenChange={handleOpenChange}>
      {!defaultOpen && (
        <DialogTrigger asChild>
          <Button size="sm" data-event="chat_file_preview" className="max-w-full">
            <span className="truncate" title={dfName}>
              {dfName}
            </span>
            <span>Generate Column with AI</span>
            <Sparkles className="size-4" aria-hidden="true" />
          </Button>
        </DialogTrigger>
      )}
      <DialogContent className="max-w-5xl">
        <DialogHeader>
          <DialogTitle>Select columns to transform with AI</DialogTitle>
          <DialogDescription className="sr-only">
            Pick columns, preview an instruction on the first rows, then run it over every row.
          </DialogDescription>
        </DialogHeader>
        <DataframeApplyTable
          dfName={dfName}
          preSelectedColumns={preSelectedColumns}
          preGeneratedInstruction={preGeneratedInstruction}
        />
      </DialogContent>
    </Dialog>
  );
}
