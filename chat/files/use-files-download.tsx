"use client";

import { useState } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { toast } from "@/ui/use-toast";

function announceDownload(name: string) {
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

/** Downloads hub files one after the other; the first failure ends the run. */
export function useFilesDownload() {
  const userAPI = useUserAPI();
  const [downloading, setDownloading] = useState(false);

  // Resolves even when a download fails, so callers may ignore the promise. An empty list sends no
  // request.
  const handleDownloadFiles = async (names: readonly string[]) => {
    setDownloading(true);
    try {
      for (const name of names) {
        // Waiting here keeps the downloads in the order of `names`. With `a`, `b` and `c`, a
        // failure of `b` leaves `a` announced, shows one failure toast and never requests `c`.
        await userAPI.downloadRemoteFile(name);
        announceDownload(name);
      }
    } catch (error) {
      reportFailure("Error downloading file", error, "The file could not be downloaded.");
    } finally {
      setDownloading(false);
    }
  };

  return { downloading, handleDownloadFiles };
}
