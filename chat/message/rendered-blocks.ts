import type { ReactElement } from "react";

/**
 * The rendered elements of finished Markdown blocks, by the block's source as it is parsed
 * (after the text's rewrites) and by whether formulas could be rendered. A conversation opened
 * again, or a turn scrolled back into view, renders its answers from here without parsing them
 * again. Bounded by the characters of the sources it holds; the least recently used go first.
 */
const CHARACTER_LIMIT = 400_000;

const rendered = new Map<string, ReactElement>();
let characters = 0;

function keyOf(source: string, withFormulas: boolean): string {
  return `${withFormulas ? "f" : "-"}${source}`;
}

export function renderedBlock(
  source: string,
  withFormulas: boolean,
  render: () => ReactElement,
): ReactElement {
  const key = keyOf(source, withFormulas);
  const cached = rendered.get(key);
  if (cached) {
    // Used again: now the most recent.
    rendered.delete(key);
    rendered.set(key, cached);
    return cached;
  }
  const element = render();
  if (key.length > CHARACTER_LIMIT) return element;
  rendered.set(key, element);
  characters += key.length;
  for (const [oldest] of rendered) {
    if (characters <= CHARACTER_LIMIT) break;
    rendered.delete(oldest);
    characters -= oldest.length;
  }
  return element;
}

/** How many blocks and characters are kept (for tests). */
export function renderedBlockCount(): { blocks: number; characters: number } {
  return { blocks: rendered.size, characters };
}
