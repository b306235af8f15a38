"use client";

import { File as FileIcon } from "lucide-react";
import {
  type ChangeEvent,
  type Dispatch,
  type SetStateAction,
  useEffect,
  useRef,
  useState,
} from "react";
import { WarningDialog } from "@/core/modals/warning-dialog";
import { captureEvent } from "@/core/scripts/posthog";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { isServiceError } from "@/core/service/service-request";
import { useChatContext } from "@/core/state/chat-context";
import { useUploadContext } from "@/core/state/upload-context";
import { AlertDialogFooter } from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { Separator } from "@/ui/separator";
import { toast } from "@/ui/use-toast";

/**
 * The parent owns the list and this dialog only shrinks it. Each entry serves as the row's label,
 * its React key and the name sent to the service, so entries must be unique.
 */
export interface FileNotFoundModalProps {
  staleFileIds: string[];
  setStaleFileIds: Dispatch<SetStateAction<string[]>>;
  onClose: () => void;
}

/** Lets the user re-upload or skip the chat's files that the compute hub no longer holds. */
export function FileNotFoundModal({
  staleFileIds,
  setStaleFileIds,
  onClose,
}: FileNotFoundModalProps) {
  const chatAPI = useChatAPI();
  const { activeConversationId, updateConversation } = useChatContext();
  const { handleUpload } = useUploadContext();
  const [uploadingNames, setUploadingNames] = useState<string[]>([]);
  const [skippingNames, setSkippingNames] = useState<string[]>([]);
  // Carries the clicked row's name across the file picker, since one hidden input serves all rows.
  // A ref is enough because nothing drawn depends on it.
  const reuploadTarget = useRef<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // One running skip or upload disables the buttons of all rows, and the Close button too.
  const busy = uploadingNames.length > 0 || skippingNames.length > 0;
  // After a failure the user may leave the files as they are and close the dialog.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    captureEvent("file_not_found_modal_shown", { modal: "file_not_found" });
  }, []);

  // Closing follows from the list running empty, whichever way the last name left it. With two
  // stale files, skipping one and reuploading the other leaves zero entries and closes the dialog;
  // mounting with an empty list closes it as well.
  useEffect(() => {
    if (staleFileIds.length === 0) onClose();
  }, [staleFileIds, onClose]);

  // Filters the latest list rather than the one this render saw, because it is called after awaits
  // during which the list may have changed.
  const dropStale = (name: string) =>
    setStaleFileIds((current) => current.filter((stale) => stale !== name));

  // Unlinks the file from the open chat on the service first, and drops the row only after that
  // succeeded. On a failure the row stays, so the user can try again.
  const handleSkip = async (name: string) => {
    setSkippingNames((current) => [...current, name]);
    try {
      assertChatAPI(chatAPI);
      if (!activeConversationId) throw new Error("No chat is open");
      const reply = await chatAPI.deleteSourceFromConvo(activeConversationId, name);
      // A call that resolves is not yet a success: a missing reply or another status is thrown, to
      // share the catch below with failed requests.
      if (reply?.status !== "success") {
        throw new Error(
          reply?.error ? String(reply.error) : "The service did not unlink the file.",
        );
      }
      const sources = reply.sources;
      // Without an array in the reply the conversation keeps the sources it had, and the row is
      // still dropped.
      if (Array.isArray(sources)) {
        updateConversation(activeConversationId, (conversation) => ({ ...conversation, sources }));
      }
      dropStale(name);
    } catch (error) {
      setFailed(true);
      // Plain errors, such as the ones thrown above, show their own message; service errors and
      // thrown non-errors get the general sentence.
      const fallback =
        error instanceof Error && !isServiceError(error)
          ? error.message
          : "The file is still linked to this chat.";
      reportFailure(`Couldn't skip ${name}`, error, fallback);
    } finally {
      setSkippingNames((current) => current.filter((skipping) => skipping !== name));
    }
  };

  const handleChooseFile = (name: string) => {
    reuploadTarget.current = name;
    fileInput.current?.click();
  };

  // Takes the target and the files out of the ref and the input before the first await, leaving
  // both ready for another choice.
  const handleFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const target = reuploadTarget.current;
    reuploadTarget.current = null;
    const input = event.currentTarget;
    // Copied into an array because clearing the input's value below also empties its file list.
    const chosen = Array.from(input.files ?? []);
    // Lets the same file be chosen again.
    input.value = "";
    if (!target || chosen.length === 0) return;
    setUploadingNames((current) => [...current, target]);
    let storedNames: string[] = [];
    try {
      // Stored under the stale file's name, whatever the chosen file is called.
      await handleUpload({
        event: { target: { files: chosen } },
        fname: target,
        originatingFunction: "file_not_found",
        // Success is judged by the names reported here, not by the upload promise resolving. If
        // this never runs, or reports no names, the list stays empty and the upload counts as
        // failed.
        onComplete: (names) => {
          storedNames = names;
        },
      });
    } catch (error) {
      // The error goes no further, so a rejected upload reaches the same failure branch as one
      // that stored nothing.
      console.error(`Reuploading ${target} failed:`, error);
    }
    // Only a file the service stored leaves the list.
    if (storedNames.length > 0) {
      dropStale(target);
    } else {
      setFailed(true);
      toast({
        variant: "destructive",
        title: `Couldn't reupload ${target}`,
        description: "The file is still missing from this chat. Try again or skip it.",
        duration: 3000,
      });
    }
    setUploadingNames((current) => current.filter((uploading) => uploading !== target));
  };

  return (
    <WarningDialog
      onClose={onClose}
      heading="Reupload chat files"
      message="For privacy reasons, files are removed after 1 hour. To continue this chat, reupload the files below."
    >
      <Separator />
      <input
        ref={fileInput}
        type="file"
        className="hidden"
        data-event="reupload_choose_file"
        data-testid="reupload-file-input"
        onChange={(event) => void handleFileChosen(event)}
      />
      <ul className="flex flex-col gap-2">
        {staleFileIds.map((name) => (
          <li key={name} className="flex items-center gap-2">
            <FileIcon className="size-4 shrink-0" aria-hidden="true" />
            <span className="min-w-0 flex-1 truncate">{name}</span>
            <Button
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={() => void handleSkip(name)}
            >
              {skippingNames.includes(name) ? "Skipping..." : "Skip"}
            </Button>
            <Button size="sm" disabled={busy} onClick={() => handleChooseFile(name)}>
              {uploadingNames.includes(name) ? "Uploading..." : "Upload"}
            </Button>
          </li>
        ))}
      </ul>
      {failed ? (
        <AlertDialogFooter>
          <Button variant="ghost" disabled={busy} onClick={onClose}>
            Close
          </Button>
        </AlertDialogFooter>
      ) : null}
    </WarningDialog>
  );
}
