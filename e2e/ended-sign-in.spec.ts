import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { endSignIns } from "../local-service/testing";
import { expect, identityOrigin, signIn, signInOnTheWay, test, webOrigin } from "./fixtures";
import { ChatWindowPage, Frame } from "./pages";
import {
  RAW_TOKEN_ERROR,
  refuseTheToken,
  requestsWithoutToken,
  watchToasts,
} from "./session-checks";

const SALES = SEEDED_CONVERSATION_IDS.adaSales;
/** A conversation nobody has: the frame fetches it anew whenever the user changes. */
const UNKNOWN = "c0ffee00-0000-4000-8000-00000000dead";

/** The sign-in ends, and the service answers the next request of this kind with 401. */
async function endTheSignIn(method: string, path: string): Promise<void> {
  await endSignIns(identityOrigin);
  await refuseTheToken(method, path);
}

test("drafts come back after a sign-in that ended, and only to their own user", async ({
  page,
}) => {
  const chat = new ChatWindowPage(page);
  const frame = new Frame(page);
  const toasts = await watchToasts(page);
  await signIn(page, "ada", `/chat?id=${SALES}`);
  await chat.promptBox.fill("Half a question about sales");
  await frame.newChat();
  await chat.newChatBox.fill("A new chat, begun");

  await endTheSignIn("POST", "/api/chat/start");
  await chat.newChatBox.press("Enter");
  await signInOnTheWay(page, "ada");
  await expect.poll(() => page.url()).toBe(`${webOrigin}/chat`);
  await expect(chat.newChatBox).toHaveValue("A new chat, begun");
  await frame.openConversation(SALES);
  await expect(chat.promptBox).toHaveValue("Half a question about sales");

  // Someone else signs in where Ada's ended sign-in led: none of her drafts for them.
  await frame.newChat();
  await endTheSignIn("POST", "/api/chat/start");
  await chat.newChatBox.press("Enter");
  await signInOnTheWay(page, "grace");
  await expect(page.getByText("Grace Hopper").first()).toBeVisible();
  await expect(chat.newChatBox).toHaveValue("");

  // Grace's sign-out leaves Ada's drafts, which were never signed out.
  await frame.signOut();
  await page.waitForURL((url) => url.origin === webOrigin && url.pathname === "/");
  await signIn(page, "ada", "/chat");
  await expect(chat.newChatBox).toHaveValue("A new chat, begun");
  await frame.openConversation(SALES);
  await expect(chat.promptBox).toHaveValue("Half a question about sales");

  expect(toasts.filter((text) => RAW_TOKEN_ERROR.test(text))).toEqual([]);
  expect(await requestsWithoutToken()).toEqual([]);
});

test("a sign-in that ends while the frame must fetch its conversation sends nothing without a token", async ({
  page,
}) => {
  const chat = new ChatWindowPage(page);
  const frame = new Frame(page);
  await signIn(page, "ada", `/chat?id=${UNKNOWN}`);
  await expect(chat.loadNotice).toBeVisible();

  await endTheSignIn("DELETE", "/api/chat/conversations");
  await frame.deleteConversation(SALES);
  await signInOnTheWay(page, "ada");
  await expect.poll(() => page.url()).toBe(`${webOrigin}/chat?id=${UNKNOWN}`);
  await expect(chat.loadNotice).toBeVisible();
  // The delete that got a 401 deleted nothing.
  await expect(frame.historyItem(SALES)).toBeVisible();
  expect(await requestsWithoutToken()).toEqual([]);
});
