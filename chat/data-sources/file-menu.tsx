"use client";

import { Camera, FolderOpen, Link2, Upload } from "lucide-react";
import { type ChangeEvent, type ReactElement, type ReactNode, useRef, useState } from "react";
import type { AddedFiles } from "@/chat/attachments/added-files";
import { useTakePhoto } from "@/chat/attachments/use-take-photo";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import {
  type FileInputChange,
  UploadProgressIndicator,
  useUploadContext,
} from "@/core/state/upload-context";
import { lazyView, OnceOpened } from "@/ui/lazy-view";
import { MenuOnDemand } from "@/ui/on-demand";

// The menu's dialogs load when one first opens.
const GoogleSheetLinkModal = lazyView("The sheet-link dialog", () =>
  import("@/chat/data-sources/google-sheet-link-modal").then((m) => m.GoogleSheetLinkModal),
);
const MyFilesModal = lazyView("The file dialog", () =>
  import("@/chat/attachments/my-files-modal").then((m) => m.MyFilesModal),
);

/** How `onComplete` receives names: as they are ("normal") or under `filename` ("JSON"). */
export type ResultMethod = "normal" | "JSON";

/** What one place's add-file menu offers, and how its entries hand on what they added. */
export interface FileMenuOptions {
  /** A heading over the entries, when the place has one. */
  heading?: string;
  uploadLabel: string;
  /** The origin tag the uploads carry. */
  originatingFunction: string;
  /** Absent: uploads hand nothing on (the hub file list refreshes itself). */
  uploadMethod?: ResultMethod;
  sheetLinkMethod: ResultMethod;
  /** The "My Files" entry (when the user has hub files), or none. */
  myFilesMethod?: ResultMethod;
  /** "Take Photo" on narrow screens, through the upload path. */
  takePhoto?: boolean;
  /** Analytics attributes of the two entries every place has. */
  events: { upload: string; shareFromUrl: string };
  /** The test hook of the hidden file picker. */
  inputTestId: string;
}

export interface FileMenuProps {
  /** The element that opens the menu (a single button). */
  trigger: ReactElement;
  options: FileMenuOptions;
  onComplete?: (result: AddedFiles) => unknown;
  /** Where the entries open beside the trigger. */
  side?: "top" | "bottom";
  /** Asked before the sheet-link dialog opens; false when the place showed something else. */
  mayLinkSheet?: () => boolean;
  /** Dialogs of the place's own, mounted beside the menu's. */
  children?: ReactNode;
}

/** The add-file menu: upload from the device, link a shared sheet, a photo or a hub file. */
export function FileMenu({
  trigger,
  options,
  onComplete,
  side,
  mayLinkSheet = () => true,
  children,
}: FileMenuProps) {
  const { tempDataSources } = useDataSourcesContext();
  const { handleUpload } = useUploadContext();
  const [myFilesOpen, setMyFilesOpen] = useState(false);
  const [sheetLinkOpen, setSheetLinkOpen] = useState(false);
  const pickerRef = useRef<HTMLInputElement>(null);
  const hubFileCount = tempDataSources.length;

  const upload = (event: FileInputChange) => {
    const { originatingFunction, uploadMethod } = options;
    if (!uploadMethod) return handleUpload({ event, originatingFunction });
    return handleUpload({ event, originatingFunction, onComplete, method: uploadMethod });
  };
  const { takePhoto, cameraInput } = useTakePhoto(upload);

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    void upload(event).finally(() => {
      // Lets the same file be picked again.
      event.target.value = "";
    });
  };

  return (
    <>
      <MenuOnDemand trigger={trigger}>
        {(menu, loadedTrigger, pressed) => (
          <menu.DropdownMenu defaultOpen={pressed}>
            <menu.DropdownMenuTrigger asChild>{loadedTrigger}</menu.DropdownMenuTrigger>
            <menu.DropdownMenuContent align="start" side={side}>
              {options.heading ? (
                <menu.DropdownMenuLabel>{options.heading}</menu.DropdownMenuLabel>
              ) : null}
              <menu.DropdownMenuItem
                data-event={options.events.upload}
                onSelect={() => pickerRef.current?.click()}
              >
                <Upload className="size-4" aria-hidden="true" />
                {options.uploadLabel}
              </menu.DropdownMenuItem>
              <menu.DropdownMenuItem
                data-event={options.events.shareFromUrl}
                onSelect={() => {
                  if (mayLinkSheet()) setSheetLinkOpen(true);
                }}
              >
                <Link2 className="size-4" aria-hidden="true" />
                Share from URL
              </menu.DropdownMenuItem>
              {options.takePhoto ? (
                <menu.DropdownMenuItem className="sm:hidden" onSelect={() => void takePhoto()}>
                  <Camera className="size-4" aria-hidden="true" />
                  Take Photo
                </menu.DropdownMenuItem>
              ) : null}
              {options.myFilesMethod && hubFileCount > 0 ? (
                <menu.DropdownMenuItem onSelect={() => setMyFilesOpen(true)}>
                  <FolderOpen className="size-4" aria-hidden="true" />
                  My Files ({hubFileCount})
                </menu.DropdownMenuItem>
              ) : null}
            </menu.DropdownMenuContent>
          </menu.DropdownMenu>
        )}
      </MenuOnDemand>
      <input
        ref={pickerRef}
        type="file"
        multiple
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        data-event="chat_choose_file"
        data-testid={options.inputTestId}
        onChange={onPicked}
      />
      {options.takePhoto ? cameraInput : null}
      <OnceOpened open={sheetLinkOpen}>
        <GoogleSheetLinkModal
          open={sheetLinkOpen}
          setOpen={setSheetLinkOpen}
          onComplete={onComplete}
          method={options.sheetLinkMethod}
        />
      </OnceOpened>
      {options.myFilesMethod ? (
        <OnceOpened open={myFilesOpen}>
          <MyFilesModal
            isOpen={myFilesOpen}
            setIsOpen={setMyFilesOpen}
            onComplete={onComplete}
            method={options.myFilesMethod}
          />
        </OnceOpened>
      ) : null}
      {children}
      <UploadProgressIndicator />
    </>
  );
}
