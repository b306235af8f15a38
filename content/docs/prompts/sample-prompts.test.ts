/*
 * Checks that each sample prompt survives the trip through its link unchanged, fits the chat form
 * and appears only once.
 */
import { describe, expect, it } from "vitest";
import { NEW_CHAT_MAX_LENGTH } from "@/chat/new-chat/new-chat-prompt-form";
import { promptHref, SAMPLE_PROMPTS } from "@/content/docs/prompts/sample-prompts";

const allPrompts = SAMPLE_PROMPTS.flatMap((group) => group.prompts);

describe("sample prompts", () => {
  // The added prompt holds characters with a meaning of their own in an address, such as & and #.
  it.each([...allPrompts, "Revenue & cost: 50% + 10? #1 / 2"])(
    "the link of %j opens the chat form with exactly that prompt",
    (prompt) => {
      // promptHref returns only a path, which URL cannot parse without a base.
      const address = new URL(promptHref(prompt), "http://localhost");
      expect(address.pathname).toBe("/chat");
      expect([...address.searchParams.keys()]).toEqual(["prompt"]);
      expect(address.searchParams.get("prompt")).toBe(prompt);
    },
  );

  it("every prompt fits the form's input whole", () => {
    for (const prompt of allPrompts) expect(prompt.length).toBeLessThanOrEqual(NEW_CHAT_MAX_LENGTH);
    expect(new Set(allPrompts).size).toBe(allPrompts.length);
  });
});
