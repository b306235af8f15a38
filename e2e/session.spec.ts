/*
 * Covers how a session starts and lasts: the return to the requested address after sign-in, a
 * reload that stays on the site, and one guard run per page load. The tests watch side effects,
 * namely main-frame navigations and the tracker's queue on the window, rather than the session
 * itself.
 */
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, identityOrigin, signIn, test, webOrigin } from "./fixtures";

test.describe("session", () => {
  test("sign-in returns to the page asked for, and a reload stays signed in", async ({ page }) => {
    const path = `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`;
    await signIn(page, "ada", path);
    await expect.poll(() => page.url()).toBe(`${webOrigin}${path}`);
    await expect(page.getByText("Ada Lovelace").first()).toBeVisible();

    const identityVisits: string[] = [];
    // Attached after sign-in, so its own visit to the identity origin is not counted. A quick
    // round trip during the reload would be recorded here even though the final address looks
    // right.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame() && frame.url().startsWith(identityOrigin)) {
        identityVisits.push(frame.url());
      }
    });
    await page.reload();
    await expect(page.getByText("Ada Lovelace").first()).toBeVisible();
    expect(new URL(page.url()).origin).toBe(webOrigin);
    expect(identityVisits).toEqual([]);
  });

  test("each signed-in page runs the sign-in guard once", async ({ page, consoleErrors }) => {
    // Every guard identifies the visitor to the marketing tracker: one identification a page
    // load is one guard.
    const paths = ["/chat", "/answer", "/files", "/settings", "/team", "/use_cases", "/tips"];
    await signIn(page, "ada", paths[0]);
    for (const path of paths) {
      // A full load gives a new window, so entries from the previous path cannot add up.
      await page.goto(path);
      await expect(page.getByTestId("sidebar")).toBeVisible();
      await page.waitForLoadState("networkidle");
      const queue = await page.evaluate(() => (window as { _hsq?: unknown[] })._hsq);
      expect(queue, path).toEqual([["identify", { email: "ada@example.com" }], ["trackPageView"]]);
    }
    expect(consoleErrors).toEqual([]);
  });
});
