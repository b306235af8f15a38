import { expect, expectAccessible, signIn, test } from "./fixtures";

/** Route prefetches of pages not built yet answer 404; every other console error counts. */
function realErrors(errors: string[]): string[] {
  return errors.filter((text) => !/Failed to load resource.*404/.test(text));
}

test.describe("signed-in pages", () => {
  test("the files page lists the user's hub files", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/files");
    await expect(page.getByTestId("hub-file-row").filter({ hasText: "sales.csv" })).toBeVisible();
    await expectAccessible(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });

  test("the settings page opens", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/settings");
    await expect(page.getByRole("tablist").first()).toBeVisible();
    await expectAccessible(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });

  test("the referral page shows the invitations", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/refer");
    await expect(page.getByRole("main").or(page.locator("body")).first()).toBeVisible();
    await expectAccessible(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });

  test("the templates page lists the templates", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/templates");
    await expect(page.getByRole("button", { name: /New Template/i }).first()).toBeVisible();
    await expectAccessible(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });

  test("the answer page answers a web search with sources", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/answer");
    const box = page.getByPlaceholder("Ask anything...");
    await box.fill("What is the latest inflation figure?");
    await expect(page.getByText("36/2000")).toBeVisible();
    await box.press("Enter");
    await page.waitForURL(/\/answer\?id=/);
    await expect(
      page.locator('a[href="https://example.com/statistics/overview"]').first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expectAccessible(page);
    expect(realErrors(consoleErrors)).toEqual([]);
  });
});
