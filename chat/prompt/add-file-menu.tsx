"use client";

import { Paperclip } from "lucide-react";
import type { AddedFiles } from "@/chat/attachments/added-files";
import { FileMenu, type FileMenuOptions } from "@/chat/data-sources/file-menu";
import { isFlagOn } from "@/core/client-settings";
import { Button } from "@/ui/button";
import { cn } from "@/ui/utils";

/**
 * `className` is merged into the trigger button's own classes, and `onComplete` receives the added
 * files whichever way they were chosen.
 */
export interface AddFileMenuProps {
  className?: string;
  onComplete?: (result: AddedFiles) => unknown;
}

/**
 * The methods set the shape of the result: for a My Files pick, "normal" hands over the bare name,
 * such as "iris.csv", and "JSON" hands over { filename: "iris.csv" }.
 */
const PROMPT_MENU: FileMenuOptions = {
  uploadLabel: "Upload",
  originatingFunction: "file-uploader",
  uploadMethod: "normal",
  sheetLinkMethod: "JSON",
  myFilesMethod: "normal",
  events: { upload: "chat_input_upload_file", shareFromUrl: "chat_input_share_from_url" },
  inputTestId: "file-input",
};

/** The prompt panel's attachment menu: upload, link a shared sheet, or pick a hub file. */
export function AddFileMenu({ className, onComplete = () => {} }: AddFileMenuProps) {
  // The heading goes into a copy, so the shared `PROMPT_MENU` never changes and the flag is read
  // again on each render.
  const options = isFlagOn("showSuggestedStats")
    ? { ...PROMPT_MENU, heading: "Add File" }
    : PROMPT_MENU;
  return (
    <FileMenu
      side="top"
      options={options}
      onComplete={onComplete}
      trigger={
        <Button
          type="button"
          variant="outline"
          size="icon"
          className={cn("size-9 shrink-0 rounded-full", className)}
          data-event="chat_input_new_file"
          data-testid="add-file-button"
        >
          <Paperclip className="size-4 -rotate-45" aria-hidden="true" />
          <span className="sr-only">Add file</span>
        </Button>
      }
    />
  );
}
