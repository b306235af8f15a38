/**
 * The Poe files entry brings the visitor's Poe user id and a token in its address. Both are
 * taken out of the address as early as possible, so that no page view, analytics client or
 * error report ever records them.
 */

export interface PoeParams {
  userId: string | null;
  token: string | null;
}

const PARAM_NAMES = ["user_id", "token"] as const;

export function isPoeFilesPath(pathname: string | null | undefined): boolean {
  if (!pathname) return false;
  return pathname.replace(/(\.html)?\/*$/, "") === "/poe/files";
}

export function hasPoeParams(search: { has(name: string): boolean } | null | undefined): boolean {
  return PARAM_NAMES.some((name) => search?.has(name) ?? false);
}

/**
 * Reads both values and removes them from the current address. The history state is left out
 * on purpose: the router then adopts the new address instead of writing the old one back.
 */
export function removePoeParams(win: Window = window, historyState: unknown = null): PoeParams {
  const url = new URL(win.location.href);
  const found: PoeParams = {
    userId: url.searchParams.get("user_id"),
    token: url.searchParams.get("token"),
  };
  if (hasPoeParams(url.searchParams)) {
    for (const name of PARAM_NAMES) url.searchParams.delete(name);
    win.history.replaceState(historyState, "", `${url.pathname}${url.search}${url.hash}`);
  }
  return found;
}

// What the first evaluation of this module found, before any other script read the address.
let heldAtLoad: PoeParams | null = null;

function holdAtLoad(): void {
  if (typeof window === "undefined" || !isPoeFilesPath(window.location.pathname)) return;
  // The router has not started yet; its own history entry must survive.
  heldAtLoad = removePoeParams(window, window.history.state);
}

/**
 * The values for the page, removing them from the address if they are (back) in it. Values
 * held since the module loaded are handed out once.
 */
export function takePoeParams(win: Window = window): PoeParams {
  const live = removePoeParams(win);
  const held = heldAtLoad;
  heldAtLoad = null;
  return {
    userId: live.userId ?? held?.userId ?? null,
    token: live.token ?? held?.token ?? null,
  };
}

holdAtLoad();
