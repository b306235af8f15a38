/** Parses JSON text, or gives null when the text is absent or not valid JSON. Never throws. */
export function safeParseJSON<T = unknown>(text: string | null | undefined): T | null {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
