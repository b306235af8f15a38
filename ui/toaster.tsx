"use client";

import { type ComponentProps, useEffect } from "react";
import { idle } from "@/ui/idle";
import { loadOnFirstUse, useLoadedOnFirstUse } from "@/ui/load-on-first-use";
import { useToast } from "@/ui/use-toast";

/** The toast list's code: loaded in the page's idle time, or at once for the first toast. */
export const toastList = loadOnFirstUse("The notices", () =>
  import("@/ui/toast-list").then((module) => module.ToastList),
);

/** Renders the app's toast list; placed once, after the page. */
export function Toaster() {
  const { toasts } = useToast();
  const ToastList = useLoadedOnFirstUse(toastList, toasts.length > 0);
  useEffect(() => {
    void idle().then(() => toastList.preload());
  }, []);
  return ToastList ? <ToastList /> : null;
}

const toastParts = loadOnFirstUse("The notices", () => import("@/ui/toast"));

type ToastActionProps = ComponentProps<typeof import("@/ui/toast")["ToastAction"]>;

/**
 * A toast's action button, for the code that raises the toast: it does not carry the toast's
 * code into the page's first scripts (the toast list brings it along when it renders).
 */
export function ToastActionButton(props: ToastActionProps) {
  const parts = useLoadedOnFirstUse(toastParts, true);
  return parts ? <parts.ToastAction {...props} /> : null;
}
