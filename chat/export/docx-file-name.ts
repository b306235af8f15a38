/** The title of a conversation that has no name. */
export const EXPORT_FALLBACK_TITLE = "Tavrin Export";

// Characters that Windows, macOS or Linux refuse in a file name, control characters included.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const REFUSED_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f\u007f]+/g;
// Windows refuses these names whatever the extension.
const RESERVED_NAMES = /^(con|prn|aux|nul|com\d|lpt\d)$/i;
// Room for ".docx" within the 255 bytes most file systems allow, UTF-8 characters included.
const MAX_NAME_CHARACTERS = 120;

/** The document's file name: the title without the characters file systems refuse. */
export function docxFileName(title: string): string {
  let name = title.replace(REFUSED_CHARACTERS, " ").replace(/\s+/g, " ").trim();
  name = Array.from(name).slice(0, MAX_NAME_CHARACTERS).join("");
  // Windows drops trailing dots and blanks, and names that start with a dot are hidden.
  name = name.replace(/^[\s.]+|[\s.]+$/g, "");
  if (!name || RESERVED_NAMES.test(name)) name = EXPORT_FALLBACK_TITLE;
  return `${name}.docx`;
}
