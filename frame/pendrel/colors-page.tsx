"use client";

import { useEffect, useState } from "react";

export type ColorMap = Record<string, string>;

/**
 * The custom properties in force on a probe element carrying the selector's class
 * (":root" → "root", ".dark" → "dark"), appended to the body so it inherits what the body has.
 */
export function extractColors(selector: string): ColorMap {
  const probe = document.createElement("div");
  probe.className = selector.slice(1);
  document.body.appendChild(probe);
  const colors: ColorMap = {};
  try {
    const style = getComputedStyle(probe);
    for (let index = 0; index < style.length; index++) {
      const name = style.item(index);
      if (name.startsWith("--")) colors[name] = style.getPropertyValue(name).trim();
    }
  } finally {
    probe.remove();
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
    <div className="grid h-[calc(100vh-64px)] grid-cols-2 gap-8 overflow-y-auto p-4">
      <section>
        <h2 className="mb-2 font-semibold">Default Colors</h2>
        <ul className="space-y-2">{renderColorBoxes(defaultColors)}</ul>
      </section>
      <section>
        <h2 className="mb-2 font-semibold">Dark Theme Colors</h2>
        <ul className="space-y-2">{renderColorBoxes(darkColors)}</ul>
      </section>
    </div>
  );
}
