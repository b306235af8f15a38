/*
 * Checks when ChatScrollAnchor scrolls itself into view, using a fake IntersectionObserver and
 * page measurements set by hand. Each test calls setPage before renderAnchor, because the hook
 * measures the page on mount. Mounting creates the fake observer, which stores its callback in
 * `report`; outOfView then calls it to make the hook check again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatScrollAnchor } from "./chat-scroll-anchor";

type Report = (entries: Partial<IntersectionObserverEntry>[]) => void;
let report: Report = () => {};
let observerOptions: IntersectionObserverInit | undefined;

class FakeIntersectionObserver {
  constructor(callback: Report, options?: IntersectionObserverInit) {
    report = callback;
    observerOptions = options;
  }
  observe() {}
  disconnect() {}
}

/**
 * The window is fixed at 800 high, so with a body of 1000 the reader is at the bottom at scrollY
 * 200 (800 + 200 = 1000) and above it at 0. `configurable` lets a later call redefine the values.
 */
function setPage({ scrollY, bodyHeight }: { scrollY: number; bodyHeight: number }) {
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  Object.defineProperty(window, "scrollY", { value: scrollY, configurable: true });
  Object.defineProperty(document.body, "offsetHeight", { value: bodyHeight, configurable: true });
}

const scrollIntoView = vi.fn();

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  Element.prototype.scrollIntoView = scrollIntoView;
  scrollIntoView.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderAnchor(trackVisibility: boolean) {
  const setScrollTrigger = vi.fn();
  render(
    <ChatScrollAnchor
      trackVisibility={trackVisibility}
      scrollTrigger
      setScrollTrigger={setScrollTrigger}
    />,
  );
  return setScrollTrigger;
}

const outOfView = () => act(() => report([{ isIntersecting: false }]));

describe("ChatScrollAnchor", () => {
  it("follows the end of the list while the reader is at the bottom", () => {
    setPage({ scrollY: 200, bodyHeight: 1000 });
    const setScrollTrigger = renderAnchor(true);
    expect(observerOptions).toMatchObject({ trackVisibility: true, delay: 100, rootMargin: "0px" });
    // Mounting at the bottom already scrolls once, so that call is cleared to count only the one
    // caused by the observation.
    scrollIntoView.mockClear();

    outOfView();
    expect(scrollIntoView).toHaveBeenCalledWith({ block: "start" });
    expect(setScrollTrigger).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId("scroll-anchor")).toBeInTheDocument();
  });

  it("leaves the view alone once the reader has scrolled up", () => {
    setPage({ scrollY: 200, bodyHeight: 1000 });
    const setScrollTrigger = renderAnchor(true);
    setPage({ scrollY: 0, bodyHeight: 1000 });
    // The hook measures again only on a scroll event; changing scrollY alone would go unnoticed.
    fireEvent.scroll(window);
    scrollIntoView.mockClear();

    outOfView();
    expect(scrollIntoView).not.toHaveBeenCalled();
    expect(setScrollTrigger).toHaveBeenLastCalledWith(false);
  });

  it("does not follow when nothing streams", () => {
    setPage({ scrollY: 200, bodyHeight: 1000 });
    renderAnchor(false);
    outOfView();
    expect(scrollIntoView).not.toHaveBeenCalled();
  });
});
