/*
 * Checks that HTML shown as an assistant's output is cut off from the app around it. A probe page
 * tries to read storage, a cookie and the parent's title, and writes what it found into its own
 * text. The test plants the values, scripts an answer that carries the probe, and reads the text
 * back through the sandboxed frame.
 */
import { AnswerBuilder } from "../local-service/service/scenarios/answer-builder";
import { scriptAnswer } from "../local-service/testing";
import { expect, serviceOrigin, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

// Tries to read the app's storage, cookies and page from inside an assistant's HTML output.
const PROBE = `<!doctype html><html><body><p id="probe">running</p><script>
const found = [];
try { found.push(localStorage.getItem("app-secret") === null ? "storage:none" : "storage:READ"); }
catch { found.push("storage:blocked"); }
try { found.push(document.cookie.includes("app_cookie") ? "cookie:READ" : "cookie:none"); }
catch { found.push("cookie:blocked"); }
try { found.push(parent.document.title !== undefined ? "parent:READ" : "parent:none"); }
catch { found.push("parent:blocked"); }
document.getElementById("probe").textContent = found.join(" ");
</script></body></html>`;

/**
 * Writes the scripted answer as one JSON object per line, each ended by a newline.
 */
function probeAnswer(): string {
  const answer = new AnswerBuilder(0)
    .text("Here is the page.")
    .call("execute_code", { html_code: PROBE })
    .result("execute_code", { outputs: [], html_elements: [PROBE], errors: [] });
  return answer.steps.map((step) => `${JSON.stringify(step.item)}\n`).join("");
}

test("an HTML output cannot reach the app's storage, cookies or page", async ({ page }) => {
  await signIn(page, "ada", "/chat");
  await page.getByTestId("new-chat-textarea").fill("Hello");
  await page.getByTestId("new-chat-submit").click();
  await page.waitForURL(/\/chat\?id=[\w-]+/);
  const chat = new ChatWindowPage(page);
  await expect(chat.stopButton).toBeHidden({ timeout: 15_000 });
  // Planted so that a leak shows: without the value, the probe would report "storage:none" even if
  // it could reach the app's storage.
  await page.evaluate(() => localStorage.setItem("app-secret", "s3cret"));
  await page.context().addCookies([{ name: "app_cookie", value: "1", url: page.url() }]);

  const conversationId = new URL(page.url()).searchParams.get("id") ?? "";
  // Scripted before the message is sent, so that the answer to it is the probe.
  await scriptAnswer(serviceOrigin, conversationId, [{ text: probeAnswer() }]);
  await chat.sendUserMessage("Show me the page");

  const probe = page.frameLocator("iframe[sandbox]").first().locator("#probe");
  // The text changes from "running" only once the probe's script has finished its attempts.
  await expect(probe).not.toHaveText("running", { timeout: 15_000 });
  const text = await probe.innerText();
  // All three results must be present, as in "storage:blocked cookie:blocked parent:blocked";
  // otherwise a probe that failed to report would pass the next check.
  expect(text).toMatch(/storage:\w+ cookie:\w+ parent:\w+/);
  expect(text).not.toContain("READ");
});
