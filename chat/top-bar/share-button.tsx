"use client";

import { Check, Copy, Share2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useChatAPI } from "@/core/chat-api";
import { useChatContext } from "@/core/chat-context";
import { reportFailure } from "@/core/report-failure";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { cn } from "@/ui/utils";
import { shareLinkWithName } from "./share-link";

const COPIED_FEEDBACK_MS = 1500;

/** The share popover: copying the conversation's link is what makes the conversation public. */
export function ShareButton() {
  const chatAPI = useChatAPI();
  const { conversations, activeConversationId } = useChatContext();
  const [open, setOpen] = useState(false);
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  const publishingRef = useRef(false);
  // The conversation made public while this popover was in use; only its link is shown.
  const [sharedId, setSharedId] = useState<string | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const conversation =
    activeConversationId === null ? undefined : conversations[activeConversationId];
  const link =
    activeConversationId === null
      ? ""
      : shareLinkWithName(activeConversationId, conversation?.name);

  // The link is copied, and said to be, only once the service has made the conversation public:
  // a link copied before that would not open for anyone else.
  const handleCopyUrl = useCallback(async () => {
    if (activeConversationId === null || publishingRef.current) return;
    const conversationId = activeConversationId;
    publishingRef.current = true;
    setPublishing(true);
    try {
      if (!chatAPI) throw new Error("The chat service is not available.");
      await chatAPI.makeConversationPublic(conversationId);
    } catch (error) {
      reportFailure(
        "Could not share the conversation",
        error,
        "The conversation could not be made public, so no link was copied. Please try again.",
      );
      return;
    } finally {
      publishingRef.current = false;
      setPublishing(false);
    }
    setSharedId(conversationId);
    try {
      await navigator.clipboard.writeText(link);
    } catch (error) {
      reportFailure("Could not copy the link", error, "Copy it from the field instead.");
      return;
    }
    setCopiedId(conversationId);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedId(null), COPIED_FEEDBACK_MS);
  }, [activeConversationId, chatAPI, link]);

  const copied = copiedId !== null && copiedId === activeConversationId;
  const shared = sharedId !== null && sharedId === activeConversationId;

  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        if (next) void handleCopyUrl();
      }}
    >
      <Tooltip delayDuration={0}>
        <TooltipTrigger asChild>
          <PopoverTrigger asChild>
            <Button
              variant="outline"
              size="icon"
              aria-label="Share"
              data-event="chat_primary_share"
              data-testid="share-button"
            >
              <Share2 className="size-4" aria-hidden="true" />
            </Button>
          </PopoverTrigger>
        </TooltipTrigger>
        <TooltipContent side="bottom">Share</TooltipContent>
      </Tooltip>
      <PopoverContent align="end" className="w-[320px] sm:w-[520px]" data-testid="share-popover">
        <div className="flex flex-col gap-2">
          <h3 className="text-base font-semibold">Share conversation</h3>
          <p className="text-sm text-muted-foreground">
            Anyone with this link can view this conversation.
          </p>
          <div className="relative">
            <Label htmlFor="link" className="sr-only">
              Link
            </Label>
            <Input
              id="link"
              readOnly
              value={shared ? link : ""}
              placeholder={publishing ? "Making the conversation public…" : "Not shared yet"}
              className="pr-28 font-mono text-xs"
            />
            <button
              type="button"
              data-event="share_link_copy"
              data-testid="share-link-copy"
              disabled={publishing}
              className={cn(
                "absolute top-1/2 right-1 inline-flex -translate-y-1/2 items-center gap-1 rounded px-2 py-1 text-xs disabled:opacity-70",
                copied
                  ? "bg-accent text-accent-foreground"
                  : "text-muted-foreground hover:bg-muted",
              )}
              onClick={() => void handleCopyUrl()}
            >
              {copied ? (
                <>
                  <Check className="size-3.5" aria-hidden="true" />
                  Copied!
                </>
              ) : publishing ? (
                <IconSpinner className="size-3.5" />
              ) : (
                <>
                  <Copy className="size-3.5" aria-hidden="true" />
                  <span className={shared ? "sr-only" : undefined}>
                    {shared ? "Copy link" : "Share and copy"}
                  </span>
                </>
              )}
            </button>
          </div>
        </div>
      </PopoverContent>
    </Popover>
  );
}
