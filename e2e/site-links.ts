import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import { type DefaultTreeAdapterMap, parse } from "parse5";
import { APP_DIR } from "./env";

type Node = DefaultTreeAdapterMap["node"];

/** Every page of the built export, as the address that serves it. */
export function exportedPages(): string[] {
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

/** The routes of the signed-in layout: the pages below app/(authed). */
export function signedInRoutes(): Set<string> {
  const routes = new Set<string>();
  const root = join(import.meta.dirname, "..", "app", "(authed)");
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (entry.name === "page.tsx") routes.add(`/${relative(root, dir)}`);
    }
  };
  walk(root);
  return routes;
}

/** Cuts a list into groups of at most `size`, in order. */
export function inGroups<T>(items: T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    groups.push(items.slice(start, start + size));
  }
  return groups;
}

/** The address without its fragment, when it is one of ours. */
function ownAddress(address: string, origin: string): string | null {
  if (address !== origin && !address.startsWith(`${origin}/`)) return null;
  return address.split("#")[0];
}

/** Same-origin addresses of the links and pictures in a served page, as the browser reads them. */
export function addressesInHtml(html: string, pageUrl: string): string[] {
  const origin = new URL(pageUrl).origin;
  const found = new Set<string>();
  const visit = (node: Node) => {
    if ("tagName" in node) {
      const wanted = node.tagName === "a" ? "href" : node.tagName === "img" ? "src" : null;
      const value = wanted && node.attrs.find((attr) => attr.name === wanted)?.value;
      if (value) {
        const address = ownAddress(new URL(value, pageUrl).href, origin);
        if (address) found.add(address);
      }
    }
    const children = "content" in node ? node.content.childNodes : [];
    for (const child of [...children, ...("childNodes" in node ? node.childNodes : [])]) {
      visit(child);
    }
  };
  visit(parse(html));
  return [...found];
}

/** Runs `work` on every item, at most `limit` at a time; the results keep the items' order. */
export async function mapLimited<T, R>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The status of a plain GET of each address, redirects not followed. */
export async function statuses(addresses: Iterable<string>): Promise<Map<string, number>> {
  const unique = [...new Set(addresses)];
  const found = await mapLimited(unique, 8, async (address) => {
    const reply = await fetch(address, { redirect: "manual" });
    await reply.arrayBuffer();
    return reply.status;
  });
  return new Map(unique.map((address, index) => [address, found[index]]));
}

/** "status address (linked from page)" for every address of a page that does not answer 200. */
export async function deadLinks(linksByPage: Map<string, Iterable<string>>): Promise<string[]> {
  const status = await statuses([...linksByPage.values()].flatMap((links) => [...links]));
  const dead: string[] = [];
  for (const [route, addresses] of linksByPage) {
    for (const address of addresses) {
      const code = status.get(address);
      if (code !== 200) dead.push(`${code} ${address} (linked from ${route})`);
    }
  }
  return dead;
}

/** Same-origin addresses of the links and pictures the scope shows now. */
async function renderedAddresses(scope: Page | Locator, origin: string): Promise<string[]> {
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
  return found.flatMap((address) => ownAddress(address, origin) ?? []);
}

const CLOSED = 'button[aria-expanded="false"]';

function exactText(text: string): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replaceAll(" ", "\\s+");
  return new RegExp(`^\\s*${escaped}\\s*$`);
}

/**
 * The links the page renders in the scope, with those behind every closed disclosure, menu
 * section and accordion, each opened once: an accordion that holds one open item at a time
 * hides the others. The closed buttons are read in one go and then found again by their text,
 * so a button that the page renders anew in the meantime is still the one clicked.
 */
export async function addressesBehindDisclosures(
  page: Page,
  scope: Locator,
  origin: string,
): Promise<string[]> {
  const found = new Set(await renderedAddresses(scope, origin));
  const opened = new Set<string>();
  for (;;) {
    const names = await scope
      .locator(CLOSED)
      .evaluateAll((buttons) =>
        buttons.map((button) => (button.textContent ?? "").replace(/\s+/g, " ").trim()),
      );
    const name = names.find((text) => !opened.has(text));
    if (name === undefined) break;
    opened.add(name);
    const button = scope
      .locator(CLOSED)
      .filter({ hasText: exactText(name) })
      .first();
    // Gone since it was read: the page closed it itself, so there is nothing to open.
    if ((await button.count()) === 0) continue;
    const pressed = await button.elementHandle();
    await button.click({ timeout: 10_000 });
    // A menu whose code loads on first use opens once that code has come.
    await page.waitForFunction(
      (element) => !element?.isConnected || element.getAttribute("aria-expanded") !== "false",
      pressed,
      { timeout: 10_000 },
    );
    // Menus render their entries at the end of the page, outside the scope.
    for (const address of await renderedAddresses(page.locator("body"), origin)) {
      found.add(address);
    }
    const overlays = page.locator('[role="menu"], [role="dialog"]');
    if ((await overlays.count()) > 0) {
      await page.keyboard.press("Escape");
      // A closing menu keeps the page's pointer events off until it has gone.
      await expect(overlays).toHaveCount(0);
    }
  }
  return [...found];
}
