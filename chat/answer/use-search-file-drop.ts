"use client";

import { type DragEvent, useCallback, useMemo, useState } from "react";
import { linkAndReport } from "@/chat/prompt/added-files";
import { linkedFilesMessage } from "@/chat/window/turn-records";
import type { FileDrop, FileDropOptions } from "@/chat/window/use-file-drop";
import { useLatest } from "@/chat/window/use-latest";
import type { UploadResult } from "@/core/authenticated-apis";
import { readFileBase64 } from "@/core/upload-context";
import { toast } from "@/core/use-toast";

/** Sent as the upload's "Function" header. */
export const SEARCH_DROP_ORIGIN = "search-window";

/**
 * The promise of handleSave carries no result, so a caller cannot tell a failed upload from a
 * finished one.
 */
export interface SearchFileDrop extends Omit<FileDrop, "handleSave"> {
  /** Uploads one file and links it to the conversation; a failure is reported, not thrown. */
  handleSave: (file: File, conversationId?: string | null) => Promise<void>;
}

/**
 * "data:text/csv;base64,YSxi" gives "YSxi"; an address without the marker gives the empty text.
 */
function base64Of(dataAddress: string): string {
  const marker = dataAddress.indexOf("base64,");
  return marker === -1 ? "" : dataAddress.slice(marker + "base64,".length);
}

/**
 * Without a description the toast shows the title alone, and the details are found only in the
 * console.
 */
function uploadFailed(error: unknown, description?: string): void {
  console.error("Error uploading file:", error);
  toast({ variant: "destructive", title: "Error uploading file", description, duration: 3000 });
}

/**
 * Files dropped onto the answer window. Unlike the chat window it counts and names the dropped
 * files themselves, so the closing toast and message come also when uploads failed.
 */
export function useSearchFileDrop(options: FileDropOptions): SearchFileDrop {
  // The callbacks read the options through this ref when they run, so they keep their identity
  // across renders and still see current values after an await.
  const latest = useLatest(options);
  const [dragging, setDragging] = useState(false);
  const [uploading, setUploading] = useState(false);

  const handleSave = useCallback(
    async (file: File, conversationId: string | null = null): Promise<void> => {
      const { uploadFile, loadDataSources, handleAddFileToChat } = latest.current;
      let reply: UploadResult;
      try {
        // Thrown inside the try so that a missing client is reported like a failed upload.
        if (!uploadFile) throw new Error("The file service client is not available here");
        const base64 = base64Of(await readFileBase64(file));
        reply = await uploadFile(base64, file.name, SEARCH_DROP_ORIGIN);
      } catch (error) {
        uploadFailed(error);
        return;
      }
      // The service can also refuse by an `error` in its reply; only then does the toast show the
      // reason.
      if (reply.error) {
        uploadFailed(reply.error, String(reply.error));
        return;
      }
      // Without a conversation the upload is all there is to do here; handleDrop adds the names to
      // the chosen files instead.
      if (!conversationId) return;
      loadDataSources();
      // Links the name from the service's reply, not the local file name.
      await linkAndReport(reply.filename, (name) => handleAddFileToChat(name, conversationId));
    },
    [latest],
  );

  const handleDrop = useCallback(
    async (event: DragEvent) => {
      event.preventDefault();
      setDragging(false);
      // Read now: the drop's data is gone once the handler has returned.
      const files = Array.from(event.dataTransfer?.items ?? [])
        .filter((item) => item.kind === "file")
        .map((item) => item.getAsFile())
        .filter((file): file is File => file !== null);
      const names = files.map((file) => file.name);
      // Taken before the uploads start, so the whole drop goes to one conversation even if the
      // user switches meanwhile.
      const conversationId = latest.current.activeConversationId;

      setUploading(true);
      try {
        // One at a time, which keeps the order of the drop. handleSave reports a failed upload
        // itself, so the next file still gets its turn.
        for (const file of files) await handleSave(file, conversationId);
      } finally {
        setUploading(false);
      }

      toast({
        title: `${files.length} File(s) uploaded`,
        description: 'You can view them under the "Files" tab.',
        duration: 3000,
      });
      if (names.length === 0) return;
      if (conversationId === null) {
        // The updater form keeps files chosen during the uploads, and the set holds a repeated
        // name once.
        latest.current.setFiles((chosen) => new Set([...chosen, ...names]));
        return;
      }
      // Announced only in the conversation the files were dropped on.
      if (latest.current.activeConversationId !== conversationId) return;
      await latest.current.generateBotResponse({ content: linkedFilesMessage(names) });
    },
    [latest, handleSave],
  );

  const { enabled } = options;
  const dropTarget = useMemo<FileDrop["dropTarget"]>(() => {
    if (!enabled) return {};
    // Cancelling the default of dragenter and dragover is what makes the element a drop target;
    // without it the browser would not fire the drop event.
    const highlight = (event: DragEvent) => {
      event.preventDefault();
      setDragging(true);
    };
    return {
      onDragEnter: highlight,
      onDragOver: highlight,
      onDragLeave: (event) => {
        event.preventDefault();
        setDragging(false);
      },
      onDrop: (event) => {
        // React does not wait for a handler's promise, so a rejection is caught here rather than
        // left unhandled.
        handleDrop(event).catch((error: unknown) => console.error("Dropping files failed:", error));
      },
    };
  }, [enabled, handleDrop]);

  return { dragging, uploading, dropTarget, handleDrop, handleSave };
}
