import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { APP_DIR } from "./env";
import { expect, identityOrigin, signIn, test, webOrigin } from "./fixtures";

/** Every page of the built export, as the address that serves it. */
function exportedPages(): string[] {
  const pages: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "_next") walk(path);
      } else if (entry.name.endsWith(".html")) {
        const route = `/${relative(APP_DIR, path)}`.replace(/\.html$/, "").replace(/\/index$/, "/");
        pages.push(route === "" ? "/" : route);
      }
    }
  };
  walk(APP_DIR);
  return pages.sort();
}

const PAGES = exportedPages();

/** Same-origin addresses of the links and pictures on the page, without their fragment. */
async function ownAddresses(scope: Page | Locator): Promise<string[]> {
  const found = await scope
    .locator("a[href], img[src]")
    .evaluateAll((elements) =>
      elements.map((element) =>
        element instanceof HTMLAnchorElement
          ? element.href
          : element instanceof HTMLImageElement
            ? element.currentSrc || element.src
            : "",
      ),
    );
  return found
    .filter((address) => address.startsWith(`${webOrigin}/`) || address === webOrigin)
    .map((address) => address.split("#")[0]);
}

/**
 * Opens every closed disclosure, menu section and accordion of the scope once, collecting the
 * links after each opening: an accordion that holds one open item at a time hides the others.
 */
async function addressesBehindDisclosures(page: Page, scope: Locator): Promise<string[]> {
  const found = new Set(await ownAddresses(scope));
  const opened = new Set<string>();
  for (;;) {
    const closed = scope.locator('button[aria-expanded="false"]');
    let next: Locator | null = null;
    for (const button of await closed.all()) {
      const name = (await button.innerText()).trim();
      if (!opened.has(name)) {
        opened.add(name);
        next = button;
        break;
      }
    }
    if (!next) break;
    await next.click();
    // Menus draw their entries at the end of the page, outside the scope.
    for (const address of await ownAddresses(page.locator("body"))) found.add(address);
    if ((await page.locator('[role="menu"], [role="dialog"]').count()) > 0) {
      await page.keyboard.press("Escape");
    }
  }
  return [...found];
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
}

/** Fetches each address once; the dead ones come back with their status and where they were. */
async function deadLinks(page: Page, linksByPage: Map<string, Set<string>>): Promise<string[]> {
  const checked = new Map<string, number>();
  const dead: string[] = [];
  for (const [route, addresses] of linksByPage) {
    for (const address of addresses) {
      if (!checked.has(address)) {
        const reply = await page.request.get(address, { maxRedirects: 0 });
        checked.set(address, reply.status());
      }
      const status = checked.get(address) ?? 0;
      if (status !== 200) dead.push(`${status} ${address} (linked from ${route})`);
    }
  }
  return dead;
}

function remember(linksByPage: Map<string, Set<string>>, route: string, addresses: string[]) {
  const known = linksByPage.get(route) ?? new Set<string>();
  for (const address of addresses) known.add(address);
  linksByPage.set(route, known);
}

test.describe("links of the built site", () => {
  test.setTimeout(300_000);

  test("the export holds no benchmark page, and a dead address gets the not-found page", async ({
    page,
  }) => {
    expect(PAGES.filter((route) => route.startsWith("/bench"))).toEqual([]);
    // Asked outside the page, so that the expected 404 is not one of the page's own loads.
    const reply = await page.request.get("/no-such-page");
    expect(reply.status()).toBe(404);
    const body = await reply.text();
    expect(body).toContain("This page could not be found.");
    // It leads back into the site.
    expect(body).toMatch(/<a[^>]*href="\/"[^>]*>Back to the home page<\/a>/);
  });

  test("signed out, every page and every link of ours answers", async ({ page, consoleErrors }) => {
    const linksByPage = new Map<string, Set<string>>();
    const errorsByPage: string[] = [];
    for (const route of PAGES) {
      const reply = await page.goto(route);
      expect(reply?.status(), route).toBe(200);
      await settle(page);
      // Signed-in pages start the sign-in; the page itself was served, which is what counts here.
      if (new URL(page.url()).origin === identityOrigin) continue;
      remember(linksByPage, route, await addressesBehindDisclosures(page, page.locator("body")));
      errorsByPage.push(...consoleErrors.splice(0).map((error) => `${route}: ${error}`));
    }
    expect(errorsByPage).toEqual([]);
    expect([...linksByPage.keys()]).toEqual(expect.arrayContaining(["/", "/affiliate", "/ios"]));
    expect(await deadLinks(page, linksByPage)).toEqual([]);
  });

  test("signed in, every page and every link of ours answers", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/chat");
    await settle(page);
    const linksByPage = new Map<string, Set<string>>();
    const errorsByPage: string[] = [];

    // The frame's menus are the same on every page: open them once, on the chat page.
    remember(
      linksByPage,
      "the sidebar",
      await addressesBehindDisclosures(page, page.getByTestId("sidebar")),
    );

    for (const route of PAGES) {
      await page.goto(route);
      await settle(page);
      const main = page.locator("main");
      const scope = (await main.count()) === 1 ? main : page.locator("body");
      remember(linksByPage, route, await addressesBehindDisclosures(page, scope));
      errorsByPage.push(...consoleErrors.splice(0).map((error) => `${route}: ${error}`));
    }
    expect(errorsByPage).toEqual([]);
    const sidebarLinks = [...(linksByPage.get("the sidebar") ?? [])].map(
      (a) => new URL(a).pathname,
    );
    expect(sidebarLinks).toEqual(
      expect.arrayContaining(["/tips", "/docs/faqs", "/use_cases/energy"]),
    );
    expect(await deadLinks(page, linksByPage)).toEqual([]);
  });
});
