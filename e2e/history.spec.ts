/*
 * Works the chat history with key presses and follows where the focus goes through tabbing, the
 * row menu, a rename and a delete. The tests put the focus on a starting control by code and use
 * keys from there, checking the focus before a key that depends on it. For the rename and the
 * delete they also read the service's request log, to see that the action went out once and for
 * the right conversation.
 */
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { loggedRequests } from "../local-service/testing";
import { expect, serviceOrigin, signIn, test } from "./fixtures";
import { Frame } from "./pages";

const ids = SEEDED_CONVERSATION_IDS;

test.describe("chat history by keyboard", () => {
  test("is one tab stop between its header and the pages", async ({ page }) => {
    await signIn(page, "ada", `/chat?id=${ids.adaSurvey}`);
    const frame = new Frame(page);
    await expect(frame.historyItems()).toHaveCount(4);
    // The button's name contains the count, so it is found once the four rows are known.
    await frame.sidebar.getByRole("button", { name: "Chats (4)" }).focus();
    await page.keyboard.press("Tab");
    // The open conversation's row holds the tab stop, named by its whole name.
    await expect(frame.historyOpenButton(ids.adaSurvey)).toBeFocused();
    await expect(frame.historyOpenButton(ids.adaSurvey)).toHaveAccessibleName(
      "Survey answers by age",
    );
    // One Tab leaves the list although it has four rows: the other three are not tab stops.
    await page.keyboard.press("Tab");
    await expect(frame.sidebar.getByRole("link", { name: "Files" })).toBeFocused();
  });

  test("the row menu closed with Escape gives the focus back to its button", async ({ page }) => {
    await signIn(page, "ada", `/chat?id=${ids.adaSurvey}`);
    const frame = new Frame(page);
    await frame.historyOpenButton(ids.adaSurvey).focus();
    // Up moves from the survey row to the sales row above it, Right from that row's name to its
    // menu button.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await expect(frame.historyMenuButton(ids.adaSales)).toBeFocused();
    await page.keyboard.press("Enter");
    // Keys go to whatever has the focus, so Escape must wait until the menu has taken it.
    await expect(page.getByRole("menuitem", { name: "Rename" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toBeHidden();
    await expect(frame.historyMenuButton(ids.adaSales)).toBeFocused();
  });

  test("Enter in the rename box saves the name and gives the focus back to the row, opening nothing", async ({
    page,
  }) => {
    await signIn(page, "ada", `/chat?id=${ids.adaSurvey}`);
    const frame = new Frame(page);
    await frame.historyOpenButton(ids.adaSales).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menuitem", { name: "Rename" })).toBeFocused();
    await page.keyboard.press("Enter");
    const input = frame.sidebar.getByTestId("history-rename-input");
    await expect(input).toBeFocused();
    await input.fill("Sales, by quarter");
    await page.keyboard.press("Enter");

    const row = frame.historyOpenButton(ids.adaSales);
    await expect(row).toBeFocused();
    await expect(row).toHaveAccessibleName("Sales, by quarter");
    // Reads the log anew on each call, so the poll below can see a request logged after the row
    // has its new name. The filter leaves out other methods on the same path.
    const renames = async () =>
      (await loggedRequests(serviceOrigin, "/api/chat/conversations")).filter(
        (request) => request.method === "PATCH",
      );
    await expect.poll(async () => (await renames()).length).toBe(1);
    const [rename] = await renames();
    expect(rename.headers["conversation-id"]).toBe(ids.adaSales);
    expect(rename.body).toEqual({ name: "Sales, by quarter" });
    // The conversation that was open stays open.
    await expect(frame.historyItem(ids.adaSurvey)).toHaveAttribute("data-active", "true");
    // The Enter that saves the name must not also count as a press on the row, which would open
    // the sales conversation.
    await expect(frame.historyItem(ids.adaSales)).not.toHaveAttribute("data-active");
    expect(new URL(page.url()).searchParams.get("id")).toBe(ids.adaSurvey);
  });

  test("a delete by keyboard asks, shows its busy row, then focuses the next row", async ({
    page,
  }) => {
    await signIn(page, "ada", `/chat?id=${ids.adaSurvey}`);
    const frame = new Frame(page);
    // The reply is held until the busy row has been seen.
    let release = () => {};
    // The promise's resolve function is handed out to the test. The executor runs at once, so
    // release is already the real one when the route is added.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // While the handler waits, the DELETE doesn't reach the service and the row stays busy for as
    // long as the checks need. Other methods pass straight on.
    await page.route("**/api/chat/conversations", async (route) => {
      if (route.request().method() === "DELETE") await held;
      await route.continue();
    });
    await frame.historyOpenButton(ids.adaSales).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    // The menu focuses its first entry once it has opened; an arrow pressed before that is
    // the trigger's.
    await expect(page.getByRole("menuitem", { name: "Rename" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("menuitem", { name: "Delete" })).toBeFocused();
    await page.keyboard.press("Enter");

    const dialog = frame.deleteConfirmation;
    await expect(dialog).toContainText("Delete Quarterly sales summary?");
    // Cancel has the focus at first, so a stray Enter deletes nothing; one Tab leads on to the
    // button that confirms.
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();

    const row = frame.historyItem(ids.adaSales);
    await expect(row).toContainText("Deleting...");
    await expect(frame.historyMenuButton(ids.adaSales)).toBeDisabled();
    // Without this call the DELETE would stay pending and the row would not go away.
    release();

    await expect(row).toHaveCount(0);
    // Survey is the row that stood below the deleted one.
    await expect(frame.historyOpenButton(ids.adaSurvey)).toBeFocused();
    const deletes = (await loggedRequests(serviceOrigin, "/api/chat/conversations")).filter(
      (request) => request.method === "DELETE",
    );
    // Comparing the whole list catches a wrong id as well as a second DELETE already logged.
    expect(deletes.map((request) => request.headers["conversation-id"])).toEqual([ids.adaSales]);
  });
});
