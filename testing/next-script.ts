import { createRequire } from "node:module";
import { type ComponentProps, createElement } from "react";

type NextScript = typeof import("next/script").default;

const require = createRequire(import.meta.url);

function load(): NextScript {
  const path = require.resolve("next/dist/client/script");
  delete require.cache[path];
  const script = require(path);
  return script.default ?? script;
}

// Kept on the global object: a test's module reset makes new copies of this module, and the
// copy that stands in for next/script must see the reload made from the test's copy.
const holder = globalThis as typeof globalThis & { __reloadedNextScript?: NextScript };

/**
 * next/script skips a script whose id it has placed once; a test that loads a page's scripts
 * anew starts it again with this. Takes effect where `vi.mock("next/script", ...)` gives the
 * module below.
 */
export function reloadNextScript(): void {
  holder.__reloadedNextScript = load();
}

/** The real next/script, as last reloaded. */
export default function Script(props: ComponentProps<NextScript>) {
  holder.__reloadedNextScript ??= load();
  return createElement(holder.__reloadedNextScript, props);
}
