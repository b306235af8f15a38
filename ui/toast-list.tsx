"use client";

import type { ReactNode } from "react";
import {
  Toast,
  ToastClose,
  ToastDescription,
  ToastProvider,
  ToastTitle,
  ToastViewport,
} from "@/ui/toast";
import { useToast } from "@/ui/use-toast";

/** A toast's text in full, for the title of a line that may be cut. */
function textOf(content: ReactNode): string | undefined {
  return typeof content === "string" ? content : undefined;
}

/** Renders the app's toast list (see `Toaster`, which loads it). */
export function ToastList() {
  const { toasts } = useToast();

  return (
    <ToastProvider>
      {toasts.map(({ id, title, description, action, ...props }) => (
        <Toast key={id} {...props}>
          <div className="grid min-w-0 gap-1">
            {title && <ToastTitle title={textOf(title)}>{title}</ToastTitle>}
            {description && (
              <ToastDescription title={textOf(description)}>{description}</ToastDescription>
            )}
          </div>
          {action}
          <ToastClose />
        </Toast>
      ))}
      <ToastViewport />
    </ToastProvider>
  );
}
