/**
 * The address itself when it is an absolute http(s) address, else null. Tool results come from
 * outside the app, so any other scheme (javascript:, data:, ...) never reaches an href or src.
 */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const address = new URL(value.trim());
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : null;
  } catch {
    return null;
  }
}
