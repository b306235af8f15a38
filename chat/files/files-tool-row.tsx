"use client";

import { useId } from "react";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { IconDownload, IconSpinner } from "@/ui/icons";
import { Label } from "@/ui/label";
import { Separator } from "@/ui/separator";

/**
 * Draws the bar above a file list: a Select All box, a download button and a chat button. It keeps
 * no selection of its own, so the parent passes in the current state and gets each click back
 * through a callback.
 */
export interface FilesToolRowProps {
  allSelected: boolean;
  /**
   * Runs on ticking and unticking alike; the parent decides from its own state which way to
   * switch.
   */
  onToggleAll: () => void;
  hasSelection: boolean;
  /**
   * Swaps the download icon for a spinner and blocks that button, while the chat button depends on
   * hasSelection alone.
   */
  downloading: boolean;
  onDownload: () => void;
  onStartChat: () => void;
}

/** Select All, and what can be done with the selected files. */
export function FilesToolRow({
  allSelected,
  onToggleAll,
  hasSelection,
  downloading,
  onDownload,
  onStartChat,
}: FilesToolRowProps) {
  const selectAllId = useId();
  return (
    <>
      <div className="flex flex-wrap items-center gap-3">
        <div className="flex items-center gap-2">
          <Checkbox id={selectAllId} checked={allSelected} onCheckedChange={onToggleAll} />
          <Label htmlFor={selectAllId}>Select All</Label>
        </div>
        <Button
          variant="outline"
          size="sm"
          disabled={!hasSelection || downloading}
          onClick={onDownload}
        >
          {downloading ? <IconSpinner className="size-4" /> : <IconDownload className="size-4" />}
          Download
        </Button>
        <Button size="sm" disabled={!hasSelection} onClick={onStartChat}>
          Chat with files
        </Button>
      </div>
      <Separator />
    </>
  );
}
