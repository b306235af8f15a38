"use client";

import { useCallback, useEffect, useRef } from "react";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import type { ChatAPI } from "@/core/service/chat-api";
import type { Conversation } from "@/core/service/chat-types";
import { useLatest } from "@/ui/use-latest";

/** How long after an answer an unnamed conversation is named. */
export const AUTO_NAMING_DELAY_MS = 2000;

export interface NamingConditions {
  conversation: Conversation | undefined;
  isOwner: boolean;
  isGenerating: boolean;
}

/** The owner's unnamed conversation of more than 4 records, while nothing is generated. */
export function shouldNameConversation({
  conversation,
  isOwner,
  isGenerating,
}: NamingConditions): boolean {
  return (
    conversation !== undefined &&
    isOwner &&
    !isGenerating &&
    (conversation.messages?.length ?? 0) > 4 &&
    !conversation.name
  );
}

export interface AutoNamingOptions {
  activeConversationId: string | null;
  isGenerating: boolean;
  isOwner: boolean;
  /** The conversation as it is now (read again when the timer fires). */
  getConversation: (id: string) => Conversation | undefined;
  updateConversation: (id: string, change: (conversation: Conversation) => Conversation) => void;
  chatAPI: Pick<ChatAPI, "labelConversation" | "patchConversation"> | undefined;
}

/**
 * Names the active conversation 2000 ms after its answer ends. One timer at a time: leaving the
 * conversation (or the window) cancels it, and its conditions are checked again when it fires.
 */
export function useAutoNaming({
  activeConversationId,
  isGenerating,
  isOwner,
  getConversation,
  updateConversation,
  chatAPI,
}: AutoNamingOptions): { handleUpdateLabel: (conversationId: string) => Promise<void> } {
  const latest = useLatest({
    isGenerating,
    isOwner,
    getConversation,
    chatAPI,
    activeConversationId,
  });

  const handleUpdateLabel = useCallback(
    async (conversationId: string) => {
      const api = latest.current.chatAPI;
      if (!api) return;
      let label: unknown;
      try {
        const reply = await api.labelConversation(conversationId, null);
        // The operation hands a failure back as `error` rather than throwing it.
        if (reply.error !== undefined) throw reply.error;
        label = reply.label;
      } catch (error) {
        reportBackgroundFailure("Naming the chat failed", error);
        return;
      }
      if (typeof label !== "string" || label === "") return;
      // Shown only once saved: a name the service refused would vanish at the next load.
      try {
        await api.patchConversation({ conversationId, name: label, tempUserId: null });
      } catch (error) {
        reportBackgroundFailure("Saving the chat's name failed", error);
        return;
      }
      updateConversation(conversationId, (conversation) => ({ ...conversation, name: label }));
    },
    [latest, updateConversation],
  );

  const pending = useRef<{ conversationId: string; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  useEffect(() => {
    const conversationId = activeConversationId;
    if (conversationId === null) return;
    const conditionsHold = (generating: boolean) =>
      latest.current.activeConversationId === conversationId &&
      shouldNameConversation({
        conversation: latest.current.getConversation(conversationId),
        isOwner: latest.current.isOwner,
        isGenerating: generating,
      });
    if (pending.current?.conversationId === conversationId || !conditionsHold(isGenerating)) {
      return;
    }
    const timer = setTimeout(() => {
      pending.current = null;
      if (conditionsHold(latest.current.isGenerating)) void handleUpdateLabel(conversationId);
    }, AUTO_NAMING_DELAY_MS);
    pending.current = { conversationId, timer };
  }, [activeConversationId, isGenerating, latest, handleUpdateLabel]);

  // Leaving the conversation, or the window, drops its pending naming.
  useEffect(() => {
    return () => {
      if (pending.current?.conversationId === activeConversationId) {
        clearTimeout(pending.current.timer);
        pending.current = null;
      }
    };
  }, [activeConversationId]);

  return { handleUpdateLabel };
}
