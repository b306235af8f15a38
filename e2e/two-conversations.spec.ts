import { loggedRequests, releaseAnswer, scriptAnswer } from "../local-service/testing";
import { expect, serviceOrigin, signIn, test } from "./fixtures";
import { ChatWindowPage, Frame } from "./pages";

// The stand-in answers a message with "slow" in it with a long answer, one chunk at a time.
const SLOW_QUESTION = "Tell me a long story, slow please";

const line = (item: unknown) => `${JSON.stringify(item)}\n`;

/** The conversation ids of the stop requests the stand-in has seen. */
async function stoppedConversations(): Promise<string[]> {
  const stops = await loggedRequests(serviceOrigin, "/api/chat/stop_stream");
  return stops.map((request) => request.headers["conversation-id"]);
}

test.describe("two conversations", () => {
  test("each streams on its own: switch while streaming, send in the other, Stop in each, come back", async ({
    page,
    consoleErrors,
  }) => {
    const chat = new ChatWindowPage(page);
    const frame = new Frame(page);
    await signIn(page, "ada", "/chat");
    const first = await chat.startConversation(SLOW_QUESTION);
    await expect(chat.stopButton).toBeVisible({ timeout: 15_000 });
    await expect(chat.assistantMessages.last()).not.toBeEmpty();

    // Another conversation while the first streams: idle, and it sends.
    await frame.newChat();
    await expect(chat.stopButton).toBeHidden();
    const second = await chat.startConversation(`Another story, ${SLOW_QUESTION}`);
    await expect(chat.userMessages).toHaveCount(1);
    await expect(chat.stopButton).toBeVisible({ timeout: 15_000 });
    await expect(chat.assistantMessages.last()).not.toBeEmpty();

    // Stop here stops this conversation's answer only.
    await chat.stopButton.click();
    await expect(chat.stopButton).toBeHidden();
    await expect(chat.caret).toHaveCount(0);
    expect(await stoppedConversations()).toEqual([second]);

    // Back in the first one, its answer is still growing.
    await frame.openConversation(first);
    await expect(chat.stopButton).toBeVisible();
    const before = (await chat.assistantMessages.last().innerText()).length;
    await expect
      .poll(async () => (await chat.assistantMessages.last().innerText()).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(before);
    await chat.stopButton.click();
    await expect(chat.stopButton).toBeHidden();
    expect(await stoppedConversations()).toEqual([second, first]);

    // The second one shows its stopped answer, with no caret, and takes a new turn.
    await frame.openConversation(second);
    await expect(chat.caret).toHaveCount(0);
    await expect(chat.assistantMessages).toHaveCount(1);
    await chat.sendUserMessage("Hello again");
    await expect(chat.userMessages).toHaveCount(2);
    await expect(chat.assistantMessages.last()).toContainText("Hello again", { timeout: 15_000 });
    expect(consoleErrors).toEqual([]);
  });

  test("New Chat while another conversation streams sends its question; the first one ends, is named and shows its whole answer", async ({
    page,
    consoleErrors,
  }) => {
    const chat = new ChatWindowPage(page);
    const frame = new Frame(page);
    await signIn(page, "ada", "/chat");
    const first = await chat.startConversation("Quarterly numbers");
    await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
    // The first one's next answer goes on until the test lets it, and gives it more than 4
    // records.
    await scriptAnswer(serviceOrigin, first, [
      { text: line({ id: "p1", role: "assistant", content: "Part one." }) },
      {
        text: line({ id: "f1", role: "function", name: "execute_code", content: "{}" }),
        held: true,
      },
      { text: line({ id: "p2", role: "assistant", content: "Part two, the end." }) },
    ]);
    await chat.sendUserMessage("Tell me more");
    await expect(chat.assistantMessages.last()).toContainText("Part one.");

    await frame.newChat();
    const second = await chat.startConversation("Hello there");
    await expect(chat.userMessages).toHaveCount(1);
    await expect(chat.userMessages.first()).toContainText("Hello there");
    await expect(chat.assistantMessages.last()).toContainText("Hello there", { timeout: 15_000 });
    const asked = await loggedRequests(serviceOrigin, "/api/chat/message");
    expect(asked.map((request) => request.headers["conversation-id"])).toContain(second);
    await releaseAnswer(serviceOrigin, first);

    // The first one is named after its answer ends, although the user has left it.
    await expect(frame.historyItem(first)).toContainText("Quarterly numbers", {
      timeout: 15_000,
    });
    const named = await loggedRequests(serviceOrigin, "/api/chat/label_conversation");
    expect(named.map((request) => request.headers["conversation-id"])).toEqual([first]);

    await frame.openConversation(first);
    await expect(chat.assistantMessages.last()).toContainText("Part two, the end.");
    await expect(chat.stopButton).toBeHidden();
    await expect(chat.caret).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
