"use client";

import type { ReactElement } from "react";
import type { AddedFiles } from "@/chat/attachments/added-files";
import { FileMenu, type FileMenuOptions } from "@/chat/data-sources/file-menu";

export interface AddFileDropdownProps {
  /** The element that opens the menu. */
  dropdownTrigger: ReactElement;
  /** Receives {filename} once files have been added. */
  onComplete: (result: AddedFiles) => unknown;
}

const NEW_CHAT_MENU: FileMenuOptions = {
  uploadLabel: "Upload",
  originatingFunction: "add-file-dropdown",
  uploadMethod: "JSON",
  sheetLinkMethod: "JSON",
  myFilesMethod: "JSON",
  takePhoto: true,
  events: { upload: "chat_input_upload_file", shareFromUrl: "chat_input_share_from_url" },
  inputTestId: "file-input",
};

/** The new-conversation form's "Add files" menu. */
function AddFileDropdown({ dropdownTrigger, onComplete }: AddFileDropdownProps) {
  return <FileMenu trigger={dropdownTrigger} options={NEW_CHAT_MENU} onComplete={onComplete} />;
}

export { AddFileDropdown as add_file_dropdown };
