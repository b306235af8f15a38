/*
 * Feeds one list of hostile strings to the table sanitiser, the web address filter and the
 * Markdown view, and inspects the resulting elements rather than the output text alone. Table
 * output may hold nothing but listed tags and attributes, and addresses must resolve to http or
 * https. The closing tests check the other side: genuine tables and web addresses come through
 * unchanged in substance.
 */
import { render } from "@testing-library/react";
import { Markdown } from "@/chat/message/markdown";
import { safeWebUrl } from "@/chat/message/safe-url";
import { MIXED_TABLE_CLASS, sanitizeTableHtml } from "@/chat/message/sanitize-table-html";

/**
 * Upper case, as tagName reports HTML elements; an svg element reports lower case and so fails the
 * check as well.
 */
const TABLE_TAGS = new Set([
  "TABLE",
  "CAPTION",
  "COLGROUP",
  "COL",
  "THEAD",
  "TBODY",
  "TFOOT",
  "TR",
  "TH",
  "TD",
  "BR",
]);

// One list for both guards: each entry is tried as table markup and as a link or picture address.
// `scheme` marks entries that name a non-web scheme, which the link filter must refuse outright.
const HOSTILE: { input: string; scheme: boolean }[] = [
  { input: "<script>alert(1)</script>", scheme: false },
  { input: '<table><tr><td onclick="alert(1)">x</td></tr></table>', scheme: false },
  { input: "<img src=x onerror=alert(1)>", scheme: false },
  { input: "<table><style>body{display:none}</style><tr><td>x</td></tr></table>", scheme: false },
  { input: '<svg onload="alert(1)"><circle r="4"/></svg>', scheme: false },
  {
    input:
      "<table><tr><td><table><tr><td onmouseover=alert(1)>in</td></tr></table></td></tr></table>",
    scheme: false,
  },
  {
    input: '<table style="x" class="evil"><tr><th data-x="1" colspan="2">h</th></tr></table>',
    scheme: false,
  },
  { input: '<a href="javascript:alert(1)">link</a>', scheme: false },
  { input: "javascript:alert(1)", scheme: true },
  { input: "  JaVaScRiPt:alert(1)", scheme: true },
  { input: "java\tscript:alert(1)", scheme: true },
  { input: "data:text/html,<script>alert(1)</script>", scheme: true },
  { input: "data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+", scheme: true },
  { input: "vbscript:msgbox(1)", scheme: true },
  { input: "file:///etc/passwd", scheme: true },
];

/**
 * Resolves the address as a browser would, so a relative one takes the page's scheme. The URL
 * parser drops tabs and outer blanks and ignores case: "java\tscript:alert(1)" yields
 * "javascript:" and is refused.
 */
function isWebAddress(address: string): boolean {
  return ["http:", "https:"].includes(new URL(address, window.location.href).protocol);
}

describe.each(HOSTILE)("hostile input $input", ({ input, scheme }) => {
  it("leaves only table markup after the table sanitiser", () => {
    // A template's content is inert: scripts do not run and pictures do not load while the result
    // is inspected.
    const holder = document.createElement("template");
    // The input is tried both inside a cell and after the table, since the HTML parser treats the
    // two places differently.
    holder.innerHTML = sanitizeTableHtml(`<table><tr><td>${input}</td></tr></table>${input}`);
    for (const element of holder.content.querySelectorAll("*")) {
      expect(TABLE_TAGS).toContain(element.tagName);
      for (const attribute of element.attributes) {
        // A class may stay on the table element alone and with the marking value alone, so
        // class="evil" must not come through.
        expect(["colspan", "rowspan", "class"]).toContain(attribute.name);
        if (attribute.name === "class") {
          expect(element.tagName).toBe("TABLE");
          expect(attribute.value).toBe(MIXED_TABLE_CLASS);
        }
      }
    }
    // Text survives, but nothing of the markup's code: script and style bodies and attributes go.
    if (input.includes("<")) expect(holder.innerHTML).not.toMatch(/alert|display:none/);
  });

  it("never becomes a link or picture address of another scheme", () => {
    // Undefined means refused. Entries without a scheme may also pass as relative addresses, as
    // long as they resolve to the web.
    const filtered = safeWebUrl(input);
    if (scheme) expect(filtered).toBeUndefined();
    else if (filtered !== undefined) expect(isWebAddress(filtered)).toBe(true);

    // Three positions: a link and a picture with the address in angle brackets, and a link with it
    // bare. Input that does not parse as an address stays in the text, where its markup must not
    // turn into elements.
    const { container } = render(
      <Markdown text={`[link](<${input}>) ![pic](<${input}>) [raw](${input})`} />,
    );
    for (const element of container.querySelectorAll("[href], [src]")) {
      const address = element.getAttribute("href") ?? element.getAttribute("src") ?? "";
      expect(isWebAddress(address)).toBe(true);
    }
    expect(container.querySelector("script, svg, [onerror], [onclick], [onload]")).toBeNull();
  });
});

it("keeps the marking class, spans and line breaks of a genuine table", () => {
  const clean = sanitizeTableHtml(
    `<table class="${MIXED_TABLE_CLASS}"><tr><td colspan="2" rowspan="1">a<br>b</td></tr></table>`,
  );
  // HTML parsing puts an implied tbody around a bare row, so the expected table has one that the
  // input lacks.
  expect(clean).toBe(
    `<table class="${MIXED_TABLE_CLASS}"><tbody><tr><td colspan="2" rowspan="1">a<br>b</td></tr></tbody></table>`,
  );
});

// The address must come back exactly as given: no slash added after the bare host, and the
// relative path not made absolute.
it.each(["https://example.com/a?b=1", "http://example.com", "/files?filename=x.csv"])(
  "passes web address %s",
  (address) => expect(safeWebUrl(address)).toBe(address),
);
