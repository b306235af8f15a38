/*
 * Checks what becomes of unsent text in two boxes, the new chat's and an open conversation's. The
 * one test types into both, then goes through a reload, a sign-in as another user, the first
 * user's return and a sign-out, reading the boxes after each. These steps share one browser
 * context, so what a later step finds depends on what the earlier ones left there.
 */
import type { Page } from "@playwright/test";
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, identityOrigin, type SampleUser, signIn, test, webOrigin } from "./fixtures";
import { ChatWindowPage, Frame } from "./pages";

const SALES = SEEDED_CONVERSATION_IDS.adaSales;

/** The sign-in has ended (its session is gone): the next page load signs in again. */
async function signInAgain(page: Page, user: SampleUser): Promise<void> {
  // Clearing the cookies ends the sign-in but leaves the browser's other storage as it is, so
  // drafts kept there outlast this step.
  await page.context().clearCookies();
  await page.reload();
  await page.waitForURL((url) => url.origin === identityOrigin);
  await page.getByTestId(`identity-user-${user}`).click();
  await page.waitForURL((url) => url.origin === webOrigin);
}

test("a draft outlives a reload and a sign-in round trip, is the user's own, and goes at sign-out", async ({
  page,
  consoleErrors,
}) => {
  const chat = new ChatWindowPage(page);
  const frame = new Frame(page);
  const startBox = chat.newChatBox;
  await signIn(page, "ada", `/chat?id=${SALES}`);
  await chat.promptBox.fill("Half a question about sales");
  await frame.newChat();
  await startBox.fill("A new chat, begun");

  await page.reload();
  await expect(startBox).toHaveValue("A new chat, begun");
  await frame.openConversation(SALES);
  await expect(chat.promptBox).toHaveValue("Half a question about sales");

  // Another user of the browser starts with empty boxes.
  await frame.newChat();
  await signInAgain(page, "grace");
  await expect(page.getByText("Grace Hopper").first()).toBeVisible();
  await expect(startBox).toHaveValue("");

  await signInAgain(page, "ada");
  await expect(startBox).toHaveValue("A new chat, begun");
  await frame.openConversation(SALES);
  await expect(chat.promptBox).toHaveValue("Half a question about sales");

  // Unlike the cleared cookies above, a sign-out through the app must drop both drafts, even for
  // the same user.
  await frame.signOut();
  await page.waitForURL((url) => url.origin === webOrigin && url.pathname === "/");
  await signIn(page, "ada", `/chat?id=${SALES}`);
  // A box that has yet to load is empty too, so the conversation must be on screen before the
  // empty box means anything.
  await expect(chat.userMessages.first()).toBeVisible();
  await expect(chat.promptBox).toHaveValue("");
  await frame.newChat();
  await expect(startBox).toHaveValue("");
  expect(consoleErrors).toEqual([]);
});
