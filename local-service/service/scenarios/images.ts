import { randomUUID } from "node:crypto";

/** Path under which the stand-in serves the images its answers make. */
export const ANSWER_IMAGE_PATH = "/answer-images/";

// Generated charts, newest last; bounded so a long session cannot grow it without end.
const images = new Map<string, string>();
const MAX_IMAGES = 200;

/** Text made safe inside SVG or HTML markup. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A bar chart as SVG text. */
export function barChartSvg(title: string, bars: { label: string; value: number }[]): string {
  const width = 480;
  const height = 280;
  const top = 40;
  const bottom = 40;
  const max = Math.max(1, ...bars.map((bar) => bar.value));
  const slot = (width - 40) / Math.max(1, bars.length);
  const rects = bars
    .map((bar, position) => {
      const barHeight = ((height - top - bottom) * bar.value) / max;
      const x = 20 + position * slot + slot * 0.15;
      const y = height - bottom - barHeight;
      return [
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(slot * 0.7).toFixed(1)}" height="${barHeight.toFixed(1)}" fill="#4f7cff"/>`,
        `<text x="${(x + slot * 0.35).toFixed(1)}" y="${height - bottom + 16}" font-size="12" text-anchor="middle">${escapeXml(bar.label)}</text>`,
        `<text x="${(x + slot * 0.35).toFixed(1)}" y="${(y - 4).toFixed(1)}" font-size="11" text-anchor="middle">${escapeXml(String(Math.round(bar.value * 100) / 100))}</text>`,
      ].join("");
    })
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<text x="${width / 2}" y="24" font-size="15" text-anchor="middle">${escapeXml(title)}</text>`,
    rects,
    `<line x1="20" y1="${height - bottom}" x2="${width - 20}" y2="${height - bottom}" stroke="#333"/>`,
    "</svg>",
  ].join("");
}

/** A small round site icon, for search sources (no request leaves the machine). */
export const FAVICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7" fill="#2a9d8f"/><text x="8" y="11.5" font-size="9" text-anchor="middle" fill="#fff" font-family="sans-serif">W</text></svg>';

/**
 * Keeps an image and returns its file name under `ANSWER_IMAGE_PATH`. A title goes into the name
 * as a tool would write it, blanks and parentheses included.
 */
export function storeAnswerImage(svg: string, title?: string): string {
  const id = randomUUID().slice(0, 12);
  const name = title ? `${title} ${id}.svg` : `${id}.svg`;
  images.set(name, svg);
  while (images.size > MAX_IMAGES) {
    const oldest = images.keys().next().value;
    if (oldest === undefined) break;
    images.delete(oldest);
  }
  return name;
}

export function getAnswerImage(name: string): string | undefined {
  if (name === "favicon.svg") return FAVICON_SVG;
  return images.get(name);
}

export function resetAnswerImages(): void {
  images.clear();
}
