/*
 * Checks the formula cache through the Markdown view, by counting calls to KaTeX and the formulas
 * that end up in the page. The cache lives in its module, so formulas rendered by one test are
 * still there for the next; the two groups of cases therefore use different formulas.
 */
import { render, waitFor } from "@testing-library/react";
import katex from "katex";
import { Markdown } from "@/chat/message/markdown";

afterEach(() => vi.restoreAllMocks());

/**
 * Counts only calls whose first argument is this formula's source.
 */
function renderedFormulas(spy: { mock: { calls: unknown[][] } }, formula: string): number {
  return spy.mock.calls.filter(([value]) => value === formula).length;
}

describe("rendered formulas", () => {
  it("renders a formula once while the text around it grows", async () => {
    const renderToString = vi.spyOn(katex, "renderToString");
    const { container, rerender } = render(<Markdown text={"Area $$\\pi r_1^2$$ grows"} />);
    await waitFor(() => expect(container.querySelectorAll(".katex")).toHaveLength(1));

    // No waiting here: the renderer has loaded, so each rerender shows its formulas at once.
    rerender(<Markdown text={"Area $$\\pi r_1^2$$ grows fast"} />);
    rerender(<Markdown text={"Area $$\\pi r_1^2$$ grows fast, and $$\\pi r_1^2$$ again"} />);
    expect(container.querySelectorAll(".katex")).toHaveLength(2);
    expect(container.textContent).toContain("grows fast, and");
    // Three renders held four copies of the formula, yet KaTeX ran once.
    expect(renderedFormulas(renderToString, "\\pi r_1^2")).toBe(1);
  });

  it.each([
    ["inline", "Let $$y_2$$ be given.", 0],
    ["display", "$$\ny_2\n$$", 1],
  ])(
    "keeps %s formulas apart from the same formula rendered otherwise",
    async (_mode, text, shown) => {
      // The other mode rendered first, so that a mixed-up render would be found in the cache.
      const other = shown ? "Let $$y_2$$ be given." : "$$\ny_2\n$$";
      const first = render(<Markdown text={other} />);
      await waitFor(() => expect(first.container.querySelector(".katex")).not.toBeNull());
      const { container } = render(<Markdown text={text} />);
      await waitFor(() => expect(container.querySelector(".katex")).not.toBeNull());
      // KaTeX adds this class in display mode only.
      expect(container.querySelectorAll(".katex-display")).toHaveLength(shown);
    },
  );
});
