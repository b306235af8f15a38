"use client";

import { type DragEvent, useState } from "react";
import { NewFileDropdown } from "@/chat/data-sources/new-file-dropdown";
import { useUploadContext } from "@/core/state/upload-context";
import { IconSpinner } from "@/ui/icons";
import { cn } from "@/ui/utils";

/** The files of a drop, in order; dragged text, links and the like are not files. */
function droppedFiles(event: DragEvent): File[] {
  return Array.from(event.dataTransfer?.items ?? [])
    .filter((item) => item.kind === "file")
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null);
}

export interface FilesDropZoneProps {
  /** Whether files dropped here are still uploading. */
  uploading: boolean;
  onDropFile: (file: File) => void;
}

/** The dashed box that takes dropped files and holds the Add File menu. */
export function FilesDropZone({ uploading, onDropFile }: FilesDropZoneProps) {
  const { uploading: pickerUploading, uploadProgress } = useUploadContext();
  const [dragOver, setDragOver] = useState(false);

  const handleDragOver = (event: DragEvent) => {
    event.preventDefault();
    setDragOver(true);
  };

  const handleDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragOver(false);
    for (const file of droppedFiles(event)) onDropFile(file);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the drop zone also holds the keyboard-usable Add File menu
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
      {(uploading || pickerUploading) && (
        <div
          className="absolute inset-0 flex items-center justify-center gap-2 rounded-lg bg-background/80"
          data-testid="files-uploading"
        >
          <IconSpinner className="size-6" />
          {pickerUploading && <span className="text-sm">{uploadProgress}%</span>}
        </div>
      )}
    </div>
  );
}
