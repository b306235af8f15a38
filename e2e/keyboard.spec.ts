/*
 * Checks that keyboard users keep their place when overlays close, answers end, messages are
 * edited and files are deleted. OVERLAY_PAGES lists pages with their dialogs, menus and popovers;
 * the loop after it makes one test of each page and one step of each overlay. A step opens the
 * overlay, waits until the focus is inside, presses Escape and expects the focus back on the
 * trigger. The steps of a test share one page load, so each has to leave the page free of dialogs
 * for the next.
 */
import type { Locator, Page } from "@playwright/test";
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { loggedRequests, releaseAnswer, scriptAnswer } from "../local-service/testing";
import { expect, type SampleUser, serviceOrigin, signIn, test, webOrigin } from "./fixtures";
import { ChatWindowPage } from "./pages";

const ids = SEEDED_CONVERSATION_IDS;

/** Presses Enter on a control, as a keyboard user who has tabbed to it. */
async function pressOn(control: Locator): Promise<void> {
  // The focus is set directly, without tabbing, so this proves nothing about the control's place
  // in the tab order.
  await control.focus();
  await control.press("Enter");
}

/** Opens a menu from its trigger and picks an entry with the arrow keys and Enter. */
async function pickFromMenu(page: Page, trigger: Locator, entry: string | RegExp): Promise<void> {
  await pressOn(trigger);
  const item = page.getByRole("menuitem", { name: entry });
  await expect(item).toBeVisible();
  // The menu focuses its first entry once it has opened.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role")))
    .toBe("menuitem");
  // For the third entry the loop presses twice and breaks on its third pass. Ten presses are the
  // limit: if the entry can't be reached, the loop ends and the focus check after it fails,
  // instead of the test hanging.
  for (let presses = 0; presses < 10; presses += 1) {
    if (await item.evaluate((element) => element === document.activeElement)) break;
    // A handle to the element itself, so that the poll below can tell when the focus has left it,
    // even if two entries read the same.
    const left = await page.evaluateHandle(() => document.activeElement);
    await page.keyboard.press("ArrowDown");
    // The menu moves its focus in a task after the key; a press before that one has moved it
    // would move it a second time, past the entry.
    await expect
      .poll(() => left.evaluate((element) => element !== document.activeElement))
      .toBe(true);
  }
  await expect(item).toBeFocused();
  await page.keyboard.press("Enter");
  // The menu is gone, its closing motion ended, before the next key goes to what it opened:
  // until then the closing menu takes an Escape. (Hidden from the role query by the dialog.)
  await expect(page.locator('[role="menu"]')).toHaveCount(0);
}

/**
 * Says how one overlay is opened and how the test knows that it is open. The members take the page
 * as an argument because the table is built before any page exists.
 */
interface Overlay {
  name: string;
  /** The control that opens it; the focus must come back here. */
  trigger: (page: Page) => Locator;
  /** Opens it by keyboard, from its trigger (by default: Enter on the trigger). */
  open?: (page: Page, trigger: Locator) => Promise<void>;
  /** What is shown while it is open. */
  shown: (page: Page) => Locator;
  /** Escape presses that close it: a tooltip over the focused entry takes the first. */
  escapes?: number;
}

/** Whether the focus is inside the layer (dialog, menu or popover) that holds the element. */
function holdsFocus(element: Element): boolean {
  // closest() starts with the element itself, so a dialog is its own layer, and an element inside
  // one finds the dialog around it. Where no such role is found, the element stands for itself.
  const layer = element.closest('[role="dialog"], [role="alertdialog"], [role="menu"]') ?? element;
  // contains() is also true for the layer itself, so a layer that takes the focus as a whole
  // passes too.
  return layer.contains(document.activeElement);
}

/**
 * An alertdialog has a role of its own and isn't matched here, so confirmations give their own
 * lookup in the table.
 */
const dialog = (page: Page) => page.getByRole("dialog");
const menu = (page: Page) => page.getByRole("menu");

/**
 * One page and the overlays to try on it. Without a user the test signs in as ada; without a
 * viewport the window keeps its size.
 */
interface OverlayPage {
  path: string;
  user?: SampleUser;
  viewport?: { width: number; height: number };
  /** Waits until the page can be used. */
  ready: (page: Page) => Promise<void>;
  /**
   * Tried in this order on the same page load, so what one step leaves behind, such as an opened
   * section, is there for those after it.
   */
  overlays: Overlay[];
}

/**
 * Some triggers sit inside an answer and can't be found before the conversation has loaded.
 */
const conversationReady = async (page: Page) => {
  await expect(new ChatWindowPage(page).assistantMessages.first()).toBeVisible();
};

/**
 * For a new overlay, name, trigger and shown are enough if Enter on the trigger opens it and one
 * Escape closes it.
 */
const OVERLAY_PAGES: OverlayPage[] = [
  {
    path: `/chat?id=${ids.adaSales}`,
    ready: conversationReady,
    overlays: [
      {
        name: "AI Settings",
        trigger: (page) =>
          page.getByTestId("chat-top-bar").getByRole("button", { name: "AI Settings" }),
        shown: dialog,
      },
      {
        name: "the model list inside AI Settings",
        // This control is inside a dialog and doesn't exist until open() has shown it. That works
        // because a locator is looked up when it is used, not when it is made.
        trigger: (page) => page.getByRole("dialog").getByRole("combobox"),
        // The first Enter opens the dialog, the second the list within it. Escape must then close
        // just the list and put the focus on the combobox; the loop closes the dialog with a
        // further press.
        open: async (page, trigger) => {
          await pressOn(
            page.getByTestId("chat-top-bar").getByRole("button", { name: "AI Settings" }),
          );
          await pressOn(trigger);
        },
        // One option stands for the open list.
        shown: (page) => page.getByRole("option", { name: /Anthropic/ }),
      },
      {
        name: "Share",
        trigger: (page) => page.getByTestId("share-button"),
        shown: (page) => page.getByTestId("share-popover"),
      },
      {
        name: "Chat Files",
        trigger: (page) => page.getByTestId("chat-linked-files-trigger"),
        shown: menu,
      },
      {
        name: "Report an issue",
        // Several answers may carry this button, and an action on a locator with more than one
        // match fails, hence the last answer.
        trigger: (page) =>
          new ChatWindowPage(page).assistantMessages
            .last()
            .getByRole("button", { name: "Report an issue" }),
        shown: dialog,
      },
      { name: "Add file", trigger: (page) => page.getByTestId("add-file-button"), shown: menu },
      {
        name: "Existing Files, from the Add file menu",
        trigger: (page) => page.getByTestId("add-file-button"),
        // The menu entry that opens this dialog is gone by the time it closes, so the focus has to
        // return to the button behind the menu.
        open: (page, trigger) => pickFromMenu(page, trigger, /My Files/),
        shown: dialog,
      },
      {
        name: "Share from URL, from the Add file menu",
        trigger: (page) => page.getByTestId("add-file-button"),
        open: (page, trigger) => pickFromMenu(page, trigger, "Share from URL"),
        shown: dialog,
      },
      {
        name: "Updates",
        trigger: (page) => page.getByTestId("sidebar").getByRole("button", { name: "Updates" }),
        shown: dialog,
      },
      {
        name: "the AI column dialog of a data frame",
        trigger: (page) => page.getByRole("button", { name: /Generate Column with AI/ }),
        // The toggle is pressed first to bring up the trigger, and the step doesn't press it back.
        open: async (page, trigger) => {
          await pressOn(page.getByTestId("work-dataframes-toggle"));
          await pressOn(trigger);
        },
        shown: dialog,
      },
      {
        name: "the profile menu",
        trigger: (page) => page.getByTestId("sidebar").getByTestId("profile-menu-button"),
        shown: menu,
      },
    ],
  },
  {
    path: "/chat",
    ready: async (page) => {
      await expect(page.getByTestId("add-files-button")).toBeVisible();
    },
    overlays: [
      {
        name: "AI Settings of the new conversation",
        // Looked up within the main area, so that a button of the same name elsewhere can't make
        // the match ambiguous.
        trigger: (page) => page.getByRole("main").getByRole("button", { name: "AI Settings" }),
        shown: dialog,
      },
      { name: "Add files", trigger: (page) => page.getByTestId("add-files-button"), shown: menu },
    ],
  },
  {
    path: "/files",
    ready: async (page) => {
      await expect(page.getByTestId("hub-file-row").first()).toBeVisible();
    },
    overlays: [
      { name: "Add File", trigger: (page) => page.getByTestId("new-file-button"), shown: menu },
      {
        name: "a file's actions",
        trigger: (page) => page.getByRole("button", { name: "Actions for sales.csv" }),
        shown: menu,
        escapes: 2,
      },
      {
        name: "the delete confirmation, from a file's actions",
        trigger: (page) => page.getByRole("button", { name: "Actions for sales.csv" }),
        open: (page, trigger) => pickFromMenu(page, trigger, "Delete"),
        shown: (page) => page.getByRole("alertdialog"),
      },
      {
        name: "the session reset confirmation",
        trigger: (page) => page.getByRole("button", { name: "clicking here" }),
        shown: (page) => page.getByRole("alertdialog"),
      },
    ],
  },
  {
    path: "/templates",
    ready: async (page) => {
      await expect(page.getByTestId("template-card").first()).toBeVisible();
    },
    overlays: [
      {
        name: "New Template",
        trigger: (page) => page.getByRole("button", { name: "New Template" }),
        shown: dialog,
      },
      {
        name: "a template's actions",
        trigger: (page) => page.getByRole("button", { name: "Template actions" }).first(),
        shown: menu,
      },
      {
        name: "the template editor, from a template's actions",
        trigger: (page) => page.getByRole("button", { name: "Template actions" }).first(),
        open: (page, trigger) => pickFromMenu(page, trigger, "Edit"),
        shown: dialog,
      },
    ],
  },
  {
    path: "/settings",
    ready: async (page) => {
      // The deletion button is on a tab of its own, which has to be opened before the step can
      // find its trigger.
      await pressOn(page.getByRole("tab", { name: "Settings" }));
      await expect(page.getByRole("button", { name: "Delete Account" })).toBeVisible();
    },
    overlays: [
      {
        name: "the account deletion",
        trigger: (page) => page.getByRole("button", { name: "Delete Account" }),
        shown: (page) => page.getByRole("alertdialog"),
      },
    ],
  },
  {
    path: "/chat",
    viewport: { width: 390, height: 844 },
    ready: async (page) => {
      await expect(page.getByTestId("mobile-menu-button")).toBeVisible();
    },
    overlays: [
      {
        name: "the phone's side sheet",
        trigger: (page) => page.getByTestId("mobile-menu-button"),
        shown: (page) => page.getByTestId("side-sheet"),
      },
    ],
  },
];

// The tests are declared while the file loads, one for each entry. Two entries share the path
// /chat and titles must differ within a file, so the width goes into the title where it is set:
// "on /chat at 390 px".
for (const overlayPage of OVERLAY_PAGES) {
  test(`on ${overlayPage.path}${overlayPage.viewport ? ` at ${overlayPage.viewport.width} px` : ""}, each dialog and menu gives the focus back to its trigger on Escape`, async ({
    page,
    consoleErrors,
  }) => {
    // Comes before the sign-in so that the page's first load already has this size.
    if (overlayPage.viewport) await page.setViewportSize(overlayPage.viewport);
    // Sharing copies the link.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: webOrigin,
    });
    await signIn(page, overlayPage.user ?? "ada", overlayPage.path);
    await overlayPage.ready(page);
    for (const overlay of overlayPage.overlays) {
      await test.step(overlay.name, async () => {
        const trigger = overlay.trigger(page);
        // An overlay without its own open() gets the default, Enter on its trigger, which has no
        // use for the page.
        await (overlay.open ?? ((_page, control) => pressOn(control)))(page, trigger);
        await expect(overlay.shown(page)).toBeVisible();
        // A keyboard user goes on once the focus has moved into what opened.
        await expect.poll(() => overlay.shown(page).evaluate(holdsFocus)).toBe(true);
        // Runs one time fewer than escapes says. With the default of 1 it is skipped; with 2 it
        // presses once and leaves the last press to the line after the loop. The tooltip must be
        // gone in between, or it could take that press as well.
        for (let press = 1; press < (overlay.escapes ?? 1); press += 1) {
          await page.keyboard.press("Escape");
          await expect(page.getByRole("tooltip")).toHaveCount(0);
        }
        await page.keyboard.press("Escape");
        await expect(overlay.shown(page)).toBeHidden();
        await expect(trigger).toBeFocused();
        // A nested overlay closes on its own first; the one around it goes with a second press.
        if ((await dialog(page).count()) > 0) await page.keyboard.press("Escape");
        // A dialog left open would be a second match for the next step's lookup and could cover
        // its trigger.
        await expect(dialog(page)).toHaveCount(0);
      });
    }
    // The fixture goes on adding to this array during the test, so an error from any of the steps
    // shows up here.
    expect(consoleErrors).toEqual([]);
  });
}

test.describe("the conversation by keyboard", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, "ada", `/chat?id=${ids.adaSales}`);
    await expect(new ChatWindowPage(page).assistantMessages.first()).toBeVisible();
  });

  test("Stop, pressed by keyboard, leaves the focus in the message box", async ({ page }) => {
    const chat = new ChatWindowPage(page);
    await chat.sendUserMessage("Give me a slow answer");
    // This needs an answer that is still running, since Stop goes away when the answer ends.
    await pressOn(chat.stopButton);
    await expect(chat.promptBox).toBeFocused();
    await expect(chat.stopButton).toHaveCount(0);
    // Exactly one request: the key press must not send the stop twice.
    expect(await loggedRequests(serviceOrigin, "/api/chat/stop_stream")).toHaveLength(1);
  });

  test("an answer that ends while Stop has the focus leaves it in the message box", async ({
    page,
  }) => {
    const chat = new ChatWindowPage(page);
    // The scripted answer is text with one JSON item to a line. Both pieces have the id "k", so
    // their contents join: "One" and " two." become "One two."
    const line = (item: unknown) => `${JSON.stringify(item)}\n`;
    await scriptAnswer(serviceOrigin, ids.adaSales, [
      { text: line({ id: "k", message_id: "msg_k", role: "assistant", content: "One" }) },
      // Held until the test has put the focus on Stop.
      { text: line({ id: "k", content: " two." }), held: true },
    ]);
    await chat.sendUserMessage("Count to two");
    // Stop is focused but not pressed. The answer then ends by itself on release, and the button
    // disappears while it has the focus; releasing first could remove it too early.
    await chat.stopButton.focus();
    await releaseAnswer(serviceOrigin, ids.adaSales);
    await expect(chat.stopButton).toHaveCount(0);
    await expect(chat.promptBox).toBeFocused();
    await expect(chat.assistantMessages.last()).toContainText("One two.");
  });

  test("Edit puts the focus in its box; Escape and Submit give it back to the pencil", async ({
    page,
  }) => {
    const chat = new ChatWindowPage(page);
    const turn = chat.userMessages.first();
    // The pencil and the box share one accessible name and are told apart by their role.
    const pencil = turn.getByRole("button", { name: "Edit message" });
    const box = turn.getByRole("textbox", { name: "Edit message" });

    await pressOn(pencil);
    await expect(box).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(box).toHaveCount(0);
    await expect(pencil).toBeFocused();

    // Goes to the pencil, which has just got the focus back, and so opens the box again without a
    // new call to focus it.
    await page.keyboard.press("Enter");
    await expect(box).toBeFocused();
    // Typed through the keyboard and not filled in, so the text lands in the box only if the focus
    // is really there.
    await page.keyboard.type(" Only the north.");
    await page.keyboard.press("Tab");
    await expect(turn.getByRole("button", { name: "Submit" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(pencil).toBeFocused();
    // The focus may be back on the pencil before the service has logged the edit, hence the poll.
    await expect
      .poll(async () => (await loggedRequests(serviceOrigin, "/api/chat/edit")).length)
      .toBe(1);
    await expect(chat.stopButton).toHaveCount(0);
  });

  test("Shift+Tab from the message box reaches the answer's actions, which show", async ({
    page,
  }) => {
    const chat = new ChatWindowPage(page);
    const actions = chat.assistantMessages.last().getByTestId("message-actions");
    // Opacity hides the actions from sight but leaves them in the tab order, which is how
    // Shift+Tab can reach them.
    await expect(actions).toHaveCSS("opacity", "0");
    await chat.promptBox.focus();
    const reached: string[] = [];
    // Ends when four names are found, or after 12 presses if they don't turn up, so a missing
    // button fails the comparison below. Controls outside the bar or without an aria-label are
    // passed over but use up a press.
    for (let presses = 0; presses < 12 && reached.length < 4; presses += 1) {
      await page.keyboard.press("Shift+Tab");
      const name = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
      if (name && (await actions.evaluate((bar) => bar.contains(document.activeElement)))) {
        reached.push(name);
      }
    }
    // Walking backwards gives the names from the end of the bar to its start, so Copy comes last
    // here.
    expect(reached).toEqual(["Regenerate", "Report an issue", "Good answer", "Copy"]);
    await expect(actions).toHaveCSS("opacity", "1");
  });

  test("tabbing along the top bar shows one tooltip at a time", async ({ page }) => {
    const bar = page.getByTestId("chat-top-bar");
    await bar.getByRole("button", { name: "AI Settings" }).focus();
    // One Tab for each name, starting from AI Settings: the names must stand in the order of the
    // buttons in the bar.
    for (const name of ["Download as .docx", "Share"]) {
      await page.keyboard.press("Tab");
      await expect(page.getByRole("tooltip", { name })).toBeVisible();
      // Read at once: a bubble still fading out would be a second one.
      expect(await page.getByRole("tooltip").allInnerTexts()).toEqual([name]);
    }
  });
});

test("deleting a file from its menu by keyboard leaves the focus on the next file", async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, "ada", "/files");
  const rows = page.getByTestId("hub-file-row");
  await expect(rows.first()).toBeVisible();
  // Read before the deletion, as the first name finds the menu button, the second is needed for
  // the last row check, and the length gives the expected count. allInnerTexts() doesn't wait for
  // rows, so the wait above has to come first.
  const names = await rows.allInnerTexts();
  const [first, second] = names.map((name) => name.trim());

  await pickFromMenu(page, page.getByRole("button", { name: `Actions for ${first}` }), "Delete");
  const confirm = page.getByRole("alertdialog");
  // Cancel comes first in the dialog, so Enter without the Tab below would delete nothing.
  await expect(confirm.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(confirm.getByRole("button", { name: "Delete" })).toBeFocused();
  await page.keyboard.press("Enter");

  await expect(rows).toHaveCount(names.length - 1);
  // The row now first is the next file's: its first control has the focus.
  await expect(rows.first().getByRole("checkbox")).toBeFocused();
  // Any row could be first after the deletion; its text shows that it is the one that used to be
  // second.
  await expect(rows.first()).toContainText(second);
  expect(consoleErrors).toEqual([]);
});
