"use client";

import { useRef } from "react";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { useFocusRescue } from "@/ui/use-focus-rescue";
import { FilesDropZone } from "./files-drop-zone";
import { FilesToolRow } from "./files-tool-row";
import { HubFileRow } from "./hub-file-row";
import { ServerResetLine } from "./server-reset-line";
import { SheetSelector } from "./sheet-selector";
import { useChatWithFiles } from "./use-chat-with-files";
import { useFileSelection } from "./use-file-selection";
import { useFilesDownload } from "./use-files-download";
import { useFilesPageStartUp } from "./use-files-page-start-up";
import { useHubFileUpload } from "./use-hub-file-upload";
import { useSheetChooser } from "./use-sheet-chooser";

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
  // `ServerResetLine` and `useHubFileUpload` read the same context, so their reloads change
  // `tempDataSources` here without any callback being passed around.
  const { tempDataSources, loadDataSources } = useDataSourcesContext();
  const { sheetOptions, handleLabelFile, closeSheetChooser } = useSheetChooser();
  // Takes the sheet options because its effect depends on them. While a sheet is being chosen the
  // server is not prepared; closing the chooser turns the options back to null, which prepares the
  // server and reads the list again.
  useFilesPageStartUp(sheetOptions);
  const { uploading, handleSave } = useHubFileUpload();
  const { downloading, handleDownloadFiles } = useFilesDownload();
  // Two ways into a chat: the tool row passes the whole selection and only navigates, while a row
  // passes its own name and clears the active conversation first.
  const { startChatBusy, handleStartChatWithFiles, startChatWithFile } = useChatWithFiles();

  // The display name is a file's identity on this page: it is the React key, the entry in the
  // selection and the argument for download and delete. Names in the list therefore have to be
  // unique.
  const listedNames = tempDataSources.map((source) => source.display_name);
  // `selected` is worked out from the current list on each render. With `a` and `b` ticked,
  // deleting `b` leaves `selected` as `a` once the list reloads, so the tool row never acts on a
  // file that is no longer listed. Its order is also the download order.
  const { selected, allSelected, toggleAll, toggleName } = useFileSelection(listedNames);
  // A deleted file's row goes with the focus that its menu gave back to it.
  const rows = useRef<HTMLUListElement>(null);
  // The heading carries `tabIndex={-1}` so that code can focus it while the Tab key still skips
  // it.
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusRescue(rows, heading);

  // The tool row appears only when files are listed, but the `ul` is rendered even when empty, so
  // `rows` keeps pointing at the same element after the last file goes. `SheetSelector` also stays
  // mounted and hides itself.
  return (
    <section className="space-y-4" data-testid="temporary-files-list">
      <h1 ref={heading} tabIndex={-1} className="font-bold text-2xl focus:outline-none">
        My Files
      </h1>
      <FilesNotice />
      <ServerResetLine />
      <FilesDropZone uploading={uploading} onDropFile={(file) => void handleSave(file)} />

      {listedNames.length > 0 && (
        <FilesToolRow
          allSelected={allSelected}
          onToggleAll={toggleAll}
          hasSelection={selected.length > 0}
          downloading={downloading}
          onDownload={() => void handleDownloadFiles(selected)}
          onStartChat={() => handleStartChatWithFiles(selected)}
        />
      )}

      <ul ref={rows} className="space-y-1">
        {listedNames.map((name) => (
          <HubFileRow
            key={name}
            name={name}
            selected={selected.includes(name)}
            onSelectedChange={(checked) => toggleName(name, checked)}
            startChatBusy={startChatBusy}
            onStartChat={() => startChatWithFile(name)}
            loadDataSources={loadDataSources}
            handleLabelFile={handleLabelFile}
          />
        ))}
      </ul>

      <SheetSelector
        options={sheetOptions}
        isOpen={Boolean(sheetOptions && sheetOptions.length > 0)}
        onClose={closeSheetChooser}
      />
    </section>
  );
}
