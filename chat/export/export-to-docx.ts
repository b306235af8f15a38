import { Document, ImageRun, Packer, Paragraph, TextRun } from "docx";
import { saveAs } from "file-saver";
import { toPng } from "html-to-image";
import { splitMixedContent } from "@/chat/message/mixed-content-display";
import { sanitizeTableHtml } from "@/chat/message/sanitize-table-html";
import { FUNCTION_CALL_MARKER, getMergedMessageList } from "@/chat/stream";
import type { MessageRecord } from "@/chat/stream/types";

export interface DocxExportInput {
  messages: MessageRecord[];
  title: string;
}

const USER_PREFIX = "\n\n**User:**\n";
const ASSISTANT_PREFIX = "\n\n**Tavrin:**\n";
// Data-frame payloads are previews for the screen, not prose for a document.
const DATAFRAMES_OBJECT = '{"dataframes"';
const MARKDOWN_IMAGE = /!\[[^\]]*\]\(\s*([^)\s]+)[^)]*\)/;
const BOLD_RUN = /\*\*([\s\S]+?)\*\*/g;
const CHART_WIDTH = 640;
const CHART_HEIGHT = 480;
const TABLE_SETTLE_MS = 10;

type PictureType = "png" | "jpg" | "gif" | "bmp";

/** The text of each turn with its speaker label; turns with nothing to write are dropped. */
export function formatMessagesForDocx(turns: MessageRecord[]): string[] {
  const texts: string[] = [];
  for (const turn of turns) {
    const content = turn.content ?? "";
    if (!content || content.includes(DATAFRAMES_OBJECT)) continue;
    texts.push((turn.role === "user" ? USER_PREFIX : ASSISTANT_PREFIX) + content);
  }
  return texts;
}

/** Runs of one line-broken text; Word ignores "\n" inside a run. */
function textRuns(text: string, bold = false): TextRun[] {
  return text
    .split("\n")
    .map((line, index) => new TextRun({ text: line, bold, break: index > 0 ? 1 : undefined }));
}

/** Plain and bold runs in source order. */
export function boldTextRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    if (match.index > from) runs.push(...textRuns(text.slice(from, match.index)));
    runs.push(...textRuns(match[1], true));
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push(...textRuns(text.slice(from)));
  return runs;
}

function pictureType(bytes: Uint8Array): PictureType {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return "png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "jpg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return "gif";
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return "bmp";
  throw new Error("The image is not a PNG, JPEG, GIF or BMP picture.");
}

/** Fetches an image's bytes; only web and inline image addresses are fetched, never with cookies. */
export async function fetchImageBuffer(address: string): Promise<Uint8Array> {
  const url = new URL(address, window.location.href);
  const inlineImage = url.protocol === "data:" && url.href.startsWith("data:image/");
  if (url.protocol !== "http:" && url.protocol !== "https:" && !inlineImage) {
    throw new Error(`Refused to fetch the image at ${url.protocol} address.`);
  }
  const response = await fetch(url.href, { credentials: "omit" });
  if (!response.ok) throw new Error(`The image could not be fetched (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

function decodeBase64(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function imageSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("The drawn table could not be loaded."));
    image.src = src;
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, TABLE_SETTLE_MS));

/** Draws table markup (reduced to table elements first) in the live page and returns it as PNG. */
export async function convertTableToImage(
  tableHtml: string,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const container = document.createElement("div");
  container.innerHTML = sanitizeTableHtml(tableHtml);
  document.body.appendChild(container);
  try {
    await settle();
    const table = container.querySelector("table");
    if (!table) throw new Error("The part holds no table.");
    const png = await toPng(table);
    const { width, height } = await imageSize(png);
    return { data: decodeBase64(png), width, height };
  } catch (error) {
    console.log("Error converting table to image:", error);
    throw error;
  } finally {
    container.remove();
  }
}

async function paragraphOfPart(part: { type: "text" | "html"; content: string }) {
  if (part.type === "html") {
    const { data, width, height } = await convertTableToImage(part.content);
    return new Paragraph({
      children: [new ImageRun({ type: "png", data, transformation: { width, height } })],
    });
  }
  const image = MARKDOWN_IMAGE.exec(part.content);
  if (image) {
    const data = await fetchImageBuffer(image[1]);
    return new Paragraph({
      children: [
        new ImageRun({
          type: pictureType(data),
          data,
          transformation: { width: CHART_WIDTH, height: CHART_HEIGHT },
        }),
      ],
    });
  }
  return new Paragraph({ children: boldTextRuns(part.content) });
}

/** One block's paragraphs; its tables are drawn one after another. */
export async function processMixedHtmlMarkdownBlock(block: string): Promise<Paragraph[]> {
  const parts = splitMixedContent(block.replace(FUNCTION_CALL_MARKER, ""));
  const paragraphs: Paragraph[] = [];
  for (const part of parts) paragraphs.push(await paragraphOfPart(part));
  return paragraphs;
}

/** The paragraphs of each turn's text, in turn order; turns are converted concurrently. */
export function mixedHtmlMarkdownToDocxElements(texts: string[]): Promise<Paragraph[][]> {
  return Promise.all(
    texts.map(async (text) => {
      const paragraphs: Paragraph[] = [];
      for (const rawBlock of text.split("\n\n")) {
        const block = rawBlock.trim().replace(FUNCTION_CALL_MARKER, "\n");
        paragraphs.push(...(await processMixedHtmlMarkdownBlock(block)));
      }
      return paragraphs;
    }),
  );
}

export function createDocxFromMessages(paragraphsByTurn: Paragraph[][], title: string): Document {
  return new Document({
    creator: "TavrinAI",
    title,
    description: title,
    sections: [{ children: paragraphsByTurn.flat() }],
  });
}

/** Builds the Word document of a conversation without touching the records in memory. */
export async function buildConversationDocx({
  messages,
  title,
}: DocxExportInput): Promise<Document> {
  const turns = getMergedMessageList(structuredClone(messages));
  const paragraphs = await mixedHtmlMarkdownToDocxElements(formatMessagesForDocx(turns));
  return createDocxFromMessages(paragraphs, title);
}

/** Saves the conversation as "<title>.docx"; rejects, with no file saved, when a picture fails. */
export async function handleExportToDocx(input: DocxExportInput): Promise<void> {
  const document = await buildConversationDocx(input);
  const blob = await Packer.toBlob(document);
  saveAs(blob, `${input.title}.docx`);
}
