import type { IncomingMessage } from "node:http";

/** Paths of the test calls (reset, request log, scripted answers and failures). */
export const TEST_CALL_PREFIX = "/__";

const OWN_HOST_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether the Host header names the loopback address the request came in on. A page served
 * through DNS rebinding reaches the same socket under its own name, and its requests count as
 * same-origin to the browser.
 */
export function namesOwnAddress(host: string | undefined, port: number | undefined): boolean {
  if (!host || port === undefined) return false;
  const found = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d+))?$/.exec(host.toLowerCase());
  if (!found) return false;
  const [, name, portText] = found;
  return OWN_HOST_NAMES.has(name) && (portText ?? "80") === String(port);
}

/**
 * Why a test call is refused, or null when it may be served: it must name the stand-in's own
 * address, and come from no web page but the app's (any page the user visits could send one).
 * Test runners call from Node, without an Origin.
 */
export function reasonToRefuseTestCall(
  req: IncomingMessage,
  webOrigins: readonly string[],
): string | null {
  if (!namesOwnAddress(req.headers.host, req.socket.localPort)) {
    return "test calls answer only the stand-in's own address";
  }
  const origin = req.headers.origin;
  // A browser names no Origin on a plain GET from another page (an image, a script), but
  // says where the request comes from; "none" is an address typed by the user.
  const site = req.headers["sec-fetch-site"];
  const foreign =
    origin === undefined
      ? site !== undefined && site !== "none" && site !== "same-origin"
      : !webOrigins.includes(origin);
  return foreign ? "test calls answer only the app's own origin" : null;
}
