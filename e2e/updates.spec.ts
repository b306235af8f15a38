import { expect, expectAccessible, refuseNext, signIn, test } from "./fixtures";

test("the sidebar's Updates entry opens the newest update with its line breaks", async ({
  page,
  consoleErrors,
}) => {
  // The chat page fetches the service's flags, which switch the updates on after sign-in.
  await signIn(page, "ada", "/chat");
  const entry = page.getByTestId("sidebar").getByRole("button", { name: "Updates" });
  await entry.click();

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "AI columns, now streaming" })).toBeVisible();
  const body = dialog.getByText(/Describe a new column/);
  expect(await body.innerText()).toBe(
    "Describe a new column in plain words and watch it fill in row by row.\nStop at any time.",
  );
  await expect(dialog.getByRole("button", { name: "Try it" })).toBeVisible();
  await expectAccessible(page);

  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // Opening the dialog recorded the update as seen; it does not come back by itself.
  await page.reload();
  await expect(entry).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("an update that cannot be shown is left out, and the app goes on", async ({
  page,
  consoleErrors,
}) => {
  const shown = { created_at: 2, message_title: "Teams", message_data: "Work together." };
  // Scripted as a 200 reply: the service's own updates, with a title that is not text first.
  await refuseNext({
    method: "GET",
    path: "/updates/get_updates",
    status: 200,
    body: {
      updates: [{ created_at: 3, message_title: { text: "Broken" }, message_data: "x" }, shown],
      // Both seen already: a new one would open the dialog by itself, maybe before the click.
      last_user_update_date: 3,
    },
  });
  await signIn(page, "ada", "/chat");
  await page.getByTestId("sidebar").getByRole("button", { name: "Updates" }).click();

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Teams" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("new-chat-textarea")).toBeEditable();
  expect(consoleErrors).toEqual([]);
});
