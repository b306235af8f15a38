"use client";

import { useEffect, useRef, useState } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { Button } from "@/ui/button";
import { IconDownload, IconSpinner } from "@/ui/icons";
import { NormalErrorMessage, WrongUserNormalErrorMessage } from "./file-notices";

function reportDownloadFailure(failure: unknown) {
  reportFailure("Error downloading file", failure, "The file could not be downloaded.");
}

export interface FilesDownloadProps {
  filename: string;
  /** The link names another user than the signed-in one. */
  wrongUser: boolean;
}

function FilesDownloadView({ filename, wrongUser }: FilesDownloadProps) {
  const userAPI = useUserAPI();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(false);

  // One automatic download per file name, even when the effect runs twice for the same name.
  const startedFor = useRef<string | null>(null);

  useEffect(() => {
    // The name belongs to another account's files: nothing of this account is fetched for it.
    if (wrongUser) return;
    if (startedFor.current === filename) return;
    startedFor.current = filename;
    setBusy(true);
    userAPI
      .downloadRemoteFile(filename)
      .catch((failure: unknown) => {
        reportDownloadFailure(failure);
        if (startedFor.current === filename) setError(true);
      })
      .finally(() => {
        if (startedFor.current === filename) setBusy(false);
      });
  }, [filename, userAPI, wrongUser]);

  const handleDownload = () => {
    if (wrongUser) return;
    userAPI.downloadRemoteFile(filename).then(
      () => setError(false),
      (failure: unknown) => {
        reportDownloadFailure(failure);
        setError(true);
      },
    );
  };

  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-4 p-4">
      <Button
        onClick={handleDownload}
        disabled={busy || wrongUser}
        data-testid="download-view-button"
      >
        {busy ? (
          <>
            <IconSpinner className="size-4" />
            Downloading
          </>
        ) : (
          <>
            <IconDownload className="size-4" />
            Download
          </>
        )}
      </Button>
      <div className="max-w-xl">
        {!error && <p>{wrongUser ? "" : "Your download will start automatically."}</p>}
        {wrongUser ? <WrongUserNormalErrorMessage /> : error && <NormalErrorMessage />}
      </div>
    </div>
  );
}

/** The download view of "/files?filename=…": fetches the file at once, with a button to retry. */
export const files_download = FilesDownloadView;
