/*
 * Opens /chat at addresses carrying an `id`, a `prompt` or both, and checks what the page shows,
 * which address stays in the bar and exactly what reaches the console. Every test signs in as ada
 * first and then navigates with a full `page.goto`, so the address is read by a fresh load. The
 * parametrised loops run one scenario over several targets: where an overlong prompt lands, which
 * request is refused, and why a conversation cannot be opened.
 */
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, refuseNext, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

const ids = SEEDED_CONVERSATION_IDS;
/**
 * 990 letters plus a 34-character tail make 1024, so the cut at 1000 falls inside the tail and
 * keeps " and then " as its last ten characters.
 */
const LONG_PROMPT = `${"a".repeat(990)} and then the rest of the question`;

test.describe("the address of a conversation", () => {
  test("with an id and a prompt opens that conversation with the prompt typed in", async ({
    page,
    consoleErrors,
  }) => {
    await signIn(page, "ada", "/chat");
    const chat = new ChatWindowPage(page);
    await page.goto(`/chat?id=${ids.adaSurvey}&prompt=${encodeURIComponent("Plot it by age")}`);

    await expect(chat.userMessages.first()).toContainText("Which age group answered most often?");
    await expect(chat.promptBox).toHaveValue("Plot it by age");
    // The prompt is gone from the address while the id stays.
    await expect(page).toHaveURL(`/chat?id=${ids.adaSurvey}`);
    await expect(chat.newChatBox).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  // Each path ends in "&" or "?", so that `prompt=` can be appended directly; `as const` lets
  // `chat[box]` index the page object by a known key.
  for (const { where, path, box } of [
    { where: "a conversation", path: `/chat?id=${ids.adaSales}&`, box: "promptBox" as const },
    { where: "the new-chat form", path: "/chat?", box: "newChatBox" as const },
  ]) {
    test(`a prompt over 1000 characters is cut, and ${where} says so`, async ({
      page,
      consoleErrors,
    }) => {
      await signIn(page, "ada", "/chat");
      const chat = new ChatWindowPage(page);
      await page.goto(`${path}prompt=${encodeURIComponent(LONG_PROMPT)}`);

      await expect(chat[box]).toHaveValue(LONG_PROMPT.slice(0, 1000));
      await expect(chat.toast("The prompt was shortened")).toContainText(
        `had ${LONG_PROMPT.length} characters`,
      );
      expect(consoleErrors).toEqual([]);
    });
  }

  for (const { what, path, notice, title } of [
    {
      what: "conversation list",
      path: "/api/chat/conversations",
      notice: "Your chats could not be loaded.",
      title: "Error loading chats",
    },
    {
      what: "conversation",
      path: `/api/chat/conversations/${ids.adaSales}`,
      notice: "This chat could not be loaded.",
      title: "Couldn't load chat",
    },
  ]) {
    test(`a ${what} with a non-2xx reply keeps the address and its retry opens the conversation`, async ({
      page,
      consoleErrors,
    }) => {
      await signIn(page, "ada", "/chat");
      const chat = new ChatWindowPage(page);
      // Armed after the sign-in, which also goes to /chat and could use up the single refusal, and
      // before the load that has to meet it.
      await refuseNext({ method: "GET", path, status: 503 });
      await page.goto(`/chat?id=${ids.adaSales}`);

      await expect(chat.loadNotice).toContainText(notice);
      await expect(chat.toast(title)).toBeVisible();
      await expect(chat.newChatBox).toHaveCount(0);
      await expect(page).toHaveURL(`/chat?id=${ids.adaSales}`);

      await chat.retryLoad();
      await expect(chat.userMessages.first()).toContainText("Summarise the sales");
      await expect(chat.loadNotice).toHaveCount(0);
      await expect(page).toHaveURL(`/chat?id=${ids.adaSales}`);
      // The array match fixes both number and order: the 503 first, then the message with the
      // toast's title. The successful retry must add nothing.
      expect(consoleErrors).toEqual([
        expect.stringContaining("503"),
        expect.stringContaining(title),
      ]);
    });
  }

  // 404 and 403 must read the same on the page, so a private conversation isn't revealed to exist;
  // only the console entry differs by status.
  for (const { whose, id, status } of [
    { whose: "an unknown", id: "no-such-chat", status: 404 },
    { whose: "someone else's private", id: ids.graceNotes, status: 403 },
  ]) {
    test(`${whose} conversation says only that it could not be found`, async ({
      page,
      consoleErrors,
    }) => {
      await signIn(page, "ada", "/chat");
      const chat = new ChatWindowPage(page);
      await page.goto(`/chat?id=${id}`);

      await expect(chat.loadNotice).toContainText("This chat could not be found.");
      await expect(page.getByText("You only have permission to view this chat.")).toHaveCount(0);
      await expect(page.getByText("Couldn't load chat")).toHaveCount(0);
      // No button here, unlike the 503 case, where the notice offers a retry.
      await expect(chat.loadNotice.getByRole("button")).toHaveCount(0);
      await expect(page).toHaveURL(`/chat?id=${id}`);
      expect(consoleErrors).toEqual([
        expect.stringContaining(String(status)),
        expect.stringContaining("could not be found"),
      ]);
    });
  }
});
