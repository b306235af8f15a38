"use client";

import { type DragEvent, useCallback, useMemo, useState } from "react";
import { linkAndReport } from "@/chat/attachments/added-files";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import type { AuthenticatedAPIs, UploadResult } from "@/core/service/authenticated-apis";
import type { OutgoingUserMessage, SourcesReply } from "@/core/service/chat-types";
import { readFileBase64 } from "@/core/state/upload-context";
import { useLatest } from "@/ui/use-latest";
import { toast } from "@/ui/use-toast";
import { linkedFilesMessage } from "./turn-records";

export interface FileDropOptions {
  /** Names the upload's origin, and whether a drop without files is answered. */
  kind: ConversationKind;
  /** Only the owner of the active conversation (or anyone on the new-chat screen) may drop. */
  enabled: boolean;
  activeConversationId: string | null;
  uploadFile: AuthenticatedAPIs["uploadFile"] | undefined;
  loadDataSources: () => void;
  handleAddFileToChat: (
    fileName: string,
    conversationId: string,
  ) => Promise<SourcesReply | undefined>;
  generateBotResponse: (message: OutgoingUserMessage) => Promise<void>;
  setFiles: (update: (files: Set<string>) => Set<string>) => void;
}

export interface FileDrop {
  /** Files are being dragged over the window. */
  dragging: boolean;
  /** Dropped files are uploading. */
  uploading: boolean;
  /** The drop target's handlers; none for a viewer who may not drop. */
  dropTarget: {
    onDragEnter?: (event: DragEvent) => void;
    onDragOver?: (event: DragEvent) => void;
    onDragLeave?: (event: DragEvent) => void;
    onDrop?: (event: DragEvent) => void;
  };
  handleDrop: (event: DragEvent) => Promise<void>;
  /** Uploads one file and links it to the conversation; gives its stored name, or null. */
  handleSave: (file: File, conversationId?: string | null) => Promise<string | null>;
}

function base64Of(dataAddress: string): string {
  const marker = dataAddress.indexOf("base64,");
  return marker === -1 ? "" : dataAddress.slice(marker + "base64,".length);
}

function uploadFailed(error: unknown, description?: string): void {
  console.error("Error uploading file:", error);
  toast({ variant: "destructive", title: "Error uploading file", description, duration: 3000 });
}

/**
 * Files dropped onto the conversation window: uploaded, linked and announced in one message.
 * Only the files stored and linked are counted and named; each other one gets its own toast.
 */
export function useFileDrop(options: FileDropOptions): FileDrop {
  const latest = useLatest(options);
  const [dragging, setDragging] = useState(false);
  const [uploading, setUploading] = useState(false);

  const handleSave = useCallback(
    async (file: File, conversationId: string | null = null): Promise<string | null> => {
      const { uploadFile, loadDataSources, handleAddFileToChat, kind } = latest.current;
      let reply: UploadResult;
      try {
        if (!uploadFile) throw new Error("The file service client is not available here");
        const base64 = base64Of(await readFileBase64(file));
        reply = await uploadFile(base64, file.name, kind.dropOrigin);
      } catch (error) {
        uploadFailed(error);
        return null;
      }
      if (reply.error) {
        uploadFailed(reply.error, String(reply.error));
        return null;
      }
      const storedName = reply.filename;
      if (conversationId) {
        loadDataSources();
        // Only a linked file is announced to the assistant.
        const linked = await linkAndReport(storedName, (name) =>
          handleAddFileToChat(name, conversationId),
        );
        if (!linked) return null;
      }
      return storedName;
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
      const conversationId = latest.current.activeConversationId;

      setUploading(true);
      const storedNames: string[] = [];
      try {
        for (const file of files) {
          const storedName = await handleSave(file, conversationId);
          if (storedName !== null) storedNames.push(storedName);
        }
      } finally {
        setUploading(false);
      }
      // Only stored files are counted; a failed one has had its own toast.
      const answersEmptyDrop = files.length === 0 && latest.current.kind.notesEmptyDrop;
      if (storedNames.length === 0 && !answersEmptyDrop) return;
      toast({
        title: `${storedNames.length} File(s) uploaded`,
        description: 'You can view them under the "Files" tab.',
        duration: 3000,
      });
      if (storedNames.length === 0) return;
      if (conversationId === null) {
        latest.current.setFiles((chosen) => new Set([...chosen, ...storedNames]));
        return;
      }
      // Announced only in the conversation the files were linked to.
      if (latest.current.activeConversationId !== conversationId) return;
      await latest.current.generateBotResponse({ content: linkedFilesMessage(storedNames) });
    },
    [latest, handleSave],
  );

  const { enabled } = options;
  const dropTarget = useMemo<FileDrop["dropTarget"]>(() => {
    if (!enabled) return {};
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
        handleDrop(event).catch((error: unknown) => console.error("Dropping files failed:", error));
      },
    };
  }, [enabled, handleDrop]);

  return { dragging, uploading, dropTarget, handleDrop, handleSave };
}
