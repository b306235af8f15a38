"use client";

import { Share } from "@capacitor/share";
import { Share as ShareGlyph } from "lucide-react";
import { useChatAPI } from "@/core/chat-api";
import { SITE_URL } from "@/core/settings";

interface ShareRequest {
  title: string;
  dialogTitle: string;
  text: string;
  url?: string;
}

/** The address under which a conversation opens for anyone. */
export function conversationShareLink(id: string): string {
  return `${SITE_URL}/chat?id=${encodeURIComponent(id)}`;
}

/**
 * Opens the phone's share sheet for an HTML output, or for a conversation's link (which
 * first makes the conversation public, without waiting). A cancelled or failed sheet shows
 * nothing.
 */
export async function shareContent(
  content: string,
  isHTML = false,
  makePublic?: (id: string) => Promise<unknown> | unknown,
): Promise<void> {
  const request: ShareRequest = { title: "Share with friends", dialogTitle: "Share now", text: "" };
  if (isHTML) {
    request.text = `Check out this HTML snippet!\n${content}`;
  } else {
    const link = conversationShareLink(content);
    try {
      Promise.resolve(makePublic?.(content)).catch((error: unknown) =>
        console.error("Could not make the conversation public:", error),
      );
    } catch (error) {
      console.error("Could not make the conversation public:", error);
    }
    request.text = `Check out this cool Tavrin chat! ${link}`;
    request.url = link;
  }
  try {
    await Share.share(request);
  } catch (error) {
    // The user closing the sheet lands here too; nothing to show.
    console.info("Share sheet closed without sharing:", error);
  }
}

export interface IOSShareButtonProps {
  /** A conversation id, or an HTML text when `isHTML`. */
  content: string;
  isHTML?: boolean;
}

/** A small share icon that opens the phone's share sheet. */
export function IOSShareButton({ content, isHTML = false }: IOSShareButtonProps) {
  const chatAPI = useChatAPI();
  return (
    <button
      type="button"
      aria-label="Share"
      data-testid="ios-share-button"
      className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-accent-foreground"
      onClick={() => {
        void shareContent(content, isHTML, chatAPI?.makeConversationPublic);
      }}
    >
      <ShareGlyph className="size-4" aria-hidden />
    </button>
  );
}
