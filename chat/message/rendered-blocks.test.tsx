import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// Counts the Markdown parses; each renders as before.
const parses = vi.hoisted(() => ({ sources: [] as string[] }));
vi.mock("react-markdown", async (importOriginal) => {
  const original = await importOriginal<typeof import("react-markdown")>();
  return {
    ...original,
    default: (options: Parameters<typeof original.default>[0]) => {
      parses.sources.push(String(options.children));
      return original.default(options);
    },
  };
});

import { Markdown } from "./markdown";
import { renderedBlock, renderedBlockCount } from "./rendered-blocks";

describe("rendered Markdown blocks", () => {
  it("renders a finished answer shown again without parsing it again", () => {
    const answer = "## Sales by region\n\nThe **north** leads.\n\n- north 1200\n- south 950\n";
    const first = render(<Markdown text={answer} />);
    const parsed = parses.sources.length;
    expect(parsed).toBe(3);
    first.unmount();

    render(<Markdown text={answer} />);
    expect(parses.sources).toHaveLength(parsed);
    expect(screen.getByRole("heading", { name: "Sales by region" })).toBeInTheDocument();
    expect(screen.getByText("north")).toHaveProperty("tagName", "STRONG");
  });

  it("keys a block by its text after the rewrites, so a changed rewrite parses again", () => {
    parses.sources.length = 0;
    render(<Markdown text="The NaN value" />);
    render(<Markdown text="The NaN value" texDelimiters />);
    // The words "NaN" go either way; only the maths delimiters differ, and this text has none.
    expect(parses.sources).toEqual(["The  value"]);
    render(<Markdown text={"Area \\(r^2\\)"} />);
    render(<Markdown text={"Area \\(r^2\\)"} texDelimiters />);
    expect(parses.sources).toEqual(["The  value", "Area \\(r^2\\)", "Area $$r^2$$"]);
  });

  it("parses only the new page at each Show more...", () => {
    const paragraphs = Array.from(
      { length: 300 },
      (_, i) => `Paragraph ${i} of the long answer, ${"x".repeat(60)}.`,
    );
    render(<Markdown text={paragraphs.join("\n\n")} />);
    parses.sources.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Show more..." }));
    fireEvent.click(screen.getByRole("button", { name: "Show more..." }));
    const parsed = parses.sources.map((source) => Number(/Paragraph (\d+)/.exec(source)?.[1]));
    // Each paragraph is parsed once as its page comes, and the first page
    // not again; only a paragraph cut at the end of a page is parsed again, whole, with the next.
    expect(parsed.length - new Set(parsed).size).toBeLessThanOrEqual(1);
    let cutAtFirstPageEnd = 0;
    for (let end = 0; end + paragraphs[cutAtFirstPageEnd].length < 10_000; cutAtFirstPageEnd += 1) {
      end += paragraphs[cutAtFirstPageEnd].length + 2;
    }
    expect(Math.min(...parsed)).toBeGreaterThanOrEqual(cutAtFirstPageEnd);
    expect(screen.getByText(/Paragraph 250 /)).toBeInTheDocument();
  });

  it("renders a growing block afresh, keeping none of its passing texts", () => {
    parses.sources.length = 0;
    const before = renderedBlockCount().blocks;
    // An unknown entity is beyond the quick rendering of a growing block: it is parsed in full.
    const { rerender } = render(<Markdown text="Rock &roll; grows" growing />);
    rerender(<Markdown text="Rock &roll; grows on" growing />);
    expect(parses.sources.length).toBeGreaterThan(0);
    expect(renderedBlockCount().blocks).toBe(before);
  });

  it("holds no more than its bound, dropping the least recently used first", () => {
    const element = <p />;
    const kept = "kept block";
    renderedBlock(kept, false, () => element);
    for (let index = 0; index < 100; index += 1) {
      renderedBlock(`${index} ${"x".repeat(9_990)}`, false, () => element);
      renderedBlock(kept, false, () => <span />);
    }
    expect(renderedBlockCount().characters).toBeLessThanOrEqual(400_000);
    expect(renderedBlockCount().blocks).toBeLessThan(60);
    // Used at every turn, it stayed: the first element is still the one given back.
    expect(renderedBlock(kept, false, () => <span />)).toBe(element);
  });
});
