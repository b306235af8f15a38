"use client";

import { Check, Code2, Copy } from "lucide-react";
import { CodeRegion } from "@/chat/message/code-region";
import { loadOnFirstUse, useLoadedOnFirstUse } from "@/chat/message/load-on-first-use";
import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";
import { IconPython } from "@/ui/icons";

/**
 * Both renderings share these values, so text size and line height stay the same when the
 * highlighter replaces the plain block.
 */
const CODE_STYLE = { margin: 0, fontSize: "12px", lineHeight: 1.2 };
// The dark theme's colours, for the code shown while the highlighter loads.
const PLAIN_CODE_STYLE = {
  ...CODE_STYLE,
  background: "#282c34",
  color: "#abb2bf",
  padding: "1em",
  overflow: "auto",
};

/**
 * The import is handed over as a function, so evaluating this module does not itself fetch the
 * highlighter.
 */
const highlighter = loadOnFirstUse(
  "The code highlighter",
  () => import("@/chat/work/code-box-highlighter"),
);

interface CodeBoxProps {
  /** The code shown and copied. */
  code: string;
  /** The tool that runs it, named in the header. */
  tool: string;
  /**
   * Independent of `hasHtml`: a call can carry both kinds of code, and then the header shows both
   * labels although `code` holds only one of the two texts.
   */
  hasPython: boolean;
  hasHtml: boolean;
}

/** The code of a tool call, highlighted as Python (the tools' HTML reads well that way too). */
export function CodeBox({ code, tool, hasPython, hasHtml }: CodeBoxProps) {
  const { isCopied, copyToClipboard } = useCopyToClipboard({ timeout: 2000 });
  // Falsy until the highlighter has arrived. Until then the plain block below shows the same text,
  // and the copy button works from the `code` prop either way, so neither reading nor copying
  // waits for the import.
  const loaded = useLoadedOnFirstUse(highlighter, true);
  return (
    <div className="overflow-hidden rounded-md border border-border" data-testid="work-code">
      <div className="flex items-center justify-between gap-2 border-b border-border bg-muted px-3 py-1 text-xs">
        <div className="flex items-center gap-3">
          {hasPython ? (
            <span className="flex items-center gap-1">
              <IconPython className="size-4" />
              Python ({tool})
            </span>
          ) : null}
          {hasHtml ? (
            <span className="flex items-center gap-1">
              <Code2 className="size-4" aria-hidden />
              HTML ({tool})
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className="flex items-center gap-1 rounded px-1 hover:bg-accent"
          onClick={() => copyToClipboard(code)}
        >
          {isCopied ? (
            <>
              <Check className="size-3" aria-hidden />
              Copied!
            </>
          ) : (
            <>
              <Copy className="size-3" aria-hidden />
              Copy
            </>
          )}
        </button>
      </div>
      {loaded ? (
        <loaded.PythonCode code={code} style={CODE_STYLE} />
      ) : (
        <CodeRegion style={PLAIN_CODE_STYLE}>
          <code className="whitespace-pre">{code}</code>
        </CodeRegion>
      )}
    </div>
  );
}
