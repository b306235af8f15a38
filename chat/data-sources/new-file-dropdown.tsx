"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Link2, Plus, Upload } from "lucide-react";
import { type ChangeEvent, useRef, useState } from "react";
import { ExtraSetupModal } from "@/chat/data-sources/extra-setup-modal";
import {
  GoogleSheetLinkModal,
  type SheetLinkResult,
} from "@/chat/data-sources/google-sheet-link-modal";
import { useModal } from "@/core/modal-context";
import { UploadProgressIndicator, useUploadContext } from "@/core/upload-context";
import { Button } from "@/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";

export interface NewFileDropdownProps {
  /** Goes to the sheet-link dialog. */
  onComplete?: (result: SheetLinkResult) => unknown;
}

/** The files page's "Add File" menu: upload from the device, or link a shared sheet. */
export function NewFileDropdown({ onComplete = () => {} }: NewFileDropdownProps) {
  const { user, isLoading } = useAuth0();
  const { setModal } = useModal();
  const { handleUpload } = useUploadContext();
  const [sheetLinkOpen, setSheetLinkOpen] = useState(false);
  // Nothing opens the header-row dialog yet; it is mounted closed.
  const [extraModalOpen, setExtraModalOpen] = useState(false);
  const pickerRef = useRef<HTMLInputElement>(null);

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    void handleUpload({ event, originatingFunction: "new-file-dropdown" }).finally(() => {
      // Lets the same file be picked again.
      event.target.value = "";
    });
  };

  const shareFromUrl = () => {
    if (!user && !isLoading) {
      setModal("demo");
      return;
    }
    setSheetLinkOpen(true);
  };

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button type="button" data-event="chat_primary_new_file" data-testid="new-file-button">
            <Plus className="size-4" aria-hidden="true" />
            Add File
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start">
          <DropdownMenuItem
            data-event="chat_primary_upload_file"
            onSelect={() => pickerRef.current?.click()}
          >
            <Upload className="size-4" aria-hidden="true" />
            Upload File
          </DropdownMenuItem>
          <DropdownMenuItem data-event="chat_primary_share_from_url" onSelect={shareFromUrl}>
            <Link2 className="size-4" aria-hidden="true" />
            Share from URL
          </DropdownMenuItem>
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
        data-testid="new-file-input"
        onChange={onPicked}
      />
      <GoogleSheetLinkModal
        open={sheetLinkOpen}
        setOpen={setSheetLinkOpen}
        onComplete={onComplete}
      />
      <ExtraSetupModal
        filename=""
        extraModalOpen={extraModalOpen}
        setExtraModalOpen={setExtraModalOpen}
      />
      <UploadProgressIndicator />
    </>
  );
}
