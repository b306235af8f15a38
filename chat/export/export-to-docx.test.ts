import { unzipSync } from "fflate";
import { saveAs } from "file-saver";
import { toPng } from "html-to-image";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageRecord } from "@/chat/stream/types";
import { handleExportToDocx } from "./export-to-docx";

vi.mock("file-saver", () => ({ saveAs: vi.fn() }));
vi.mock("html-to-image", () => ({ toPng: vi.fn() }));

// A 1×1 PNG.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PNG_DATA_URL = `data:image/png;base64,${PNG_BASE64}`;
const EMU_PER_PIXEL = 9525;

/** jsdom draws nothing, so a loaded picture reports a fixed drawn size. */
class DrawnImage {
  naturalWidth = 320;
  naturalHeight = 120;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_value: string) {
    queueMicrotask(() => this.onload?.());
  }
}

let drawnTables: string[];

beforeEach(() => {
  drawnTables = [];
  vi.stubGlobal("Image", DrawnImage);
  vi.mocked(saveAs).mockClear();
  vi.mocked(toPng).mockReset();
  vi.mocked(toPng).mockImplementation(async (node) => {
    drawnTables.push((node as HTMLElement).outerHTML);
    return PNG_DATA_URL;
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

const user = (content: string): MessageRecord => ({ role: "user", content });
const assistant = (content: string): MessageRecord => ({ role: "assistant", content });

/** The saved file's name and its parts, unzipped. */
async function savedDocument() {
  expect(saveAs).toHaveBeenCalledTimes(1);
  const [blob, name] = vi.mocked(saveAs).mock.calls[0] as [Blob, string];
  const parts = unzipSync(new Uint8Array(await blob.arrayBuffer()));
  const text = (path: string) => new TextDecoder().decode(parts[path]);
  const body = text("word/document.xml");
  const paragraphs = [...body.matchAll(/<w:p>([\s\S]*?)<\/w:p>/g)].map((match) => ({
    xml: match[1],
    text: [...match[1].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""),
    hasPicture: match[1].includes("<w:drawing>"),
  }));
  const media = Object.keys(parts).filter((path) => path.startsWith("word/media/"));
  return { name, body, core: text("docProps/core.xml"), paragraphs, media };
}

describe("handleExportToDocx", () => {
  it("writes each turn under a bold speaker label, one paragraph per block", async () => {
    const messages = [
      user("What sold best?"),
      assistant(
        "Here is the summary.\n\n| item | sold |\n|---|---|\n| tea | 12 |\n\n```python\nprint(1)\n```\n\nThe **total** is 12.",
      ),
    ];
    const before = structuredClone(messages);

    await handleExportToDocx({ messages, title: "Sales" });

    const saved = await savedDocument();
    expect(saved.name).toBe("Sales.docx");
    expect(saved.core).toContain("TavrinAI");
    expect(saved.core).toContain("<dc:title>Sales</dc:title>");
    expect(saved.core).toContain("<dc:description>Sales</dc:description>");
    expect(saved.paragraphs.map((paragraph) => paragraph.text)).toEqual([
      "User:What sold best?",
      "Tavrin:Here is the summary.",
      "| item | sold ||---|---|| tea | 12 |",
      "```pythonprint(1)```",
      "The total is 12.",
    ]);
    // The label and the bold run are bold; the text after them is not.
    expect(saved.paragraphs[0].xml).toMatch(/<w:b\/>[\s\S]*User:/);
    expect(saved.paragraphs[4].xml).toMatch(/<w:b\/>[\s\S]*>total</);
    expect(saved.paragraphs[4].xml).not.toMatch(/<w:b\/>[\s\S]*>The </);
    // Line feeds inside a block become breaks, not lost text.
    expect(saved.paragraphs[2].xml).toContain("<w:br/>");
    expect(messages).toEqual(before);
  });

  it("draws an HTML table as a picture at its drawn size, holding table markup only", async () => {
    const table =
      '<table onclick="steal()"><tr><td><img src=x onerror="steal()">tea<script>steal()</script></td></tr></table>';
    await handleExportToDocx({
      messages: [user("Table please"), assistant(`Before\n\n${table}\n\nAfter`)],
      title: "T",
    });

    expect(drawnTables).toHaveLength(1);
    expect(drawnTables[0]).toContain("tea");
    expect(drawnTables[0]).not.toMatch(/script|onerror|onclick|<img/i);
    expect(document.body.querySelector("table")).toBeNull();

    const saved = await savedDocument();
    expect(saved.paragraphs.map((p) => [p.text, p.hasPicture])).toEqual([
      ["User:Table please", false],
      ["Tavrin:Before", false],
      ["", true],
      ["After", false],
    ]);
    expect(saved.paragraphs[2].xml).toContain(
      `cx="${320 * EMU_PER_PIXEL}" cy="${120 * EMU_PER_PIXEL}"`,
    );
    expect(saved.media).toHaveLength(1);
  });

  it("puts only the picture of a block's Markdown image, at 640 by 480", async () => {
    await handleExportToDocx({
      messages: [user("Chart"), assistant(`Sales ![chart](${PNG_DATA_URL}) went up.`)],
      title: "C",
    });

    const saved = await savedDocument();
    const picture = saved.paragraphs.find((paragraph) => paragraph.hasPicture);
    expect(picture?.text).toBe("");
    expect(picture?.xml).toContain(`cx="${640 * EMU_PER_PIXEL}" cy="${480 * EMU_PER_PIXEL}"`);
    expect(saved.body).not.toContain("went up");
  });

  it("leaves out data-frame payloads and tool-call markers", async () => {
    await handleExportToDocx({
      messages: [
        user("Load it"),
        { role: "assistant", content: "Loading.", function_call: { name: "run", arguments: "{}" } },
        { role: "function", content: "{}" },
        user('{"dataframes": {"sales": []}}'),
      ],
      title: "D",
    });

    const saved = await savedDocument();
    expect(saved.paragraphs.map((paragraph) => paragraph.text)).toEqual([
      "User:Load it",
      "Tavrin:Loading.",
    ]);
    expect(saved.body).not.toContain("FUNCTION_CALL");
    expect(saved.body).not.toContain("dataframes");
  });

  it.each([
    ["a table that cannot be drawn", "<table><tr><td>1</td></tr></table>"],
    ["an image address that is not a web address", "![x](javascript:alert(1))"],
  ])("rejects and saves nothing for %s", async (_case, content) => {
    vi.mocked(toPng).mockRejectedValue(new Error("no canvas"));

    await expect(
      handleExportToDocx({ messages: [user("Go"), assistant(content)], title: "F" }),
    ).rejects.toThrow();

    expect(saveAs).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });

  it("logs a table that cannot be drawn", async () => {
    vi.mocked(toPng).mockRejectedValue(new Error("no canvas"));
    await handleExportToDocx({
      messages: [assistant("<table><tr><td>1</td></tr></table>")],
      title: "F",
    }).catch(() => {});
    expect(console.log).toHaveBeenCalledWith("Error converting table to image:", expect.any(Error));
  });
});
