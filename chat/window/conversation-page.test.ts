/*
 * Checks that a page without a linked conversation is ready at once, and that a linked one waits
 * for all three loads.
 */
import { describe, expect, it } from "vitest";
import { isChatReady } from "./conversation-page";

describe("isChatReady", () => {
  // Nothing is loading here; each waiting case switches on one flag, so each is tested alone.
  const idle = { loadingChat: false, loadingConversations: null, identity: false };
  it.each([
    ["no conversation is linked, even while loading", null, { ...idle, loadingChat: true }, true],
    ["everything has loaded", "c1", idle, true],
    ["the conversation loads", "c1", { ...idle, loadingChat: true }, false],
    ["the list loads", "c1", { ...idle, loadingConversations: true }, false],
    ["the identity loads", "c1", { ...idle, identity: true }, false],
  ])("%s", (_, id, loading, ready) => {
    expect(isChatReady(id, loading)).toBe(ready);
  });
});
