// Reads exported Word files back for the tests, and makes small PNG fixtures. Free of the
// app's path aliases, so the browser tests can use it too.
import { strFromU8, unzipSync, zlibSync } from "fflate";

/** EMUs per CSS pixel: Word measures in English Metric Units, 914400 to the inch. */
export const EMU_PER_CSS_PIXEL = 9525;

export interface PixelSize {
  width: number;
  height: number;
}

export interface DocxPicture {
  /** The picture's size on the page, in CSS pixels. */
  extent: PixelSize;
  alt: string;
  media: string;
  bytes: Uint8Array;
}

export interface DocxParagraph {
  /** The paragraph's text, a line break as "\n". */
  text: string;
  /** The texts of its bold runs. */
  bold: string[];
  pictures: DocxPicture[];
}

export interface DocxContents {
  body: string;
  paragraphs: DocxParagraph[];
  /** Paths of the files under word/media/. */
  media: string[];
  core: { title: string; creator: string; description: string };
}

const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&apos;": "'",
};
const unescapeXml = (text: string) =>
  text.replace(/&(?:amp|lt|gt|quot|apos);/g, (e) => ENTITIES[e]);

function runText(run: string): string {
  return [...run.matchAll(/<w:br\/>|<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)]
    .map((token) => (token[0] === "<w:br/>" ? "\n" : unescapeXml(token[1])))
    .join("");
}

function coreField(core: string, name: string): string {
  return unescapeXml(new RegExp(`<${name}>([^<]*)</${name}>`).exec(core)?.[1] ?? "");
}

/** The paragraphs, pictures and core properties of a .docx file. */
export function readDocx(file: Uint8Array): DocxContents {
  const parts = unzipSync(file);
  const text = (path: string) => {
    const part = parts[path];
    if (!part) throw new Error(`the document has no ${path}`);
    return strFromU8(part);
  };
  const body = text("word/document.xml");
  const targets = new Map(
    [
      ...text("word/_rels/document.xml.rels").matchAll(
        /<Relationship Id="([^"]+)"[^>]*Target="([^"]+)"/g,
      ),
    ].map((match) => [match[1], `word/${match[2]}`]),
  );
  const paragraphs = [...body.matchAll(/<w:p>([\s\S]*?)<\/w:p>/g)].map(([, xml]) => {
    const runs = [...xml.matchAll(/<w:r>([\s\S]*?)<\/w:r>/g)].map((match) => match[1]);
    const pictures = [...xml.matchAll(/<wp:inline[\s\S]*?<\/wp:inline>/g)].map(([inline]) => {
      const extent = /<wp:extent cx="(\d+)" cy="(\d+)"/.exec(inline);
      const embed = /r:embed="([^"]+)"/.exec(inline)?.[1] ?? "";
      const media = targets.get(embed) ?? "";
      return {
        extent: {
          width: Number(extent?.[1]) / EMU_PER_CSS_PIXEL,
          height: Number(extent?.[2]) / EMU_PER_CSS_PIXEL,
        },
        alt: unescapeXml(/<wp:docPr [^>]*descr="([^"]*)"/.exec(inline)?.[1] ?? ""),
        media,
        bytes: parts[media] ?? new Uint8Array(),
      };
    });
    return {
      text: runs.map(runText).join(""),
      bold: runs.filter((run) => run.includes("<w:b/>")).map(runText),
      pictures,
    };
  });
  const core = text("docProps/core.xml");
  return {
    body,
    paragraphs,
    media: Object.keys(parts).filter((path) => path.startsWith("word/media/")),
    core: {
      title: coreField(core, "dc:title"),
      creator: coreField(core, "dc:creator"),
      description: coreField(core, "dc:description"),
    },
  };
}

/** The pixel size of a PNG, or null for anything else. */
export function pngSize(bytes: Uint8Array): PixelSize | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, index) => bytes[index] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A valid white PNG of the given size (one bit per pixel, so large sizes stay small). */
export function pngOf(width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([1, 0, 0, 0, 0], 8);
  const rowBytes = Math.ceil(width / 8) + 1;
  const rows = new Uint8Array(rowBytes * height);
  for (let row = 0; row < height; row++) rows.fill(0xff, row * rowBytes + 1, (row + 1) * rowBytes);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlibSync(rows)),
    chunk("IEND", new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}
