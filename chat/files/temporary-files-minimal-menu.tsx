"use client";

import { MessageSquarePlus, MoreHorizontal, Trash2 } from "lucide-react";
import { useRouter } from "next/navigation";
import { useState } from "react";
import { LazyExtraSetupModal } from "@/chat/data-sources/lazy-extra-setup-modal";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { Button } from "@/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { IconDownload, IconSpinner } from "@/ui/icons";
import { OnceOpened } from "@/ui/lazy-view";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { ConfirmActionDialog } from "./confirm-action-dialog";

/** The new-conversation form of "/chat", offered the given hub files. */
export function chatWithFilesHref(names: readonly string[]): string {
  // The names are joined first and then encoded as one value, so characters such as `&` or `#` in
  // a name cannot end the parameter. For example, `a.csv` and `b c.csv` give
  // `/chat?filenames=a.csv%3Bb%20c.csv`.
  return `/chat?filenames=${encodeURIComponent(names.join(";"))}`;
}

export interface TemporaryFilesMinimalMenuProps {
  filename: string;
  /**
   * Called after a delete to refresh the list. Its type returns nothing, so the menu cannot wait
   * for the new list.
   */
  loadDataSources: () => void;
  /** Loads the file's data frames for the sheet chooser; no entry offers it yet. */
  handleLabelFile?: (filename: string) => Promise<void>;
}

/** The per-file menu of the files page: analyse in a new chat, download, delete. */
export function TemporaryFilesMinimalMenu({
  filename,
  loadDataSources,
}: TemporaryFilesMinimalMenuProps) {
  const router = useRouter();
  const userAPI = useUserAPI();
  // While true, the spinner takes the place of the whole menu, so a second delete of this file
  // cannot be started from its row.
  const [deleting, setDeleting] = useState(false);
  // Choosing Delete in the menu only sets this; the request starts from the dialog's `onConfirm`.
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Nothing on this page opens the header-row dialog; it is mounted closed.
  const [extraModalOpen, setExtraModalOpen] = useState(false);

  // Uses the same address builder as the tool row, with a list of one name. Unlike
  // `startChatWithFile` in `useChatWithFiles`, it leaves the active conversation to the page's own
  // cleanup.
  const handleStartChat = () => router.push(chatWithFilesHref([filename]));

  // Keeps no busy state and shows nothing on success; only a failure produces a toast. The bulk
  // download in `useFilesDownload` is the one that announces each file.
  const handleDownload = () => {
    userAPI
      .downloadRemoteFile(filename)
      .catch((error: unknown) =>
        reportFailure("Error downloading file", error, `${filename} could not be downloaded.`),
      );
  };

  // Three outcomes: success reloads the list, an `error` in the reply reports and keeps the list
  // as it is, and a `status` of "error" reports and still reloads. Failures end inside this
  // function, so callers may ignore its promise.
  const handleDelete = async () => {
    setDeleting(true);
    try {
      const reply = await userAPI.deleteRemoteFile(filename);
      // Throwing sends a refusal by the service down the same path as a rejected request, which
      // skips the reload below. This test comes before the `status` one, so a reply carrying both
      // is reported once.
      if (reply?.error) throw new Error(String(reply.error));
      if (reply?.status === "error") {
        // No reply came: the file may be gone all the same, so the list is read again.
        reportFailure("Error deleting file", reply, `${filename} could not be deleted.`);
      }
      // Reached after a success and also after the "error" status above, because that branch does
      // not return.
      loadDataSources();
    } catch (error) {
      // Names the file in the fallback text, since several rows can be deleting at the same time
      // and the toast is not attached to a row.
      reportFailure("Error deleting file", error, `${filename} could not be deleted.`);
    } finally {
      // Runs as soon as the reload has been started, not when it has finished, so the menu can
      // come back briefly before the deleted row disappears.
      setDeleting(false);
    }
  };

  // The confirmation dialog sits outside the `deleting` switch, so it stays mounted while the menu
  // is replaced by the spinner and can finish closing.
  return (
    <>
      <OnceOpened open={extraModalOpen}>
        <LazyExtraSetupModal
          filename={filename}
          extraModalOpen={extraModalOpen}
          setExtraModalOpen={setExtraModalOpen}
        />
      </OnceOpened>
      <ConfirmActionDialog
        open={confirmDelete}
        onOpenChange={setConfirmDelete}
        title={`Delete ${filename}?`}
        description="The file is removed from the server for good. It cannot be undone."
        confirmLabel="Delete"
        onConfirm={() => void handleDelete()}
      />
      {deleting ? (
        <div className="flex size-10 items-center justify-center" data-testid="file-deleting">
          <IconSpinner className="size-4" />
        </div>
      ) : (
        // Not modal: a modal menu that opens the confirmation leaves the page unclickable after it.
        <DropdownMenu modal={false}>
          <DropdownMenuTrigger asChild>
            <Button
              variant="ghost"
              size="icon"
              aria-label={`Actions for ${filename}`}
              data-event="my_files_three_button_menu"
            >
              <MoreHorizontal className="size-4" aria-hidden="true" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <Tooltip>
              <TooltipTrigger asChild>
                <DropdownMenuItem data-event="my_files_start_chat" onSelect={handleStartChat}>
                  <MessageSquarePlus className="size-4" aria-hidden="true" />
                  Analyze in Chat
                </DropdownMenuItem>
              </TooltipTrigger>
              <TooltipContent side="left">Start a new chat</TooltipContent>
            </Tooltip>
            <DropdownMenuItem data-event="my_files_download" onSelect={handleDownload}>
              <IconDownload className="size-4" />
              Download
            </DropdownMenuItem>
            <DropdownMenuItem data-event="my_files_delete" onSelect={() => setConfirmDelete(true)}>
              <Trash2 className="size-4" aria-hidden="true" />
              Delete
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </>
  );
}
