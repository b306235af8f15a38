/*
 * Checks how colours are read from style sheets, filtered and drawn as swatches. The pure helpers
 * are tested with literal values, while extractColors runs against a real style element added to
 * the document. Its cases cross the page's theme with the selector asked for, so a result that
 * followed the theme instead of the rules would fail.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  ColorsPage,
  extractColors,
  isValidColor,
  renderColorBoxes,
} from "@/frame/pendrel/colors-page";

describe("isValidColor", () => {
  // A percent sign or a known notation is enough to pass. "0.5rem" and "1.5" have neither, so they
  // fall through to the browser's own colour test, and the empty string is refused before that.
  it.each([
    ["240 10% 3.9%", true],
    ["hsl(0 0% 100%)", true],
    ["0.5rem", false],
    ["#fff", true],
    ["1.5", false],
    ["", false],
  ])("%j → %s", (value, expected) => {
    expect(isValidColor(value)).toBe(expected);
  });
});

describe("renderColorBoxes", () => {
  it("renders only colour values, sorted by name, filled with their colour", () => {
    render(
      <ul>
        {renderColorBoxes({
          "--primary": "221 83% 45%",
          "--radius": "0.5rem",
          "--background": "hsl(0 0% 100%)",
        })}
      </ul>,
    );
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual(["--background", "--primary"]);
    const fills = screen
      .getAllByTestId("color-swatch")
      .map((swatch) => (swatch as HTMLElement).style.backgroundColor);
    // The bare "221 83% 45%" must come out wrapped in hsl(), while the value already written as
    // hsl() is used unchanged.
    expect(fills).toEqual(["rgb(255, 255, 255)", "hsl(221 83% 45%)"].map(normalise));
  });
});

/** How the DOM writes a colour back, so the comparison does not depend on its notation. */
function normalise(color: string): string {
  const probe = document.createElement("span");
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
}

describe("extractColors", () => {
  // ".dark .card" must not count as ".dark", or --primary would end up red. The two --ring values
  // sit inside blocks and are found only by descending into them.
  const SHEET = `
    :root, .light { --primary: hsl(221 83% 45%); --radius: 0.5rem; }
    .dark { --primary: hsl(217 91% 65%); }
    .dark .card { --primary: red; }
    @layer theme { :root { --ring: 1 2% 3%; } }
    @media (min-width: 1px) { .dark { --ring: 4 5% 6%; } }
  `;

  it.each([
    [
      "light",
      ":root",
      { "--primary": "hsl(221 83% 45%)", "--radius": "0.5rem", "--ring": "1 2% 3%" },
    ],
    [
      "dark",
      ":root",
      { "--primary": "hsl(221 83% 45%)", "--radius": "0.5rem", "--ring": "1 2% 3%" },
    ],
    ["light", ".dark", { "--primary": "hsl(217 91% 65%)", "--ring": "4 5% 6%" }],
    ["dark", ".dark", { "--primary": "hsl(217 91% 65%)", "--ring": "4 5% 6%" }],
  ])("with the %s theme on the page reads %s from its own rules", (theme, selector, expected) => {
    const style = document.createElement("style");
    style.textContent = SHEET;
    document.head.appendChild(style);
    document.body.className = theme;
    try {
      expect(extractColors(selector)).toEqual(expected);
    } finally {
      // extractColors reads every sheet in the document, so one left behind would add its rules to
      // later tests.
      style.remove();
      document.body.className = "";
    }
  });

  it("shows both columns", () => {
    render(<ColorsPage />);
    expect(screen.getByText("Default Colors")).toBeTruthy();
    expect(screen.getByText("Dark Theme Colors")).toBeTruthy();
  });
});
