"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Plus } from "lucide-react";
import { useState } from "react";
import type { AddedFiles } from "@/chat/attachments/added-files";
import { FileMenu, type FileMenuOptions } from "@/chat/data-sources/file-menu";
import { LazyExtraSetupModal } from "@/chat/data-sources/lazy-extra-setup-modal";
import { useModal } from "@/core/modals/modal-context";
import { Button } from "@/ui/button";
import { OnceOpened } from "@/ui/lazy-view";

export interface NewFileDropdownProps {
  /** Goes to the sheet-link dialog. */
  onComplete?: (result: AddedFiles) => unknown;
}

const FILES_PAGE_MENU: FileMenuOptions = {
  uploadLabel: "Upload File",
  originatingFunction: "new-file-dropdown",
  sheetLinkMethod: "normal",
  events: { upload: "chat_primary_upload_file", shareFromUrl: "chat_primary_share_from_url" },
  inputTestId: "new-file-input",
};

/** The files page's "Add File" menu: upload from the device, or link a shared sheet. */
export function NewFileDropdown({ onComplete = () => {} }: NewFileDropdownProps) {
  const { user, isLoading } = useAuth0();
  const { setModal } = useModal();
  // Nothing opens the header-row dialog yet; it is mounted closed.
  const [extraModalOpen, setExtraModalOpen] = useState(false);

  // A signed-out visitor is offered the demo sign-in instead of the sheet link.
  const mayLinkSheet = () => {
    if (user || isLoading) return true;
    setModal("demo");
    return false;
  };

  return (
    <FileMenu
      options={FILES_PAGE_MENU}
      mayLinkSheet={mayLinkSheet}
      onComplete={onComplete}
      trigger={
        <Button type="button" data-event="chat_primary_new_file" data-testid="new-file-button">
          <Plus className="size-4" aria-hidden="true" />
          Add File
        </Button>
      }
    >
      <OnceOpened open={extraModalOpen}>
        <LazyExtraSetupModal
          filename=""
          extraModalOpen={extraModalOpen}
          setExtraModalOpen={setExtraModalOpen}
        />
      </OnceOpened>
    </FileMenu>
  );
}
