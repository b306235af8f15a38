"use client";

import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useMemo,
  useState,
} from "react";
import { captureEvent } from "@/core/scripts/posthog";
import { type UploadResult, useAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { useChatContext } from "@/core/state/chat-context";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { toast } from "@/ui/use-toast";

/** Hub file names the My Files picker offers for linking. */
export const acceptedFilePattern =
  /\.(?:csv|xlsx|xls|xlsm|xlsb|json|geojson|kml|kmz|gpx|png|jpg|txt|docx|pptx|pdf)$/i;

/** The part of a file-input change that an upload reads. */
export interface FileInputChange {
  target: { files?: ArrayLike<File | null | undefined> | null };
}

interface UploadOptionsBase {
  /** Its target's chosen files are uploaded in their order. */
  event: FileInputChange;
  /** Stores every file of the event under this name instead of its own. */
  fname?: string;
  /** Sent as the header "Function". */
  originatingFunction?: string;
}

/** `onComplete` is called once after all files, with the names the service stored them under. */
export type UploadOptions = UploadOptionsBase &
  (
    | { method?: "normal"; onComplete?: (storedNames: string[]) => unknown }
    | { method: "JSON"; onComplete?: (result: { filename: string[] }) => unknown }
  );

export interface UploadContextValue {
  uploading: boolean;
  setUploading: Dispatch<SetStateAction<boolean>>;
  /** Whole percent of the file being sent. */
  uploadProgress: number;
  handleUpload: (options: UploadOptions) => Promise<void>;
}

/** Reads a whole file as a data address ("data:" + type + ";base64," + content). */
export function readFileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

function base64Of(dataAddress: string): string {
  const marker = dataAddress.indexOf("base64,");
  return marker === -1 ? "" : dataAddress.slice(marker + "base64,".length);
}

function messageOf(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    return typeof error === "string" ? error : String(error);
  } catch {
    return "Unknown error";
  }
}

function uploadFailed(storedName: string, message: string, description?: string): void {
  toast({
    variant: "destructive",
    title: `Error uploading file: ${storedName}`,
    description,
    duration: 3000,
  });
  console.error(`Error uploading ${storedName} at ${new Date().toISOString()}, error: ${message}`);
  captureEvent("upload_file_error", { error: message });
}

export const UploadContext = createContext<UploadContextValue | null>(null);

/** The upload service: every way of adding a file from the device goes through `handleUpload`. */
export function UploadContextProvider({ children }: { children: ReactNode }) {
  const { uploadFileWithProgressBar } = useAuthenticatedAPIs();
  const { setIsWorking } = useChatContext();
  const { loadDataSources } = useDataSourcesContext();
  const [uploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);

  /** Uploads one file; gives the name the service stored it under, or nothing when it fails. */
  const uploadOne = useCallback(
    async (file: File, fname: string | undefined, origin: string | undefined) => {
      console.log(`Uploading ${file.name} at ${new Date().toISOString()}`);
      const base64 = base64Of(await readFileBase64(file));
      const storedName = fname ?? file.name;
      let reply: UploadResult;
      try {
        reply = await uploadFileWithProgressBar(base64, storedName, setUploadProgress, origin);
      } catch (error) {
        // The failure's text is the service's reason when it gave one.
        const message = messageOf(error);
        uploadFailed(storedName, message, message);
        return undefined;
      }
      if (reply?.error) {
        uploadFailed(storedName, String(reply.error), String(reply.error));
        return undefined;
      }
      // Only a stored name lets callers link or announce the file.
      if (typeof reply?.filename !== "string" || reply.filename === "") {
        const message = "The service did not say under which name it stored the file.";
        uploadFailed(storedName, message, message);
        return undefined;
      }
      setUploadProgress(0);
      console.log(
        `Uploaded ${storedName} at ${new Date().toISOString()}, getting response ${JSON.stringify(reply)}`,
      );
      toast({
        title: `File uploaded: ${reply.filename}`,
        description: 'You can view it under the "Files" tab.',
        duration: 3000,
      });
      return reply.filename;
    },
    [uploadFileWithProgressBar],
  );

  const handleUpload = useCallback(
    async (options: UploadOptions) => {
      const { event, fname, originatingFunction } = options;
      setUploading(true);
      setIsWorking(true);
      try {
        // Copied at once: the input may be cleared while the files are sent.
        const chosen = Array.from(event?.target?.files ?? []);
        const storedNames: string[] = [];
        for (const file of chosen) {
          if (!file) continue;
          const stored = await uploadOne(file, fname, originatingFunction);
          if (stored !== undefined) storedNames.push(stored);
        }
        setUploading(false);
        setIsWorking(false);
        if (options.method === "JSON") await options.onComplete?.({ filename: storedNames });
        else await options.onComplete?.(storedNames);
        loadDataSources();
      } catch (error) {
        setIsWorking(false);
        setUploading(false);
        console.error("Error uploading file:", error);
        toast({
          variant: "destructive",
          title: "Error uploading file",
          description: messageOf(error),
          duration: 3000,
        });
      }
    },
    [uploadOne, setIsWorking, loadDataSources],
  );

  const value = useMemo<UploadContextValue>(
    () => ({ uploading, setUploading, uploadProgress, handleUpload }),
    [uploading, uploadProgress, handleUpload],
  );

  return <UploadContext.Provider value={value}>{children}</UploadContext.Provider>;
}

/** The upload service; only inside `UploadContextProvider`. */
export function useUploadContext(): UploadContextValue {
  const value = useContext(UploadContext);
  if (!value) throw new Error("useUploadContext must be used inside UploadContextProvider");
  return value;
}

/** Follows the upload state for the add-file menus; renders nothing. */
export function UploadProgressIndicator() {
  useUploadContext();
  return null;
}
