const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * The address itself when it leads to a web page (http or https, or a path relative to this
 * site); undefined for any other scheme (javascript:, data:, file:, ...), so the caller
 * leaves its link or picture inert.
 */
export function safeWebUrl(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  const trimmed = address.trim();
  if (!trimmed) return undefined;
  const base = typeof window === "undefined" ? "http://localhost/" : window.location.href;
  try {
    return WEB_SCHEMES.has(new URL(trimmed, base).protocol) ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

/** Hosted-video playback ids are letters, digits, "-" and "_". */
export function isSafePlaybackId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}
