/*
 * Measures page layout in a real browser, mostly at a desktop and a phone window size, by
 * comparing element boxes and not pictures. A test brings the page to a state, then resizes, waits
 * for layout and measures; screenshots are attached for reading and not compared. The fit and
 * scroll checks ask again until the layout settles, while the check of what is painted on top
 * reads once and so comes after them. Each test ends by requiring that the shared list of console
 * errors is empty.
 */
import { join } from "node:path";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

/**
 * Built from this module's own directory, so it does not depend on where the test run is started.
 */
const SAMPLE_CSV = join(import.meta.dirname, "..", "local-service", "seed", "sales.csv");

/**
 * The order matters: the first entry is the starting size of the AI column test, and the second is
 * the phone size of the sideways-scroll test.
 */
const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

/**
 * Fails unless the element's whole box can be seen: inside the window and inside every box
 * around it that clips or scrolls its content (a dialog whose body scrolls, say). A window
 * just resized or a dialog still opening lays out again over a few frames: it is asked again
 * until then.
 */
async function expectInView(element: Locator, what: string): Promise<void> {
  // toPass runs the callback again until it stops throwing. Since hiddenBy answers with a reason
  // and not a plain false, the failure after five seconds says what hid the element.
  await expect(async () => expect(await hiddenBy(element), what).toBeNull()).toPass({
    timeout: 5_000,
  });
}

/** What keeps the element from being seen whole, or null. */
function hiddenBy(element: Locator): Promise<string | null> {
  // The callback runs inside the page, so it can use the page's globals but no variable of this
  // module.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // An element that is not displayed has a box of zeros at the window's corner, which would pass
    // as inside the window; its size is therefore tested first.
    if (box.width === 0 || box.height === 0) return "it has no size";
    // Half a pixel of slack allows for fractional layout: in a 390 px window a right edge at 390.4
    // passes and one at 390.6 fails.
    const inside = (outer: { left: number; top: number; right: number; bottom: number }) =>
      box.left >= outer.left - 0.5 &&
      box.top >= outer.top - 0.5 &&
      box.right <= outer.right + 0.5 &&
      box.bottom <= outer.bottom + 0.5;
    // This local name hides the global window in the whole callback, so the sizes are read bare;
    // window.innerWidth on this line would throw.
    const window = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    if (!inside(window)) return `it lies outside the window at ${JSON.stringify(box)}`;
    // Every ancestor is asked, since an element can lie inside the window and still be scrolled
    // out of a box halfway up.
    for (let around = node.parentElement; around; around = around.parentElement) {
      const style = getComputedStyle(around);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const frame = around.getBoundingClientRect();
      // The area that shows content is the frame without its borders and scrollbars. A frame at
      // left 100 with a 1 px border and a clientWidth of 298 shows content from 101 to 399.
      const visible = {
        left: frame.left + around.clientLeft,
        top: frame.top + around.clientTop,
        right: frame.left + around.clientLeft + around.clientWidth,
        bottom: frame.top + around.clientTop + around.clientHeight,
      };
      if (!inside(visible)) return `it is cut off by ${around.tagName} ${around.className}`;
    }
    return null;
  });
}

/** Resizes the window and waits for the next frame, which lays out by the new window units. */
async function resizeTo(page: Page, window: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(window);
  // An animation frame callback runs before its own frame is laid out and painted. Only when the
  // second one runs, a frame later, has the new size been through a layout.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * The root's scrollWidth equals its clientWidth while the content fits and grows beyond it when
 * something sticks out: 412 against 390 fails. Asked repeatedly, as a resize may take a few frames
 * to settle.
 */
async function expectNoSidewaysScroll(page: Page, where: string): Promise<void> {
  await expect(async () => {
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: document.documentElement.clientWidth,
    }));
    expect(widths.page, `${where} is ${widths.page} px wide`).toBeLessThanOrEqual(widths.window);
  }).toPass({ timeout: 5_000 });
}

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Takes the visible window only, not the full page; callers put the width into the name to keep
  // the sizes apart.
  await testInfo.attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

/** The element is painted on top at its own centre: nothing, the overlay included, covers it. */
async function expectOnTop(element: Locator, what: string): Promise<void> {
  // Reads once, without retrying. elementFromPoint gives null for a point outside the window, so
  // the element's centre has to be in view already; a hit on one of its descendants counts as the
  // element itself.
  const onTop = await element.evaluate((node) => {
    const target = node as HTMLElement;
    const box = target.getBoundingClientRect();
    // It lets the pointer through to what lies under it; the test asks what is painted above.
    const pointerEvents = target.style.pointerEvents;
    // elementFromPoint skips elements that let the pointer through, so the element would never be
    // found. The inline value is put back right after, which leaves the page as it was.
    target.style.pointerEvents = "auto";
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    target.style.pointerEvents = pointerEvents;
    return top !== null && target.contains(top);
  });
  expect(onTop, `${what} is above everything`).toBe(true);
}

test.describe("layout at 1280×800 and 390×844", () => {
  test("the AI column dialog keeps its controls and its progress line in view", async ({
    page,
    consoleErrors,
  }, testInfo) => {
    // The two waits of 15 seconds for the tables could take half a minute by themselves.
    test.setTimeout(60_000);
    await page.setViewportSize(WINDOWS[0]);
    await signIn(page, "ada", "/chat");
    await page.getByTestId("new-chat-textarea").fill("Classify the region column");
    await page.getByTestId("file-input").setInputFiles(SAMPLE_CSV);
    await page.getByTestId("new-chat-submit").click();

    const dialog = page.getByRole("dialog", { name: "Select columns to transform with AI" });
    await expect(dialog.getByTestId("dataframe-table").locator("tbody tr").first()).toBeVisible({
      timeout: 15_000,
    });
    // The upload's toast lies over the dialog's foot on a phone; it goes by itself.
    await expect(page.getByText("File uploaded: sales.csv", { exact: true })).toBeHidden();
    const instruction = dialog.getByPlaceholder(/Enter a prompt/);
    // Locators look their element up anew at each use, so one list serves both sizes even if a
    // resize renders the dialog again. The names go into the failure messages.
    const controls: [string, Locator][] = [
      ["the dialog", dialog],
      ["the instruction box", instruction],
      ["Generate", dialog.getByRole("button", { name: "Generate" })],
      ["the previous page button", dialog.getByRole("button", { name: "Go to previous page" })],
      ["the next page button", dialog.getByRole("button", { name: "Go to next page" })],
    ];
    // Looked up on the page and not in the dialog, so the same locator also serves while the
    // preview is open.
    const status = page.getByTestId("labeling-status");
    for (const window of WINDOWS) {
      await resizeTo(page, window);
      for (const [what, control] of controls) await expectInView(control, what);
      // This comes before the check of what is on top: it waits for the layout to settle and makes
      // sure the centre is inside the window.
      await expectInView(status, "the progress line");
      await expectOnTop(status, "the progress line");
      await attachScreenshot(page, testInfo, `ai-column-dialog-${window.width}`);
    }

    // The loop above ended at 390×844, so the prompt is filled in and sent at phone size; the loop
    // below starts by widening the window again.
    await instruction.fill("Say which half of the country");
    await dialog.getByRole("button", { name: "Generate" }).click();
    const preview = page.getByRole("dialog", { name: /Preview of outputs/ });
    await expect(preview.getByTestId("preview-table")).toBeVisible({ timeout: 15_000 });
    for (const window of WINDOWS) {
      await resizeTo(page, window);
      for (const name of ["Edit prompt", "Looks good"]) {
        await expectInView(preview.getByRole("button", { name }), name);
      }
      await expectOnTop(status, "the progress line");
      await attachScreenshot(page, testInfo, `ai-column-preview-${window.width}`);
    }
    expect(consoleErrors).toEqual([]);
  });

  test("the templates page and its dialog fit, with New Template, Run and Save in view", async ({
    page,
    consoleErrors,
  }, testInfo) => {
    await signIn(page, "ada", "/templates");
    const card = page.getByTestId("template-card").first();
    await expect(card).toBeVisible();
    for (const window of WINDOWS) {
      await resizeTo(page, window);
      await expectNoSidewaysScroll(page, "the templates page");
      await expectInView(page.getByRole("button", { name: "New Template" }), "New Template");
      await expectInView(card.getByRole("button", { name: "Run" }), "Run");
      await attachScreenshot(page, testInfo, `templates-${window.width}`);
    }

    await page.getByRole("button", { name: "New Template" }).click();
    const dialog = page.getByRole("dialog", { name: "Create a template" });
    // The dialog opens with one step, so eight clicks make nine. The long list must not push Add
    // Step or Save out of view, and expectInView does no scrolling of its own.
    for (let step = 0; step < 8; step += 1) {
      await dialog.getByRole("button", { name: "Add Step" }).click();
    }
    await expect(dialog.getByTestId("template-step")).toHaveCount(9);
    for (const window of WINDOWS) {
      await resizeTo(page, window);
      await expectInView(dialog, "the dialog");
      for (const name of ["Add Step", "Save"]) {
        await expectInView(dialog.getByRole("button", { name }), name);
      }
      await attachScreenshot(page, testInfo, `new-template-${window.width}`);
    }
    expect(consoleErrors).toEqual([]);
  });

  test("the prompt box sits at the bottom of a short conversation", async ({
    page,
    consoleErrors,
  }) => {
    await signIn(page, "ada", "/chat");
    await page.getByTestId("new-chat-textarea").fill("Hello there");
    await page.getByTestId("new-chat-submit").click();
    const chat = new ChatWindowPage(page);
    await expect(chat.assistantMessages.last()).toContainText("You asked");
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    const panel = page.getByTestId("chat-panel");
    for (const window of WINDOWS) {
      await resizeTo(page, window);
      await expectInView(panel, "the prompt panel");
      // Without a box both fallbacks are 0 and the gap is the whole window height, which fails. A
      // panel at y 700 that is 140 high leaves 4 px of 844 and passes. One reaching below the
      // window would give a negative gap, which expectInView has already ruled out.
      const box = await panel.boundingBox();
      // Its foot at the window's foot, not after the short list of turns.
      expect(window.height - ((box?.y ?? 0) + (box?.height ?? 0))).toBeLessThan(8);
    }
    expect(consoleErrors).toEqual([]);
  });
});

test("the landing headline stands clear of the mascot at every width", async ({
  page,
  consoleErrors,
}) => {
  for (const path of ["/", "/home/chatgpt"]) {
    await page.goto(path);
    const picture = page.getByAltText("Face of Tavrin AI, your AI data analyst");
    const headline = page.getByTestId("hero").getByText("AI data analyst & more");
    await expect(picture).toBeVisible();
    for (const width of [390, 768, 1280, 1600]) {
      await resizeTo(page, { width, height: 900 });
      await expect(async () => {
        const [a, b] = [await picture.boundingBox(), await headline.boundingBox()];
        expect(a && b, `${path} at ${width}`).toBeTruthy();
        // The expectation above has already thrown if a box is missing; this return narrows the
        // types for the lines below.
        if (!a || !b) return;
        // Only the vertical positions count. With a picture from y 100 to 300, a headline starting
        // at 300 is clear, but one starting at 290 fails even if it stands beside the picture.
        const apart = b.y >= a.y + a.height || b.y + b.height <= a.y;
        expect(apart, `${path} at ${width}: headline ${JSON.stringify(b)}`).toBe(true);
      }).toPass({ timeout: 5_000 });
    }
  }
  expect(consoleErrors).toEqual([]);
});

// Pages of every kind: public, help and signed-in.
const ROUTES = [
  "/",
  "/home/spreadsheet",
  "/iphone_qr",
  "/poe",
  "/affiliate",
  "/docs",
  "/docs/faqs",
  "/docs/how-to",
  "/use_cases",
  "/use_cases/campaign",
  "/refunds",
  "/chat",
  "/answer",
  "/files",
  "/templates",
  "/settings",
  "/team",
  "/refer",
];

test("no page scrolls sideways at 390 px", async ({ page, consoleErrors }) => {
  test.setTimeout(60_000);
  // Set before the first load, so that every route is laid out at phone width from the start.
  await page.setViewportSize(WINDOWS[1]);
  await signIn(page, "ada", "/chat");
  for (const route of ROUTES) {
    await page.goto(route);
    // Content that arrives by request can widen the page, so measuring waits until the network has
    // gone quiet.
    await page.waitForLoadState("networkidle");
    await expectNoSidewaysScroll(page, route);
  }
  expect(consoleErrors).toEqual([]);
});
