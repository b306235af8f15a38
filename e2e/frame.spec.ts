/*
 * Checks the frame around the signed-in pages: the list of conversations, renaming and deleting in
 * it, the toast after a refused rename, and the sheet that takes the sidebar's place on a narrow
 * screen. The tests change the same seeded conversations without disturbing one another, because
 * the context fixture resets the service before each of them.
 */
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, expectAccessible, signIn, test } from "./fixtures";
import { Frame } from "./pages";

const ids = SEEDED_CONVERSATION_IDS;

test.describe("signed-in frame", () => {
  test("lists the user's conversations and opens one by address", async ({ page }) => {
    await signIn(page, "ada", `/chat?id=${ids.adaSurvey}`);
    const frame = new Frame(page);
    await expect(frame.historyItem(ids.adaSales)).toBeVisible();
    await expect(frame.historyItems()).toHaveCount(4);
    await expect(frame.historyItem(ids.adaSurvey)).toHaveAttribute("data-active", "true");
    await expect(page.getByTestId("user-message").first()).toBeVisible();
    await expectAccessible(page);
  });

  test("renames a conversation by Enter, and the name is kept", async ({ page }) => {
    await signIn(page, "ada", "/chat");
    const frame = new Frame(page);
    await frame.renameConversation(ids.adaSales, "Sales, by quarter");
    await expect(frame.historyItem(ids.adaSales)).toHaveText("Sales, by quarter");
    // A reload throws away what the page held in memory, so the name seen afterwards must have
    // been kept elsewhere.
    await page.reload();
    await expect(frame.historyItem(ids.adaSales)).toHaveText("Sales, by quarter");
  });

  test("deletes a conversation", async ({ page }) => {
    await signIn(page, "ada", "/chat");
    const frame = new Frame(page);
    await frame.deleteConversation(ids.adaSurvey);
    await expect(frame.historyItem(ids.adaSurvey)).toHaveCount(0);
    await page.reload();
    // A list that hasn't loaded lacks the deleted row too, so a row that must remain is awaited
    // first.
    await expect(frame.historyItem(ids.adaSales)).toBeVisible();
    await expect(frame.historyItem(ids.adaSurvey)).toHaveCount(0);
  });

  test("a rename with a non-2xx reply keeps the old name and says so in a toast that goes away", async ({
    page,
  }) => {
    await signIn(page, "ada", "/chat");
    const frame = new Frame(page);
    await expect(frame.historyItem(ids.adaSales)).toBeVisible();
    // The service answers the rename with a non-2xx reply.
    await page.route("**/api/chat/conversations", (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({ status: 404, json: { error: "not found" } })
        : route.continue(),
    );
    // The handler above answers this PATCH with 404 and lets other methods through to the service,
    // so the rename never gets there.
    await frame.renameConversation(ids.adaSales, "Will not stick");
    const toast = page.getByRole("status").filter({ hasText: "Couldn't rename chat" });
    await expect(toast).toBeVisible();
    await expect(frame.historyItem(ids.adaSales)).toContainText("Quarterly sales");
    // Nothing here closes the toast: it has to go by itself within ten seconds.
    await expect(toast).toBeHidden({ timeout: 10_000 });
  });

  test("on a phone, the menu button opens the side sheet with the history", async ({ page }) => {
    // Set before the sign-in, so that the page is narrow from its first load.
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "ada", "/chat");
    const frame = new Frame(page);
    await expect(page.getByTestId("mobile-top-bar")).toBeVisible();
    await expect(frame.sidebar).toBeHidden();
    await page.getByTestId("mobile-menu-button").click();
    const sheet = page.getByTestId("side-sheet");
    await expect(sheet).toBeVisible();
    // The sheet is passed along so that the row is looked for there and not in the hidden sidebar.
    await frame.historyItem(ids.adaSurvey, sheet).click();
    await expect(sheet).toBeHidden();
    // The address may change after the sheet has closed, hence the poll.
    await expect.poll(() => new URL(page.url()).searchParams.get("id")).toBe(ids.adaSurvey);
    await expectAccessible(page);
  });
});
