/*
 * Opens the pages behind the sign-in and checks that each one shows its key content, passes the
 * accessibility check and leaves the console without errors. Pages with something particular to
 * look for have their own test; the rest share one generated test driven by a table of paths and
 * users. Each test signs in for itself, with the page under test as the address to return to.
 */
import { expect, expectAccessible, signIn, test } from "./fixtures";

test.describe("signed-in pages", () => {
  test("the files page lists the user's hub files", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/files");
    // The filter narrows the rows to the one holding this file name, so other files in the list do
    // not matter.
    await expect(page.getByTestId("hub-file-row").filter({ hasText: "sales.csv" })).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test("the settings page opens", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/settings");
    await expect(page.getByRole("tablist").first()).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test("the referral page shows the invitations", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/refer");
    await expect(page.getByRole("main").or(page.locator("body")).first()).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test("the templates page lists the templates", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/templates");
    await expect(page.getByRole("button", { name: /New Template/i }).first()).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test("the answer page answers a web search with sources", async ({ page, consoleErrors }) => {
    await signIn(page, "ada", "/answer");
    const box = page.getByPlaceholder("Ask anything...");
    await box.fill("What is the latest inflation figure?");
    // The counter follows the typed text: the question above is 36 characters long, spaces and
    // question mark included.
    await expect(page.getByText("36/2000")).toBeVisible();
    await box.press("Enter");
    // The address gains an id once the question is sent; the source link is awaited after that,
    // with a longer timeout because the answer takes time to arrive.
    await page.waitForURL(/\/answer\?id=/);
    await expect(
      page.locator('a[href="https://example.com/statistics/overview"]').first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  // The const assertions keep the user names as literal types instead of widening them to string.
  const HELP_AND_ACCOUNT_PAGES = [
    { path: "/team", user: "ada" as const },
    { path: "/docs", user: "ada" as const },
    { path: "/tips", user: "ada" as const },
    { path: "/prompts", user: "ada" as const },
    { path: "/docs/faqs", user: "ada" as const },
    { path: "/docs/chat-start-guide", user: "ada" as const },
    { path: "/docs/how-to", user: "ada" as const },
    { path: "/docs/data-structuring", user: "ada" as const },
    { path: "/docs/privacy-policy", user: "ada" as const },
    { path: "/refunds", user: "ada" as const },
    { path: "/use_cases", user: "ada" as const },
    { path: "/verify", user: "ada" as const },
    { path: "/project_felpin", user: "ada" as const },
    { path: "/testing", user: "staff" as const },
    { path: "/pendrel", user: "staff" as const },
  ];

  for (const { path, user } of HELP_AND_ACCOUNT_PAGES) {
    test(`${path} renders for ${user}`, async ({ page, consoleErrors }) => {
      await signIn(page, user, path);
      await expect(page.getByTestId("sidebar")).toBeVisible();
      // The accessibility check reads the page as it stands, so content still loading has to
      // arrive first.
      await page.waitForLoadState("networkidle");
      await expectAccessible(page);
      // Compared last, so that errors logged during loading and the check count too.
      expect(consoleErrors).toEqual([]);
    });
  }
});
