/*
 * Checks when the scroll anchor moves the page and when it leaves the reader alone, on a simulated
 * page. The window's height and the document's scroll properties read and write one shared `page`
 * object, and a fake observer hands its callback to `resized`. Tests then change the height,
 * report it through that callback and compare `page.top` with the end. Growing the page does not
 * move `page.top`, so staying at the end proves that the anchor scrolled.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatContext, type ChatContextValue } from "@/core/state/chat-context";
import { ChatScrollAnchor } from "./chat-scroll-anchor";

/** A page of a given height in an 800 px window, scrolled where the code or the reader puts it. */
const page = { height: 3000, top: 0 };
/**
 * Holds the callback of the observer constructed last; until one is constructed, `grow` reports to
 * nobody.
 */
let resized: () => void = () => {};
const realResizeObserver = globalThis.ResizeObserver;

class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback;
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  page.height = 3000;
  page.top = 0;
  // `configurable` lets the next test's set-up define the same property again; without it the
  // second definition would throw.
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  Object.defineProperty(document.documentElement, "scrollHeight", {
    configurable: true,
    get: () => page.height,
  });
  Object.defineProperty(document.documentElement, "scrollTop", {
    configurable: true,
    get: () => page.top,
    set: (value: number) => {
      // Clamps as a browser does: at a height of 3000 the largest offset is 2200, so code may ask
      // for the full height and still land exactly at the end.
      page.top = Math.max(0, Math.min(value, page.height - 800));
    },
  });
  // The test set-up puts a stand-in observer in place, which cannot be stubbed, only replaced.
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
});

afterEach(() => {
  globalThis.ResizeObserver = realResizeObserver;
});

const atEnd = () => page.top === page.height - 800;

/** The page grows by `by` pixels below, as a picture loading late or a streamed line does. */
function grow(by: number) {
  page.height += by;
  // The height has to change first, since the callback reads it; `act` flushes any React updates
  // the callback causes before the test looks at the offset.
  act(() => resized());
}

function readerScrollsTo(top: number) {
  // Set directly, past the clamp, so callers pass offsets within the page; the event then tells
  // listeners about a move already made.
  page.top = top;
  fireEvent.scroll(window);
}

function anchor(conversationId: string, generating: boolean, setScrollTrigger = vi.fn()) {
  const context = { activeConversationId: conversationId } as ChatContextValue;
  return (
    <ChatContext.Provider value={context}>
      <ChatScrollAnchor
        trackVisibility={generating}
        scrollTrigger
        setScrollTrigger={setScrollTrigger}
      />
    </ChatContext.Provider>
  );
}

describe("ChatScrollAnchor", () => {
  it("opens a conversation at its end and keeps it there while pictures load late", () => {
    const setScrollTrigger = vi.fn();
    render(anchor("c1", false, setScrollTrigger));
    expect(atEnd()).toBe(true);
    expect(setScrollTrigger).toHaveBeenLastCalledWith(false);

    grow(400);
    expect(atEnd()).toBe(true);
  });

  it("leaves the page alone once the reader has touched it between answers", () => {
    render(anchor("c1", false));
    fireEvent.pointerDown(document.body);
    // The press moved nothing, so this is still the end, 2200. After growth the end is 2600, and
    // an unchanged offset shows the page was not followed.
    const before = page.top;
    grow(400);
    expect(page.top).toBe(before);
  });

  it("follows a streaming answer until the reader scrolls up, and again once back at the end", () => {
    const { rerender } = render(anchor("c1", false));
    fireEvent.keyDown(document.body, { key: "Enter" });
    rerender(anchor("c1", true));

    grow(300);
    expect(atEnd()).toBe(true);

    // From 2500 at a height of 3300 the reader goes up to 2000; the next growth must leave that
    // offset as it is.
    readerScrollsTo(page.top - 500);
    const readingAt = page.top;
    grow(300);
    expect(page.top).toBe(readingAt);

    readerScrollsTo(page.height - 800);
    grow(300);
    expect(atEnd()).toBe(true);

    // The answer has ended: what loads late after it is still followed.
    rerender(anchor("c1", false));
    grow(300);
    expect(atEnd()).toBe(true);
  });

  it("brings a reader who scrolled up back to the end when they send, then follows the answer", () => {
    const { rerender } = render(anchor("c1", false));
    readerScrollsTo(100);
    fireEvent.keyDown(document.body, { key: "Enter" });
    // The key press alone must not bring the reader back: the offset stays at 100 until the
    // rerender turns `trackVisibility` on.
    grow(200);
    expect(page.top).toBe(100);

    rerender(anchor("c1", true));
    expect(atEnd()).toBe(true);
    grow(300);
    expect(atEnd()).toBe(true);
  });

  it("opens another conversation at its end, wherever the reader was", () => {
    const { rerender } = render(anchor("c1", false));
    readerScrollsTo(100);
    page.height = 5000;
    rerender(anchor("c2", false));
    expect(atEnd()).toBe(true);
  });
});
