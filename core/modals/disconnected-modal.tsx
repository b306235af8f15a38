"use client";

import { useEffect } from "react";
import { WarningDialog } from "@/core/modals/warning-dialog";
import { captureEvent } from "@/core/scripts/posthog";
import { SUPPORT_EMAIL } from "@/core/settings";
import { AlertDialogCancel, AlertDialogFooter } from "@/ui/alert-dialog";

/** Shown when the service could not be reached at start-up. */
export function DisconnectedModal({ onClose }: { onClose: () => void }) {
  // The empty dependency list ties the event to mounting, so a re-render with a new `onClose` does
  // not send it again.
  useEffect(() => {
    captureEvent("disconnected_modal_shown", { modal: "disconnected" });
  }, []);

  // The Close button has no click handler of its own; `onClose` is passed only to `WarningDialog`,
  // so the closing has to reach the parent through that wrapper.
  return (
    <WarningDialog
      onClose={onClose}
      heading="Unable to connect to server."
      message={`Unable to connect to server. Check if you are on a VPN or have other network issues. Contact ${SUPPORT_EMAIL} if this persists.`}
    >
      <AlertDialogFooter>
        <AlertDialogCancel className="text-destructive" data-event="close_disconnected_modal">
          Close
        </AlertDialogCancel>
      </AlertDialogFooter>
    </WarningDialog>
  );
}
