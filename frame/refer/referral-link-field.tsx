"use client";

import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";
import { Button } from "@/ui/button";
import { IconCheck, IconCopy } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

/** The invite link, read-only, with a button that copies it. */
export function ReferralLinkField({ inviteLink }: { inviteLink: string }) {
  // isCopied changes the icon, the visible text and the aria-label together, so screen readers get
  // the same confirmation as the eye.
  const { isCopied, copyToClipboard } = useCopyToClipboard({ timeout: 1500 });

  // Copies the whole link from the prop, so it does not matter what is selected in the field.
  const handleCopyUrl = () => copyToClipboard(inviteLink);

  // The input's id must match the label's htmlFor, and its right padding keeps a long link from
  // running under the overlaid button.
  return (
    <div className="space-y-2">
      <Label htmlFor="referral-link">Your referral link</Label>
      <div className="relative">
        <Input id="referral-link" readOnly value={inviteLink} className="pr-24 font-mono text-sm" />
        <Button
          variant="ghost"
          size="sm"
          className="absolute top-1/2 right-1 h-8 -translate-y-1/2 px-2"
          data-event="invite_link_copy"
          onClick={handleCopyUrl}
          aria-label={isCopied ? "Copied!" : "Copy link"}
        >
          {isCopied ? (
            <>
              <IconCheck />
              Copied!
            </>
          ) : (
            <IconCopy />
          )}
        </Button>
      </div>
    </div>
  );
}
