/// <reference types="react-syntax-highlighter" />
// The work panel's highlighter, loaded the first time a tool call's code is shown.
"use client";

import type { CSSProperties } from "react";
import python from "react-syntax-highlighter/dist/esm/languages/prism/python";
import SyntaxHighlighter from "react-syntax-highlighter/dist/esm/prism-light";
import oneDark from "react-syntax-highlighter/dist/esm/styles/prism/one-dark";
import { CodeRegion } from "@/chat/message/code-region";

SyntaxHighlighter.registerLanguage("python", python);

/** The code highlighted as Python in the dark theme. */
export function PythonCode({ code, style }: { code: string; style: CSSProperties }) {
  return (
    <SyntaxHighlighter language="python" style={oneDark} customStyle={style} PreTag={CodeRegion}>
      {code}
    </SyntaxHighlighter>
  );
}
