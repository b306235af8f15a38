"use client";

import { Camera, FolderOpen, Link2, Upload } from "lucide-react";
import { type ChangeEvent, type ReactNode, useRef, useState } from "react";
import { GoogleSheetLinkModal } from "@/chat/data-sources/google-sheet-link-modal";
import type { AddedFiles } from "@/chat/prompt/added-files";
import { capturePhoto } from "@/chat/prompt/capture-photo";
import { MyFilesModal } from "@/chat/prompt/my-files-modal";
import { useDataSourcesContext } from "@/core/data-sources-context";
import { IS_NATIVE } from "@/core/settings";
import {
  type FileInputChange,
  UploadProgressIndicator,
  useUploadContext,
} from "@/core/upload-context";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";

export interface AddFileDropdownProps {
  /** The element that opens the menu. */
  dropdownTrigger: ReactNode;
  /** Receives {filename} once files have been added. */
  onComplete: (result: AddedFiles) => unknown;
}

/** The new-conversation form's "Add files" menu. */
function AddFileDropdown({ dropdownTrigger, onComplete }: AddFileDropdownProps) {
  const { tempDataSources } = useDataSourcesContext();
  const { handleUpload } = useUploadContext();
  const [myFilesOpen, setMyFilesOpen] = useState(false);
  const [sheetLinkOpen, setSheetLinkOpen] = useState(false);
  const pickerRef = useRef<HTMLInputElement>(null);
  const cameraPickerRef = useRef<HTMLInputElement>(null);

  const upload = (event: FileInputChange) =>
    handleUpload({ event, onComplete, method: "JSON", originatingFunction: "add-file-dropdown" });

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    void upload(event).finally(() => {
      event.target.value = "";
    });
  };

  const takePhoto = async () => {
    if (!IS_NATIVE) {
      cameraPickerRef.current?.click();
      return;
    }
    let photo: File;
    try {
      photo = await capturePhoto();
    } catch (error) {
      console.log("Camera error:", error);
      return;
    }
    await upload({ target: { files: [photo] } });
  };

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>{dropdownTrigger}</DropdownMenuTrigger>
        <DropdownMenuContent align="start">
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
          <DropdownMenuItem className="sm:hidden" onSelect={() => void takePhoto()}>
            <Camera className="size-4" aria-hidden="true" />
            Take Photo
          </DropdownMenuItem>
          {tempDataSources.length > 0 ? (
            <DropdownMenuItem onSelect={() => setMyFilesOpen(true)}>
              <FolderOpen className="size-4" aria-hidden="true" />
              My Files ({tempDataSources.length})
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
      <input
        ref={cameraPickerRef}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        onChange={onPicked}
      />
      <GoogleSheetLinkModal
        open={sheetLinkOpen}
        setOpen={setSheetLinkOpen}
        onComplete={onComplete}
        method="JSON"
      />
      <MyFilesModal
        isOpen={myFilesOpen}
        setIsOpen={setMyFilesOpen}
        onComplete={onComplete}
        method="JSON"
      />
      <UploadProgressIndicator />
    </>
  );
}

export { AddFileDropdown as add_file_dropdown };
