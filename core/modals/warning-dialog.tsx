"use client";

import type { ReactNode } from "react";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";

/** The warning sign shown as an emoji (with the emoji variation selector). */
const WARNING_SIGN = "\u26A0\uFE0F";

export interface WarningDialogProps {
  onClose: () => void;
  heading: string;
  message: ReactNode;
  /** What follows the message: the dialog's own controls. */
  children: ReactNode;
}

/** An app-wide dialog under a large warning sign, with a bold heading and its message. */
export function WarningDialog({ onClose, heading, message, children }: WarningDialogProps) {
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
              <p className="font-bold">{heading}</p>
              <p>{message}</p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        {children}
      </AlertDialogContent>
    </AlertDialog>
  );
}
