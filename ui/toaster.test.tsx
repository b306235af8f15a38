/*
 * Drives the toaster as the app does: a toast is raised through the store's `toast` function and
 * checked in the rendered page. Each test calls renderToaster for a fresh store, and fake timers
 * stand in for the waiting, so the closing times can be checked to the millisecond.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

async function renderToaster() {
  // Clearing the module cache gives each test an empty toast list. Both imports follow the same
  // reset, so the returned store is the one the rendered Toaster reads; a reset between them would
  // split the two.
  vi.resetModules();
  const store = await import("@/ui/use-toast");
  const { Toaster } = await import("@/ui/toaster");
  render(<Toaster />);
  return store;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Toaster", () => {
  it("renders a destructive toast with its title and description in an announced region", async () => {
    const { toast } = await renderToaster();

    act(() => {
      toast({
        title: "Upload failed",
        description: "The file is too large",
        variant: "destructive",
      });
    });

    const region = screen.getByRole("region", { name: /notifications/i });
    // The variant's classes sit on the toast's root, a list item, so the test climbs from the
    // title to it.
    const item = screen.getByText("Upload failed").closest("li");
    expect(region).toContainElement(item);
    expect(item).toHaveClass("destructive", "bg-destructive");
    expect(screen.getByText("The file is too large")).toBeInTheDocument();
  });

  it("shows only the newest of two toasts", async () => {
    const { toast } = await renderToaster();

    act(() => {
      toast({ title: "First" });
      toast({ title: "Second" });
    });

    expect(screen.queryByText("First")).not.toBeInTheDocument();
    expect(screen.getByText("Second")).toBeInTheDocument();
  });

  it("closes itself after its duration and leaves the list 100 ms later", async () => {
    const { toast, useToast } = await renderToaster();
    // A second reader of the same store shows the list itself, which still holds the toast after
    // it has left the page.
    const { result } = renderHook(() => useToast());

    act(() => {
      toast({ title: "Copied", duration: 3000 });
    });

    // At 2999 ms the toast still shows. One more millisecond reaches 3000: it leaves the page but
    // stays in the list with open false, until another 100 ms removes it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText("Copied")).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Copied")).not.toBeInTheDocument();
    expect(result.current.toasts).toMatchObject([{ title: "Copied", open: false }]);

    act(() => vi.advanceTimersByTime(100));
    expect(result.current.toasts).toEqual([]);
  });

  it("closes when its close button is pressed", async () => {
    const { toast } = await renderToaster();
    act(() => {
      toast({ title: "Saved" });
    });

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    act(() => vi.advanceTimersByTime(100));

    expect(screen.queryByText("Saved")).not.toBeInTheDocument();
  });
});
