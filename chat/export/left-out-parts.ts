/** A table or picture that could not be rendered or fetched, and went into the document as text. */
export type LeftOutPart = { kind: "table" } | { kind: "image"; alt: string };

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** One sentence for the user naming what the document holds as text instead of a picture. */
export function describeLeftOut(parts: LeftOutPart[]): string {
  const images = parts.flatMap((part) => (part.kind === "image" ? [part.alt] : []));
  const tables = parts.length - images.length;
  const named = images.filter(Boolean).map((alt) => `"${alt}"`);
  const pieces: string[] = [];
  if (images.length > 0) {
    const names = named.length > 0 ? ` (${named.join(", ")})` : "";
    pieces.push(`${count(images.length, "image", "images")}${names}`);
  }
  if (tables > 0) pieces.push(count(tables, "table", "tables"));
  if (pieces.length === 0) return "";
  const one = parts.length === 1;
  return `${pieces.join(" and ")} could not be included as ${one ? "a picture" : "pictures"}; the document holds ${one ? "its" : "their"} text instead.`;
}
