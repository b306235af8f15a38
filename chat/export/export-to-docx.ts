import {
  Document,
  ImageRun,
  Packer,
  Paragraph,
  sectionMarginDefaults,
  sectionPageSizeDefaults,
  TextRun,
} from "docx";
import { splitMixedContent } from "@/chat/message/mixed-content-display";
import { sanitizeTableHtml } from "@/chat/message/sanitize-table-html";
import { getMergedMessageList } from "@/chat/turns/get-merged-message-list";
import { FUNCTION_CALL_MARKER } from "@/chat/turns/get-render-list";
import type { MessageRecord } from "@/core/service/chat-types";
import { docxFileName } from "./docx-file-name";
import {
  fetchImageBuffer,
  findMarkdownImages,
  fitWithin,
  type MarkdownImage,
  type PictureKind,
  type PictureSize,
  rasterSize,
  svgSize,
} from "./docx-images";
import {
  browserSteps,
  type ExportSteps,
  PICTURE_PIXEL_RATIO,
  type RenderedPicture,
} from "./export-steps";
import type { LeftOutPart } from "./left-out-parts";

export interface DocxExportInput {
  messages: MessageRecord[];
  title: string;
}

export interface DocxExportResult {
  fileName: string;
  /** Tables and images that went into the document as text. */
  leftOut: LeftOutPart[];
}

const USER_PREFIX = "\n\n**User:**\n";
const ASSISTANT_PREFIX = "\n\n**Tavrin:**\n";
// Data-frame payloads are previews for the screen, not prose for a document.
const DATAFRAMES_OBJECT = '{"dataframes"';
const BOLD_RUN = /\*\*([\s\S]+?)\*\*/g;
const TABLE_SETTLE_MS = 10;
const TWIPS_PER_CSS_PIXEL = 15;

/** The page's text area in CSS pixels (A4 with one-inch margins, the document's page). */
export const TEXT_AREA: PictureSize = {
  width: Math.floor(
    (sectionPageSizeDefaults.WIDTH - sectionMarginDefaults.LEFT - sectionMarginDefaults.RIGHT) /
      TWIPS_PER_CSS_PIXEL,
  ),
  height: Math.floor(
    (sectionPageSizeDefaults.HEIGHT - sectionMarginDefaults.TOP - sectionMarginDefaults.BOTTOM) /
      TWIPS_PER_CSS_PIXEL,
  ),
};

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

const textParagraph = (text: string) => new Paragraph({ children: boldTextRuns(text) });

function pictureParagraph(
  type: Exclude<PictureKind, "svg">,
  data: Uint8Array,
  size: PictureSize,
  alt = "",
): Paragraph {
  return new Paragraph({
    children: [
      new ImageRun({
        type,
        data,
        transformation: size,
        altText: alt ? { name: alt, description: alt, title: alt } : undefined,
      }),
    ],
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, TABLE_SETTLE_MS));

/** Black on white, whatever the page's theme, so the picture reads like a printed table. */
function paintBlackOnWhite(table: HTMLTableElement): void {
  Object.assign(table.style, {
    borderCollapse: "collapse",
    color: "#000000",
    backgroundColor: "#ffffff",
    fontFamily: "Arial, Helvetica, sans-serif",
    // The size of the document's own text, so the table reads like the paragraphs around it.
    fontSize: "11pt",
    lineHeight: "1.4",
  });
  for (const cell of table.querySelectorAll<HTMLElement>("th, td, caption")) {
    Object.assign(cell.style, {
      color: "#000000",
      backgroundColor: "#ffffff",
      padding: "4px 8px",
      textAlign: "left",
      verticalAlign: "top",
    });
    if (cell.localName !== "caption") cell.style.border = "1px solid #000000";
  }
}

/**
 * Renders table markup (reduced to table elements first) in the live page, off screen and at
 * most the page's text width wide, and returns the picture.
 */
export async function convertTableToImage(
  tableHtml: string,
  steps: ExportSteps = browserSteps,
): Promise<RenderedPicture> {
  const container = document.createElement("div");
  container.setAttribute("aria-hidden", "true");
  Object.assign(container.style, {
    position: "fixed",
    top: "0",
    left: "-100000px",
    width: `${TEXT_AREA.width}px`,
    pointerEvents: "none",
  });
  const frame = document.createElement("div");
  // A white margin of one pixel keeps the outer borders inside the picture.
  Object.assign(frame.style, { display: "inline-block", padding: "1px", background: "#ffffff" });
  frame.innerHTML = sanitizeTableHtml(tableHtml);
  container.append(frame);
  document.body.append(container);
  try {
    const table = frame.querySelector("table");
    if (!table) throw new Error("the part holds no table");
    paintBlackOnWhite(table);
    await settle();
    return await steps.renderElement(frame);
  } catch (error) {
    console.log("Error converting table to image:", error);
    throw error;
  } finally {
    container.remove();
  }
}

/** A table as lines of text, its cells separated by bars. */
export function tableText(tableHtml: string): string {
  const template = document.createElement("template");
  template.innerHTML = sanitizeTableHtml(tableHtml);
  const clean = (node: Node | null) => (node?.textContent ?? "").replace(/\s+/g, " ").trim();
  const rows = [...template.content.querySelectorAll("tr")].map((row) =>
    [...row.cells].map(clean).join(" | "),
  );
  const caption = clean(template.content.querySelector("caption"));
  const lines = [caption, ...rows].filter(Boolean);
  return lines.length > 0 ? lines.join("\n") : clean(template.content);
}

/** What one turn's conversion shares: the browser steps and the parts it had to leave out. */
interface TurnConversion {
  steps: ExportSteps;
  leftOut: LeftOutPart[];
}

async function tableParagraph(tableHtml: string, turn: TurnConversion): Promise<Paragraph[]> {
  try {
    const { data, width, height } = await convertTableToImage(tableHtml, turn.steps);
    return [pictureParagraph("png", data, fitWithin({ width, height }, TEXT_AREA), "Table")];
  } catch {
    turn.leftOut.push({ kind: "table" });
    const text = tableText(tableHtml);
    return text ? [textParagraph(text)] : [];
  }
}

async function imageParagraph(image: MarkdownImage, steps: ExportSteps): Promise<Paragraph> {
  const { bytes, kind } = await fetchImageBuffer(image.address);
  if (kind === "svg") {
    const natural = svgSize(bytes, TEXT_AREA.width);
    if (!natural) throw new Error("the SVG picture has no svg element");
    const size = fitWithin(natural, TEXT_AREA);
    const png = await steps.rasterize(
      new Blob([new Uint8Array(bytes)], { type: "image/svg+xml" }),
      size.width * PICTURE_PIXEL_RATIO,
      size.height * PICTURE_PIXEL_RATIO,
    );
    return pictureParagraph("png", png, size, image.alt);
  }
  const natural = rasterSize(bytes, kind);
  if (!natural) throw new Error("the picture's size cannot be read");
  return pictureParagraph(kind, bytes, fitWithin(natural, TEXT_AREA), image.alt);
}

/**
 * One block of text: its text and its images in source order, each image a picture paragraph.
 * An image that cannot be fetched or rendered stands as its alt text.
 */
export async function processMixedHtmlMarkdownBlock(
  block: string,
  turn: TurnConversion,
): Promise<Paragraph[]> {
  const paragraphs: Paragraph[] = [];
  const addText = (text: string) => {
    const trimmed = text.trim();
    if (trimmed) paragraphs.push(textParagraph(trimmed));
  };
  let from = 0;
  for (const image of findMarkdownImages(block)) {
    addText(block.slice(from, image.start));
    from = image.end;
    try {
      paragraphs.push(await imageParagraph(image, turn.steps));
    } catch (error) {
      // The address is not logged: it may carry a signed query.
      console.warn("An image of the conversation is exported as its alt text:", error);
      turn.leftOut.push({ kind: "image", alt: image.alt });
      paragraphs.push(textParagraph(`[${image.alt || "image"}]`));
    }
  }
  addText(block.slice(from));
  return paragraphs;
}

async function turnParagraphs(text: string, turn: TurnConversion): Promise<Paragraph[]> {
  const paragraphs: Paragraph[] = [];
  // Tables are cut out first, so that a blank line inside one does not split it.
  const parts = splitMixedContent(text.replaceAll(FUNCTION_CALL_MARKER, "\n"));
  for (const part of parts) {
    if (part.type === "html") {
      paragraphs.push(...(await tableParagraph(part.content, turn)));
      continue;
    }
    for (const block of part.content.split("\n\n")) {
      const trimmed = block.trim();
      if (trimmed) paragraphs.push(...(await processMixedHtmlMarkdownBlock(trimmed, turn)));
    }
  }
  return paragraphs;
}

/**
 * The paragraphs of each turn's text, in turn order, and what had to be left out. Turns are
 * converted concurrently; the parts of one turn one after another.
 */
export async function mixedHtmlMarkdownToDocxElements(
  texts: string[],
  steps: ExportSteps = browserSteps,
): Promise<{ paragraphs: Paragraph[][]; leftOut: LeftOutPart[] }> {
  const turns = texts.map(() => ({ steps, leftOut: [] as LeftOutPart[] }));
  const paragraphs = await Promise.all(
    texts.map((text, index) => turnParagraphs(text, turns[index])),
  );
  return { paragraphs, leftOut: turns.flatMap((turn) => turn.leftOut) };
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
export async function buildConversationDocx(
  { messages, title }: DocxExportInput,
  steps: ExportSteps = browserSteps,
): Promise<{ document: Document; leftOut: LeftOutPart[] }> {
  const turns = getMergedMessageList(structuredClone(messages));
  const { paragraphs, leftOut } = await mixedHtmlMarkdownToDocxElements(
    formatMessagesForDocx(turns),
    steps,
  );
  return { document: createDocxFromMessages(paragraphs, title), leftOut };
}

/**
 * Saves the conversation as a Word file named after its title. Tables and images that cannot
 * be rendered go in as text and are listed in the result; any other failure rejects.
 */
export async function handleExportToDocx(
  input: DocxExportInput,
  steps: ExportSteps = browserSteps,
): Promise<DocxExportResult> {
  const { document, leftOut } = await buildConversationDocx(input, steps);
  const file = await Packer.toBlob(document);
  const fileName = docxFileName(input.title);
  steps.save(file, fileName);
  return { fileName, leftOut };
}
