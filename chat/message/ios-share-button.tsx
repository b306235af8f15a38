"use client";

import { Share as ShareGlyph } from "lucide-react";
import { useState } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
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

/** The sheet closed by the user rejects as well; that is no failure. */
function isCancelledShare(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && /cancel/i.test(message));
}

/**
 * Opens the phone's share sheet for an HTML output, or for a conversation's link. The
 * conversation is made public only once the sheet reports a share, so a cancelled sheet leaves
 * it private; a failed sheet or a publication with a non-2xx reply is reported.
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
    request.text = `Check out this cool Tavrin chat! ${link}`;
    request.url = link;
  }
  try {
    // The share plugin is phone-only: it loads at the first share.
    const { Share } = await import("@capacitor/share");
    await Share.share(request);
  } catch (error) {
    if (isCancelledShare(error)) {
      console.info("Share sheet closed without sharing:", error);
      return;
    }
    reportFailure(
      "Couldn't share",
      error,
      "The share sheet could not be opened. Please try again.",
    );
    return;
  }
  if (isHTML || !makePublic) return;
  try {
    await makePublic(content);
  } catch (error) {
    reportFailure(
      "The chat is not public yet",
      error,
      "The link was shared, but it will not open for others. Share it again to try once more.",
      { duration: 5000 },
    );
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
  const [sharing, setSharing] = useState(false);
  return (
    <button
      type="button"
      aria-label="Share"
      data-testid="ios-share-button"
      disabled={sharing}
      aria-busy={sharing}
      className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-accent-foreground disabled:opacity-60"
      onClick={() => {
        setSharing(true);
        void shareContent(content, isHTML, chatAPI?.makeConversationPublic).finally(() =>
          setSharing(false),
        );
      }}
    >
      <ShareGlyph className="size-4" aria-hidden />
    </button>
  );
}
