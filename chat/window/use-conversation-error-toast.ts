"use client";

import { useEffect } from "react";
import { toast } from "@/ui/use-toast";
import { conversationErrorToast, hasConversationError } from "./conversation-error";

export interface ConversationErrorToastOptions {
  error: unknown;
  setError: (error: null) => void;
  setIsGenerating: (generating: boolean, conversationId: string) => void;
  /** The conversation whose newest reading sent the error as an `error` item, or null. */
  conversationOfReadingError: (error: unknown) => string | null;
}

/**
 * Shows one fixed toast for any conversation error and clears it. A conversation's flag is
 * cleared only for an `error` item of its newest reading: the reader sets the status itself
 * on every other failure, and an older reading's error must not stop a newer answer.
 */
export function useConversationErrorToast({
  error,
  setError,
  setIsGenerating,
  conversationOfReadingError,
}: ConversationErrorToastOptions): void {
  useEffect(() => {
    if (!hasConversationError(error)) return;
    toast(conversationErrorToast(error));
    const conversationId = conversationOfReadingError(error);
    if (conversationId !== null) setIsGenerating(false, conversationId);
    setError(null);
  }, [error, setError, setIsGenerating, conversationOfReadingError]);
}
