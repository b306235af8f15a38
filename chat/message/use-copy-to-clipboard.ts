"use client";

import { useCallback, useEffect, useRef, useState } from "react";

export interface UseCopyToClipboardOptions {
  /** How long `isCopied` stays true after a successful write, in ms. */
  timeout?: number;
}

/** Copies text to the clipboard and reports success for a short while. */
export function useCopyToClipboard({ timeout = 2000 }: UseCopyToClipboardOptions = {}) {
  const [isCopied, setIsCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const copyToClipboard = useCallback(
    (value: string) => {
      if (!value) return;
      const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
      if (!clipboard?.writeText) return;
      clipboard.writeText(value).then(
        () => {
          setIsCopied(true);
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setIsCopied(false), timeout);
        },
        (error: unknown) => console.error("Could not copy to the clipboard:", error),
      );
    },
    [timeout],
  );

  return { isCopied, copyToClipboard };
}
