/*
 * Checks the basics the other browser tests build on: pages are served, the system's dark scheme
 * reaches the body class, and a user can sign in and out. Which origin the browser is on tells
 * whether it is at the app or at the identity provider.
 */
import { expect, expectAccessible, identityOrigin, signIn, test, webOrigin } from "./fixtures";
import { Frame } from "./pages";

test.describe("foundation", () => {
  test("the public page is served", async ({ page, consoleErrors }) => {
    const reply = await page.goto("/");
    expect(reply?.status()).toBe(200);
    await expect(page.locator("body")).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  // A bare request runs no page scripts, so no sign-in starts and the reply is the served HTML
  // itself.
  test("a signed-in route is served", async ({ request }) => {
    const reply = await request.get("/chat");
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toContain("text/html");
  });

  test("the dark system scheme gives the body class dark", async ({ browser }) => {
    // A context made by hand does not get the fixtures' routing of outside requests or their page
    // listeners, and it must be closed here.
    const context = await browser.newContext({ colorScheme: "dark", baseURL: webOrigin });
    const page = await context.newPage();
    await signIn(page, "ada", "/chat");
    await expect(page.locator("body")).toHaveClass(/\bdark\b/);
    await context.close();
  });
});

test.describe("sign-in", () => {
  test("signs in through the identity provider and back, then signs out", async ({ page }) => {
    await signIn(page, "ada", "/chat");
    expect(new URL(page.url()).pathname).toBe("/chat");
    await expectAccessible(page);

    await new Frame(page).signOut();
    await page.waitForURL((url) => url.origin === webOrigin && url.pathname === "/");
    // Signed out for real: a signed-in route asks for sign-in again.
    await page.goto("/chat");
    await page.waitForURL((url) => url.origin === identityOrigin);
  });
});
