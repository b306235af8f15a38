/*
 * Checks that a wish for reduced motion removes the entrance animations of the side sheet and the
 * dialog and the seasonal theme's canvas. The last two tests run without the wish and expect the
 * sheet's animation and the canvas to be there, which shows that the same probes do find them when
 * they exist.
 */
import type { Locator } from "@playwright/test";
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

/**
 * The CSS animations the element and its inside are styled with. Read from the computed style,
 * not from the running animations, so the answer does not hang on whether a 150 ms entrance is
 * already over when the test looks.
 */
function styledAnimations(element: Locator): Promise<string[]> {
  // The computed value is a comma-separated list, with "none" for an element without animation:
  // "ui-enter, none" yields only "ui-enter".
  return element.evaluate((root) =>
    [root, ...root.querySelectorAll("*")]
      .flatMap((node) => getComputedStyle(node).animationName.split(","))
      .map((name) => name.trim())
      .filter((name) => name !== "none"),
  );
}

test.describe("a reader who asks for less motion", () => {
  // Applies to every test in this group, and the page has the preference from its first load.
  test.use({ reducedMotion: "reduce" });

  test("on a phone, the side sheet is in place at once, without sliding", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "ada", "/chat");
    await page.getByTestId("mobile-menu-button").click();
    const sheet = page.getByTestId("side-sheet");
    await expect(sheet).toBeVisible();
    expect(await styledAnimations(sheet)).toEqual([]);
    // Read once without retrying, so a sheet still on its way in would show another position.
    expect((await sheet.boundingBox())?.x).toBe(0);
  });

  test("a dialog appears without zooming in", async ({ page }) => {
    await signIn(page, "ada", `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`);
    await page.getByTestId("chat-top-bar").getByRole("button", { name: "AI Settings" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    expect(await styledAnimations(dialog)).toEqual([]);
  });

  test("the seasonal theme renders no falling figures", async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so the theme is stored
    // before the first render. Adding it after sign-in would be too late for that load.
    await page.addInitScript(() => window.localStorage.setItem("theme", "halloween"));
    await signIn(page, "ada", `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`);
    // count() below does not wait and would give 0 on a page that has not rendered yet. The
    // message shows that the conversation is there, and the class that the theme is in force.
    await expect(new ChatWindowPage(page).assistantMessages.first()).toBeVisible();
    await expect(page.getByTestId("chat-window")).toHaveClass(/\bhalloween\b/);
    // Read at once: the figures fall from the conversation's first render on, for a while.
    expect(await page.getByTestId("seasonal-canvas").count()).toBe(0);
  });
});

test("without that wish, the side sheet slides in", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, "ada", "/chat");
  await page.getByTestId("mobile-menu-button").click();
  const sheet = page.getByTestId("side-sheet");
  await expect(sheet).toBeVisible();
  expect(await styledAnimations(sheet)).toContain("ui-enter");
});

test("without that wish, the seasonal theme's figures fall over the conversation", async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem("theme", "halloween"));
  await signIn(page, "ada", `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`);
  await expect(new ChatWindowPage(page).assistantMessages.first()).toBeVisible();
  // Unlike count(), this asks again until the canvas has appeared.
  await expect(page.getByTestId("seasonal-canvas")).toHaveCount(1);
});
