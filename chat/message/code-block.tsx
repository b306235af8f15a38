"use client";

import { saveAs } from "file-saver";
import { memo } from "react";
import { PrismLight as SyntaxHighlighter } from "react-syntax-highlighter";
import bash from "react-syntax-highlighter/dist/esm/languages/prism/bash";
import c from "react-syntax-highlighter/dist/esm/languages/prism/c";
import cpp from "react-syntax-highlighter/dist/esm/languages/prism/cpp";
import csharp from "react-syntax-highlighter/dist/esm/languages/prism/csharp";
import css from "react-syntax-highlighter/dist/esm/languages/prism/css";
import go from "react-syntax-highlighter/dist/esm/languages/prism/go";
import haskell from "react-syntax-highlighter/dist/esm/languages/prism/haskell";
import java from "react-syntax-highlighter/dist/esm/languages/prism/java";
import javascript from "react-syntax-highlighter/dist/esm/languages/prism/javascript";
import json from "react-syntax-highlighter/dist/esm/languages/prism/json";
import jsx from "react-syntax-highlighter/dist/esm/languages/prism/jsx";
import kotlin from "react-syntax-highlighter/dist/esm/languages/prism/kotlin";
import lua from "react-syntax-highlighter/dist/esm/languages/prism/lua";
import markdown from "react-syntax-highlighter/dist/esm/languages/prism/markdown";
import markup from "react-syntax-highlighter/dist/esm/languages/prism/markup";
import objectivec from "react-syntax-highlighter/dist/esm/languages/prism/objectivec";
import perl from "react-syntax-highlighter/dist/esm/languages/prism/perl";
import php from "react-syntax-highlighter/dist/esm/languages/prism/php";
import python from "react-syntax-highlighter/dist/esm/languages/prism/python";
import r from "react-syntax-highlighter/dist/esm/languages/prism/r";
import ruby from "react-syntax-highlighter/dist/esm/languages/prism/ruby";
import rust from "react-syntax-highlighter/dist/esm/languages/prism/rust";
import scala from "react-syntax-highlighter/dist/esm/languages/prism/scala";
import sql from "react-syntax-highlighter/dist/esm/languages/prism/sql";
import swift from "react-syntax-highlighter/dist/esm/languages/prism/swift";
import tsx from "react-syntax-highlighter/dist/esm/languages/prism/tsx";
import typescript from "react-syntax-highlighter/dist/esm/languages/prism/typescript";
import yaml from "react-syntax-highlighter/dist/esm/languages/prism/yaml";
import { generateRandomString } from "@/chat/message/generate-random-string";
import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";
import { Button } from "@/ui/button";
import { IconCheck, IconCopy, IconDownload } from "@/ui/icons";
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

const HIGHLIGHT_LANGUAGES = {
  bash,
  c,
  cpp,
  csharp,
  css,
  go,
  haskell,
  java,
  javascript,
  json,
  jsx,
  kotlin,
  lua,
  markdown,
  markup,
  objectivec,
  perl,
  php,
  python,
  r,
  ruby,
  rust,
  scala,
  sql,
  swift,
  tsx,
  typescript,
  yaml,
};
for (const [name, definition] of Object.entries(HIGHLIGHT_LANGUAGES)) {
  SyntaxHighlighter.registerLanguage(name, definition);
}

// Labels the answers use for languages that the highlighter knows under another name.
const HIGHLIGHT_ALIASES: Readonly<Record<string, string>> = {
  js: "javascript",
  ts: "typescript",
  py: "python",
  sh: "bash",
  shell: "bash",
  zsh: "bash",
  html: "markup",
  xml: "markup",
  svg: "markup",
  cs: "csharp",
  objective: "objectivec",
  yml: "yaml",
  md: "markdown",
};

/** The name proposed for saving a code block, e.g. "file-k7m.py". */
export function proposedFileName(language: string): string {
  const extension = Object.hasOwn(LANGUAGE_FILE_EXTENSIONS, language)
    ? LANGUAGE_FILE_EXTENSIONS[language]
    : ".file";
  return `file-${generateRandomString(3, true)}${extension}`;
}

export interface CodeBlockProps {
  language: string;
  value: string;
}

const highlighterStyle = {
  margin: 0,
  width: "100%",
  padding: "1.5rem 1rem",
  borderRadius: 0,
};
const codeStyle = { fontFamily: "var(--font-mono)", fontSize: "0.9rem" };

/** A fenced code block with its language, a download button and a copy button. */
export const CodeBlock = memo(function CodeBlock({ language, value }: CodeBlockProps) {
  const { isCopied, copyToClipboard } = useCopyToClipboard({ timeout: 2000 });

  const download = () => {
    const fileName = window.prompt("Enter file name", proposedFileName(language));
    if (!fileName) return;
    saveAs(new Blob([value], { type: "text/plain;charset=utf-8" }), fileName);
  };

  const highlightLanguage = HIGHLIGHT_ALIASES[language.toLowerCase()] ?? language.toLowerCase();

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
              if (!isCopied) copyToClipboard(value);
            }}
          >
            {isCopied ? <IconCheck /> : <IconCopy />}
            <span className="sr-only">Copy code</span>
          </Button>
        </div>
      </div>
      <SyntaxHighlighter
        language={highlightLanguage}
        useInlineStyles={false}
        className="code-block-body"
        showLineNumbers
        PreTag="div"
        customStyle={highlighterStyle}
        codeTagProps={{ style: codeStyle }}
      >
        {value}
      </SyntaxHighlighter>
    </div>
  );
});
