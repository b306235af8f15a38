const WEB_SCHEMES = new Set(["http:", "https:"]);
const LINK_SCHEMES = new Set([...WEB_SCHEMES, "mailto:", "tel:"]);

function withScheme(address: unknown, schemes: Set<string>): string | undefined {
  if (typeof address !== "string") return undefined;
  const trimmed = address.trim();
  if (!trimmed) return undefined;
  const base = typeof window === "undefined" ? "http://localhost/" : window.location.href;
  try {
    return schemes.has(new URL(trimmed, base).protocol) ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address itself when it leads to a web page (http or https, or a path relative to this
 * site); undefined for any other scheme (javascript:, data:, file:, ...), so the caller
 * leaves its link or picture inert.
 */
export function safeWebUrl(address: unknown): string | undefined {
  return withScheme(address, WEB_SCHEMES);
}

/** A link's address: a web address as above, or an e-mail or telephone link. */
export function safeLinkUrl(address: unknown): string | undefined {
  return withScheme(address, LINK_SCHEMES);
}

/** Whether a safe link leaves the page for another web page (and so opens in a new tab). */
export function opensWebPage(address: string): boolean {
  return !address.startsWith("#") && withScheme(address, WEB_SCHEMES) !== undefined;
}

/** Hosted-video playback ids are letters, digits, "-" and "_". */
export function isSafePlaybackId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}
