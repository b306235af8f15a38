import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HelpDisclosure } from "@/content/docs/faq/help-disclosure";

/**
 * Leaving out defaultOpen passes undefined, which selects the component's own default of false.
 * The child function records every state it is called with, including false while the panel is
 * closed.
 */
function renderDisclosure(defaultOpen?: boolean) {
  const seen: boolean[] = [];
  render(
    <HelpDisclosure title="What is it?" defaultOpen={defaultOpen}>
      {(open) => {
        seen.push(open);
        return <p>Answer text</p>;
      }}
    </HelpDisclosure>,
  );
  return { seen, button: screen.getByRole("button", { name: "What is it?" }) };
}

describe("HelpDisclosure", () => {
  it("starts closed, renders nothing of its panel and opens on click", async () => {
    const { seen, button } = renderDisclosure();
    expect(button).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText("Answer text")).not.toBeInTheDocument();

    await userEvent.click(button);
    expect(button).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("Answer text")).toBeVisible();
    expect(seen.at(-1)).toBe(true);

    await userEvent.click(button);
    expect(screen.queryByText("Answer text")).not.toBeInTheDocument();
  });

  it.each(["{Enter}", " "])("toggles with the keyboard (%s)", async (key) => {
    const { button } = renderDisclosure(true);
    expect(screen.getByText("Answer text")).toBeVisible();
    // Keys go to the focused element, so without this they would not reach the button.
    button.focus();
    await userEvent.keyboard(key);
    expect(screen.queryByText("Answer text")).not.toBeInTheDocument();
    await userEvent.keyboard(key);
    expect(screen.getByText("Answer text")).toBeVisible();
  });

  it("changes its indicator glyph with the state and hides it from assistive technology", async () => {
    const { button } = renderDisclosure();
    const closedGlyph = button.querySelector("svg");
    expect(closedGlyph).toHaveAttribute("aria-hidden", "true");
    const closedClass = closedGlyph?.getAttribute("class");
    await userEvent.click(button);
    // Queried again because the toggle swaps one icon component for another, which replaces the
    // svg element.
    const openGlyph = button.querySelector("svg");
    expect(openGlyph).toHaveAttribute("aria-hidden", "true");
    expect(openGlyph?.getAttribute("class")).not.toBe(closedClass);
  });
});
