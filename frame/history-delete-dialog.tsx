"use client";

import { lazyView } from "@/ui/lazy-view";

const loadConfirmDialog = () => import("@/chat/files/confirm-action-dialog");

/** Fetches the delete confirmation's code ahead of its first use (its row menu opened). */
export function preloadHistoryDeleteDialog(): void {
  // A failed fetch is reported when the dialog is rendered.
  loadConfirmDialog().catch(() => {});
}

/** The confirmation a history delete asks for; its code loads at first use. */
export const HistoryDeleteDialog = lazyView("The confirmation", () =>
  loadConfirmDialog().then((module) => module.ConfirmActionDialog),
);
