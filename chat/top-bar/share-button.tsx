"use client";

import { Share2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { useChatContext } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import { lazyView, OnceOpened } from "@/ui/lazy-view";
import { TooltipOnDemand } from "@/ui/tooltip-on-demand";
import { shareLinkWithName } from "./share-link";

// The popover's code loads when it first opens.
const SharePopover = lazyView("The share box", () =>
  import("./share-popover").then((m) => m.SharePopover),
);

/**
 * How long the copied state lasts after a successful copy, in milliseconds.
 */
const COPIED_FEEDBACK_MS = 1500;

/** The share popover: copying the conversation's link is what makes the conversation public. */
export function ShareButton() {
  const chatAPI = useChatAPI();
  const { conversations, activeConversationId } = useChatContext();
  const [open, setOpen] = useState(false);
  // Holds an id rather than a flag, so the copied state of one conversation does not show on
  // another after a switch.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  // The ref changes at once, while `publishing` changes with the next render. Two calls before
  // that render would both see the old state, so the ref is the guard and the state only drives
  // the display.
  const publishingRef = useRef(false);
  // The conversation made public while this popover was in use; only its link is shown.
  const [sharedId, setSharedId] = useState<string | null>(null);
  const shareButton = useRef<HTMLButtonElement>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops the pending reset when the button unmounts.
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
    // The run keeps this id across its awaits. If the reader switches conversation meanwhile, the
    // ids stored below still name the one that was published, and `shared` and `copied` stay false
    // for the new one.
    const conversationId = activeConversationId;
    publishingRef.current = true;
    setPublishing(true);
    try {
      // Inside the try, so that an assertion that throws is reported as a failed share and
      // releases the guard.
      assertChatAPI(chatAPI);
      await chatAPI.makeConversationPublic(conversationId);
    } catch (error) {
      reportFailure(
        "Could not share the conversation",
        error,
        "The conversation could not be made public, so no link was copied. Please try again.",
      );
      // The finally block still runs before this return takes effect, so a later attempt is
      // possible.
      return;
    } finally {
      publishingRef.current = false;
      setPublishing(false);
    }
    // Set before the clipboard is tried: when the browser refuses the copy, the conversation is
    // already public and the popover has to know it, because the message below sends the reader to
    // the link field.
    setSharedId(conversationId);
    try {
      await navigator.clipboard.writeText(link);
    } catch (error) {
      reportFailure("Could not copy the link", error, "Copy it from the field instead.");
      return;
    }
    setCopiedId(conversationId);
    // Each copy gets its full time. With copies at 0 ms and 1000 ms, the first timer would
    // otherwise end the second one's feedback at 1500 ms, after only 500 ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedId(null), COPIED_FEEDBACK_MS);
  }, [activeConversationId, chatAPI, link]);

  const copied = copiedId !== null && copiedId === activeConversationId;
  const shared = sharedId !== null && sharedId === activeConversationId;

  // Opening starts publishing and copying at once, without a further click in the popover. Closing
  // only hides it; a run under way goes on.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (next) void handleCopyUrl();
  };

  return (
    <>
      <TooltipOnDemand
        side="bottom"
        content="Share"
        trigger={
          <Button
            ref={shareButton}
            variant="outline"
            size="icon"
            aria-label="Share"
            aria-haspopup="dialog"
            aria-expanded={open}
            data-event="chat_primary_share"
            data-testid="share-button"
            onClick={() => changeOpen(!open)}
          >
            <Share2 className="size-4" aria-hidden="true" />
          </Button>
        }
      />
      <OnceOpened open={open}>
        <SharePopover
          open={open}
          onOpenChange={changeOpen}
          anchor={shareButton}
          link={link}
          shared={shared}
          copied={copied}
          publishing={publishing}
          onCopy={() => void handleCopyUrl()}
        />
      </OnceOpened>
    </>
  );
}
