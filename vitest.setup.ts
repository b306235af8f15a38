import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";
import { beforeEach } from "vitest";
import { resetSlot } from "@/testing/mocks/service-slot";

// Tests talk to a real local service; on a busy machine a reply can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// The test seam's slot and spies start every test empty (see testing/mocks/service-slot.ts).
beforeEach(resetSlot);

// jsdom lacks these; menus and lists (cmdk, Radix) call them.
if (typeof window !== "undefined") {
  if (!("ResizeObserver" in window)) {
    class ResizeObserverStub {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    Object.defineProperty(window, "ResizeObserver", { value: ResizeObserverStub, writable: true });
    Object.defineProperty(globalThis, "ResizeObserver", {
      value: ResizeObserverStub,
      writable: true,
    });
  }
  if (!Element.prototype.scrollIntoView) {
    Element.prototype.scrollIntoView = () => {};
  }
}

// Drafts and other stored state of one test never reach the next.
if (typeof window !== "undefined") {
  beforeEach(() => window.localStorage.clear());
}
