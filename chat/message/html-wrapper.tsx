"use client";

import { type ReactNode, useEffect, useRef, useState } from "react";
import { IOSShareButton } from "@/chat/message/ios-share-button";
import { clientSettings } from "@/core/client-settings";
import { IconCheck, IconCopy } from "@/ui/icons";

/**
 * The copied text and the drawn view are separate: children are shown as given, and content is
 * never read from them.
 */
export interface HTMLWrapperProps {
  /** The HTML text that the copy and share buttons hand on. */
  content: string;
  children: ReactNode;
}

/** The "HTML Document" header with share and copy, above a bordered box for the view. */
export function HTMLWrapper({ content, children }: HTMLWrapperProps) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that the pending timer survives renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, not at mount, so the latest timer is the one cleared. With no copy
  // made it is undefined, which clearTimeout ignores.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = () => {
    // Where the browser offers no clipboard object, the optional chain skips the catch as well, so
    // nothing throws.
    navigator.clipboard
      ?.writeText(content)
      .catch((error: unknown) => console.error("Could not copy the HTML:", error));
    // Shown at once; the write finishes on its own.
    setCopied(true);
    // A second click restarts the full two seconds. With clicks at 0 and 1500 ms, the label stays
    // until 3500 ms; without this line the first timer would hide it at 2000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), 2000);
  };

  return (
    <div className="w-full" data-testid="html-document">
      <div className="flex items-center justify-between rounded-t-md border border-border bg-muted px-3 py-1 text-sm">
        <span className="font-medium">HTML Document</span>
        <div className="flex items-center gap-2">
          {clientSettings.NATIVE_DOWNLOAD_BUTTON ? (
            <IOSShareButton content={content} isHTML />
          ) : null}
          <button
            type="button"
            onClick={copy}
            className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-muted-foreground hover:bg-accent hover:text-accent-foreground"
          >
            {copied ? (
              <>
                <IconCheck />
                <span>Copied!</span>
              </>
            ) : (
              <>
                <IconCopy />
                <span className="sr-only">Copy HTML</span>
              </>
            )}
          </button>
        </div>
      </div>
      <div className="overflow-hidden rounded-b-md border border-t-0 border-border">{children}</div>
    </div>
  );
}
