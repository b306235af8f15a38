"use client";

import { FolderOpen, Link2, Paperclip, Upload } from "lucide-react";
import { type ChangeEvent, useRef, useState } from "react";
import { GoogleSheetLinkModal } from "@/chat/data-sources/google-sheet-link-modal";
import type { AddedFiles } from "@/chat/prompt/added-files";
import { MyFilesModal } from "@/chat/prompt/my-files-modal";
import { isFlagOn } from "@/core/client-settings";
import { useDataSourcesContext } from "@/core/data-sources-context";
import { UploadProgressIndicator, useUploadContext } from "@/core/upload-context";
import { Button } from "@/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { cn } from "@/ui/utils";

export interface AddFileMenuProps {
  className?: string;
  onComplete?: (result: AddedFiles) => unknown;
}

/** The prompt panel's attachment menu: upload, link a shared sheet, or pick a hub file. */
export function AddFileMenu({ className, onComplete = () => {} }: AddFileMenuProps) {
  const { tempDataSources } = useDataSourcesContext();
  const { handleUpload } = useUploadContext();
  const [myFilesOpen, setMyFilesOpen] = useState(false);
  const [sheetLinkOpen, setSheetLinkOpen] = useState(false);
  const pickerRef = useRef<HTMLInputElement>(null);
  const hubFileCount = tempDataSources.length;

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    void handleUpload({ event, onComplete, originatingFunction: "file-uploader" }).finally(() => {
      // Lets the same file be picked again.
      event.target.value = "";
    });
  };

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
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
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start" side="top">
          {isFlagOn("showSuggestedStats") ? <DropdownMenuLabel>Add File</DropdownMenuLabel> : null}
          <DropdownMenuItem
            data-event="chat_input_upload_file"
            onSelect={() => pickerRef.current?.click()}
          >
            <Upload className="size-4" aria-hidden="true" />
            Upload
          </DropdownMenuItem>
          <DropdownMenuItem
            data-event="chat_input_share_from_url"
            onSelect={() => setSheetLinkOpen(true)}
          >
            <Link2 className="size-4" aria-hidden="true" />
            Share from URL
          </DropdownMenuItem>
          {hubFileCount > 0 ? (
            <DropdownMenuItem onSelect={() => setMyFilesOpen(true)}>
              <FolderOpen className="size-4" aria-hidden="true" />
              My Files ({hubFileCount})
            </DropdownMenuItem>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
      <input
        ref={pickerRef}
        type="file"
        multiple
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        data-event="chat_choose_file"
        data-testid="file-input"
        onChange={onPicked}
      />
      <GoogleSheetLinkModal
        open={sheetLinkOpen}
        setOpen={setSheetLinkOpen}
        onComplete={onComplete}
        method="JSON"
      />
      <MyFilesModal isOpen={myFilesOpen} setIsOpen={setMyFilesOpen} onComplete={onComplete} />
      <UploadProgressIndicator />
    </>
  );
}
