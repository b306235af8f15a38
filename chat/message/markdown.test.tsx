/*
 * Renders Markdown texts through the two components and checks the resulting page elements, from
 * paging and links to tables and formulas. Markdown is exercised directly first, then through the
 * component that cuts HTML tables out of a text and passes the rest on to it. Markdown tests can
 * assert straight after rendering. Those with a formula or an HTML table must wait, since the code
 * for either is imported when first needed.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Markdown } from "@/chat/message/markdown";
import { MixedContentDisplay } from "@/chat/message/mixed-content-display";

describe("Markdown paging", () => {
  it("shows 10,000 characters a page, with Show more and Show less", () => {
    // One unbroken run of letters makes a single paragraph, so the length of the first p is the
    // number of characters on show.
    const { container } = render(<Markdown text={"a".repeat(25_000)} />);
    const shown = () => container.querySelector("p")?.textContent?.length;
    const link = (name: string) => screen.queryByRole("button", { name });

    expect(shown()).toBe(10_000);
    expect(link("Show less...")).toBeNull();
    fireEvent.click(link("Show more...")!);
    expect(shown()).toBe(20_000);
    expect(link("Show less...")).not.toBeNull();
    // The limit rises to 30,000, past the end of the text, so all 25,000 characters show and
    // nothing is left to page to.
    fireEvent.click(link("Show more...")!);
    expect(shown()).toBe(25_000);
    expect(link("Show more...")).toBeNull();
    // Goes back to the first page at once, not one page back to 20,000.
    fireEvent.click(link("Show less...")!);
    expect(shown()).toBe(10_000);
  });

  it("shows no links for a short text", () => {
    render(<Markdown text="short" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("Markdown rendering", () => {
  it("renders a c++ fence as a code block labelled c, without its final line break", () => {
    // The 1 expected below is not in the source: the code block puts it before the line, inside
    // the code element.
    const { container } = render(<Markdown text={"```c++\nint a;\n```"} />);
    expect(container.querySelector(".lowercase")?.textContent).toBe("c");
    expect(container.querySelector("code")?.textContent).toBe("1int a;");
  });

  it("renders a lone caret in code as the pulsing caret", () => {
    // An unclosed fence runs to the end of the text, so the caret is the block's whole content.
    const { container } = render(<Markdown text={"```\n▍"} />);
    expect(container.querySelector(".animate-pulse")?.textContent).toBe("▍");
    expect(container.querySelector("code")).toBeNull();
  });

  it("gives the first column's cells the narrow minimum width", () => {
    // A cell counts as first when its source starts at column 1, which holds here because each row
    // opens with its pipe.
    const { container } = render(<Markdown text={"| a | b |\n|---|---|\n| 1 | 2 |"} />);
    const [first, second] = container.querySelectorAll("td");
    expect(first).toHaveClass("min-w-12");
    expect(second).toHaveClass("min-w-40");
  });

  it("opens web links in a new tab, hands e-mail and telephone links over, leaves other schemes inert", () => {
    render(
      <Markdown text="[web](https://example.com) [mail](mailto:a@b.c) [call](tel:+15550100) [run](javascript:alert(1)) [file](file:///etc/passwd)" />,
    );
    const web = screen.getByText("web");
    expect(web).toHaveAttribute("href", "https://example.com");
    expect(web).toHaveAttribute("target", "_blank");
    expect(web).toHaveAttribute("rel", "noopener noreferrer");
    for (const [label, href] of [
      ["mail", "mailto:a@b.c"],
      ["call", "tel:+15550100"],
    ]) {
      expect(screen.getByText(label)).toHaveAttribute("href", href);
      expect(screen.getByText(label)).not.toHaveAttribute("target");
    }
    // getByText throws when nothing matches, so these lines also prove that the label stays
    // readable without its address.
    expect(screen.getByText("run")).not.toHaveAttribute("href");
    expect(screen.getByText("file")).not.toHaveAttribute("href");
  });

  it("keeps footnote links within the page", () => {
    // A footnote reference resolves only if its definition is parsed in the same source, so
    // splitting the text into blocks must keep these two together.
    const { container } = render(<Markdown text={"Claim[^1].\n\n[^1]: Source."} />);
    const reference = container.querySelector("sup a");
    expect(reference?.getAttribute("href")).toMatch(/^#/);
    expect(reference).not.toHaveAttribute("target");
  });

  // The GitHub extension runs only on blocks in which GFM_MARKS finds a mark, so each row also
  // guards that pattern. The address in capitals, for one, matches only because the pattern
  // ignores case.
  it.each([
    ["strikethrough", "a ~~gone~~ b", "del"],
    ["a task list", "- [x] done", 'input[type="checkbox"]'],
    ["a bare www address", "see www.example.com now", 'a[href="http://www.example.com"]'],
    ["a bare address in capitals", "see HTTPS://EXAMPLE.COM now", 'a[href="HTTPS://EXAMPLE.COM"]'],
    ["a bare e-mail address", "write to ada@example.com", 'a[href="mailto:ada@example.com"]'],
  ])("reads GitHub-flavoured %s", (_case, text, selector) => {
    const { container } = render(<Markdown text={text} />);
    expect(container.querySelector(selector)).not.toBeNull();
  });

  it("shows raw HTML as text", () => {
    const { container } = render(<Markdown text={'<b onclick="x">bold?</b>'} />);
    expect(container.querySelector("b")).toBeNull();
    expect(container.textContent).toContain("<b");
  });
});

describe("MixedContentDisplay", () => {
  it("renders \\(…\\) as maths and leaves amounts of money as text", async () => {
    const { container } = render(
      <MixedContentDisplay text={"Area \\(\\pi r^2\\) costs $5 or $10."} showCaret={false} />,
    );
    // The sentence shows at once; the formula is rendered once the maths renderer has loaded.
    expect(container.textContent).toContain("costs $5 or $10.");
    // Exactly one formula means the dollar amounts were not paired up: with single-dollar maths
    // on, "5 or " would become a second one.
    await waitFor(() => expect(container.querySelectorAll(".katex")).toHaveLength(1));
    expect(container.textContent).toContain("costs $5 or $10.");
  });

  // Each row gives a name, the text, the tag of the nearest block around each formula and the
  // number of display formulas. In the last row $$y$$ stays inline because it shares its line with
  // other words.
  it.each([
    ["a bracket formula in a sentence", "Mean \\[\\bar{x} = 1\\] over rows.", "div", 1],
    ["a dollar block on lines of its own", "Mean:\n\n$$\n\\bar{x} = 1\n$$\n\nover rows.", "div", 1],
    ["a bracket formula in a list item", "- mean:\n  \\[\n  \\bar{x}\n  \\]\n- next", "li", 1],
    ["inline formulas beside amounts", "So \\(x\\) and $$y$$ cost $5 or $10.", "p", 0],
  ])("renders %s in its own mode", async (_case, text, holder, display) => {
    const { container } = render(<MixedContentDisplay text={text} showCaret={false} />);
    await waitFor(() => expect(container.querySelector(".katex")).not.toBeNull());
    const formulas = [...container.querySelectorAll(".katex")];
    expect(container.querySelectorAll(".katex-display")).toHaveLength(display);
    // A display formula is a block of its own, never inside a paragraph.
    expect(container.querySelector("p .katex-display")).toBeNull();
    for (const formula of formulas) {
      // KaTeX wraps a display formula in an outer element, so the search for the holder starts
      // there. It goes through the parent because closest would also test the element itself.
      const block = formula.closest(".katex-display") ?? formula;
      expect(block.parentElement?.closest("p, li, div")?.tagName.toLowerCase()).toBe(holder);
    }
    // Single dollars are allowed, since the last row keeps its amounts.
    expect(container.textContent).not.toMatch(/\$\$|\\[[(]/);
  });

  it("shows an HTML table between the paragraphs around it, with \\n as a line break", async () => {
    const { container } = render(
      <MixedContentDisplay
        text={"Before.\n<table><tr><td>a\\nb</td></tr></table>\nAfter."}
        showCaret
      />,
    );
    // Taken before the table arrives and compared with it afterwards, so both paragraphs must stay
    // the same elements while it loads.
    const [before, after] = container.querySelectorAll("p");
    // The table sanitizer loads with the first table.
    await waitFor(() =>
      expect(container.querySelector("table.mixedContentDisplayComponent")).not.toBeNull(),
    );
    const table = container.querySelector("table.mixedContentDisplayComponent");
    expect(before.textContent).toBe("Before.");
    expect(table?.querySelector("td")?.innerHTML).toBe("a<br>b");
    expect(after.textContent).toBe("After.▍");
    // An exact match also rules out nesting, which would set a further bit in the result.
    expect(before.compareDocumentPosition(table!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(table!.compareDocumentPosition(after)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("puts no caret after a closing table", async () => {
    const { container } = render(
      <MixedContentDisplay text={"<table><tr><td>x</td></tr></table>"} showCaret />,
    );
    // The box is empty until the sanitizer loads. The table is the last part, so no Markdown part
    // is growing and none adds a caret.
    await waitFor(() => expect(container.textContent).toBe("x"));
  });
});
