/*
 * Browser tests of how long a sign-in lasts: it survives a reload, it is checked once a page load,
 * and it is renewed or begun again when the service answers 401. Each test signs in as Ada through
 * the fixtures and then drives the real pages. The two 401 tests first wait for the conversation
 * to show, then arm the refusal, and only then send a message, so the refusal meets that send.
 * What sets them apart is whether the identity side's sign-ins were ended beforehand.
 */
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { endSignIns, loggedRequests } from "../local-service/testing";
import {
  expect,
  identityOrigin,
  refuseNext,
  serviceOrigin,
  signIn,
  test,
  webOrigin,
} from "./fixtures";
import { ChatWindowPage } from "./pages";

test.describe("session", () => {
  test("sign-in returns to the page asked for, and a reload stays signed in", async ({ page }) => {
    const path = `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`;
    await signIn(page, "ada", path);
    await expect.poll(() => page.url()).toBe(`${webOrigin}${path}`);
    await expect(page.getByText("Ada Lovelace").first()).toBeVisible();

    // Listening starts only after the sign-in, whose own visit to the identity origin would
    // otherwise be counted. Navigations of child frames are left out, so an empty list means the
    // page itself never went there.
    const identityVisits: string[] = [];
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
      await page.goto(path);
      await expect(page.getByTestId("sidebar")).toBeVisible();
      await page.waitForLoadState("networkidle");
      // Each goto loads a new document with a new window, so the queue holds this page's entries
      // alone; a second guard would add another identify entry and break the exact match.
      const queue = await page.evaluate(() => (window as { _hsq?: unknown[] })._hsq);
      expect(queue, path).toEqual([["identify", { email: "ada@example.com" }], ["trackPageView"]]);
    }
    expect(consoleErrors).toEqual([]);
  });

  test.describe("a token the service no longer takes", () => {
    const path = `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`;
    const refuseTheToken = () =>
      refuseNext({
        method: "POST",
        path: "/api/chat/message",
        status: 401,
        body: { error: "jwt expired" },
      });

    test("is renewed out of sight, and the message goes through", async ({
      page,
      consoleErrors,
    }) => {
      await signIn(page, "ada", path);
      const chat = new ChatWindowPage(page);
      await expect(chat.userMessages.first()).toBeVisible();
      // count() does not wait, hence the visibility check before it. With 3 turns on screen the
      // test expects 4 after the send; a repeated request that also repeated the turn would give
      // 5.
      const turns = await chat.userMessages.count();
      await refuseTheToken();

      await chat.sendUserMessage("Hello there");
      await expect(chat.userMessages).toHaveCount(turns + 1);
      await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
      await expect(chat.assistantMessages.last()).not.toBeEmpty();
      // The request that got a 401 and the one sent again with the renewed token.
      expect(await loggedRequests(serviceOrigin, "/api/chat/message")).toHaveLength(2);
      await expect(page.getByText(/jwt expired|sign-in has expired/i)).toHaveCount(0);
      expect(page.url()).toBe(`${webOrigin}${path}`);
      // The browser's own line for the load that got a 401, and nothing else.
      expect(consoleErrors).toEqual([expect.stringContaining("status of 401")]);
    });

    test("leads to sign-in when no token can be renewed, and back to the same address", async ({
      page,
    }) => {
      await signIn(page, "ada", path);
      const chat = new ChatWindowPage(page);
      await expect(chat.userMessages.first()).toBeVisible();
      // Without this the 401 would be met by a silent renewal, as in the test above, and the wait
      // for the identity origin would time out.
      await endSignIns(identityOrigin);
      await refuseTheToken();

      await chat.sendUserMessage("Hello there");
      await page.waitForURL((url) => url.origin === identityOrigin);
      await page.getByTestId("identity-user-ada").click();
      // This wait is met by any address of the app, so the poll that follows checks for the exact
      // conversation.
      await page.waitForURL((url) => url.origin === webOrigin);
      await expect.poll(() => page.url()).toBe(`${webOrigin}${path}`);
      // Signed in anew: the conversation loads with the new token.
      await expect(chat.userMessages.first()).toBeVisible();
    });
  });
});
