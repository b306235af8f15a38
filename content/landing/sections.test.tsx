/*
 * Checks the FAQ and call-to-action sections by what they render: how the questions split into
 * columns, where each link leads and which analytics event a link names.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CallToAction } from "@/content/landing/call-to-action";
import { Faqs } from "@/content/landing/faqs";
import { SUPPORT_EMAIL } from "@/core/settings";

describe("Faqs", () => {
  it("holds seven questions in columns of three, two and two", () => {
    render(<Faqs />);
    const columns = screen.getAllByTestId("faq-column");
    // Counts the headings inside each column, so the numbers check the split as well as the total
    // of seven; any extra heading in a column would count as a question.
    expect(columns.map((column) => within(column).getAllByRole("heading").length)).toEqual([
      3, 2, 2,
    ]);
  });

  it.each([
    ["Files", "/files"],
    ["Tavrin Start Guide", "/docs/chat-start-guide"],
    ["Use Cases", "/use_cases"],
    ["here", "/docs/privacy-policy"],
    ["properly formatted.", "/docs/data-structuring"],
    ["reach out to us", `mailto:${SUPPORT_EMAIL}`],
    [SUPPORT_EMAIL, `mailto:${SUPPORT_EMAIL}`],
  ])("links %j to %s", (name, href) => {
    // A string name must match the link's whole accessible name, and the lookup throws on two
    // matches, so each of these names has to belong to exactly one link.
    render(<Faqs />);
    expect(screen.getByRole("link", { name })).toHaveAttribute("href", href);
  });
});

describe("CallToAction", () => {
  it.each([
    ["Get Started", "/chat", "landing_secondary_cta"],
    ["See Use Cases", "/use_cases", "landing_secondary_use_cases"],
  ])("%s leads to %s and names its analytics event", (name, href, event) => {
    render(<CallToAction />);
    const link = screen.getByRole("link", { name });
    expect(link).toHaveAttribute("href", href);
    expect(link).toHaveAttribute("data-event", event);
    // The arrow's two glyphs sit inside the link, hidden from assistive technology.
    expect(link.querySelectorAll('[aria-hidden="true"] svg')).toHaveLength(2);
  });
});
