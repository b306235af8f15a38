import type { Page } from "@playwright/test";
import { loggedRequests } from "../local-service/testing";
import { refuseNext, serviceOrigin } from "./fixtures";

/** The service answers the next `method` `path` with 401, in a token library's words. */
export function refuseTheToken(method: string, path: string): Promise<void> {
  return refuseNext({ method, path, status: 401, body: { error: "jwt expired" } });
}

/**
 * What goes to the service without a token by design: the connection check, the feature flags,
 * and pictures the page shows through their own links (an answer's, or one the user linked).
 */
const TOKENLESS = [
  /^\/api\/check_connection$/,
  /^\/feature_flags$/,
  /^\/answer-images\//,
  /^\/api\/chat\/images\//,
];

/** Each request the stand-in has seen since its reset that needed a token and had none. */
export async function requestsWithoutToken(): Promise<string[]> {
  return (await loggedRequests(serviceOrigin))
    .filter((request) => !TOKENLESS.some((path) => path.test(request.path)))
    .filter((request) => request.headers.authorization !== "Bearer <token>")
    .map(
      (request) =>
        `${request.method} ${request.path} (${request.headers.authorization ?? "no Authorization"})`,
    );
}

declare global {
  interface Window {
    __toastShown?: (text: string) => void;
  }
}

/**
 * Collects the text of every toast the page shows from now on, across its navigations and
 * however briefly a toast stands before the page goes on to the sign-in page.
 */
export async function watchToasts(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction("__toastShown", (text: string) => {
    shown.push(text);
  });
  await page.addInitScript(() => {
    const told = new Set<string>();
    new MutationObserver(() => {
      // The toasts of the toast viewport.
      for (const toast of document.querySelectorAll<HTMLElement>("li[data-swipe-direction]")) {
        const text = toast.textContent?.trim();
        if (!text || told.has(text)) continue;
        told.add(text);
        window.__toastShown?.(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return shown;
}

/** A token error of the service's own, which the user must never be shown. */
export const RAW_TOKEN_ERROR = /jwt|bearer|token/i;
