/*
 * Writes the HTML and redirect replies of the identity routes. A result of /authorize enters
 * through deliver, which adds the state and ends in redirect or sendPage, depending on the
 * response mode; deliverCode first has the store issue a code and then takes the same path. Each
 * of these ends the response, so a route must not write to it afterwards.
 */
import type { ServerResponse } from "node:http";
import type { AuthorizationRequest } from "./grants";
import { type HtmlPage, webMessagePage } from "./pages";
import { originOf, type Params } from "./request";
import type { IdentityUser } from "./sample-users";
import type { IdentityApp } from "./server";

export function sendPage(
  res: ServerResponse,
  page: HtmlPage,
  headers: Record<string, string> = {},
): void {
  res.writeHead(page.status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(page.html),
    "Content-Security-Policy": page.policy,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(page.html);
}

export function redirect(
  res: ServerResponse,
  location: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(302, {
    Location: location,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    ...headers,
  });
  res.end();
}

/** Where and how /authorize hands its result back to the client. */
export interface AuthorizeTarget {
  redirectUri: string;
  responseMode: "query" | "web_message";
  state?: string;
}

/** Hands the result of /authorize back to the client, by redirect or by a web message page. */
export function deliver(
  res: ServerResponse,
  target: AuthorizeTarget,
  result: Params,
  headers: Record<string, string> = {},
): void {
  // Copied, so that adding the state leaves the caller's object as it was.
  const response: Params = { ...result };
  if (target.state !== undefined) response.state = target.state;
  if (target.responseMode === "web_message") {
    sendPage(res, webMessagePage(originOf(target.redirectUri), response), headers);
    return;
  }
  const location = new URL(target.redirectUri);
  // set replaces a parameter of the same name and leaves the rest of the redirect address's own
  // query in place.
  for (const [key, value] of Object.entries(response)) location.searchParams.set(key, value);
  redirect(res, location.href, headers);
}

export function deliverCode(
  app: IdentityApp,
  res: ServerResponse,
  request: AuthorizationRequest,
  user: IdentityUser,
  headers: Record<string, string> = {},
): void {
  // The request is stored with the code, so that the exchange can later be compared with it.
  deliver(res, request, { code: app.store.issueCode(request, user) }, headers);
}
