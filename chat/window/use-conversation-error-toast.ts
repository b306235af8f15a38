"use client";

import { useEffect } from "react";
import { toast } from "@/ui/use-toast";
import { conversationErrorToast, hasConversationError } from "./conversation-error";

export interface ConversationErrorToastOptions {
  error: unknown;
  setError: (error: null) => void;
  setIsGenerating: (generating: boolean) => void;
  /** Whether the error came from an `error` item of the reading that is still the newest. */
  isCurrentReadingError: (error: unknown) => boolean;
}

/**
 * Shows one fixed toast for any conversation error and clears it. The flag is cleared only for
 * an `error` item of the newest reading: the reader clears it itself on every other failure,
 * and an older reading's error must not stop a newer answer.
 */
export function useConversationErrorToast({
  error,
  setError,
  setIsGenerating,
  isCurrentReadingError,
}: ConversationErrorToastOptions): void {
  useEffect(() => {
    if (!hasConversationError(error)) return;
    toast(conversationErrorToast(error));
    if (isCurrentReadingError(error)) setIsGenerating(false);
    setError(null);
  }, [error, setError, setIsGenerating, isCurrentReadingError]);
}
