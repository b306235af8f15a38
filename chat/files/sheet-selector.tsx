"use client";

import { useEffect } from "react";
import { DataframeApplyTable } from "@/chat/ai-columns/dataframe-apply-table";
import { LABELING_CONVERSATION_ID, useChatContext } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from "@/ui/dialog";

export interface DataSourceSheetModalProps {
  dfName: string;
  /**
   * Read only when the dialog mounts, because the dialog keeps its own open state afterwards.
   * Changing it later neither opens nor closes the dialog.
   */
  defaultOpen?: boolean;
}

/** The AI column table for one data frame of a hub file, in its own dialog. */
export function DataSourceSheetModal({ dfName, defaultOpen = false }: DataSourceSheetModalProps) {
  // The dialog is uncontrolled: its trigger button, labelled with the data frame's name, opens it,
  // and no callback tells the parent when it closes.
  return (
    <Dialog defaultOpen={defaultOpen}>
      <DialogTrigger asChild>
        <Button variant="outline" className="w-full" data-event="chat_file_preview">
          <span className="truncate">{dfName}</span>
        </Button>
      </DialogTrigger>
      <DialogContent className="max-w-5xl">
        <DialogHeader>
          <DialogTitle>Extract or Transform with Text Columns</DialogTitle>
          <DialogDescription>
            Select text column(s) for AI to label, classify, generate text or parse information
            from. Use this for text data only - use chat for numeric data. After selecting columns,
            modify your instructions until the output on the examples matches your expectations,
            then accept to run it over all your rows.
          </DialogDescription>
        </DialogHeader>
        {/* Its table scrolls inside the dialog; the form and page buttons stay in view. */}
        <DataframeApplyTable dfName={dfName} />
      </DialogContent>
    </Dialog>
  );
}

export interface SheetSelectorProps {
  /**
   * Null and an empty list both render nothing, whatever `isOpen` says.
   */
  options: string[] | null;
  onClose: () => void;
  isOpen: boolean;
}

/** Lets the user pick one data frame of a labelled file. */
export function SheetSelector({ options, onClose, isOpen }: SheetSelectorProps) {
  const { setActiveConversationId } = useChatContext();

  // Sits above the early return, so it runs at mount even while the chooser is hidden; hooks must
  // run in the same order on each render. There is no cleanup here: on the files page,
  // `useFilesPageStartUp` sets the active conversation back to null when the page goes.
  useEffect(() => {
    setActiveConversationId(LABELING_CONVERSATION_ID);
  }, [setActiveConversationId]);

  // Below this line `options` holds at least one name. With exactly one, `options.length === 1`
  // makes that sheet's dialog open by itself; with two or more, the user picks from a column of
  // buttons.
  if (!isOpen || !options || options.length === 0) return null;
  // The backdrop is a real button filling the screen, so a click outside the panel closes the
  // chooser. The panel's `z-10` keeps it above that button. Names serve as React keys and so need
  // to be unique within `options`.
  return (
    <div className="fixed inset-0 z-40 flex items-center justify-center">
      <button
        type="button"
        aria-label="Close"
        className="absolute inset-0 bg-black/50"
        onClick={onClose}
      />
      <div className="relative z-10 w-full max-w-md space-y-3 rounded-lg bg-background p-6 shadow-lg">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold text-lg">Choose a Sheet</h2>
          <Button variant="ghost" size="sm" onClick={onClose}>
            Close
          </Button>
        </div>
        {options.map((dfName) => (
          <DataSourceSheetModal key={dfName} dfName={dfName} defaultOpen={options.length === 1} />
        ))}
      </div>
    </div>
  );
}
