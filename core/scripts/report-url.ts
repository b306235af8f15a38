/** Query parameters of the sign-in return; they must never reach analytics or error reports. */
const SIGN_IN_PARAMS = ["code", "state", "error", "error_description"];

/** Removes the sign-in return's parameters from a query (with or without its leading "?"). */
export function withoutSignInQuery(query: string): string {
  const params = new URLSearchParams(query);
  for (const name of SIGN_IN_PARAMS) params.delete(name);
  return params.toString();
}

/** The address with the sign-in return's parameters removed; other text passes unchanged. */
export function withoutSignInParams(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!SIGN_IN_PARAMS.some((name) => url.searchParams.has(name))) return address;
  const query = withoutSignInQuery(url.search);
  url.search = query ? `?${query}` : "";
  return url.toString();
}

/** Page address for a page view: origin + path, and "?" + query when any query is left. */
export function pageViewUrl(origin: string, path: string, query: string): string {
  const kept = withoutSignInQuery(query);
  return kept ? `${origin}${path}?${kept}` : `${origin}${path}`;
}
