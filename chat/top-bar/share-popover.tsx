"use client";

import { Check, Copy } from "lucide-react";
import type { RefObject } from "react";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Popover, PopoverAnchor, PopoverContent } from "@/ui/popover";
import { cn } from "@/ui/utils";

/**
 * The popover keeps no state of its own, and the flags can overlap: during a repeated publish
 * `shared` stays true and the link remains visible.
 */
export interface SharePopoverProps {
  open: boolean;
  /**
   * Also called by the popover itself, with false, on Escape or a press outside.
   */
  onOpenChange: (open: boolean) => void;
  /** The share button the popover stands under. */
  anchor: RefObject<HTMLButtonElement | null>;
  /**
   * Passed in even before the conversation is public; it reaches the field only once `shared` is
   * true.
   */
  link: string;
  /** The conversation is public: its link is shown. */
  shared: boolean;
  copied: boolean;
  /**
   * Disables the copy button and, until a link is shown, changes the field's placeholder.
   */
  publishing: boolean;
  onCopy: () => void;
}

/** The share box under the share button: the conversation's public link and its copy button. */
export function SharePopover({
  open,
  onOpenChange,
  anchor,
  link,
  shared,
  copied,
  publishing,
  onCopy,
}: SharePopoverProps) {
  // The copy button tests `copied` first, then `publishing`, so a repeated publish within the
  // feedback time still reads "Copied!" instead of showing the spinner. Once shared, its label
  // shrinks to the icon and stays for screen readers.
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverAnchor virtualRef={anchor} />
      <PopoverContent
        align="end"
        className="w-[320px] sm:w-[520px]"
        data-testid="share-popover"
        // The share button stands outside the popover's code: a press on it toggles the popover
        // itself, and the focus goes back to it on closing.
        onInteractOutside={(event) => {
          // Without this, pressing the share button would first close the popover as an outside
          // press, and the click that follows would find it closed and open it again, which also
          // publishes and copies again.
          if (anchor.current?.contains(event.target as Node)) event.preventDefault();
        }}
        onCloseAutoFocus={(event) => {
          // The popover is placed by a virtual anchor and has no trigger of its own to return the
          // focus to, so the default is replaced by focusing the button directly.
          event.preventDefault();
          anchor.current?.focus();
        }}
      >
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
              onClick={onCopy}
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
