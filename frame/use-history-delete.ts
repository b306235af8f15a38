"use client";

import { type RefObject, useCallback, useRef, useState } from "react";
import type { ConversationMap } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import type { Setter } from "@/core/state/use-latest-state";
import { responseFailure } from "@/frame/conversation-records";
import type { HistoryCell } from "@/frame/history-grid-keys";
import { historyRow } from "@/frame/use-history-focus";

interface DeleteOptions {
  deleteConversation: (id: string) => Promise<Response>;
  setConversations: Setter<ConversationMap>;
  /** The conversation open when the reply arrives. */
  activeIdRef: RefObject<string | null>;
  leaveConversation: () => void;
  orderedIdsRef: RefObject<readonly string[]>;
  gridRef: RefObject<HTMLElement | null>;
  focusCell: (cell: HistoryCell) => void;
  /** Takes the focus when the last conversation is gone. */
  newChatRef?: RefObject<HTMLElement | null>;
  /** The name the confirmation asks about. */
  nameOf: (id: string) => string;
}

/**
 * Deleting from the history: the user confirms first; the row shows its busy state until the
 * service has answered; a failed delete keeps the row and says so. The focus then goes to
 * the next row (the one before when it was the last), or to New Chat when none is left.
 */
export function useHistoryDelete({
  deleteConversation,
  setConversations,
  activeIdRef,
  leaveConversation,
  orderedIdsRef,
  gridRef,
  focusCell,
  newChatRef,
  nameOf,
}: DeleteOptions) {
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  // The conversation the confirmation asks about; kept while the dialog animates its closing.
  const [asked, setAsked] = useState<{ id: string; name: string } | null>(null);
  const asking = asked?.id ?? null;
  const [confirmOpen, setConfirmOpen] = useState(false);
  const confirmed = useRef(false);
  // For each deleted conversation, the row that takes the focus after it.
  const successors = useRef(new Map<string, string | null>());

  const focusSuccessor = useCallback(
    (id: string) => {
      const next = successors.current.get(id);
      if (next && orderedIdsRef.current?.includes(next)) focusCell({ id: next, column: "open" });
      else if (next === null) newChatRef?.current?.focus();
    },
    [focusCell, newChatRef, orderedIdsRef],
  );

  const runDelete = useCallback(
    async (id: string) => {
      setDeleting((current) => new Set(current).add(id));
      try {
        const failure = await responseFailure(await deleteConversation(id));
        if (failure !== undefined) throw new Error(failure);
        const ids = orderedIdsRef.current ?? [];
        const at = ids.indexOf(id);
        successors.current.set(id, ids[at + 1] ?? ids[at - 1] ?? null);
        // Only a focus left on the row, or dropped with it, moves; not one the user took elsewhere.
        const focused = document.activeElement;
        const focusOnRow =
          !focused ||
          focused === document.body ||
          historyRow(gridRef.current, id)?.contains(focused);
        setConversations((current) => {
          const next = { ...current };
          delete next[id];
          return next;
        });
        if (activeIdRef.current === id) leaveConversation();
        if (focusOnRow) focusSuccessor(id);
      } catch (failure) {
        const fallback = failure instanceof Error ? failure.message : "Please try again.";
        reportFailure("Couldn't delete chat", failure, fallback);
      } finally {
        setDeleting((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
    },
    [
      activeIdRef,
      deleteConversation,
      focusSuccessor,
      gridRef,
      leaveConversation,
      orderedIdsRef,
      setConversations,
    ],
  );

  const askToDelete = useCallback(
    (id: string) => {
      confirmed.current = false;
      setAsked({ id, name: nameOf(id) });
      setConfirmOpen(true);
    },
    [nameOf],
  );

  const onConfirm = useCallback(() => {
    if (asking === null) return;
    confirmed.current = true;
    void runDelete(asking);
  }, [asking, runDelete]);

  // Cancel gives the focus back to the row's menu button; a confirmed delete keeps it on the
  // row while it runs, or hands it on when the row is already gone.
  const onCloseAutoFocus = useCallback(
    (event: Event) => {
      if (asking === null) return;
      event.preventDefault();
      if (orderedIdsRef.current?.includes(asking)) {
        focusCell({ id: asking, column: confirmed.current ? "open" : "actions" });
      } else {
        focusSuccessor(asking);
      }
    },
    [asking, focusCell, focusSuccessor, orderedIdsRef],
  );

  return {
    deleting,
    askToDelete,
    confirmation: {
      name: asked?.name ?? "",
      open: confirmOpen,
      onOpenChange: setConfirmOpen,
      onConfirm,
      onCloseAutoFocus,
    },
  };
}
