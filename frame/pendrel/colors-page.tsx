"use client";

import { useEffect, useState } from "react";
import { ScrollRegion } from "@/ui/scroll-region";

export type ColorMap = Record<string, string>;

/** Whether the rule's selector list names the selector itself (":root, .light" names ":root"). */
function namesSelector(rule: CSSStyleRule, selector: string): boolean {
  return rule.selectorText.split(",").some((part) => part.trim() === selector);
}

function collectFromRules(rules: CSSRuleList, selector: string, colors: ColorMap): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule && namesSelector(rule, selector)) {
      for (const name of Array.from(rule.style)) {
        if (name.startsWith("--")) colors[name] = rule.style.getPropertyValue(name).trim();
      }
    }
    // Layers, media and supports blocks hold rules of their own.
    const nested = (rule as CSSRule & { cssRules?: CSSRuleList }).cssRules;
    if (nested) collectFromRules(nested, selector, colors);
  }
}

/**
 * The custom properties that the style sheets' own rules for the selector set (":root" or
 * ".dark"), read from the rules rather than from an element, so the theme in force on the page
 * does not leak into the other column. Later rules win, as in the cascade.
 */
export function extractColors(selector: string): ColorMap {
  const colors: ColorMap = {};
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet from another origin does not show its rules.
      continue;
    }
    collectFromRules(rules, selector, colors);
  }
  return colors;
}

const COLOR_NOTATION = /^(#[0-9a-f]{3,8}|(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\()/i;

/**
 * Bare hsl components always hold a percentage, lengths do not. The build's minifier may
 * rewrite a colour into another notation ("#fff"), so a value the browser takes for a
 * colour counts as well.
 */
export function isValidColor(value: string): boolean {
  if (value === "") return false;
  if (value.includes("%") || COLOR_NOTATION.test(value)) return true;
  return typeof CSS !== "undefined" && typeof CSS.supports === "function"
    ? CSS.supports("color", value)
    : false;
}

/** Bare hsl components get wrapped; a value that already is a colour is used as it is. */
function swatchFill(value: string): string {
  return COLOR_NOTATION.test(value) || !value.includes("%") ? value : `hsl(${value})`;
}

export function renderColorBoxes(colors: ColorMap) {
  return Object.entries(colors)
    .filter(([, value]) => isValidColor(value))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => (
      <li key={name} className="flex items-center gap-2">
        <span
          data-testid="color-swatch"
          className="size-8 shrink-0 rounded border border-border"
          style={{ backgroundColor: swatchFill(value) }}
        />
        <span className="font-mono text-sm">{name}</span>
      </li>
    ));
}

export function ColorsPage() {
  const [defaultColors, setDefaultColors] = useState<ColorMap>({});
  const [darkColors, setDarkColors] = useState<ColorMap>({});

  useEffect(() => {
    setDefaultColors(extractColors(":root"));
    setDarkColors(extractColors(".dark"));
  }, []);

  return (
    <ScrollRegion
      label="Colour swatches"
      className="grid h-[calc(100vh-64px)] grid-cols-2 gap-8 overflow-y-auto p-4"
    >
      <section>
        <h2 className="mb-2 font-semibold">Default Colors</h2>
        <ul className="space-y-2">{renderColorBoxes(defaultColors)}</ul>
      </section>
      <section>
        <h2 className="mb-2 font-semibold">Dark Theme Colors</h2>
        <ul className="space-y-2">{renderColorBoxes(darkColors)}</ul>
      </section>
    </ScrollRegion>
  );
}
