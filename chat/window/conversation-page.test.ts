/*
 * Pins down the two pure decisions behind the conversation page: whether the window may replace
 * the placeholder, and whether a load failure takes its place. Both compare ids, so what is left
 * over from another address does not count for the present one.
 */
import { describe, expect, it } from "vitest";
import { failureFor, isChatReady } from "./conversation-page";

describe("isChatReady", () => {
  // The state in which c1 may be shown. A row changes at most one field of it, so a false result
  // comes from that field. The null in loadingConversations counts as not loading.
  const idle = {
    loadingChat: false,
    loadingConversations: null,
    identity: false,
    activeConversationId: "c1",
  };
  it.each([
    ["no conversation is linked, even while loading", null, { ...idle, loadingChat: true }, true],
    ["everything has loaded", "c1", idle, true],
    ["the conversation loads", "c1", { ...idle, loadingChat: true }, false],
    ["the list loads", "c1", { ...idle, loadingConversations: true }, false],
    ["the identity loads", "c1", { ...idle, identity: true }, false],
    // Before the frame has taken in a new address, the form must not stand in for it.
    ["the frame has not made it active yet", "c1", { ...idle, activeConversationId: null }, false],
    ["another conversation is active", "c1", { ...idle, activeConversationId: "c2" }, false],
  ])("%s", (_, id, loading, ready) => {
    expect(isChatReady(id, loading)).toBe(ready);
  });
});

describe("failureFor", () => {
  it.each([
    ["no id: a failed list leaves the form usable", null, { kind: "list", id: null }, false],
    ["a failed list, this id", "c1", { kind: "list", id: "c1" }, true],
    ["a failed list, an older id", "c1", { kind: "list", id: "c0" }, false],
    ["not found, this id", "c1", { kind: "missing", id: "c1" }, true],
    ["not found, an older id", "c1", { kind: "missing", id: "c0" }, false],
    ["failed, this id", "c1", { kind: "chat", id: "c1" }, true],
    ["nothing failed", "c1", null, false],
  ] as const)("%s", (_, id, failure, shown) => {
    expect(failureFor(id, failure)).toBe(shown ? failure : null);
  });
});
