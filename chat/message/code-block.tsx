"use client";

import { memo } from "react";
import { CodeRegion } from "@/chat/message/code-region";
import { generateRandomString } from "@/chat/message/generate-random-string";
import { loadOnFirstUse, useLoadedOnFirstUse } from "@/chat/message/load-on-first-use";
import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";
import { saveFile } from "@/core/service/save-file";
import { Button } from "@/ui/button";
import { IconCheck, IconCopy, IconDownload } from "@/ui/icons";
import { toast } from "@/ui/use-toast";
import "./code-block.css";

/** Extension of a code block's download name, by its exact language label. */
export const LANGUAGE_FILE_EXTENSIONS: Readonly<Record<string, string>> = {
  javascript: ".js",
  python: ".py",
  java: ".java",
  c: ".c",
  cpp: ".cpp",
  "c++": ".cpp",
  "c#": ".cs",
  html: ".html",
  ruby: ".rb",
  php: ".php",
  swift: ".swift",
  "objective-c": ".m",
  kotlin: ".kt",
  typescript: ".ts",
  go: ".go",
  css: ".css",
  perl: ".pl",
  rust: ".rs",
  scala: ".scala",
  haskell: ".hs",
  lua: ".lua",
  shell: ".sh",
  sql: ".sql",
};

/** The name proposed for saving a code block, e.g. "file-k7m.py". */
export function proposedFileName(language: string): string {
  // An own-property check keeps a label such as "constructor" from picking up a function inherited
  // from Object.prototype. Case matters: "python" gives ".py", while "Python" falls through to
  // ".file".
  const extension = Object.hasOwn(LANGUAGE_FILE_EXTENSIONS, language)
    ? LANGUAGE_FILE_EXTENSIONS[language]
    : ".file";
  return `file-${generateRandomString(3, true)}${extension}`;
}

/**
 * Both props are strings, so the memoised component skips a render when the text and label are
 * equal, even if the parent renders again.
 */
export interface CodeBlockProps {
  language: string;
  value: string;
}

/**
 * Shared by the plain and the highlighted rendering, so that the code keeps its padding and width
 * when one replaces the other.
 */
const highlighterStyle = {
  margin: 0,
  width: "100%",
  padding: "1.5rem 1rem",
  borderRadius: 0,
};
const codeStyle = { fontFamily: "var(--font-mono)", fontSize: "0.9rem" };
/**
 * Without "pre", the browser would collapse indentation and the line breaks that the plain
 * rendering writes as text.
 */
const plainCodeStyle = { whiteSpace: "pre", ...codeStyle } as const;
/**
 * Numbers are not selectable, so selecting code by hand leaves them out. The minimum width keeps
 * one-digit and narrow two-digit numbers in a column of the same width.
 */
const lineNumberStyle = {
  display: "inline-block",
  minWidth: "1.25em",
  paddingRight: "1em",
  textAlign: "right",
  userSelect: "none",
} as const;

/**
 * Created once at module level, so all blocks share one loader; the dynamic import lets the
 * bundler keep the highlighter in a separate chunk.
 */
const highlighter = loadOnFirstUse(
  "The code highlighter",
  () => import("@/chat/message/code-highlighter"),
);

/** The code as the highlighter lays it out, without colours, while the highlighter loads. */
function PlainCode({ value }: { value: string }) {
  // Each line after the first begins with its own line break, so "a\nb" becomes two spans numbered
  // 1 and 2 with one break between them. An empty value still shows one numbered line, and a
  // trailing break adds an empty last one. Lines have no identity beyond their position, so the
  // index serves as key.
  return (
    <CodeRegion className="code-block-body" style={highlighterStyle}>
      <code style={plainCodeStyle}>
        {value.split("\n").map((line, index) => (
          <span key={index}>
            {index > 0 ? "\n" : null}
            <span className="comment linenumber" style={lineNumberStyle}>
              {index + 1}
            </span>
            {line}
          </span>
        ))}
      </code>
    </CodeRegion>
  );
}

/** A fenced code block with its language, a download button and a copy button. */
export const CodeBlock = memo(function CodeBlock({ language, value }: CodeBlockProps) {
  const { isCopied, copyToClipboard } = useCopyToClipboard({ timeout: 2000 });

  const download = () => {
    // The prompt gives null when cancelled and an empty string when the field is cleared; both end
    // the download here without a message.
    const fileName = window.prompt("Enter file name", proposedFileName(language));
    if (!fileName) return;
    // Saving is asynchronous, so a failure arrives as a rejected promise. It is handled here,
    // since the click handler returns without waiting for it.
    saveFile(new Blob([value], { type: "text/plain;charset=utf-8" }), fileName).catch(
      (error: unknown) => {
        console.error("The code could not be saved:", error);
        toast({ variant: "destructive", title: "The code could not be saved" });
      },
    );
  };

  // Falsy until the highlighter module is there, and the plain rendering shows the code meanwhile.
  const loaded = useLoadedOnFirstUse(highlighter, true);

  // The header lowercases the label by style only; the download name uses the label as given.
  return (
    <div className="relative w-full overflow-hidden rounded-md bg-zinc-950 font-sans">
      <div className="flex w-full items-center justify-between bg-zinc-800 px-4 py-1 text-zinc-100">
        <span className="text-xs lowercase">{language}</span>
        <div className="flex items-center">
          <Button
            variant="ghost"
            size="icon"
            className="size-8 hover:bg-zinc-700 hover:text-zinc-100"
            onClick={download}
          >
            <IconDownload />
            <span className="sr-only">Download</span>
          </Button>
          <Button
            variant="ghost"
            size="icon"
            className="size-8 hover:bg-zinc-700 hover:text-zinc-100"
            onClick={() => {
              // Clicks are ignored while the check mark shows, so a repeated click does not copy
              // again.
              if (!isCopied) copyToClipboard(value);
            }}
          >
            {isCopied ? <IconCheck /> : <IconCopy />}
            <span className="sr-only">Copy code</span>
          </Button>
        </div>
      </div>
      {loaded ? (
        <loaded.HighlightedCode
          language={language}
          value={value}
          style={highlighterStyle}
          codeStyle={codeStyle}
        />
      ) : (
        <PlainCode value={value} />
      )}
    </div>
  );
});
