/** The code-bearing keys of a tool call's arguments. */
export type CodeKey = "executable_code" | "html_code";

// The code key tolerates one optional white-space character after the colon; the HTML key
// matches only the exact spacing the model writes, so other spacings wait for the full parse.
const VALUE_OPENINGS: Record<CodeKey, RegExp> = {
  executable_code: /"executable_code":\s?"/,
  html_code: /"html_code": "/,
};

const SIMPLE_ESCAPES: Record<string, string> = {
  n: "\n",
  r: "\r",
  t: "\t",
  b: "\b",
  f: "\f",
  "'": "'",
  '"': '"',
  "\\": "\\",
};

/**
 * Reads the string value of `key` out of arguments that may still be streaming (and so not
 * yet valid JSON): up to its closing quote, or to the end of the text while it grows.
 * Gives null when the value has not begun.
 */
export function readPartialString(argumentsText: string | null | undefined, key: CodeKey) {
  if (!argumentsText) return null;
  const opening = VALUE_OPENINGS[key].exec(argumentsText);
  if (!opening) return null;

  let value = "";
  for (let at = opening.index + opening[0].length; at < argumentsText.length; at++) {
    const character = argumentsText[at];
    if (character === '"') break;
    if (character !== "\\") {
      value += character;
      continue;
    }
    const escaped = argumentsText[at + 1];
    // A lone trailing backslash is the start of an escape that has not arrived yet.
    if (escaped === undefined) break;
    value += SIMPLE_ESCAPES[escaped] ?? `\\${escaped}`;
    at++;
  }
  return value;
}
