import { expect, expectAccessible, signIn, test } from "./fixtures";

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
