/*
 * Exports a generated report to Word and checks the saved file against what was asked for. The
 * test waits until the answer with its chart and table is complete, renames the conversation and
 * turns the page dark; DocxExport then clicks the button and hands back the file's name and bytes.
 * readDocx takes the bytes apart, and countPixels sends the pictures back into the browser to
 * judge their colours. Errors met from the export on gather in the exporter's problems, which are
 * read last.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { type DocxPicture, pngSize, readDocx } from "../chat/export/testing/docx-reader";
import { expect, signIn, test } from "./fixtures";
import { ChatWindowPage, Frame } from "./pages";

// The page's text width in CSS pixels: A4 with one-inch margins.
const TEXT_WIDTH = 601;

/** The top bar's Word export, with what the page logs and fails to load while it runs. */
class DocxExport {
  /**
   * Filled by the listeners that download() adds, so it holds nothing from before that call.
   */
  readonly problems: string[] = [];

  constructor(readonly page: Page) {}

  get button() {
    return this.page.getByTestId("docx-export-button");
  }

  /** Exports and returns the saved file's name and bytes. */
  async download(): Promise<{ name: string; bytes: Uint8Array }> {
    // The listeners go on before the click, or the first errors of the export would be missed.
    // They stay on the page, so a second call would record a problem twice.
    this.page.on("console", (message) => {
      if (message.type() === "error") this.problems.push(message.text());
    });
    this.page.on("requestfailed", (request) => this.problems.push(`failed: ${request.url()}`));
    this.page.on("response", (response) => {
      if (response.status() >= 400) this.problems.push(`${response.status()}: ${response.url()}`);
    });
    // The wait has to begin before the click: started afterwards, it could miss the event and run
    // into its timeout.
    const [download] = await Promise.all([this.page.waitForEvent("download"), this.button.click()]);
    // path() waits for the download to end, so the file is complete when it is read.
    const path = await download.path();
    return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
  }
}

interface PixelCounts {
  width: number;
  height: number;
  dark: number;
  white: number;
  blue: number;
  whiteCorners: boolean;
}

/** Counts the pixels of a PNG in the page: dark (text, lines), white and chart blue. */
function countPixels(page: Page, png: Uint8Array): Promise<PixelCounts> {
  // The bytes cross into the page as base64 text, the form the data URL there needs.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Before the picture is decoded its natural size may still be 0, and the canvas would be
    // empty.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const counts = { dark: 0, white: 0, blue: 0 };
    // Takes the offset of a pixel's red byte; green and blue follow it. Alpha is ignored, so a
    // fully transparent pixel, read as 0, 0, 0, is dark and not white.
    const isWhite = (at: number) => data[at] > 245 && data[at + 1] > 245 && data[at + 2] > 245;
    // Four bytes a pixel: red, green, blue, alpha. A pixel falls into one class at most: 59, 130,
    // 246 counts as blue, while the grey 128, 128, 128 counts nowhere.
    for (let at = 0; at < data.length; at += 4) {
      const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
      if (r < 90 && g < 90 && b < 90) counts.dark += 1;
      else if (isWhite(at)) counts.white += 1;
      else if (b > 200 && r < 120 && g > 90 && g < 160) counts.blue += 1;
    }
    // Offset of the bottom right pixel: for 960 by 560 that is (537600 - 1) * 4 = 2150396.
    const last = (canvas.width * canvas.height - 1) * 4;
    return {
      width: canvas.width,
      height: canvas.height,
      ...counts,
      whiteCorners: isWhite(0) && isWhite(last),
    };
  }, Buffer.from(png).toString("base64"));
}

/**
 * An extent of 480 by 280 fits the text width of 601 and needs a PNG of 960 by 560.
 */
function expectWithinPage(picture: DocxPicture) {
  expect(picture.extent.width).toBeLessThanOrEqual(TEXT_WIDTH);
  // Rendered at twice its size on the page, whatever the screen's density.
  expect(pngSize(picture.bytes)).toEqual({
    width: picture.extent.width * 2,
    height: picture.extent.height * 2,
  });
}

test.describe("the Word export", () => {
  // A dense screen and the dark theme must not change the pictures.
  test.use({ deviceScaleFactor: 2 });

  test("exports a report with its chart and table as readable pictures", async ({ page }) => {
    await signIn(page, "ada", "/chat");
    await page.getByTestId("new-chat-textarea").fill("Write a report on the sales");
    await page.getByTestId("new-chat-submit").click();
    // The id is read from the address further down, so the address must have it first.
    await page.waitForURL(/\/chat\?id=[\w-]+/);
    const chat = new ChatWindowPage(page);
    const answer = chat.assistantMessages.last();
    await expect(answer.locator("img").first()).toBeVisible({ timeout: 15_000 });
    await expect(answer.locator("table").first()).toBeVisible();
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });

    const id = new URL(page.url()).searchParams.get("id") ?? "";
    await new Frame(page).renameConversation(id, "Sales: Q1/Q2");
    await expect(new Frame(page).historyItem(id)).toContainText("Sales: Q1/Q2");
    // replace() does nothing when the body has no "light" class, which is why the next line checks
    // that "dark" has arrived.
    await page.evaluate(() => document.body.classList.replace("light", "dark"));
    await expect(page.locator("body")).toHaveClass(/\bdark\b/);

    const exporter = new DocxExport(page);
    const { name, bytes } = await exporter.download();
    await expect(exporter.button).toBeEnabled();

    // The colon and the slash are gone from the file name, with single spaces left between the
    // words, while the document's title below keeps both.
    expect(name).toBe("Sales Q1 Q2.docx");
    const docx = readDocx(bytes);
    expect(docx.core).toEqual({
      title: "Sales: Q1/Q2",
      creator: "TavrinAI",
      description: "Sales: Q1/Q2",
    });
    // The order counts: the paragraphs at index 3 and 5 have no text because they hold the chart
    // and the table, as checked below.
    expect(docx.paragraphs.map((paragraph) => paragraph.text)).toEqual([
      "User:\nWrite a report on the sales",
      expect.stringMatching(/^Tavrin:\nI'll chart \w+ by \w+ and total it in a table\.$/),
      expect.stringMatching(/^Figure 1: \w+ by \w+$/),
      "",
      expect.stringMatching(/^\w+ leads\.$/),
      "",
      expect.stringMatching(/^In total: [\d.]+\.$/),
    ]);
    expect(docx.body).not.toMatch(/FUNCTION_CALL|\{\{|!\[|&lt;table/);

    const [chart, table] = docx.paragraphs.flatMap((paragraph) => paragraph.pictures);
    expect(docx.media).toHaveLength(2);
    expect(docx.paragraphs[3].pictures).toEqual([chart]);
    expect(docx.paragraphs[5].pictures).toEqual([table]);

    // The SVG chart, rendered through a canvas at twice its own size: white, blue bars, dark text.
    expect(chart.extent).toEqual({ width: 480, height: 280 });
    expectWithinPage(chart);
    const chartPixels = await countPixels(page, chart.bytes);
    expect(chartPixels.whiteCorners).toBe(true);
    // At 960 by 560, five per cent means more than 26,880 blue pixels.
    expect(chartPixels.blue).toBeGreaterThan(chartPixels.width * chartPixels.height * 0.05);
    expect(chartPixels.dark).toBeGreaterThan(500);

    // The table, black on white in the dark theme, at a size that reads like the page's text.
    expectWithinPage(table);
    expect(table.extent.width).toBeGreaterThan(120);
    expect(table.extent.height).toBeGreaterThan(80);
    const tablePixels = await countPixels(page, table.bytes);
    expect(tablePixels.whiteCorners).toBe(true);
    expect(tablePixels.white).toBeGreaterThan(tablePixels.width * tablePixels.height * 0.6);
    expect(tablePixels.dark).toBeGreaterThan(tablePixels.width * tablePixels.height * 0.03);
    expect(tablePixels.blue).toBe(0);

    expect(exporter.problems).toEqual([]);
  });
});
