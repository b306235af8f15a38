import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  ColorsPage,
  extractColors,
  isValidColor,
  renderColorBoxes,
} from "@/frame/pendrel/colors-page";

describe("isValidColor", () => {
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
  it("draws only colour values, sorted by name, filled with their colour", () => {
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
  it.each([
    [":root", "root"],
    [".dark", "dark"],
  ])("reads %s from a body-attached probe of class %s, then removes it", (selector, probeClass) => {
    const properties: Record<string, string> = { color: "red", "--ring": " 221 83% 45% " };
    const seen: { className: string; attached: boolean }[] = [];
    const spy = vi.spyOn(window, "getComputedStyle").mockImplementation((element) => {
      seen.push({ className: element.className, attached: element.parentNode === document.body });
      const names = Object.keys(properties);
      return {
        length: names.length,
        item: (index: number) => names[index],
        getPropertyValue: (name: string) => properties[name],
      } as unknown as CSSStyleDeclaration;
    });
    const before = document.body.childElementCount;
    expect(extractColors(selector)).toEqual({ "--ring": "221 83% 45%" });
    expect(seen).toEqual([{ className: probeClass, attached: true }]);
    expect(document.body.childElementCount).toBe(before);
    spy.mockRestore();
  });

  it("shows both columns", () => {
    render(<ColorsPage />);
    expect(screen.getByText("Default Colors")).toBeTruthy();
    expect(screen.getByText("Dark Theme Colors")).toBeTruthy();
  });
});
