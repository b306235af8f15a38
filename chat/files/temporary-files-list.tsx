"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { MessageSquarePlus } from "lucide-react";
import { useRouter } from "next/navigation";
import { type DragEvent, useCallback, useEffect, useId, useState } from "react";
import { NewFileDropdown } from "@/chat/data-sources/new-file-dropdown";
import { useAuthenticatedAPIs } from "@/core/authenticated-apis";
import { useChatAPI } from "@/core/chat-api";
import { LABELING_CONVERSATION_ID, useChatContext } from "@/core/chat-context";
import { useDataSourcesContext } from "@/core/data-sources-context";
import { readFileBase64, useUploadContext } from "@/core/upload-context";
import { toast } from "@/core/use-toast";
import { useUserAPI } from "@/core/user-api";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { IconDownload, IconSpinner } from "@/ui/icons";
import { Label } from "@/ui/label";
import { Separator } from "@/ui/separator";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { cn } from "@/ui/utils";
import { ConfirmActionDialog } from "./confirm-action-dialog";
import { reportFailure } from "./report-failure";
import { SheetSelector } from "./sheet-selector";
import { chatWithFilesHref, TemporaryFilesMinimalMenu } from "./temporary-files-minimal-menu";
import { useServerReset } from "./use-server-reset";

/**
 * Runs the files page around one shared list: the names come from the data sources context, and
 * uploads and resets call loadDataSources to have it read again. On start-up the server is
 * prepared first and the list read afterwards. Ticked names are kept in local state and narrowed
 * to the listed ones before they are downloaded or passed to a new chat. Loading a file for
 * labelling fills sheetOptions, which opens the sheet chooser, and closing the chooser clears it
 * again. While the page is mounted, the labelling conversation is the active one.
 */
const UPLOAD_ORIGIN = "temporary-files-list";

/**
 * Cuts the payload out of a data URL by finding the marker and skipping its 7 characters. In
 * "data:text/plain;base64,SGk=" the marker starts at 16, so the slice from 23 gives "SGk=". Text
 * without the marker gives an empty string.
 */
function base64Of(dataAddress: string): string {
  const marker = dataAddress.indexOf("base64,");
  return marker === -1 ? "" : dataAddress.slice(marker + "base64,".length);
}

function FilesNotice() {
  return (
    <p className="text-sm">
      <strong>Important:</strong> Files are available for <em>one hour</em> after your last use,
      after which all data will be <em>permanently removed</em> from our servers.
    </p>
  );
}

/** The user's hub files with upload, selection, download, new chats and the server reset. */
export function TemporaryFilesList() {
  const { user } = useAuth0();
  const router = useRouter();
  const chatAPI = useChatAPI();
  const authenticatedAPIs = useAuthenticatedAPIs();
  const userAPI = useUserAPI();
  const { tempDataSources, loadDataSources } = useDataSourcesContext();
  const { setActiveConversationId } = useChatContext();
  // Uploads tracked by the shared context, with a percentage; files dropped on this page are
  // counted separately in uploadsRunning.
  const { uploading: pickerUploading, uploadProgress } = useUploadContext();
  const baseId = useId();

  // Null means no file is being labelled. The start-up effect depends on this value too, so
  // opening and closing the chooser both run that effect again.
  const [sheetOptions, setSheetOptions] = useState<string[] | null>(null);
  // Dropped files upload side by side; the spinner stays until the last of them ends.
  const [uploadsRunning, setUploadsRunning] = useState(0);
  const [dragOver, setDragOver] = useState(false);
  const [startChatBusy, setStartChatBusy] = useState(false);
  // Holds names as they were ticked and may still contain files that have left the list. Use
  // selected below for anything that acts on files.
  const [selection, setSelection] = useState<string[]>([]);
  const [downloading, setDownloading] = useState(false);
  const [confirmReset, setConfirmReset] = useState(false);
  // The reset server comes back with no files; the page reloads the list and says so then.
  const { resetting, reset: resetServer } = useServerReset(() => {
    // The list is read again here because handleReset itself does not touch it.
    loadDataSources();
    toast({
      title: "Server Reset",
      description: "Your server has been reset. All files were deleted.",
      duration: 3000,
    });
  });

  const listedNames = tempDataSources.map((source) => source.display_name);
  // A deleted file drops out of the selection without being unticked.
  const selected = selection.filter((name) => listedNames.includes(name));
  // The length check matters because every() is true for an empty list, which would otherwise show
  // Select All as ticked with no files.
  const allSelected =
    listedNames.length > 0 && listedNames.every((name) => selected.includes(name));

  // Re-runs only for a new user or new sheet options, as the page's start-up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the callbacks are stable enough; more deps would prepare the server again
  useEffect(() => {
    // Preparation is skipped while sheet options are set. Closing the chooser sets them to null,
    // so the server is prepared and the list read once more.
    if (user && !sheetOptions && chatAPI) {
      chatAPI
        .prepServer()
        .catch((error: unknown) =>
          reportFailure("Error preparing server", error, "The server could not be prepared."),
        )
        .finally(loadDataSources);
    }
    setActiveConversationId(LABELING_CONVERSATION_ID);
    // Runs when the page is left and also before each re-run of the effect, where the labelling
    // conversation is set again straight afterwards.
    return () => setActiveConversationId(null);
  }, [user, sheetOptions]);

  // Uploads one file and handles its own failures, so several calls can run side by side and one
  // failing does not stop the others.
  const handleSave = useCallback(
    async (file: File) => {
      // Updated through a function because several uploads change the count at once: two dropped
      // files take it 0, 1, 2 and back to 0. Setting it from a captured value would lose steps.
      setUploadsRunning((count) => count + 1);
      try {
        const base64 = base64Of(await readFileBase64(file));
        const reply = await authenticatedAPIs.uploadFile(base64, file.name, UPLOAD_ORIGIN);
        // A refusal arrives as a normal reply, not as an exception, so it has to be checked before
        // the success message.
        if (reply?.error) {
          // The service turned the file down in a reply of its own: its reason is the text.
          reportFailure("Error uploading file", reply.error, String(reply.error));
          // The finally block still lowers the count, but the reload at the end is skipped, since
          // a refused file adds nothing to the list.
          return;
        }
        toast({
          title: "File uploaded",
          description: 'You can view it under the "Files" tab.',
          duration: 3000,
        });
      } catch (error) {
        reportFailure("Error uploading file", error, `${file.name} could not be uploaded.`);
      } finally {
        setUploadsRunning((count) => count - 1);
      }
      // Reached after a success and also after a thrown failure, because the catch block does not
      // return.
      loadDataSources();
    },
    [authenticatedAPIs, loadDataSources],
  );

  // Nothing awaits this function, so failures are reported here; the success message and the
  // reload come from the callback given to useServerReset.
  const handleReset = async () => {
    toast({
      title: "Deleting Server",
      description: "Deleting server. This should update in 5 seconds.",
      duration: 3000,
    });
    try {
      await resetServer();
    } catch (error) {
      reportFailure("Error resetting server", error, "The server could not be reset.");
    }
  };

  const handleDragOver = (event: DragEvent) => {
    // Browsers refuse a drop unless the dragover event is cancelled, so without this line
    // handleDrop would not be called.
    event.preventDefault();
    setDragOver(true);
  };

  const handleDrop = (event: DragEvent) => {
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    setDragOver(false);
    for (const item of Array.from(event.dataTransfer?.items ?? [])) {
      // A drag can also carry text or links, which come with another kind and are skipped.
      if (item.kind !== "file") continue;
      // Has to be read during the event itself, because the browser empties the drag data once the
      // handler returns. That is why the loop starts uploads without awaiting them.
      const file = item.getAsFile();
      if (!file) continue;
      void handleSave(file);
    }
  };

  // A partial selection is completed first: with one of three files ticked, a click ticks all
  // three, and the next click clears them.
  const toggleAll = () => setSelection(allSelected ? [] : listedNames);

  // Works on the latest state and adds a name only when it is absent, so ticking twice leaves no
  // duplicate to download twice.
  const toggleName = (name: string, checked: boolean) =>
    setSelection((current) =>
      checked
        ? current.includes(name)
          ? current
          : [...current, name]
        : current.filter((other) => other !== name),
    );

  const handleDownloadFiles = async () => {
    setDownloading(true);
    try {
      // Downloads one file after another, with a message for each. The first failure leaves the
      // loop: if the second of three fails, the first is already downloaded and the third is not
      // tried.
      for (const name of selected) {
        await userAPI.downloadRemoteFile(name);
        toast({
          title: "Success!",
          description: (
            <span>
              Downloaded <code className="font-mono">{name}</code>
            </span>
          ),
          duration: 3000,
        });
      }
    } catch (error) {
      reportFailure("Error downloading file", error, "The file could not be downloaded.");
    } finally {
      // Runs after success and failure alike; otherwise the Download button would stay disabled
      // after an error.
      setDownloading(false);
    }
  };

  const handleStartChatWithFiles = () => router.push(chatWithFilesHref(selected));

  const handleStartChatWithFile = (name: string) => router.push(chatWithFilesHref([name]));

  // Asks the server to load the file and takes the data frame names from its reply, which opens
  // the sheet chooser.
  const handleLabelFile = useCallback(
    async (name: string) => {
      try {
        const reply = await userAPI.loadForLabeling(name);
        const names = reply?.dfs?.dataframes;
        // The chooser changes only on an explicit success with an array of names. An empty array
        // is stored too, but the chooser stays closed because isOpen also checks the length.
        if (reply?.success === true && Array.isArray(names)) setSheetOptions(names);
      } catch (error) {
        reportFailure("Error loading file", error, `${name} could not be loaded.`);
      }
    },
    [userAPI],
  );

  const startChatWithFile = (name: string) => {
    setStartChatBusy(true);
    // Clears the labelling conversation before navigating, so the new chat does not start with it
    // still active.
    setActiveConversationId(null);
    handleStartChatWithFile(name);
    setStartChatBusy(false);
  };

  // Either source covers the drop zone with the spinner; the percentage appears just for uploads
  // tracked by the context, as dropped files report no progress here.
  const busyUploading = uploadsRunning > 0 || pickerUploading;

  return (
    <section className="space-y-4" data-testid="temporary-files-list">
      <h1 className="font-bold text-2xl">My Files</h1>
      <FilesNotice />
      <p className="text-sm">
        You can reset your session (clear all files and memory) by{" "}
        <button
          type="button"
          className="inline-flex items-center gap-1 text-primary underline disabled:opacity-50"
          onClick={() => setConfirmReset(true)}
          disabled={resetting}
        >
          {resetting && <IconSpinner className="size-3" />}
          clicking here
        </button>
        .
      </p>

      {/* biome-ignore lint/a11y/noStaticElementInteractions: the drop zone also holds the keyboard-usable Add File menu */}
      <div
        data-testid="files-drop-zone"
        className={cn(
          "relative flex min-h-24 items-center justify-center rounded-lg border-2 border-dashed border-border p-6",
          dragOver && "border-4 border-primary",
        )}
        onDragEnter={handleDragOver}
        onDragOver={handleDragOver}
        onDragLeave={() => setDragOver(false)}
        onDrop={handleDrop}
      >
        <NewFileDropdown />
        {busyUploading && (
          <div
            className="absolute inset-0 flex items-center justify-center gap-2 rounded-lg bg-background/80"
            data-testid="files-uploading"
          >
            <IconSpinner className="size-6" />
            {pickerUploading && <span className="text-sm">{uploadProgress}%</span>}
          </div>
        )}
      </div>

      {listedNames.length > 0 && (
        <>
          <div className="flex flex-wrap items-center gap-3">
            <div className="flex items-center gap-2">
              <Checkbox id={`${baseId}-all`} checked={allSelected} onCheckedChange={toggleAll} />
              <Label htmlFor={`${baseId}-all`}>Select All</Label>
            </div>
            <Button
              variant="outline"
              size="sm"
              disabled={selected.length === 0 || downloading}
              onClick={() => void handleDownloadFiles()}
            >
              {downloading ? (
                <IconSpinner className="size-4" />
              ) : (
                <IconDownload className="size-4" />
              )}
              Download
            </Button>
            <Button size="sm" disabled={selected.length === 0} onClick={handleStartChatWithFiles}>
              Chat with files
            </Button>
          </div>
          <Separator />
        </>
      )}

      <ul className="space-y-1">
        {listedNames.map((name, index) => {
          // Built from the position and not the name, because file names may contain spaces, which
          // an HTML id must not.
          const checkboxId = `${baseId}-file-${index}`;
          return (
            <li key={name} className="flex items-center gap-2" data-testid="hub-file-row">
              <Checkbox
                id={checkboxId}
                checked={selected.includes(name)}
                onCheckedChange={(checked) => toggleName(name, checked === true)}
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
                    onClick={() => startChatWithFile(name)}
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
        })}
      </ul>

      <ConfirmActionDialog
        open={confirmReset}
        onOpenChange={setConfirmReset}
        title="Reset your session?"
        description="This deletes all your files and clears the server's memory. It cannot be undone."
        confirmLabel="Reset"
        onConfirm={() => void handleReset()}
      />

      <SheetSelector
        options={sheetOptions}
        isOpen={Boolean(sheetOptions && sheetOptions.length > 0)}
        onClose={() => setSheetOptions(null)}
      />
    </section>
  );
}
