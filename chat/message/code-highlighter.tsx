/// <reference types="react-syntax-highlighter" />
// The syntax highlighter and its languages, loaded the first time a code block is drawn.
"use client";

import type { CSSProperties } from "react";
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
import SyntaxHighlighter from "react-syntax-highlighter/dist/esm/prism-light";
import { CodeRegion } from "@/chat/message/code-region";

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

export interface HighlightedCodeProps {
  language: string;
  value: string;
  style: CSSProperties;
  codeStyle: CSSProperties;
}

/** The code with its tokens marked by class (coloured by code-block.css) and line numbers. */
export function HighlightedCode({ language, value, style, codeStyle }: HighlightedCodeProps) {
  const highlightLanguage = HIGHLIGHT_ALIASES[language.toLowerCase()] ?? language.toLowerCase();
  return (
    <SyntaxHighlighter
      language={highlightLanguage}
      useInlineStyles={false}
      className="code-block-body"
      showLineNumbers
      PreTag={CodeRegion}
      customStyle={style}
      codeTagProps={{ style: codeStyle }}
    >
      {value}
    </SyntaxHighlighter>
  );
}
