import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

import { MIXED_TABLE_CLASS } from "@/chat/message/mixed-table-class";

export { MIXED_TABLE_CLASS };

const TABLE_TAGS = [
  "table",
  "caption",
  "colgroup",
  "col",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "br",
];

let purifier: Purifier | null | undefined;

// Its own instance, so the class rule below never reaches other users of the sanitizer.
function tablePurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === "undefined") return null;
  const instance = DOMPurify(window);
  if (!instance.isSupported) {
    purifier = null;
    return purifier;
  }
  instance.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName === "class") {
      data.keepAttr = node.nodeName === "TABLE" && data.attrValue === MIXED_TABLE_CLASS;
    }
  });
  purifier = instance;
  return purifier;
}

/**
 * Reduces HTML from the assistant to table markup: table elements and line breaks with their
 * text, the attributes colspan and rowspan, and the table's own marking class. Everything else
 * goes (script and style with their content). Gives "" where no sanitizer can run.
 */
export function sanitizeTableHtml(html: string): string {
  const instance = tablePurifier();
  if (!instance) return "";
  return instance.sanitize(html, {
    ALLOWED_TAGS: TABLE_TAGS,
    ALLOWED_ATTR: ["colspan", "rowspan", "class"],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
