"use client";

import { MessageSquarePlus } from "lucide-react";
import { useId } from "react";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { IconSpinner } from "@/ui/icons";
import { Label } from "@/ui/label";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { TemporaryFilesMinimalMenu } from "./temporary-files-minimal-menu";

/**
 * Draws one file as a list item, with the tick state and the busy state owned by the parent. Ticks
 * and chat clicks go back up through callbacks, while the reload and labelling functions are
 * handed on to the row's menu together with the file name.
 */
export interface HubFileRowProps {
  name: string;
  selected: boolean;
  /**
   * Gets a plain boolean: the box's value is compared with true, so any other state it reports
   * counts as unticked.
   */
  onSelectedChange: (selected: boolean) => void;
  startChatBusy: boolean;
  onStartChat: () => void;
  /**
   * Passed on to the menu, which calls it after a delete so that the parent's list is read again.
   */
  loadDataSources: () => void;
  handleLabelFile: (filename: string) => Promise<void>;
}

/** One hub file: its check box, a new chat over it, and its menu. */
export function HubFileRow({
  name,
  selected,
  onSelectedChange,
  startChatBusy,
  onStartChat,
  loadDataSources,
  handleLabelFile,
}: HubFileRowProps) {
  // Generated per row, so that each label toggles its own box however many rows are on the page.
  const checkboxId = useId();
  return (
    <li className="flex items-center gap-2" data-testid="hub-file-row">
      <Checkbox
        id={checkboxId}
        checked={selected}
        onCheckedChange={(checked) => onSelectedChange(checked === true)}
      />
      <Label htmlFor={checkboxId} className="min-w-0 flex-1 truncate" title={name}>
        {name}
      </Label>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Start a new chat with ${name}`}
            data-event="my_files_analyze_file"
            disabled={startChatBusy}
            onClick={onStartChat}
          >
            {startChatBusy ? (
              <IconSpinner className="size-4" />
            ) : (
              <MessageSquarePlus className="size-4" aria-hidden="true" />
            )}
          </Button>
        </TooltipTrigger>
        <TooltipContent side="top">Start a new chat</TooltipContent>
      </Tooltip>
      <TemporaryFilesMinimalMenu
        filename={name}
        loadDataSources={loadDataSources}
        handleLabelFile={handleLabelFile}
      />
    </li>
  );
}
