"use client";

import { useCallback, useEffect, useRef } from "react";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import type { ChatAPI } from "@/core/service/chat-api";
import type { Conversation } from "@/core/service/chat-types";
import { type ConversationRuns, isGeneratingStatus } from "@/core/state/use-conversation-runs";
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
  /** The answer state of every conversation; a conversation whose answer ends is named. */
  conversationRuns: ConversationRuns;
  /** The conversation as it is now (read again when the timer fires). */
  getConversation: (id: string) => Conversation | undefined;
  updateConversation: (id: string, change: (conversation: Conversation) => Conversation) => void;
  chatAPI: Pick<ChatAPI, "labelConversation" | "patchConversation"> | undefined;
}

function generates(runs: ConversationRuns, conversationId: string): boolean {
  const run = runs[conversationId];
  return run !== undefined && isGeneratingStatus(run.status);
}

/**
 * Names a conversation 2000 ms after its answer ends, and the open one when it is opened. The
 * timer runs on when the user leaves the conversation or the window; one timer at a time per
 * conversation, and its conditions are checked again when it fires.
 */
export function useAutoNaming({
  activeConversationId,
  isOwner,
  conversationRuns,
  getConversation,
  updateConversation,
  chatAPI,
}: AutoNamingOptions): { handleUpdateLabel: (conversationId: string) => Promise<void> } {
  const latest = useLatest({ conversationRuns, getConversation, chatAPI });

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

  // Only an owner sends turns; a conversation once seen as the owner's stays so after it is left.
  const owned = useRef(new Set<string>());
  const pending = useRef(new Set<string>());

  const nameLater = useCallback(
    (conversationId: string) => {
      const conditionsHold = () =>
        owned.current.has(conversationId) &&
        shouldNameConversation({
          conversation: latest.current.getConversation(conversationId),
          isOwner: true,
          isGenerating: generates(latest.current.conversationRuns, conversationId),
        });
      if (pending.current.has(conversationId) || !conditionsHold()) return;
      pending.current.add(conversationId);
      setTimeout(() => {
        pending.current.delete(conversationId);
        if (conditionsHold()) void handleUpdateLabel(conversationId);
      }, AUTO_NAMING_DELAY_MS);
    },
    [latest, handleUpdateLabel],
  );

  useEffect(() => {
    if (activeConversationId === null) return;
    if (isOwner) owned.current.add(activeConversationId);
    nameLater(activeConversationId);
  }, [activeConversationId, isOwner, nameLater]);

  // The conversations whose answer has ended since the last change of the answer state.
  const previousRuns = useRef(conversationRuns);
  useEffect(() => {
    const before = previousRuns.current;
    previousRuns.current = conversationRuns;
    for (const conversationId of Object.keys(conversationRuns)) {
      if (generates(before, conversationId) && !generates(conversationRuns, conversationId)) {
        nameLater(conversationId);
      }
    }
  }, [conversationRuns, nameLater]);

  return { handleUpdateLabel };
}
