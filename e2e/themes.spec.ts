import AxeBuilder from "@axe-core/playwright";
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

const THEMES = [
  { theme: "light", bodyClass: /\blight\b/ },
  { theme: "dark", bodyClass: /\bdark\b/ },
  // The seasonal theme keeps the body light; the conversation window takes its dark ground.
  { theme: "halloween", bodyClass: /\blight\b/ },
];

for (const { theme, bodyClass } of THEMES) {
  test(`the chat page with an answer is readable in the ${theme} theme`, async ({
    page,
    consoleErrors,
  }) => {
    await page.addInitScript((stored) => window.localStorage.setItem("theme", stored), theme);
    await signIn(page, "ada", `/chat?id=${SEEDED_CONVERSATION_IDS.adaSales}`);
    const chat = new ChatWindowPage(page);
    await expect(chat.assistantMessages.first()).toBeVisible();
    await expect(page.locator("body")).toHaveClass(bodyClass);
    // The seasonal figures fall over the page for a moment; contrast is read once they are gone.
    await expect(page.getByTestId("seasonal-canvas")).toHaveCount(0, { timeout: 10_000 });

    const { violations } = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
    const failures = violations.flatMap((violation) =>
      violation.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary}`),
    );
    expect(failures).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
}
