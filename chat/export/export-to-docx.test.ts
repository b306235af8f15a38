import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createChatAPI } from "@/core/service/chat-api";
import type { MessageRecord } from "@/core/service/chat-types";
import { ANSWER_IMAGE_PATH } from "@/local-service/service/scenarios";
import { barChartSvg, storeAnswerImage } from "@/local-service/service/scenarios/images";
import { accessTokenFor, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";
import type { ExportSteps, RenderedPicture } from "./export-steps";
import { handleExportToDocx, TEXT_AREA } from "./export-to-docx";
import {
  type DocxContents,
  type DocxPicture,
  pngOf,
  pngSize,
  readDocx,
} from "./testing/docx-reader";

/**
 * The size expected for the report's chart and for the charts stored by the image tests alike.
 */
const CHART_SVG_SIZE = { width: 480, height: 280 };

/**
 * The browser steps, as far as jsdom allows: rendering gives blank PNGs of the asked size and
 * remembers what it was given; saving keeps the file.
 */
function testSteps(tableSize = { width: 320, height: 120 }) {
  const rendered: { html: string; connected: boolean }[] = [];
  const rasterized: { type: string; svg: string; width: number; height: number }[] = [];
  const saved: { file: Blob; fileName: string }[] = [];
  const steps: ExportSteps = {
    renderElement: vi.fn(async (element: HTMLElement): Promise<RenderedPicture> => {
      // Both values are taken at the moment of the call, because the element is off the page again
      // by the time a test can look at it.
      rendered.push({ html: element.innerHTML, connected: element.isConnected });
      // Keeps the contract of ExportSteps: the PNG has twice the pixels of the CSS size returned
      // with it, so 320 by 120 comes with a PNG of 640 by 240.
      return { data: pngOf(tableSize.width * 2, tableSize.height * 2), ...tableSize };
    }),
    rasterize: vi.fn(async (image: Blob, width: number, height: number) => {
      // Width and height arrive here in device pixels already, so the PNG gets exactly that size
      // and nothing is doubled.
      rasterized.push({ type: image.type, svg: await image.text(), width, height });
      return pngOf(width, height);
    }),
    save: (file, fileName) => saved.push({ file, fileName }),
  };
  return { steps, rendered, rasterized, saved };
}

/**
 * Runs one export and returns the parsed document with the step records. Pass `steps` when a step
 * has to be mocked beforehand; without it the export gets fresh ones. A set of steps serves one
 * export only, since the save count below would be two after a second.
 */
async function exportConversation(
  messages: MessageRecord[],
  options: { title?: string; steps?: ReturnType<typeof testSteps> } = {},
) {
  const run = options.steps ?? testSteps();
  const result = await handleExportToDocx({ messages, title: options.title ?? "T" }, run.steps);
  // Checked before the file is taken apart: an export saves exactly one document, also when
  // pictures were left out.
  expect(run.saved).toHaveLength(1);
  const [{ file, fileName }] = run.saved;
  const docx = readDocx(new Uint8Array(await file.arrayBuffer()));
  return { ...run, result, fileName, docx };
}

const pictures = (docx: DocxContents): DocxPicture[] =>
  docx.paragraphs.flatMap((paragraph) => paragraph.pictures);
const texts = (docx: DocxContents) => docx.paragraphs.map((paragraph) => paragraph.text);

/** Within the page's text width, and no smaller than the natural size up to that width. */
function expectReadableExtent(picture: DocxPicture, natural: { width: number; height: number }) {
  expect(picture.extent.width).toBeLessThanOrEqual(TEXT_AREA.width);
  // Together with the line above, this pins a picture wider than the page to exactly the text
  // width, while a narrower one may not shrink below its natural width.
  expect(picture.extent.width).toBeGreaterThanOrEqual(Math.min(natural.width, TEXT_AREA.width));
  const ratio = natural.height / natural.width;
  // Two digits allow a difference below 0.005, which leaves room for sides rounded to whole
  // pixels.
  expect(picture.extent.height / picture.extent.width).toBeCloseTo(ratio, 2);
}

const user = (content: string): MessageRecord => ({ role: "user", content });
const assistant = (content: string): MessageRecord => ({ role: "assistant", content });
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

const standIn = testStandIn();
let origin: string;

beforeAll(() => {
  // The origin is unset while the test rows are collected, which is why the image tables below
  // hold functions that build their addresses only when a test runs.
  origin = serviceUrl(standIn, "");
});
beforeEach(() => {
  // Besides keeping the output quiet, the spy lets the failed-table test check what was logged.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** A conversation exactly as the stand-in stores it after answering `question`. */
async function answeredConversation(question: string): Promise<MessageRecord[]> {
  const chatAPI = createChatAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: origin,
  });
  const { id } = await chatAPI.createConversation();
  // The source has to be attached before the question is asked, since the answer is a report on
  // it.
  expect((await chatAPI.addSourceToConvo(id, "sales.csv")).status).toBe("success");
  const reply = await chatAPI.getBotMessages(id, { content: question }, "message");
  if (!(reply instanceof Response)) throw new Error("the stand-in sent no answer stream");
  // Reading the body to its end waits for the whole answer; the stored messages are asked for only
  // after that.
  await reply.text();
  const messages = await chatAPI.getMessagesByConversationId(ada(), id);
  if (!Array.isArray(messages)) throw new Error("the stand-in sent no messages");
  return messages;
}
/**
 * May stand below its use, because answeredConversation runs only inside tests, after the module
 * has been evaluated.
 */
const ada = () => ({ sub: TEST_USERS.ada.sub });

describe("handleExportToDocx: the stand-in's report", () => {
  it("writes the text, one picture per chart and HTML table, and the core properties", async () => {
    const messages = await answeredConversation("Write a report on the sales");
    // A deep copy, compared at the end of the test to show that the export leaves the caller's
    // messages untouched.
    const before = structuredClone(messages);

    const { docx, fileName, result, rasterized, rendered } = await exportConversation(messages, {
      title: "Sales: Q1/Q2",
    });

    // The colon and the slash each become a blank, and the two blanks then following "Sales"
    // collapse into one. The title property below keeps the original characters.
    expect(fileName).toBe("Sales Q1 Q2.docx");
    expect(result.leftOut).toEqual([]);
    expect(docx.core).toEqual({
      title: "Sales: Q1/Q2",
      creator: "TavrinAI",
      description: "Sales: Q1/Q2",
    });
    // A speaker label shares a paragraph with the first block of its message. The empty texts at
    // index 3 and 5 are the paragraphs that hold the chart and the table.
    expect(texts(docx)).toEqual([
      "User:\nWrite a report on the sales",
      "Tavrin:\nI'll chart revenue by region and total it in a table.",
      "Figure 1: revenue by region",
      "",
      "South leads.",
      "",
      expect.stringMatching(/^In total: [\d.]+\.$/),
    ]);
    // One list of bold runs for each paragraph above; picture paragraphs have none.
    expect(docx.paragraphs.map((paragraph) => paragraph.bold)).toEqual([
      ["User:"],
      ["Tavrin:", "revenue by region"],
      ["Figure 1:"],
      [],
      [],
      [],
      [expect.stringMatching(/^[\d.]+$/)],
    ]);

    // The chart (SVG at an address with blanks) and the table, both as PNG at twice their size.
    const [chart, table] = pictures(docx);
    expect(docx.paragraphs[3].pictures).toEqual([chart]);
    expect(docx.paragraphs[5].pictures).toEqual([table]);
    expect(docx.media).toHaveLength(2);
    expect(chart.alt).toBe("plot");
    expect(chart.extent).toEqual(CHART_SVG_SIZE);
    expect(pngSize(chart.bytes)).toEqual({ width: 960, height: 560 });
    // Only the chart passes through rasterize; the table is drawn by renderElement. The 960 by 560
    // is twice the chart's 480 by 280.
    expect(rasterized).toEqual([
      expect.objectContaining({ type: "image/svg+xml", width: 960, height: 560 }),
    ]);
    expect(rasterized[0].svg).toContain("revenue by region");
    expectReadableExtent(table, { width: 320, height: 120 });
    expect(pngSize(table.bytes)).toEqual({ width: 640, height: 240 });
    expect(rendered).toHaveLength(1);
    // A detached element has an empty bounding box, and the browser's renderElement throws on a
    // zero size, so the table must be in the document while it is drawn. The last check of this
    // test shows that it is gone afterwards.
    expect(rendered[0].connected).toBe(true);
    expect(rendered[0].html).toContain("South");

    // The body is XML, so table markup that slipped through as text would appear escaped, as
    // "&lt;table".
    expect(docx.body).not.toMatch(/FUNCTION_CALL|\{\{|!\[|&lt;table/);
    expect(messages).toEqual(before);
    expect(document.body.children).toHaveLength(0);
  });
});

describe("handleExportToDocx: text", () => {
  it("writes each block as a paragraph under the speaker labels, with bold runs", async () => {
    const { docx } = await exportConversation([
      user("What sold best?"),
      assistant(
        "Here is the summary.\n\n| item | sold |\n|---|---|\n| tea | 12 |\n\n```python\nprint(1)\n```\n\nThe **total** is 12.",
      ),
    ]);

    // Only the first block of the answer carries the "Tavrin:" label; the blocks after it stand
    // alone.
    expect(texts(docx)).toEqual([
      "User:\nWhat sold best?",
      "Tavrin:\nHere is the summary.",
      // Markdown tables and code stay text.
      "| item | sold |\n|---|---|\n| tea | 12 |",
      "```python\nprint(1)\n```",
      "The total is 12.",
    ]);
    // The asterisks are gone from the text and survive only as a bold run.
    expect(docx.paragraphs[4].bold).toEqual(["total"]);
    expect(docx.media).toEqual([]);
  });

  it("removes every tool-call marker and leaves out data-frame payloads", async () => {
    const call = { name: "run", arguments: "{}" };
    const { docx } = await exportConversation([
      user("Load it"),
      { role: "assistant", content: "Loading.", function_call: call },
      { role: "assistant", content: "", function_call: call },
      { role: "function", content: "{}" },
      { role: "function", content: "{}" },
      { role: "assistant", content: "Done." },
      user('{"dataframes": {"sales": []}}'),
    ]);

    // The three assistant messages share one label, because the function messages between them do
    // not start a new speaker. The empty one adds no paragraph, and the data-frame message adds
    // not even a "User:" label.
    expect(texts(docx)).toEqual(["User:\nLoad it", "Tavrin:\nLoading.", "Done."]);
    expect(docx.body).not.toMatch(/FUNCTION_CALL|dataframes/);
  });

  it("keeps a table with a blank line inside it whole, between its paragraphs", async () => {
    const table = "<table><tr><td>North</td></tr>\n\n<tr><td>South</td></tr></table>";
    const { docx, rendered } = await exportConversation([
      user("Table please"),
      assistant(`Before\n\n${table}\n\nAfter`),
    ]);

    // Blank lines separate blocks elsewhere, so splitting on them first would give two halves of a
    // table. A single rendering with both rows in it rules that out.
    expect(rendered).toHaveLength(1);
    expect(rendered[0].html).toMatch(/North[\s\S]*South/);
    expect(docx.paragraphs.map((p) => [p.text, p.pictures.length])).toEqual([
      ["User:\nTable please", 0],
      ["Tavrin:\nBefore", 0],
      ["", 1],
      ["After", 0],
    ]);
  });
});

describe("handleExportToDocx: tables", () => {
  it("renders only table markup, black on white, and off the page once rendered", async () => {
    const table =
      '<table onclick="steal()" style="color:red"><tr><th>Region</th></tr><tr><td><img src=x onerror="steal()">tea<script>steal()</script></td></tr></table>';
    const run = testSteps();
    const seen: Record<string, string>[] = [];
    // This replaces the recording step for one call, so `run.rendered` stays empty here. The
    // styles are read inside it because computed styles need the element to be on the page.
    vi.mocked(run.steps.renderElement).mockImplementationOnce(async (element) => {
      for (const cell of element.querySelectorAll<HTMLElement>("table, th, td")) {
        const style = getComputedStyle(cell);
        seen.push({ color: style.color, background: style.backgroundColor });
      }
      return { data: pngOf(1800, 200), width: 900, height: 100 };
    });

    const { docx } = await exportConversation([assistant(table)], { steps: run });

    // Three entries, for the table, its header cell and its data cell. The inline red of the
    // markup must not reach any of them.
    expect(seen).toEqual(
      Array(3).fill({ color: "rgb(0, 0, 0)", background: "rgb(255, 255, 255)" }),
    );
    const frame = vi.mocked(run.steps.renderElement).mock.calls[0][0];
    expect(frame.innerHTML).toContain("tea");
    // The text "tea" beside the image and the script has to survive while the tags, the handlers
    // and the inline colour go.
    expect(frame.innerHTML).not.toMatch(/script|onerror|onclick|<img|red/i);
    expect(document.body.children).toHaveLength(0);
    // Wider than the page: scaled to its text width, in proportion.
    const [picture] = pictures(docx);
    // The rendered table is 900 by 100, so at the full text width its height is a ninth of that
    // width.
    expect(picture.extent).toEqual({
      width: TEXT_AREA.width,
      height: Math.round(TEXT_AREA.width / 9),
    });
  });

  it("writes a table that cannot be rendered as its text, and still saves the document", async () => {
    const run = testSteps();
    vi.mocked(run.steps.renderElement).mockRejectedValueOnce(new Error("no canvas"));

    const { docx, result } = await exportConversation(
      [
        user("Go"),
        assistant(
          "<table><caption>Totals</caption><tr><th>Region</th><th>Revenue</th></tr><tr><td>North</td><td>421.50</td></tr></table>",
        ),
      ],
      { steps: run },
    );

    // The caption and each row become a line, with cells joined by " | ". The label stands in a
    // paragraph of its own, as it does before a picture.
    expect(texts(docx)).toEqual([
      "User:\nGo",
      "Tavrin:",
      "Totals\nRegion | Revenue\nNorth | 421.50",
    ]);
    expect(docx.media).toEqual([]);
    // The table is reported although its text is in the document, because it could not be put in
    // as a picture.
    expect(result.leftOut).toEqual([{ kind: "table" }]);
    expect(console.log).toHaveBeenCalledWith("Error converting table to image:", expect.any(Error));
    // The element must leave the page after a failed rendering too.
    expect(document.body.children).toHaveLength(0);
  });
});

// A PNG, a JPEG, a GIF and an SVG, each as small as its header allows.
const PNG = pngOf(30, 20);
/**
 * A header is enough for these pictures: pictureKind and rasterSize read the format and the size
 * from it and do not decode the picture itself.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 48, 0, 64, 1, 1, 0x11, 0, 0xff, 0xd9,
]);
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 12, 0, 0, 0, 0, 0x3b]);
/**
 * Without a width and height, svgSize uses the fallback width and the view box's proportions: 100
 * / 200 gives half the width as height, which is the size expected in the table below.
 */
const VIEWBOX_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100"><rect width="200" height="100"/></svg>';

describe("handleExportToDocx: image forms", () => {
  const chartUrl = (name: string) => `${origin}${ANSWER_IMAGE_PATH}${name}`;
  const storeChart = (title?: string) =>
    chartUrl(storeAnswerImage(barChartSvg("sales", [{ label: "a", value: 1 }]), title));

  // Each row holds a label, a function that builds the Markdown, the picture format and the
  // expected size on the page.
  it.each<[string, () => string, string, { width: number; height: number }]>([
    ["a bare address", () => `![chart](${storeChart()})`, "svg", CHART_SVG_SIZE],
    [
      "a bare address and a title",
      () => `![chart](${storeChart()} "Sales")`,
      "svg",
      CHART_SVG_SIZE,
    ],
    [
      "an address in angle brackets",
      () => `![chart](<${storeChart("sales (1)")}>)`,
      "svg",
      CHART_SVG_SIZE,
    ],
    [
      "a PNG data address",
      () => `![chart](data:image/png;base64,${toBase64(PNG)})`,
      "png",
      { width: 30, height: 20 },
    ],
    [
      "a JPEG data address",
      () => `![chart](data:image/jpeg;base64,${toBase64(JPEG)})`,
      "jpeg",
      { width: 64, height: 48 },
    ],
    [
      "a GIF data address",
      () => `![chart](data:image/gif;base64,${toBase64(GIF)})`,
      "gif",
      { width: 10, height: 12 },
    ],
    [
      "an SVG data address with only a view box",
      () => `![chart](data:image/svg+xml,${encodeURIComponent(VIEWBOX_SVG)})`,
      "svg",
      { width: TEXT_AREA.width, height: Math.round(TEXT_AREA.width / 2) },
    ],
  ])("exports %s as a picture at its natural size", async (_case, image, format, size) => {
    const { docx, result } = await exportConversation([
      user("Chart"),
      assistant(`**Sales** went up:\n${image()}\nas expected.`),
    ]);

    expect(result.leftOut).toEqual([]);
    // The image sits on a line inside one block, so the block is cut into text, picture and text,
    // in that order.
    expect(docx.paragraphs.map((p) => [p.text, p.pictures.length])).toEqual([
      ["User:\nChart", 0],
      ["Tavrin:\nSales went up:", 0],
      ["", 1],
      ["as expected.", 0],
    ]);
    const [picture] = pictures(docx);
    expect(picture.extent).toEqual(size);
    expect(picture.alt).toBe("chart");
    // SVG goes in as a PNG rendered at twice its size; the others as they are.
    const media = picture.media.slice(picture.media.lastIndexOf(".") + 1);
    // The extension of the stored file differs from the format in two cases: an SVG ends up as
    // png, and jpeg is written as jpg.
    expect(media).toBe(format === "svg" ? "png" : format === "jpeg" ? "jpg" : format);
    if (format === "svg") {
      expect(pngSize(picture.bytes)).toEqual({ width: size.width * 2, height: size.height * 2 });
    }
  });

  it("fills the merge's picture placeholder with an address that needs angle brackets", async () => {
    const url = storeChart("revenue (by region)");
    const { docx } = await exportConversation([
      user("Plot"),
      { role: "assistant", content: "", function_call: { name: "run", arguments: "{}" } },
      { role: "function", content: JSON.stringify({ image_urls: [url] }) },
      { role: "assistant", content: "{{images[0]}}" },
    ]);

    // The placeholder's index 0 picks the first address in the function message. The chart's own
    // size shows that the image was fetched, since a failed one would leave no picture.
    expect(pictures(docx).map((picture) => picture.extent)).toEqual([CHART_SVG_SIZE]);
    expect(docx.body).not.toContain("{{");
  });

  it("gives every image of a block its own picture, in order", async () => {
    const { docx } = await exportConversation([
      assistant(
        `![small](data:image/png;base64,${toBase64(pngOf(10, 10))}) and ![wide](data:image/png;base64,${toBase64(pngOf(40, 10))})`,
      ),
    ]);
    // Widths of 10 and 40 show that small pictures are not stretched to the page.
    expect(pictures(docx).map((picture) => [picture.alt, picture.extent.width])).toEqual([
      ["small", 10],
      ["wide", 40],
    ]);
    // The block starts with a picture, so the label is alone; the word between the images keeps
    // its own paragraph, without the blanks around it.
    expect(texts(docx)).toEqual(["Tavrin:", "", "and", ""]);
  });
});

describe("handleExportToDocx: images that cannot be fetched or are huge", () => {
  const hugeSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="6000" height="3000"><rect width="6000" height="3000" fill="#4f7cff"/></svg>`;

  // The last column selects the checks: `alt` for an image that must be left out, `extent` for one
  // that must be scaled down. Failures arise at different steps: imageRequestUrl refuses the
  // javascript: and the empty address before any request, while the 404 and the JSON reply fail in
  // fetchImageBuffer after one.
  it.each<[string, () => string, { alt: string } | { extent: { width: number; height: number } }]>([
    [
      "a missing image (404)",
      () => `${origin}${ANSWER_IMAGE_PATH}no-such-chart.svg`,
      { alt: "sales" },
    ],
    [
      "a reply that is not a picture",
      () => `http://localhost:${standIn.identityPort}/.well-known/jwks.json`,
      { alt: "sales" },
    ],
    ["an address of another scheme", () => "javascript:alert(1)", { alt: "sales" }],
    ["no address", () => "", { alt: "sales" }],
    ["a data address that is not an image", () => "data:text/html,<b>hi</b>", { alt: "sales" }],
    [
      "a huge SVG",
      () => `${origin}${ANSWER_IMAGE_PATH}${storeAnswerImage(hugeSvg)}`,
      { extent: { width: TEXT_AREA.width, height: Math.round(TEXT_AREA.width / 2) } },
    ],
    [
      "a huge PNG",
      () => `data:image/png;base64,${toBase64(pngOf(4000, 3000))}`,
      { extent: { width: TEXT_AREA.width, height: Math.round((TEXT_AREA.width * 3) / 4) } },
    ],
  ])("exports %s", async (_case, address, expected) => {
    const { docx, result, rasterized } = await exportConversation([
      user("Chart"),
      assistant(`![sales](<${address()}>)\nThe figures.`),
    ]);

    // The first paragraph is the user's and is skipped; the label is alone because the answer
    // begins with the image.
    const [, label, first, after] = docx.paragraphs;
    expect([label.text, after.text]).toEqual(["Tavrin:", "The figures."]);
    if ("alt" in expected) {
      // The alternative text in square brackets takes the picture's place, so the reader sees
      // where it belonged and the text after it is kept.
      expect(first).toEqual({ text: `[${expected.alt}]`, bold: [], pictures: [] });
      expect(result.leftOut).toEqual([{ kind: "image", alt: expected.alt }]);
      expect(docx.media).toEqual([]);
    } else {
      expect(first.pictures.map((picture) => picture.extent)).toEqual([expected.extent]);
      expect(result.leftOut).toEqual([]);
      // An SVG is rendered at twice its size on the page, not at its own.
      for (const picture of rasterized) {
        // Rendered at twice its own size, the 6000 by 3000 SVG would need a canvas of 12000 by
        // 6000 pixels. A PNG goes in as it is, which leaves this list empty.
        expect(picture).toMatchObject({
          width: expected.extent.width * 2,
          height: expected.extent.height * 2,
        });
      }
    }
  });
});
