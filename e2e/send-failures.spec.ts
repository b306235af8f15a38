import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import {
  clearScriptedFailures,
  endSignIns,
  loggedRequests,
  releaseAnswer,
  scriptAnswer,
} from "../local-service/testing";
import {
  expect,
  identityOrigin,
  refuseNext,
  serviceOrigin,
  signIn,
  signInOnTheWay,
  test,
  webOrigin,
} from "./fixtures";
import { ChatWindowPage } from "./pages";
import {
  RAW_TOKEN_ERROR,
  refuseTheToken,
  requestsWithoutToken,
  watchToasts,
} from "./session-checks";

const line = (item: unknown) => `${JSON.stringify(item)}\n`;

/** A small red square as a PNG file, written where the test keeps its files. */
function pictureFile(path: string): string {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.concat(
    Array.from({ length: 4 }, () => Buffer.from([0, 255, 0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0])),
  );
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
  return path;
}

const answerRequests = () => loggedRequests(serviceOrigin, "/api/chat/message");

/** The file names of the pictures an answer request carried. */
function picturesOf(body: unknown): string[] {
  const images = (body as { new_images?: { filename?: string }[] | null } | undefined)?.new_images;
  return (images ?? []).map((image) => String(image.filename));
}

const toldNotSent = (chat: ChatWindowPage) =>
  expect(chat.toast("Your message was not sent")).toBeVisible();

// A turn that never reached the service: its text and picture wait in the box, also after a
// reload (and a sign-in, when the sign-in had ended), and go with the next message that gets
// through.
const NOT_DELIVERED = [
  {
    failure: "a 503 reply",
    arm: () =>
      refuseNext({
        method: "POST",
        path: "/api/chat/message",
        status: 503,
        body: { error: "The assistant is busy" },
      }),
    meet: toldNotSent,
  },
  {
    failure: "a network failure",
    // The browser tries a dropped request again on its other open connections.
    arm: () => refuseNext({ method: "POST", path: "/api/chat/message", drop: true, times: 12 }),
    meet: toldNotSent,
  },
  {
    failure: "a 401 whose token cannot be renewed",
    arm: async () => {
      await endSignIns(identityOrigin);
      await refuseTheToken("POST", "/api/chat/message");
    },
    // The sign-in has ended: the user signs in again and comes back to the conversation.
    meet: (chat: ChatWindowPage) => signInOnTheWay(chat.page, "ada"),
  },
];

// A turn the service took whose answer failed: the turn stays, marked, with a way to ask
// again, and no rating follows it.
const ANSWER_FAILED: {
  failure: string;
  arm: (id: string) => Promise<void>;
  /** What the test does once the turn is sent, before the failure shows. */
  whenSent?: (id: string, chat: ChatWindowPage) => Promise<void>;
  mark: string;
  toast: string;
}[] = [
  {
    failure: "an empty reply",
    arm: (id: string) => scriptAnswer(serviceOrigin, id, []),
    mark: "No answer came back",
    toast: "No answer came back",
  },
  {
    failure: "a cut-off reply",
    arm: (id: string) =>
      scriptAnswer(
        serviceOrigin,
        id,
        [
          { text: line({ id: "cut", role: "assistant", content: "The first half of" }) },
          // The cut comes once the browser has the first half.
          { text: "", held: true },
        ],
        200,
        { abortAfter: true },
      ),
    whenSent: async (id, chat) => {
      await expect(chat.assistantMessages.last()).toContainText("The first half of");
      await releaseAnswer(serviceOrigin, id);
    },
    mark: "ended early",
    toast: "The answer ended early",
  },
];

/**
 * Signs in as Ada and starts a conversation with a text and a picture from the new-chat form,
 * once `arm` has scripted what goes wrong.
 */
async function startWithPicture(chat: ChatWindowPage, picturePath: string, arm: () => unknown) {
  await signIn(chat.page, "ada", "/chat");
  // Signed in to the end (the tokens fetched) before the sign-in can be ended.
  await expect(chat.newChatBox).toBeVisible();
  await arm();
  await chat.newChatBox.fill("Describe this picture");
  await chat.page.getByTestId("file-input").setInputFiles(pictureFile(picturePath));
  await expect(chat.page.getByTestId("file-chip")).toContainText("red.png");
  await chat.page.getByTestId("new-chat-submit").click();
}

const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("tavrin-draft:")));

test.describe("a failed send keeps what was typed", () => {
  for (const row of NOT_DELIVERED) {
    test(`${row.failure}: the text and the picture wait in the box, also after a reload`, async ({
      page,
    }, testInfo) => {
      const chat = new ChatWindowPage(page);
      const toasts = await watchToasts(page);
      await startWithPicture(chat, testInfo.outputPath("red.png"), row.arm);

      await row.meet(chat);
      const [failed] = await answerRequests();
      const conversation = failed.headers["conversation-id"];
      await expect.poll(() => page.url()).toBe(`${webOrigin}/chat?id=${conversation}`);
      await expect(chat.promptBox).toHaveValue("Describe this picture");
      await expect(chat.userMessages).toHaveCount(0);
      expect(picturesOf(failed.body)).toEqual(["red.png"]);

      await page.reload();
      await expect(chat.promptBox).toHaveValue("Describe this picture");
      await clearScriptedFailures(serviceOrigin);
      await chat.promptBox.press("Enter");
      await expect(chat.userMessages).toHaveCount(1);
      await expect(chat.promptBox).toHaveValue("");
      await expect(chat.assistantMessages.last()).toContainText("Describe this picture", {
        timeout: 15_000,
      });
      // The picture went with the message that got through, and the draft went with it.
      expect(picturesOf((await answerRequests()).at(-1)?.body)).toEqual(["red.png"]);
      expect(await draftKeys(page)).toEqual([]);
      expect(toasts.filter((text) => RAW_TOKEN_ERROR.test(text))).toEqual([]);
      expect(await requestsWithoutToken()).toEqual([]);
    });
  }

  test("a 401 once: the token is renewed out of sight, and the text and the picture go through", async ({
    page,
  }, testInfo) => {
    const chat = new ChatWindowPage(page);
    const toasts = await watchToasts(page);
    await startWithPicture(chat, testInfo.outputPath("red.png"), () =>
      refuseTheToken("POST", "/api/chat/message"),
    );

    await expect(chat.assistantMessages.last()).toContainText("Describe this picture", {
      timeout: 15_000,
    });
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    await expect(chat.userMessages).toHaveCount(1);
    await expect(chat.promptBox).toHaveValue("");
    // The request that got a 401 and the one sent again with a renewed token, the picture in both.
    const sent = await answerRequests();
    expect(sent.map((request) => picturesOf(request.body))).toEqual([["red.png"], ["red.png"]]);
    expect(await draftKeys(page)).toEqual([]);
    // The upload's own notice, and no word of a failure.
    expect(toasts).toEqual([expect.stringContaining("File uploaded")]);

    await page.reload();
    await expect(chat.userMessages).toHaveCount(1);
    await expect(chat.promptBox).toHaveValue("");
    expect(await requestsWithoutToken()).toEqual([]);
  });

  for (const row of ANSWER_FAILED) {
    test(`${row.failure}: the turn stays, marked, with a way to ask again and no rating`, async ({
      page,
    }) => {
      const chat = new ChatWindowPage(page);
      await signIn(page, "ada", "/chat");
      const id = await chat.startConversation("Hello");
      await expect(chat.assistantMessages).toHaveCount(1, { timeout: 15_000 });
      await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
      await chat.sendUserMessage("Second question");
      await expect(chat.assistantMessages).toHaveCount(2, { timeout: 15_000 });
      await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });

      // The third turn would bring the rating card; this one fails.
      await row.arm(id);
      await chat.sendUserMessage("Third question");
      await row.whenSent?.(id, chat);
      const toast = chat.toast(row.toast);
      await expect(toast).toBeVisible();
      await expect(chat.userMessages).toHaveCount(3);
      await expect(chat.userMessages.last()).toContainText("Third question");
      await expect(chat.answerFailure).toContainText(row.mark);
      await expect(chat.starCard).toHaveCount(0);
      await expect(toast).toBeHidden({ timeout: 10_000 });
      await expect(chat.answerFailure).toContainText(row.mark);

      await chat.retryAnswerButton.click();
      await expect(chat.answerFailure).toHaveCount(0);
      await expect(chat.assistantMessages.last()).toContainText("Third question", {
        timeout: 15_000,
      });
      await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
      await expect(chat.starCard).toBeVisible();
      const regenerated = await loggedRequests(serviceOrigin, "/api/chat/regenerate");
      expect(regenerated.map((request) => request.headers["conversation-id"])).toEqual([id]);

      await page.reload();
      await expect(chat.userMessages).toHaveCount(3);
      await expect(chat.userMessages.last()).toContainText("Third question");
    });
  }
});
