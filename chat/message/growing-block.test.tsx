/*
 * Holds the quick rendering of a growing block to the markup of the full one. The first cases
 * render single blocks both ways without the maths renderer, and list sources the quick one must
 * decline. The later ones stream whole answers through MixedContentDisplay and, at every step,
 * compare the mounted view with a fresh one in which a spy has switched the quick rendering off.
 * They load the maths renderer and the code highlighter first, and need the spy in place before
 * any full comparison.
 */
import { render, waitFor } from "@testing-library/react";
import { CARET } from "@/chat/message/caret";
import { CodeBlock } from "@/chat/message/code-block";
import { growingBlockRenderer } from "@/chat/message/growing-block";
import { Markdown } from "@/chat/message/markdown";
import { mathRenderer } from "@/chat/message/math-renderer";
import { MixedContentDisplay } from "@/chat/message/mixed-content-display";

/** The markup of a one-block text as the full render renders it. */
function fullMarkup(source: string): string {
  // The source must make a single block, since only the first group's content is read.
  const { container, unmount } = render(<Markdown text={source} />);
  // The view, its section, its group, then the block's own elements.
  const group = container.firstElementChild?.firstElementChild?.firstElementChild;
  // Read before unmounting, which empties the container.
  const markup = group?.innerHTML ?? "";
  unmount();
  return markup;
}

function quickMarkup(source: string): string | undefined {
  // Without a maths renderer, formulas come out as their source text.
  const nodes = growingBlockRenderer.render(source, undefined);
  if (nodes === undefined) return undefined;
  // The nodes go straight into the container, so its inner markup lines up with that of the group
  // in fullMarkup.
  const { container, unmount } = render(nodes);
  const markup = container.innerHTML;
  unmount();
  return markup;
}

describe("the quick render of a growing block", () => {
  it.each([
    ["a paragraph with marks", "The **mean** is *high*, ~~low~~ and `df.head()` here.▍"],
    ["a paragraph cut inside a mark", "The **mea▍"],
    ["soft line breaks and blanks around them", "one  \ntwo \n  three▍"],
    ["escapes and entities", "a \\* b &amp; &lt;c&gt; &#169; d▍"],
    ["raw markup as text", 'see <b onclick="x">bold</b> now▍'],
    ["a link and a bare address", "[the notes](https://example.com/a b) or www.example.com▍"],
    ["an inert link", "[run](javascript:alert(1)) me▍"],
    ["an image", "![plot](https://example.com/p.png)"],
    ["an inline formula before the renderer loads", "spread $$\\sigma = 1.5$$; see▍"],
    ["headings", "## 2. Results for group 2\n\n"],
    ["a deep heading", "##### small▍"],
    [
      "a tight list with a nested list",
      "- rows: 120\n- columns: 8\n  - numeric: 5\n  - text: 3\n- out▍",
    ],
    ["a loose list", "- one\n\n- two▍"],
    ["a numbered list from 3", "3. Check the fit.\n4. Compare it▍"],
    ["a task list", "- [x] done\n- [ ] open▍"],
    [
      "a table growing a row",
      "| Column | Mean | Std |\n|---|---:|:-:|\n| price | 3.1 | 1.2 |\n| amo▍",
    ],
    ["a table with a short row", "| a | b |\n|---|---|\n| 1 |\n"],
    ["an open code fence", "```python\nimport pandas as pd\ndf = pd.read_csv('x.csv')▍"],
    ["a closed code fence", "```c++\nint a;\n```\n\n"],
    ["a lone caret in a fence", "```\n▍"],
    ["a lone caret in inline code", "see `▍`"],
    ["a quote", "> quoted **text**\n> more▍"],
    ["a rule", "---\n\n"],
    ["an open display formula", "$$\n\\bar{x} = \\frac{1}{n}\n\\sum▍"],
    ["a closed display formula", "$$\n\\bar{x}_{3} = 1\n$$\n\n"],
  ])("renders %s as the full render does", (_case, source) => {
    // The sources carry their caret themselves, so both renderings treat it as ordinary text of
    // the block.
    const quick = quickMarkup(source);
    expect(quick).toBeDefined();
    expect(quick).toBe(fullMarkup(source));
  });

  it.each([
    ["a link definition", "[a]: https://example.com\n\n[a]"],
    ["a maths fence", "```math\nx^2\n```"],
    ["a raw HTML block", "<div>\nhi\n</div>\n\n"],
    ["an entity it does not know", "caf&eacute;▍"],
  ])("leaves %s to the full render", (_case, source) => {
    // Undefined is how the quick rendering declines a block; it must not throw or return a partial
    // result.
    expect(growingBlockRenderer.render(source, undefined)).toBeUndefined();
  });
});

/**
 * The markup in one spelling: renderings write styles apart, an element rendered again in
 * place keeps an empty style attribute and the order in which its attributes were set.
 */
function markupOf(container: Element): string {
  // A copy is changed, because React still owns the original elements and goes on updating them at
  // the next chunk.
  const copy = container.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll("*")) {
    // MathML elements have no parsed style.
    const style = (element as Partial<HTMLElement>).style;
    // Styles are read back through cssText, which gives one spelling whichever way they were
    // written. Empty styles are dropped and the rest sorted by name.
    const attributes = [...element.attributes]
      .map(({ name, value }) => [name, name === "style" && style ? style.cssText : value])
      .filter(([name, value]) => name !== "style" || value)
      .sort(([a], [b]) => a.localeCompare(b));
    // The list is copied first, since the live one shrinks as attributes are removed.
    for (const { name } of [...element.attributes]) element.removeAttribute(name);
    // innerHTML writes attributes in the order they were set, so setting them in sorted order
    // makes equal elements read equal.
    for (const [name, value] of attributes) element.setAttribute(name, value);
  }
  return copy.innerHTML;
}

const quickRendering = growingBlockRenderer.render;
/**
 * Read by the spy at each call, so one spy can serve both the streaming view and the full one.
 */
let quickRenderingSetAside = false;

/** Watches the quick rendering, which `renderedInFull` sets aside for the full one. */
function watchQuickRendering() {
  return vi
    .spyOn(growingBlockRenderer, "render")
    .mockImplementation((source, math) =>
      quickRenderingSetAside ? undefined : quickRendering(source, math),
    );
}

/** The view with its growing block rendered in full: what the quick rendering must equal. */
function renderedInFull(text: string, showCaret: boolean): string {
  // Has an effect only while the spy from watchQuickRendering is installed; without it the view
  // would be compared with another quick rendering. Rendering here is synchronous, so the
  // streaming view does not render while the flag is set.
  quickRenderingSetAside = true;
  try {
    const { container, unmount } = render(
      <MixedContentDisplay text={text} showCaret={showCaret} />,
    );
    const markup = markupOf(container);
    unmount();
    return markup;
  } finally {
    // Reset even when a render throws, or later steps would stream with the quick rendering still
    // off.
    quickRenderingSetAside = false;
  }
}

/**
 * A renderer arriving midway would make the streaming view and the fresh one differ for reasons of
 * timing alone.
 */
async function loadRenderers() {
  // Both loaders finish first, so that every rendering is the final one.
  mathRenderer.load();
  // Rendering a Python block is what sets the highlighter loading; a token element in the page
  // shows that it has come.
  const { container, unmount } = render(<CodeBlock language="python" value="import x" />);
  await waitFor(() => expect(container.querySelector(".token")).not.toBeNull());
  await waitFor(() => expect(mathRenderer.current()).toBeDefined());
  unmount();
}

/**
 * One answer with each common kind of block, so that the cuts fall inside headings, lists, tables,
 * fences and formulas alike.
 */
const ANSWER = [
  "## 3. Results for group 3\n\n",
  "The **mean** of group 3 is 4.11, with *spread* \\(\\sigma = 3.5\\); ",
  "see `df.describe()` and [the notes](https://example.com/notes/3) for details.\n\n",
  "- rows read: 360\n- columns: 8\n  - numeric: 5\n  - text: 3\n\n",
  "| Column | Mean | Missing |\n|---|---:|---:|\n| price | 9.3 | 0 |\n| score | NaN | 1 |\n\n",
  '```python\nimport pandas as pd\ndf = pd.read_csv("group_3.csv")\n```\n\n',
  "$$\n\\bar{x}_{3} = \\frac{1}{n} \\sum_{i=1}^{n} x_i\n$$\n\n",
  "1. Check the fit of group 3.\n2. Compare it with group 2.",
].join("");

describe("a streaming answer", () => {
  beforeAll(loadRenderers);
  // Installed anew for each test, as afterEach restores the original.
  beforeEach(watchQuickRendering);
  afterEach(() => vi.restoreAllMocks());

  it("renders every chunk as the same text rendered in full, and ends the same", () => {
    const streaming = render(<MixedContentDisplay text="" showCaret />);
    // Steps of nine characters, so the first chunk is "## 3. Res". The whole answer is left out
    // here and rendered after the loop without its caret.
    for (let end = 9; end < ANSWER.length; end += 9) {
      const text = ANSWER.slice(0, end);
      // The same mounted view is updated throughout, so leftovers from earlier chunks would show
      // up in the comparison.
      streaming.rerender(<MixedContentDisplay text={text} showCaret />);
      expect(markupOf(streaming.container)).toBe(renderedInFull(text, true));
    }
    streaming.rerender(<MixedContentDisplay text={ANSWER} showCaret={false} />);
    expect(markupOf(streaming.container)).toBe(renderedInFull(ANSWER, false));
    // The inline sigma and the display mean; only the second is in display mode.
    expect(streaming.container.querySelectorAll(".katex")).toHaveLength(2);
    expect(streaming.container.querySelectorAll(".katex-display")).toHaveLength(1);
  });
});

/** The words a reader sees, without the caret. */
function shownText(container: Element): string {
  // Runs of blanks and line breaks become one blank, so that breaks between blocks do not upset
  // the prefix comparison.
  return (container.textContent ?? "").replace(CARET, "").replace(/\s+/g, " ").trim();
}

describe.each([
  ["unfinished bold and italics", "The **mean** of *group 3* and __all__ is _high_ today."],
  ["a strikethrough", "It was ~~4.1~~ 4.2 after the fix."],
  ["a code span", "Call `df.describe()` or ``a ` b`` for the summary."],
  ["a link", 'See [the **notes**](https://example.com/a_(b) "Notes") for details.'],
  ["a picture", "Plot: ![the fit](https://example.com/fit.png) above."],
  ["inline formulas", "Spread \\(\\sigma_x = 1.5\\) and $$\\mu = 2$$ here."],
  ["amounts of money", "A sale of $5 or $10 costs $$5 \\times 2$$ dollars."],
  [
    "a display formula in brackets",
    "The mean is \\[ \\bar{x} = \\frac{1}{n} \\sum x_i \\] over rows.",
  ],
  ["a display formula in dollars", "The mean is\n\n$$\n\\bar{x} = \\frac{1}{n}\n$$\n\nover rows."],
  ["a formula in a list", "- mean \\(\\mu\\)\n- spread:\n  \\[\n  \\sigma^2\n  \\]\n- **done**"],
  ["a heading and a quote", "## The *fit*\n\n> Rows with **no** value are `skipped`."],
  ["a code fence", "Run:\n\n```python\nx = df.mean()\n```\n\nThen **plot** it."],
])("%s, cut at every character", (_case, answer) => {
  beforeAll(loadRenderers);
  afterEach(() => vi.restoreAllMocks());

  it("renders each cut as it renders in full, showing nothing that later text takes back", () => {
    const warn = vi.spyOn(console, "warn");
    // The finished answer in a view of its own, as the measure for every cut and for the end
    // state.
    const final = render(<MixedContentDisplay text={answer} showCaret={false} />);
    const finalText = shownText(final.container);
    const finalMarkup = markupOf(final.container);
    final.unmount();

    const streaming = render(<MixedContentDisplay text="" showCaret />);
    const quick = watchQuickRendering();
    for (let end = 1; end <= answer.length; end += 1) {
      const text = answer.slice(0, end);
      quick.mockClear();
      streaming.rerender(<MixedContentDisplay text={text} showCaret />);
      // The closed tail is something the quick rendering knows, so the full one is not needed.
      expect(quick, text).toHaveBeenCalled();
      // Must come before renderedInFull, whose calls to the same spy return undefined on purpose.
      for (const { value } of quick.mock.results) expect(value, text).toBeDefined();
      const { container } = streaming;
      expect(markupOf(container), text).toBe(renderedInFull(text, true));
      // At the cut "The **mea" the reader may see "The mea", which the final text begins with, but
      // not "The **", whose asterisks would vanish once the mark closes.
      expect(finalText.startsWith(shownText(container)), text).toBe(true);
      // The caret ends the text: never inside code or a formula.
      for (const element of container.querySelectorAll(".katex, code")) {
        expect(element.textContent, text).not.toContain(CARET);
      }
      // Trailing blanks are ignored, as line breaks between elements may follow the caret.
      expect(container.textContent?.trimEnd().endsWith(CARET), text).toBe(true);
    }
    // Ends the stream in the view that went through every cut; it must match the one that saw only
    // the finished answer.
    streaming.rerender(<MixedContentDisplay text={answer} showCaret={false} />);
    expect(markupOf(streaming.container)).toBe(finalMarkup);
    // KaTeX can report doubtful input through console.warn, and half-written formulas must not set
    // that off.
    expect(warn).not.toHaveBeenCalled();
  });
});
