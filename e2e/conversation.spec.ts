/*
 * Drives whole conversations in the browser, from the new-chat form through streamed answers to a
 * reload. Each test submits a first message, waits until the address carries the new
 * conversation's id, and only then works through `ChatWindowPage`. The stop button serves as the
 * sign of a running answer: the tests wait for it to disappear before they send the next message
 * or reload. The wording of a prompt asks for the kind of answer a step needs, such as code, a
 * table or a slow story.
 */
import { join } from "node:path";
import { loggedRequests } from "../local-service/testing";
import { expect, expectAccessible, serviceOrigin, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

const SAMPLE_CSV = join(import.meta.dirname, "..", "local-service", "seed", "sales.csv");

test.describe("a conversation on the local default", () => {
  test("starts over a CSV from the new-conversation form and streams the answer", async ({
    page,
  }) => {
    await signIn(page, "ada", "/chat");
    await page.getByTestId("new-chat-textarea").fill("Load the csv and preview the data frame");
    await page.getByTestId("file-input").setInputFiles(SAMPLE_CSV);
    // Waits for the chip so that the message isn't submitted before the file shows as attached.
    await expect(page.getByTestId("file-chip")).toContainText("sales.csv");
    await page.getByTestId("new-chat-submit").click();

    await page.waitForURL(/\/chat\?id=[\w-]+/);
    const chat = new ChatWindowPage(page);
    await expect(chat.userMessages.first()).toContainText("Load the csv");
    // This has to come before the stop button check: `toBeHidden` also passes when the button
    // doesn't exist yet, so by itself it could succeed before the answer starts.
    await expect(page.getByTestId("work-dropdown").first()).toBeVisible({ timeout: 15_000 });
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    await expectAccessible(page);

    // The same conversation comes back after a reload.
    const before = await chat.assistantMessages.allInnerTexts();
    // The answers were collected without any retrying, which is why the stream had to be over
    // first; after the reload their number is compared.
    await page.reload();
    await expect(chat.userMessages.first()).toContainText("Load the csv");
    await expect(chat.assistantMessages).toHaveCount(before.length);
  });

  test("renders code with outputs, a table with maths, a chart and HTML", async ({ page }) => {
    await signIn(page, "ada", "/chat");
    await page.getByTestId("new-chat-textarea").fill("Compute the total with python code");
    await page.getByTestId("new-chat-submit").click();
    await page.waitForURL(/\/chat\?id=[\w-]+/);
    const chat = new ChatWindowPage(page);
    await expect(page.getByTestId("work-code").first()).toBeVisible({ timeout: 15_000 });
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });

    await chat.sendUserMessage("Show a markdown table and the math formula");
    await expect(page.locator("table").first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(".katex").first()).toBeVisible();
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });

    await chat.sendUserMessage("Plot a chart of the sales");
    // Scoped to the newest answer, so an image elsewhere on the page cannot satisfy it.
    await expect(chat.assistantMessages.last().locator("img").first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });

    await chat.sendUserMessage("Make an interactive html page");
    const frame = page.locator("iframe[sandbox]").first();
    await expect(frame).toBeVisible({ timeout: 15_000 });
    // The whole attribute value must match. Scripts may run, but without `allow-same-origin` the
    // frame gets an opaque origin and cannot reach the app's storage or DOM.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    await expectAccessible(page);
  });

  test("Stop ends a slow answer; regenerate and edit start new answers", async ({ page }) => {
    await signIn(page, "ada", "/chat");
    await page.getByTestId("new-chat-textarea").fill("Tell me a long story, slow please");
    await page.getByTestId("new-chat-submit").click();
    await page.waitForURL(/\/chat\?id=[\w-]+/);
    const chat = new ChatWindowPage(page);
    await expect(chat.stopButton).toBeVisible({ timeout: 15_000 });
    // Some text must have arrived, so that Stop interrupts an answer already under way.
    await expect(chat.assistantMessages.last()).not.toBeEmpty();
    await chat.stopButton.click();
    await expect(chat.stopButton).toBeHidden();
    // Stop has the stand-in end the answer's stream, which would otherwise run for a minute.
    await expect
      .poll(async () => (await loggedRequests(serviceOrigin, "/api/chat/message")).at(-1))
      .toMatchObject({ done: true });

    await chat.sendUserMessage("Hello there");
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    const answer = chat.assistantMessages.last();
    await answer.hover();
    await page.getByTestId("regenerate").last().click();
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    // Still the story and "Hello there": regenerating adds no user message.
    await expect(chat.userMessages).toHaveCount(2);

    const lastUser = chat.userMessages.last();
    await lastUser.hover();
    await lastUser.getByTestId("edit-message").click();
    // Relies on the edit field coming before any other textbox in document order.
    await page.getByRole("textbox").first().fill("Hello again, edited");
    await page.getByTestId("edit-submit").click();
    await expect(chat.userMessages.last()).toContainText("Hello again, edited");
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    // After the reload the text can no longer come from page state, and a count of two shows that
    // the edit replaced the second message instead of adding a third.
    await page.reload();
    await expect(chat.userMessages.last()).toContainText("Hello again, edited");
    await expect(chat.userMessages).toHaveCount(2);
  });
});
