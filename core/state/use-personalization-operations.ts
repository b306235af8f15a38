"use client";

import { useCallback, useMemo } from "react";
import type { ChatAPI } from "@/core/service/chat-api";
import type { Personalization } from "@/core/service/chat-types";
import { reportUnawaited } from "@/core/service/report-unawaited";
import type { ConversationMapState } from "@/core/state/use-conversation-map";

/**
 * The two setters work in opposite order. The older value goes into the map first and is saved in
 * the background, while the record goes to the service first and into the map only after the save
 * succeeded.
 */
export interface PersonalizationOperations {
  getCurrentConversationPersonalization: () => unknown;
  setCurrentConversationPersonalization: (value: unknown) => void;
  getCurrentConversationPersonalizationJSON: () => Personalization | null | undefined;
  /** Saves the record on the service, then keeps it; a failure rejects. */
  setCurrentConversationPersonalizationJSON: (
    conversationId: string,
    value: Personalization,
  ) => Promise<void>;
}

/** The personalization of the open conversation: the older value and the record. */
export function usePersonalizationOperations(
  map: ConversationMapState,
  requireChatAPI: () => ChatAPI,
): PersonalizationOperations {
  const { activeIdRef, conversationsRef, updateConversation, getCurrentConversation } = map;

  // Reads through refs, so a caller gets the value last set even before a render. Undefined when
  // no conversation is open.
  const getCurrentConversationPersonalization = useCallback(
    () => getCurrentConversation()?.personalization,
    [getCurrentConversation],
  );

  // Returns before the save settles. A failed save is reported, and the map keeps the new value.
  const setCurrentConversationPersonalization = useCallback(
    (value: unknown) => {
      const id = activeIdRef.current;
      // An open id whose record is not in the map yet counts as no conversation: nothing is
      // changed or sent.
      if (id == null || !conversationsRef.current[id]) return;
      updateConversation(id, (current) => ({ ...current, personalization: value }));
      requireChatAPI()
        .setPersonalization(id, value)
        .catch((failure: unknown) => reportUnawaited("Couldn't save the personalization", failure));
    },
    [activeIdRef, conversationsRef, updateConversation, requireChatAPI],
  );

  const getCurrentConversationPersonalizationJSON = useCallback(
    () => getCurrentConversation()?.personalization_json,
    [getCurrentConversation],
  );

  // Takes the id from the caller, so a save that ends after the user switched conversations still
  // lands on the one it was made for.
  const setCurrentConversationPersonalizationJSON = useCallback(
    async (conversationId: string, value: Personalization) => {
      // The test is whether the map holds the id, not whether it is the active one. The throw
      // comes before the request, so nothing is sent.
      if (!conversationsRef.current[conversationId]) {
        throw new Error("This conversation is not open, so its personalization was not saved.");
      }
      // The record takes the value once the service holds it; a failure reaches the caller,
      // whose dialog keeps what was typed.
      await requireChatAPI().savePersonalizationJSON(conversationId, value);
      // The map may have changed during the await: the change applies to the record as it is now,
      // and does nothing if the id was removed.
      updateConversation(conversationId, (current) => ({
        ...current,
        personalization_json: value,
      }));
    },
    [conversationsRef, updateConversation, requireChatAPI],
  );

  return useMemo(
    () => ({
      getCurrentConversationPersonalization,
      setCurrentConversationPersonalization,
      getCurrentConversationPersonalizationJSON,
      setCurrentConversationPersonalizationJSON,
    }),
    [
      getCurrentConversationPersonalization,
      setCurrentConversationPersonalization,
      getCurrentConversationPersonalizationJSON,
      setCurrentConversationPersonalizationJSON,
    ],
  );
}
