/*
 * Renders the two legal pages and checks their structure: headings, list items and links in page
 * order, and a few key phrases. The refund page is tested twice, once as server output and once
 * mounted in a DOM, because it draws different things in the two cases.
 */
import { render, screen, within } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DataPrivacy, PRIVACY_LINKS } from "@/content/legal/data-privacy";
import { RefundPolicy } from "@/content/legal/refund-policy";
import { SUPPORT_EMAIL } from "@/core/settings";

describe("DataPrivacy", () => {
  it("shows its headings and the four security items in order", () => {
    render(<DataPrivacy />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Data Privacy and Security");
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "How we protect your data",
      "OpenAI API data policy",
      "Anthropic API data policy",
      "Terms of service",
    ]);
    // Lists come back in document order, so the first is the security list and the second the
    // OpenAI one; a list added above them would shift both names.
    const [security, openai] = screen.getAllByRole("list");
    // Compares only the bold labels, with the colon that the list item adds to them.
    expect(
      within(security)
        .getAllByRole("listitem")
        .map((item) => item.querySelector("strong")?.textContent),
    ).toEqual([
      "Secure access controls:",
      "Sandboxed execution:",
      "Default encryption at rest:",
      "Complete control:",
    ]);
    expect(within(openai).getAllByRole("listitem")).toHaveLength(3);
  });

  it("opens every link in a new tab, outside ones without referrer or opener", () => {
    render(<DataPrivacy />);
    const links = screen.getAllByRole("link");
    // The last two addresses are spelled out, so changing either in the map fails here until the
    // test follows.
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      PRIVACY_LINKS.defaultEncryption,
      PRIVACY_LINKS.openaiApiDataUsage,
      PRIVACY_LINKS.openaiPrivacy,
      PRIVACY_LINKS.anthropicApiDeletion,
      PRIVACY_LINKS.anthropicPrivacy,
      "/tos.html",
      "/eula.html",
    ]);
    for (const link of links) {
      expect(link.getAttribute("target")).toBe("_blank");
      // The site's own pages start with "/" and are skipped, as their rel is just "noopener".
      if (link.getAttribute("href")?.startsWith("https://")) {
        expect(link.getAttribute("rel")).toBe("noopener noreferrer");
      }
    }
    expect(links[1].textContent).toBe("API data usage policies");
  });
});

describe("RefundPolicy", () => {
  it("pre-renders no policy text", () => {
    // Rendering to a string runs no effects, so the page stays in its unmounted state, and null
    // becomes an empty string.
    expect(renderToString(<RefundPolicy />)).toBe("");
  });

  it("shows the policy once mounted", () => {
    // Testing Library's render flushes effects before it returns, so the text is there without
    // waiting.
    render(<RefundPolicy />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Refund Policy");
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Requesting a refund",
      "Processing",
      "Changes to this policy",
    ]);
    expect(screen.getByText(/14 days/)).toBeTruthy();
    // The address stands inside a longer sentence, so a pattern is used; a plain string would have
    // to match the element's whole text.
    expect(screen.getByText(new RegExp(SUPPORT_EMAIL.replace(".", "\\.")))).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
  });
});
