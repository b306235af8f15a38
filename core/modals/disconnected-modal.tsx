"use client";

import { useEffect } from "react";
import { captureEvent } from "@/core/posthog";
import { SUPPORT_EMAIL } from "@/core/settings";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";

/** The warning sign drawn as an emoji (with the emoji variation selector). */
export const WARNING_SIGN = "\u26A0\uFE0F";

/** Shown when the service could not be reached at start-up. */
export function DisconnectedModal({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    captureEvent("disconnected_modal_shown", { modal: "disconnected" });
  }, []);

  return (
    <AlertDialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle className="text-center text-[40px]">{WARNING_SIGN}</AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-2 text-center">
              <p className="font-bold">Unable to connect to server.</p>
              <p>
                {`Unable to connect to server. Check if you are on a VPN or have other network issues. Contact ${SUPPORT_EMAIL} if this persists.`}
              </p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel className="text-destructive" data-event="close_disconnected_modal">
            Close
          </AlertDialogCancel>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
