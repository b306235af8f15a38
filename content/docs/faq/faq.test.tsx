/*
 * These tests render the whole FAQ page and work through its disclosure buttons as a reader would.
 * They check the closed starting state, that entries open independently, every link with its
 * route, and the form of the support address. Buttons are picked by position, so reordering the
 * questions changes what several tests look at.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FAQ } from "@/content/docs/faq/faq";
import { SUPPORT_EMAIL } from "@/core/settings";

/**
 * Returns the question buttons in page order. The answers contain links but no buttons, so the
 * list stays at eight and its indexes hold while entries are open.
 */
function entryButtons() {
  return within(screen.getByTestId("faq-entries")).getAllByRole("button");
}

describe("FAQ", () => {
  it("shows the heading and eight closed entries at load", () => {
    render(<FAQ />);
    expect(
      screen.getByRole("heading", { level: 1, name: "Frequently Asked Questions" }),
    ).toBeInTheDocument();
    const buttons = entryButtons();
    expect(buttons).toHaveLength(8);
    for (const button of buttons) expect(button).toHaveAttribute("aria-expanded", "false");
    // Closed panels leave their content out of the DOM, so no answer's picture or link may be
    // found yet.
    expect(screen.queryAllByRole("img")).toHaveLength(0);
    expect(screen.queryAllByRole("link")).toHaveLength(0);
  });

  it("opens entries independently and closing one leaves the other open", async () => {
    render(<FAQ />);
    const [first, , third] = entryButtons();
    await userEvent.click(first);
    await userEvent.click(third);
    // Pictures come back in document order: the first entry's, then the third's.
    const images = screen.getAllByRole("img", { name: "Description of the image" });
    expect(images).toHaveLength(2);
    // Only the file name is compared, because next/image may rewrite the path into an encoded
    // address.
    expect(images[0].getAttribute("src")).toContain("tavrin_step_1.png");
    expect(images[1].getAttribute("src")).toContain("surgery_breakdown.jpg");

    await userEvent.click(first);
    expect(first).toHaveAttribute("aria-expanded", "false");
    expect(third).toHaveAttribute("aria-expanded", "true");
    expect(screen.queryByRole("link", { name: "My Files" })).not.toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Use Cases" })).toBeInTheDocument();
  });

  it("links every answer to its in-app route in a new tab", async () => {
    render(<FAQ />);
    for (const button of entryButtons()) await userEvent.click(button);
    const expected: [string, string][] = [
      ["My Files", "/files"],
      ["Chat interface", "/chat"],
      ["Tavrin Start Guide", "/docs/chat-start-guide"],
      ["Chat", "/chat"],
      ["Use Cases", "/use_cases"],
      ["Use Cases section", "/use_cases"],
      ["How-to Video Tutorial Library", "/docs/how-to"],
      ["Tavrin Chat", "/chat"],
      ["properly formatted", "/docs/data-structuring"],
      ["Tavrin Privacy Policy", "/docs/privacy-policy"],
    ];
    // The equality check covers order, text and count, so a link added to an answer needs its row
    // above.
    const links = screen.getAllByRole("link");
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual(expected);
    for (const link of links) expect(link).toHaveAttribute("target", "_blank");
  });

  it("names the support address in bold without making it a link", async () => {
    render(<FAQ />);
    // Index 6 is the seventh question, the one about Tavrin not working.
    await userEvent.click(entryButtons()[6]);
    const address = screen.getByText(SUPPORT_EMAIL);
    expect(address.tagName).toBe("STRONG");
    expect(address.closest("a")).toBeNull();
  });
});
