"use client";

import { useCallback, useEffect } from "react";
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
  /** The signed-in user owns the open conversation. */
  isOwner: boolean;
  /** The conversation as it is now (read again when the timer fires). */
  getConversation: (id: string) => Conversation | undefined;
  /** Whether a conversation's answer is under way, as last set. */
  isGenerating: (id: string) => boolean;
  updateConversation: (id: string, change: (conversation: Conversation) => Conversation) => void;
  chatAPI: Pick<ChatAPI, "labelConversation" | "patchConversation"> | undefined;
}

export interface AutoNaming {
  handleUpdateLabel: (conversationId: string) => Promise<void>;
  /**
   * Names the owner's conversation 2000 ms from now when it still needs a name then; the turn
   * operations call it as an answer ends.
   */
  nameLater: (conversationId: string) => void;
}

// The conversations waiting for their name. Kept for the page, not the window: a timer runs
// on when the user leaves the conversation or the window.
const pendingNames = new Set<string>();

/**
 * Names a conversation 2000 ms after its answer ends, and the owner's open one when it is
 * opened. One timer at a time per conversation; its conditions are checked again when it fires.
 */
export function useAutoNaming({
  activeConversationId,
  isOwner,
  getConversation,
  isGenerating,
  updateConversation,
  chatAPI,
}: AutoNamingOptions): AutoNaming {
  const latest = useLatest({ getConversation, isGenerating, chatAPI });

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
      // Shown only once saved: a name the service did not save would vanish at the next load.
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

  const nameLater = useCallback(
    (conversationId: string) => {
      // Only the owner sends turns and opens this with `isOwner`, so ownership is given here.
      const conditionsHold = () =>
        shouldNameConversation({
          conversation: latest.current.getConversation(conversationId),
          isOwner: true,
          isGenerating: latest.current.isGenerating(conversationId),
        });
      if (pendingNames.has(conversationId) || !conditionsHold()) return;
      pendingNames.add(conversationId);
      setTimeout(() => {
        pendingNames.delete(conversationId);
        if (conditionsHold()) void handleUpdateLabel(conversationId);
      }, AUTO_NAMING_DELAY_MS);
    },
    [latest, handleUpdateLabel],
  );

  useEffect(() => {
    if (activeConversationId !== null && isOwner) nameLater(activeConversationId);
  }, [activeConversationId, isOwner, nameLater]);

  return { handleUpdateLabel, nameLater };
}
