"use client";

import { useState } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { IconSpinner } from "@/ui/icons";
import { toast } from "@/ui/use-toast";
import { ConfirmActionDialog } from "./confirm-action-dialog";
import { useServerReset } from "./use-server-reset";

/** The line that resets the user's session (all hub files and memory), after a confirmation. */
export function ServerResetLine() {
  // The same `loadDataSources` from the context also serves the file list and the uploads, so a
  // reload started here refreshes the rows of the whole page.
  const { loadDataSources } = useDataSourcesContext();
  const [confirmReset, setConfirmReset] = useState(false);
  // The reset server comes back with no files; the page reloads the list and says so then.
  const { resetting, reset: resetServer } = useServerReset(() => {
    // Runs from the timer in `useServerReset`, 5000 ms after the service confirmed the reset, not
    // when `resetServer` resolves. Leaving the page before then cancels both the reload and the
    // toast.
    loadDataSources();
    toast({
      title: "Server Reset",
      description: "Your server has been reset. All files were deleted.",
      duration: 3000,
    });
  });

  // Catches its own failure, so the dialog can call it with `void` and no rejection goes
  // unhandled.
  const handleReset = async () => {
    // Shown before the request is sent, so a reset that fails shows this toast first and the
    // failure toast after it.
    toast({
      title: "Deleting Server",
      description: "Deleting server. This should update in 5 seconds.",
      duration: 3000,
    });
    try {
      // Resolves once the service has confirmed, before the settle delay ends. The button is
      // therefore enabled again during the wait, and a second successful reset replaces the
      // pending timer.
      await resetServer();
    } catch (error) {
      reportFailure("Error resetting server", error, "The server could not be reset.");
    }
  };

  return (
    <>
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
      <ConfirmActionDialog
        open={confirmReset}
        onOpenChange={setConfirmReset}
        title="Reset your session?"
        description="This deletes all your files and clears the server's memory. It cannot be undone."
        confirmLabel="Reset"
        onConfirm={() => void handleReset()}
      />
    </>
  );
}
