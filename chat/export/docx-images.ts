/** Finding, fetching and measuring the images of an answer for the Word document. */

export interface PictureSize {
  width: number;
  height: number;
}

export interface MarkdownImage {
  alt: string;
  address: string;
  /** Where the image's source starts and ends in the text. */
  start: number;
  end: number;
}

export type PictureKind = "png" | "jpg" | "gif" | "bmp" | "svg";

export interface FetchedImage {
  bytes: Uint8Array;
  kind: PictureKind;
}

/** Each fetch gives up after this long, so that one slow host cannot hold the export. */
export const IMAGE_FETCH_TIMEOUT_MS = 15_000;

// "![alt](<destination>)" or "![alt](destination)", with an optional title. A bare destination
// has no blanks and balanced parentheses; one in angle brackets may hold both.
const MARKDOWN_IMAGE =
  /!\[((?:\\.|[^\\\]])*)\]\(\s*(?:<((?:\\.|[^\\<>\n])*)>|((?:\\.|[^\s()\\]|\((?:\\.|[^\s()\\])*\))*))(?:\s+(?:"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|\((?:\\.|[^()\\])*\)))?\s*\)/g;
const ESCAPED_PUNCTUATION = /\\([!-/:-@[-`{-~])/g;

function unescapeMarkdown(text: string): string {
  return text.replace(ESCAPED_PUNCTUATION, "$1");
}

/** The Markdown images of a text, in order. */
export function findMarkdownImages(text: string): MarkdownImage[] {
  return [...text.matchAll(MARKDOWN_IMAGE)].map((match) => ({
    alt: unescapeMarkdown(match[1]).trim(),
    address: unescapeMarkdown(match[2] ?? match[3] ?? "").trim(),
    start: match.index,
    end: match.index + match[0].length,
  }));
}

/**
 * The address to fetch: http(s), relative to the page, or an inline image. Anything else
 * (javascript:, file:, blob:, other data:) is refused.
 */
export function imageRequestUrl(address: string): URL {
  if (!address) throw new Error("the image has no address");
  const url = new URL(address, window.location.href);
  if (url.protocol === "http:" || url.protocol === "https:") return url;
  if (url.protocol === "data:" && /^data:image\//i.test(url.href)) return url;
  throw new Error(`images at ${url.protocol} addresses are not fetched`);
}

const SVG_START = /^\s*(?:<\?xml[^>]*>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*)*<svg[\s>/]/i;

/** The picture format, read from the bytes first and the reply's type for SVG. */
export function pictureKind(bytes: Uint8Array, contentType = ""): PictureKind | null {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0x89 && b1 === 0x50 && b2 === 0x4e && b3 === 0x47) return "png";
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return "jpg";
  if (b0 === 0x47 && b1 === 0x49 && b2 === 0x46) return "gif";
  if (b0 === 0x42 && b1 === 0x4d) return "bmp";
  const head = new TextDecoder().decode(bytes.subarray(0, 4096)).replace(/^\uFEFF/, "");
  if (SVG_START.test(head)) return "svg";
  if (/^image\/svg\+xml\b/i.test(contentType.trim()) && /<svg[\s>/]/i.test(head)) return "svg";
  return null;
}

/** Fetches an image's bytes without credentials, within the time limit. */
export async function fetchImageBuffer(
  address: string,
  timeoutMs = IMAGE_FETCH_TIMEOUT_MS,
): Promise<FetchedImage> {
  const url = imageRequestUrl(address);
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`the image took longer than ${timeoutMs / 1000} s`)),
    timeoutMs,
  );
  try {
    const response = await fetch(url.href, { credentials: "omit", signal: controller.signal });
    if (!response.ok) throw new Error(`the image could not be fetched (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const kind = pictureKind(bytes, response.headers.get("Content-Type") ?? "");
    if (!kind) throw new Error("the reply is not a PNG, JPEG, GIF, BMP or SVG picture");
    return { bytes, kind };
  } finally {
    clearTimeout(timer);
  }
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function jpegSize(bytes: Uint8Array): PictureSize | null {
  const data = view(bytes);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: start of image, restarts and the temporary marker.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = data.getUint16(at + 2);
    // Start-of-frame markers; C4, C8 and CC share the range but are tables.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && at + 9 <= bytes.length) {
      return { width: data.getUint16(at + 7), height: data.getUint16(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

/** The pixel size of a PNG, JPEG, GIF or BMP picture, read from its header. */
export function rasterSize(
  bytes: Uint8Array,
  kind: Exclude<PictureKind, "svg">,
): PictureSize | null {
  const data = view(bytes);
  let size: PictureSize | null = null;
  if (kind === "png" && bytes.length >= 24) {
    size = { width: data.getUint32(16), height: data.getUint32(20) };
  } else if (kind === "gif" && bytes.length >= 10) {
    size = { width: data.getUint16(6, true), height: data.getUint16(8, true) };
  } else if (kind === "bmp" && bytes.length >= 26) {
    size = { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) };
  } else if (kind === "jpg") {
    size = jpegSize(bytes);
  }
  return size && size.width > 0 && size.height > 0 ? size : null;
}

const CSS_PIXELS_PER_UNIT: Record<string, number> = {
  "": 1,
  px: 1,
  pt: 96 / 72,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
};

/** An absolute SVG length in CSS pixels; percentages and font-relative units give null. */
function svgLength(value: string | null): number | null {
  const match = /^\s*([0-9]*\.?[0-9]+(?:e[+-]?\d+)?)\s*([a-z]*)\s*$/i.exec(value ?? "");
  const factor = match ? CSS_PIXELS_PER_UNIT[match[2].toLowerCase()] : undefined;
  if (!match || factor === undefined) return null;
  const length = Number(match[1]) * factor;
  return length > 0 ? length : null;
}

/**
 * The size a browser gives an SVG picture: its width and height, one of them and the view box's
 * proportions, or the view box's proportions at `fallbackWidth`; 300 by 150 without any of them.
 */
export function svgSize(bytes: Uint8Array, fallbackWidth: number): PictureSize | null {
  const text = new TextDecoder().decode(bytes);
  const root = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
  if (root.localName !== "svg") return null;
  const width = svgLength(root.getAttribute("width"));
  const height = svgLength(root.getAttribute("height"));
  const box = (root.getAttribute("viewBox") ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const ratio = box.length === 4 && box[2] > 0 && box[3] > 0 ? box[3] / box[2] : null;
  if (width && height) return { width, height };
  if (width) return { width, height: ratio ? width * ratio : 150 };
  if (height) return { width: ratio ? height / ratio : 300, height };
  if (ratio) return { width: fallbackWidth, height: fallbackWidth * ratio };
  return { width: 300, height: 150 };
}

/** The size kept within a box, with the same proportions, in whole pixels. */
export function fitWithin(size: PictureSize, box: PictureSize): PictureSize {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
