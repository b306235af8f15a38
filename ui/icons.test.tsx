/*
 * Renders each icon and inspects the SVG that comes out: colour, size classes and what assistive
 * technology is told. The single-colour icons share one parametrised test, while the title, the
 * spinner and the Python logo have cases of their own.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  IconCheck,
  IconChevronDown,
  IconChevronUp,
  IconCopy,
  IconDownload,
  IconPython,
  IconSpinner,
  IconStop,
  IconUser,
} from "@/ui/icons";

/**
 * `IconPython` is left out because it is filled by gradients and would fail the `currentColor`
 * check.
 */
const glyphs = {
  IconUser,
  IconSpinner,
  IconStop,
  IconCopy,
  IconCheck,
  IconDownload,
  IconChevronUp,
  IconChevronDown,
};

describe("icon set", () => {
  it.each(Object.entries(glyphs))(
    "%s renders in the text colour and lets the caller resize it",
    (_name, Icon) => {
      const { container } = render(<Icon className="size-6 text-destructive" />);
      const svg = container.querySelector("svg")!;

      expect(svg).toHaveAttribute("aria-hidden", "true");
      // Either attribute will do: a solid glyph is coloured by its fill, an outlined one by its
      // stroke.
      expect(
        svg.getAttribute("fill") === "currentColor" ||
          svg.getAttribute("stroke") === "currentColor",
      ).toBe(true);
      expect(svg).toHaveClass("size-6", "text-destructive");
      // With both sizes present, stylesheet order would decide which one applies, not the caller.
      expect(svg).not.toHaveClass("size-4");
    },
  );

  it("names an icon for assistive technology when given a title", () => {
    render(<IconStop title="Stop generating" />);
    // `getByRole` skips hidden elements, so a title must also lift `aria-hidden`.
    expect(screen.getByRole("img", { name: "Stop generating" })).toBeInTheDocument();
  });

  it("turns the spinner without any class from the caller", () => {
    const { container } = render(<IconSpinner />);
    expect(container.querySelector("svg")).toHaveClass("animate-spin", "size-4");
  });

  it("keeps the Python logo's own colours, with gradients unique to each rendered copy", () => {
    const { container } = render(
      <>
        <IconPython className="size-8" />
        <IconPython className="size-8" />
      </>,
    );
    const fills = Array.from(container.querySelectorAll("path"), (p) => p.getAttribute("fill"));
    const ids = Array.from(container.querySelectorAll("linearGradient"), (g) => g.id);

    expect(fills.every((fill) => fill?.startsWith("url(#"))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
