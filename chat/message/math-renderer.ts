import type { KatexOptions } from "katex";
import type { ComponentProps } from "react";
import type ReactMarkdown from "react-markdown";
import { keepRenderedFormulas, placeRenderedFormulas } from "@/chat/message/formula-cache";
import { loadOnFirstUse } from "@/chat/message/load-on-first-use";

type RehypePlugins = NonNullable<ComponentProps<typeof ReactMarkdown>["rehypePlugins"]>;

export interface MathRenderer {
  /** The tree steps that render a Markdown block's formulas. */
  rehypePlugins: RehypePlugins;
  /** Renders one formula as markup. */
  renderToString(tex: string, options: KatexOptions): string;
}

/** The maths renderer, loaded with the first formula; until then formulas show as their source. */
export const mathRenderer = loadOnFirstUse(
  "The formula renderer",
  (): Promise<MathRenderer> =>
    Promise.all([import("rehype-katex"), import("katex")]).then(
      ([{ default: rehypeKatex }, { default: katex }]) => ({
        rehypePlugins: [
          placeRenderedFormulas,
          // A formula still streaming in may hold the caret; that is no reason to warn.
          [rehypeKatex, { strict: "ignore" }],
          keepRenderedFormulas,
        ],
        renderToString: (tex, options) => katex.renderToString(tex, options),
      }),
    ),
);
