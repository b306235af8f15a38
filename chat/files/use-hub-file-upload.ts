"use client";

import { useCallback, useState } from "react";
import { useAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { reportFailure } from "@/core/service/report-failure";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { readFileBase64 } from "@/core/state/upload-context";
import { toast } from "@/ui/use-toast";

const UPLOAD_ORIGIN = "temporary-files-list";

function base64Of(dataAddress: string): string {
  const marker = dataAddress.indexOf("base64,");
  return marker === -1 ? "" : dataAddress.slice(marker + "base64,".length);
}

/** Uploads files dropped on the files page to the hub and reads the hub file list again. */
export function useHubFileUpload() {
  const authenticatedAPIs = useAuthenticatedAPIs();
  const { loadDataSources } = useDataSourcesContext();
  // Dropped files upload side by side; the spinner stays until the last of them ends.
  const [uploadsRunning, setUploadsRunning] = useState(0);

  const handleSave = useCallback(
    async (file: File) => {
      setUploadsRunning((count) => count + 1);
      try {
        const base64 = base64Of(await readFileBase64(file));
        const reply = await authenticatedAPIs.uploadFile(base64, file.name, UPLOAD_ORIGIN);
        if (reply?.error) {
          // The service turned the file down in a reply of its own: its reason is the text.
          reportFailure("Error uploading file", reply.error, String(reply.error));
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
      loadDataSources();
    },
    [authenticatedAPIs, loadDataSources],
  );

  return { uploading: uploadsRunning > 0, handleSave };
}
