/// <reference types="react-syntax-highlighter" />
// The syntax highlighter, loaded the first time a code block is rendered; its grammars, each with
// the first code block in its language.
"use client";

import type { CSSProperties } from "react";
import python from "react-syntax-highlighter/dist/esm/languages/prism/python";
import SyntaxHighlighter from "react-syntax-highlighter/dist/esm/prism-light";
import { CodeRegion } from "@/chat/message/code-region";
import { type LoadOnFirstUse, loadOnFirstUse, useLoadedOnFirstUse } from "@/ui/load-on-first-use";

/**
 * Read off the second parameter of registerLanguage, so the type stays in step with what the
 * highlighter accepts.
 */
type Grammar = Parameters<typeof SyntaxHighlighter.registerLanguage>[1];

// Python, the language of nearly every answer, comes with the highlighter; each other grammar
// loads with the first code block in that language, which shows uncoloured until it has come.
SyntaxHighlighter.registerLanguage("python", python);

/**
 * The keys are lower-case names as they stand after the aliases are resolved, and each doubles as
 * the name the grammar is registered under. Every path is written out in full because a bundler
 * can split off a dynamic import only when it can read its path. Python has no entry, as it is
 * registered above.
 */
const GRAMMAR_IMPORTS: Readonly<Record<string, () => Promise<{ default: Grammar }>>> = {
  bash: () => import("react-syntax-highlighter/dist/esm/languages/prism/bash"),
  c: () => import("react-syntax-highlighter/dist/esm/languages/prism/c"),
  cpp: () => import("react-syntax-highlighter/dist/esm/languages/prism/cpp"),
  csharp: () => import("react-syntax-highlighter/dist/esm/languages/prism/csharp"),
  css: () => import("react-syntax-highlighter/dist/esm/languages/prism/css"),
  go: () => import("react-syntax-highlighter/dist/esm/languages/prism/go"),
  haskell: () => import("react-syntax-highlighter/dist/esm/languages/prism/haskell"),
  java: () => import("react-syntax-highlighter/dist/esm/languages/prism/java"),
  javascript: () => import("react-syntax-highlighter/dist/esm/languages/prism/javascript"),
  json: () => import("react-syntax-highlighter/dist/esm/languages/prism/json"),
  jsx: () => import("react-syntax-highlighter/dist/esm/languages/prism/jsx"),
  kotlin: () => import("react-syntax-highlighter/dist/esm/languages/prism/kotlin"),
  lua: () => import("react-syntax-highlighter/dist/esm/languages/prism/lua"),
  markdown: () => import("react-syntax-highlighter/dist/esm/languages/prism/markdown"),
  markup: () => import("react-syntax-highlighter/dist/esm/languages/prism/markup"),
  objectivec: () => import("react-syntax-highlighter/dist/esm/languages/prism/objectivec"),
  perl: () => import("react-syntax-highlighter/dist/esm/languages/prism/perl"),
  php: () => import("react-syntax-highlighter/dist/esm/languages/prism/php"),
  r: () => import("react-syntax-highlighter/dist/esm/languages/prism/r"),
  ruby: () => import("react-syntax-highlighter/dist/esm/languages/prism/ruby"),
  rust: () => import("react-syntax-highlighter/dist/esm/languages/prism/rust"),
  scala: () => import("react-syntax-highlighter/dist/esm/languages/prism/scala"),
  sql: () => import("react-syntax-highlighter/dist/esm/languages/prism/sql"),
  swift: () => import("react-syntax-highlighter/dist/esm/languages/prism/swift"),
  tsx: () => import("react-syntax-highlighter/dist/esm/languages/prism/tsx"),
  typescript: () => import("react-syntax-highlighter/dist/esm/languages/prism/typescript"),
  yaml: () => import("react-syntax-highlighter/dist/esm/languages/prism/yaml"),
};

/**
 * One loader for each language asked for so far, shared by all code blocks on the page. Entries
 * are added by grammarOf and stay for the life of the module.
 */
const grammars = new Map<string, LoadOnFirstUse<Grammar>>();

/**
 * Finds or makes the loader of a language. A second block in the same language gets the same
 * loader object, so the grammar is not requested and registered anew for it. A label without an
 * import, such as "text", gives undefined.
 */
function grammarOf(name: string): LoadOnFirstUse<Grammar> | undefined {
  const load = GRAMMAR_IMPORTS[name];
  if (!load) return undefined;
  let grammar = grammars.get(name);
  if (!grammar) {
    // Making the loader does not call the import itself: that sits in the callback, which the
    // loader runs when it is asked to load.
    grammar = loadOnFirstUse("The code colours", () =>
      load().then(({ default: definition }) => {
        // Registration comes before the definition is handed on, so by the time the loader holds a
        // value the highlighter already knows the language.
        SyntaxHighlighter.registerLanguage(name, definition);
        return definition;
      }),
    );
    grammars.set(name, grammar);
  }
  return grammar;
}

/**
 * A loader that stays empty, for languages with nothing to fetch. It lets useGrammar call its hook
 * on every render, as React requires, even when grammarOf gives undefined.
 */
const NEVER_LOADED: LoadOnFirstUse<Grammar> = {
  current: () => undefined,
  load: () => {},
  preload: async () => undefined,
  subscribe: () => () => {},
};

/** Whether the language's grammar is there to colour code with. */
function useGrammar(name: string): boolean {
  // Python skips the lookup: it was registered when the module was evaluated.
  const grammar = name === "python" ? undefined : grammarOf(name);
  // The second argument is true only for a real loader, never for the empty one.
  const loaded = useLoadedOnFirstUse(grammar ?? NEVER_LOADED, grammar !== undefined);
  return name === "python" || loaded !== undefined;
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

/**
 * The style goes to the outer box of the block, codeStyle to the code element inside it.
 */
export interface HighlightedCodeProps {
  language: string;
  value: string;
  style: CSSProperties;
  codeStyle: CSSProperties;
}

/** The code with its tokens marked by class (coloured by code-block.css) and line numbers. */
export function HighlightedCode({ language, value, style, codeStyle }: HighlightedCodeProps) {
  // Lower-casing comes before the alias lookup, whose keys are all lower case: "HTML" becomes
  // "html" and then "markup", while "Go" becomes "go" and, having no alias, stays so.
  const highlightLanguage = HIGHLIGHT_ALIASES[language.toLowerCase()] ?? language.toLowerCase();
  // False while a grammar is on its way and for languages without one; the block is then rendered
  // as "text", with the same box and line numbers.
  const coloured = useGrammar(highlightLanguage);
  return (
    <SyntaxHighlighter
      language={coloured ? highlightLanguage : "text"}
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
