"use client";

import { useRouter } from "next/navigation";
import { useCallback, useMemo, useState } from "react";
import type { ChatAPI } from "@/core/service/chat-api";
import type { SourcesReply, UploadedImage } from "@/core/service/chat-types";
import { errorText, isConversationRecord } from "@/core/state/conversation-records";
import type { UserDrafts } from "@/core/state/drafts";
import type { ConversationMapState } from "@/core/state/use-conversation-map";

/**
 * Linking a file updates two places: the conversation's source list in the map, and the drafts,
 * which hold the picture until a message delivers it. `getNewImageUrls` compares the two by file
 * name.
 */
export interface SourceLinking {
  addingSource: boolean;
  handleAddFileToChat: (
    fileName: string,
    conversationId?: string | null,
    tempUserId?: string | null,
  ) => Promise<SourcesReply | undefined>;
  /** Keeps pictures linked to a conversation until a message delivers them. */
  addUploadedImages: (conversationId: string, images: readonly UploadedImage[]) => void;
  /**
   * The pictures of a conversation (the open one by default) not yet delivered whose file is
   * still linked to it; all of them when it has no source list.
   */
  getNewImageUrls: (conversationId?: string | null) => UploadedImage[];
}

export interface SourceLinkingOptions {
  map: ConversationMapState;
  requireChatAPI: () => ChatAPI;
  modelProvider: string | null;
  serverType: string;
  drafts: UserDrafts;
}

/** Linking hub files to conversations, and the images those links bring for the next message. */
export function useSourceLinking({
  map,
  requireChatAPI,
  modelProvider,
  serverType,
  drafts,
}: SourceLinkingOptions): SourceLinking {
  const router = useRouter();
  const [addingSource, setAddingSource] = useState(false);
  const {
    conversationsRef,
    activeIdRef,
    setActiveConversationId,
    setConversations,
    updateConversation,
  } = map;
  const addUploadedImages = useCallback(
    (conversationId: string, images: readonly UploadedImage[]) => {
      if (images.length > 0) drafts.addImages(conversationId, images);
    },
    [drafts],
  );

  /** The conversation to link to: the given one, or a new one made active and opened. */
  const conversationToLink = useCallback(
    async (conversationId: string | null, tempUserId: string | null) => {
      // A given id that the map lacks yields null, which stops the linking without an error. Only
      // a null or empty id goes on to create a conversation.
      if (conversationId) return conversationsRef.current[conversationId] ? conversationId : null;
      const created: unknown = await requireChatAPI().createConversation(
        modelProvider,
        tempUserId,
        serverType,
      );
      // The reply is unchecked data, so it must prove to be a record before its id is used.
      // Otherwise the service's own error text is thrown, if it gave one.
      if (!isConversationRecord(created)) {
        throw new Error(errorText(created) ?? "The service did not create the chat.");
      }
      // The id becomes active before its record is in the map. `setActiveConversationId` remembers
      // the map of this moment, and opening a conversation missing from it loads no messages. With
      // the two steps swapped, the new chat would count as an already known one.
      setActiveConversationId(created.id);
      setConversations((current) => ({ ...current, [created.id]: created }));
      router.push(`/chat?id=${encodeURIComponent(created.id)}`);
      return created.id;
    },
    [
      conversationsRef,
      requireChatAPI,
      modelProvider,
      serverType,
      setActiveConversationId,
      setConversations,
      router,
    ],
  );

  const handleAddFileToChat = useCallback<SourceLinking["handleAddFileToChat"]>(
    async (fileName, conversationId = null, tempUserId = null) => {
      setAddingSource(true);
      try {
        const linkedId = await conversationToLink(conversationId, tempUserId);
        // The given conversation is not in the map, so no link request is made and the caller gets
        // undefined.
        if (linkedId === null) return undefined;
        // A failed request propagates: every caller reports it in its own words.
        const reply = await requireChatAPI().addSourceToConvo(linkedId, fileName, tempUserId);
        // Any other reply goes back to the caller as it came, with the map and the drafts
        // unchanged.
        if (reply?.status !== "success" || !Array.isArray(reply.sources)) return reply;
        const sources = reply.sources;
        // The conversation may have been removed during the request. `updateConversation` would
        // ignore that by itself, but the picture would still be added to the drafts.
        if (conversationsRef.current[linkedId]) {
          if (typeof reply.image_url === "string" && reply.image_url !== "") {
            addUploadedImages(linkedId, [
              { url: reply.image_url, filename: String(reply.filename ?? fileName) },
            ]);
          }
          // The reply's list replaces the old one as a whole; it is not appended.
          updateConversation(linkedId, (current) => ({ ...current, sources }));
        }
        return reply;
      } finally {
        setAddingSource(false);
      }
    },
    [conversationToLink, requireChatAPI, conversationsRef, updateConversation, addUploadedImages],
  );

  // The default is read from the ref at each call and applies only when the argument is left out.
  // An explicit null gives an empty list.
  const getNewImageUrls = useCallback(
    (conversationId: string | null = activeIdRef.current) => {
      if (conversationId == null) return [];
      const images = drafts.images(conversationId);
      const sources = conversationsRef.current[conversationId]?.sources;
      // A new array, so a caller that changes the result leaves the list from the drafts alone.
      if (!Array.isArray(sources)) return [...images];
      const linked = new Set(sources.map((source) => source.name));
      // With pictures a.png and b.png and only a.png among the sources, just a.png is returned. An
      // empty source list therefore returns none.
      return images.filter((image) => linked.has(image.filename));
    },
    [activeIdRef, conversationsRef, drafts],
  );

  return useMemo(
    () => ({ addingSource, handleAddFileToChat, addUploadedImages, getNewImageUrls }),
    [addingSource, handleAddFileToChat, addUploadedImages, getNewImageUrls],
  );
}
