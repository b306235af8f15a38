/*
 * Opens a seeded conversation of 300 turns and checks that its length hides nothing from the
 * reader: the view holds at the last answer while pictures arrive late, and search, selection and
 * the Word export reach the early turns. Each test seeds its own conversation and signs in
 * straight to its address. The texts are numbered, so a check can tell turns apart: turn n asks
 * about segment n, and its answer points to segment n + 1.
 */
import type { Route } from "@playwright/test";
import { readDocx } from "../chat/export/testing/docx-reader";
import { seedConversation } from "../local-service/testing";
import { expect, serviceOrigin, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

/**
 * Positions count from 0, so turn n has its question at 2n − 2 and its answer at 2n − 1; turn 300
 * ends at 599. The titles and the text about segment 301 spell the number out and must change with
 * it.
 */
const TURNS = 300;
// A question and an answer per turn: the last answer's display position.
const LAST_ANSWER = 2 * TURNS - 1;

test.describe("a conversation of 300 turns", () => {
  test("opens at its last answer and stays there while its pictures load late", async ({
    page,
  }) => {
    const id = await seedConversation(serviceOrigin, { user: "ada", turns: TURNS, pictures: 2 });
    // The charts are held back until the conversation has opened.
    const held: Route[] = [];
    let released = false;
    // A route that is neither continued nor answered leaves its request pending. The handler is in
    // place before sign-in, so no picture slips past it.
    await page.route("**/answer-images/**", (route) =>
      released ? route.continue() : void held.push(route),
    );
    await signIn(page, "ada", `/chat?id=${id}`);
    const chat = new ChatWindowPage(page);
    const lastAnswer = chat.turn(LAST_ANSWER);
    await expect(lastAnswer.locator(".katex").first()).toBeVisible({ timeout: 15_000 });
    await expect(lastAnswer.getByText("Compare it with segment 301.")).toBeInViewport();
    // Both requests must have been caught before the release, or a picture might load later than
    // the checks below.
    await expect.poll(() => held.length).toBe(2);

    // Set before the loop, so that a request arriving while it awaits goes straight through.
    released = true;
    for (const route of held) await route.continue();
    const pictures = lastAnswer.locator("img[alt^='chart of segment']");
    await expect(pictures).toHaveCount(1);
    // A broken picture also counts as complete, but its natural height is 0, so both are asked.
    await expect
      .poll(() =>
        pictures.evaluate((image: HTMLImageElement) => image.complete && image.naturalHeight),
      )
      .toBeGreaterThan(0);
    await expect(lastAnswer.getByText("Compare it with segment 301.")).toBeInViewport();
    // The first turns are not rendered in full, but their text is there.
    await expect(chat.turn(0)).toHaveAttribute("data-stand-in", "");
  });

  test("is whole for find-in-page, a copied selection and the Word export", async ({ page }) => {
    const id = await seedConversation(serviceOrigin, {
      user: "ada",
      turns: TURNS,
      name: "Three hundred turns",
    });
    await signIn(page, "ada", `/chat?id=${id}`);
    const chat = new ChatWindowPage(page);
    await expect(chat.turn(LAST_ANSWER).locator(".katex").first()).toBeVisible({
      timeout: 15_000,
    });

    // The browser's own search finds the first question from the end and goes there.
    const found = await page.evaluate(() => {
      // Not in the DOM types; Chromium's window.find searches as find-in-page does.
      const { find } = window as unknown as { find(text: string, ...flags: boolean[]): boolean };
      // The flags stand for case-sensitive, backwards and wrap around. Wrapping lets a forward
      // search that starts near the end reach the first turn.
      return find("Summarise segment 1 of the sales file.", false, false, true);
    });
    expect(found).toBe(true);
    await expect(chat.turn(0)).toBeInViewport();
    await expect(chat.turn(0).getByTestId("user-message")).toBeVisible();

    const selected = await page.evaluate(() => {
      const selection = document.getSelection()!;
      selection.selectAllChildren(document.querySelector('[data-testid="chat-list"]')!);
      return selection.toString();
    });
    // The first, a middle and the last turn. The words or full stop after each number keep segment
    // 1 from matching 150.
    for (const turn of [1, 150, TURNS]) {
      expect(selected).toContain(`Summarise segment ${turn} of the sales file.`);
      expect(selected).toContain(`Compare it with segment ${turn + 1}.`);
    }

    // The wait starts before the click, so a quick download cannot be missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByTestId("docx-export-button").click(),
    ]);
    const { readFile } = await import("node:fs/promises");
    const { paragraphs } = readDocx(new Uint8Array(await readFile(await download.path())));
    const text = paragraphs.map((paragraph) => paragraph.text).join("\n");
    for (const turn of [1, 150, TURNS]) {
      expect(text).toContain(`Summarise segment ${turn} of the sales file.`);
      expect(text).toContain(`Turn ${turn}: results for segment ${turn}`);
    }
  });
});
