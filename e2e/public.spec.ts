/*
 * Checks the pages a visitor sees without signing in. A table of routes is crossed with a table of
 * screen sizes to make one rendering test per pair, and separate tests follow the landing page's
 * links and the handling of query parameters. Nothing is shared between the tests but the two
 * constant tables.
 */
import { expect, expectAccessible, test } from "./fixtures";

const PUBLIC_ROUTES = [
  "/",
  "/home/chatgpt",
  "/home/graph-maker",
  "/home/spreadsheet",
  "/home/stats-ai",
  "/iphone_qr",
  "/iphone",
  "/ios",
  "/affiliate",
  "/tos.html",
  "/eula.html",
];

const VIEWPORTS = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 900 },
];

test.describe("public pages", () => {
  // The loops run while the tests are being collected: 11 routes on 2 viewports give 22 tests,
  // each named after its pair.
  for (const viewport of VIEWPORTS) {
    for (const route of PUBLIC_ROUTES) {
      test(`${route} renders on a ${viewport.name}`, async ({ page, consoleErrors }) => {
        // Set before the navigation, so the page is laid out at this size from its first render.
        await page.setViewportSize(viewport);
        const reply = await page.goto(route);
        expect(reply?.status()).toBe(200);
        await expect(page.locator("h1").first()).toBeVisible();
        await expectAccessible(page);
        expect(consoleErrors).toEqual([]);
      });
    }
  }

  test("the landing page's links lead where they should", async ({ page }) => {
    await page.goto("/");
    const nav = page.getByTestId("landing-nav");
    await expect(nav.getByRole("link", { name: "LOG IN" })).toHaveAttribute("href", "/chat");
    await expect(nav.getByRole("link", { name: "DOCS" })).toHaveAttribute("href", "/docs");
    await expect(page.getByRole("link", { name: /start a chat/i }).first()).toHaveAttribute(
      "href",
      "/chat",
    );
    await nav.getByRole("button", { name: /USE CASES/ }).click();
    await expect(page.getByRole("link", { name: /Use Cases/ }).first()).toHaveAttribute(
      "href",
      "/use_cases",
    );
    await page.getByRole("link", { name: "Get iOS App" }).first().click();
    await page.waitForURL("**/iphone_qr");
  });

  test("an invite code in the address is kept in a cookie", async ({ page, context }) => {
    await page.goto("/?invite=FRIEND42");
    // Until the cookie is set, find gives undefined, the match fails and the poll asks again.
    await expect
      .poll(async () => (await context.cookies()).find((c) => c.name === "tavrin_invite_code"))
      // A session cookie: no expiry date.
      .toMatchObject({ value: "FRIEND42", sameSite: "Lax", path: "/", expires: -1 });
  });

  test("the Poe files page removes its token from the address", async ({ page }) => {
    await page.goto("/poe/files?token=secret-token&user_id=u1");
    // Polled because goto can return before the page has rewritten its address.
    await expect.poll(() => new URL(page.url()).search).not.toContain("token");
  });
});
