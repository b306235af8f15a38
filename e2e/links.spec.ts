/*
 * Checks that the built site's links lead somewhere, both in the HTML as served and in the pages
 * as their scripts render them. The page lists are read while the module loads, because the
 * browser tests are generated from them, one for each small group of routes. Each check gathers a
 * map from page to addresses and requires deadLinks to find nothing in it. As an empty map would
 * pass too, some tests first require a few known addresses.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test, webOrigin } from "./fixtures";
import {
  addressesBehindDisclosures,
  addressesInHtml,
  deadLinks,
  exportedPages,
  inGroups,
  mapLimited,
  signedInRoutes,
} from "./site-links";

const PAGES = exportedPages();
const SIGNED_IN = signedInRoutes();
/**
 * The two filters split the exported pages without loss or overlap. A signed-in route that is not
 * exported lands in neither list.
 */
const SIGNED_IN_PAGES = PAGES.filter((route) => SIGNED_IN.has(route));
const PUBLIC_PAGES = PAGES.filter((route) => !SIGNED_IN.has(route));
// Small groups keep each browser test short on a busy machine.
const GROUP_SIZE = 7;

/**
 * Three routes /a, /b and /c give "/a to /c". The result becomes part of a test title, and
 * Playwright refuses two equal titles in one file.
 */
function groupName(group: string[]): string {
  return group.length === 1 ? group[0] : `${group[0]} to ${group.at(-1)}`;
}

/**
 * Opens each route in the browser and collects the links its scripts render, behind its
 * disclosures too; the page's console errors, named by route, fail the test.
 */
async function renderedLinks(
  page: Page,
  consoleErrors: string[],
  routes: string[],
): Promise<Map<string, string[]>> {
  const linksByPage = new Map<string, string[]>();
  const errorsByPage: string[] = [];
  for (const route of routes) {
    await page.goto(route);
    await page.waitForLoadState("networkidle");
    // A redirect to another site would otherwise have that site's links collected under this
    // route.
    expect(new URL(page.url()).origin, `${route} stays on the site`).toBe(webOrigin);
    const main = page.locator("main");
    // With no main element or several of them the whole body is searched, since a locator has to
    // point at one element.
    const scope = (await main.count()) === 1 ? main : page.locator("body");
    linksByPage.set(route, await addressesBehindDisclosures(page, scope, webOrigin));
    // splice(0) empties the shared array in place and returns what it held, so each error is
    // charged to the route that was open and the next route starts with none.
    errorsByPage.push(...consoleErrors.splice(0).map((error) => `${route}: ${error}`));
  }
  // Compared after the loop, so that one failure lists the errors of all the group's routes.
  expect(errorsByPage).toEqual([]);
  return linksByPage;
}

test.describe("links of the built site", () => {
  test.setTimeout(60_000);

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

  test("every page is served, and every link and picture in its HTML answers", async () => {
    // If the signed-in list were empty, the loop at the end would generate no tests and nothing
    // would fail.
    expect(SIGNED_IN_PAGES).toEqual(expect.arrayContaining(["/chat", "/docs/faqs"]));
    const served = await mapLimited(PAGES, 8, async (route) => {
      // Redirects are not followed, so a page that only redirects fails the check for status 200
      // and does not borrow its target's status.
      const reply = await fetch(`${webOrigin}${route}`, { redirect: "manual" });
      return { route, status: reply.status, html: await reply.text() };
    });
    expect(served.filter(({ status }) => status !== 200).map(({ route }) => route)).toEqual([]);
    const linksByPage = new Map(
      served.map(({ route, html }) => [route, addressesInHtml(html, `${webOrigin}${route}`)]),
    );
    // Known links prove that addresses were really extracted; with empty lists the last check
    // would pass whatever the site held.
    expect(linksByPage.get("/")).toEqual(expect.arrayContaining([`${webOrigin}/chat`]));
    expect(linksByPage.get("/ios")).toEqual(expect.arrayContaining([`${webOrigin}/iphone_qr`]));
    expect(await deadLinks(linksByPage)).toEqual([]);
  });

  for (const group of inGroups(PUBLIC_PAGES, GROUP_SIZE)) {
    test(`signed out, ${groupName(group)}: every link their scripts render answers`, async ({
      page,
      consoleErrors,
    }) => {
      const linksByPage = await renderedLinks(page, consoleErrors, group);
      expect(await deadLinks(linksByPage)).toEqual([]);
    });
  }

  test("signed in, the frame's menus link only to pages that answer", async ({
    page,
    consoleErrors,
  }) => {
    await signIn(page, "ada", "/chat");
    await page.waitForLoadState("networkidle");
    // The frame's menus are the same on every page: open them once, on the chat page.
    const sidebarLinks = await addressesBehindDisclosures(
      page,
      page.getByTestId("sidebar"),
      webOrigin,
    );
    expect(sidebarLinks.map((address) => new URL(address).pathname)).toEqual(
      expect.arrayContaining(["/tips", "/docs/faqs", "/use_cases/energy"]),
    );
    expect(consoleErrors).toEqual([]);
    expect(await deadLinks(new Map([["the sidebar", sidebarLinks]]))).toEqual([]);
  });

  for (const group of inGroups(SIGNED_IN_PAGES, GROUP_SIZE)) {
    test(`signed in, ${groupName(group)}: every link their scripts render answers`, async ({
      page,
      consoleErrors,
    }) => {
      // This already opens the group's first route, which renderedLinks then loads again. Errors
      // collected during sign-in are therefore charged to that route.
      await signIn(page, "ada", group[0]);
      const linksByPage = await renderedLinks(page, consoleErrors, group);
      expect(await deadLinks(linksByPage)).toEqual([]);
    });
  }
});
