/*
 * Tests the toast store through the functions it gives to callers, without drawing a toast. A
 * rendered hook shows the list as a component would see it, while `toast` and the handle it
 * returns change that list. Fake timers step through the 100 ms between closing and removal. Where
 * a hook is mounted, changes are wrapped in `act` so that it has redrawn before its result is
 * read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The toast store is module state; each test gets a fresh copy.
async function loadStore() {
  // With the module cache cleared, the import runs the store's code again: ids start over at 1,
  // and the list, the listeners and the map of pending timers are empty.
  vi.resetModules();
  return import("@/ui/use-toast");
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("toast list", () => {
  it("numbers toasts from 1 and keeps only the newest", async () => {
    const { toast, useToast } = await loadStore();
    const { result } = renderHook(() => useToast());

    let first = "";
    let second = "";
    act(() => {
      first = toast({ title: "First" }).id;
      second = toast({ title: "Second" }).id;
    });

    // The counter goes up before it is read, so the first id is 1. The list holds one toast at
    // most, so adding `2` at the front drops `1`.
    expect([first, second]).toEqual(["1", "2"]);
    expect(result.current.toasts).toHaveLength(1);
    expect(result.current.toasts[0]).toMatchObject({ id: "2", title: "Second", open: true });
  });

  it("starts a late subscriber from the current list", async () => {
    const { toast, useToast } = await loadStore();
    // Nothing is subscribed yet, but the list changes all the same, and the hook's first snapshot
    // then finds the toast in it.
    toast({ title: "Raised before mount" });

    const { result } = renderHook(() => useToast());

    expect(result.current.toasts.map((t) => t.title)).toEqual(["Raised before mount"]);
  });

  it("closes a dismissed toast at once and removes it 100 ms later", async () => {
    const { toast, useToast } = await loadStore();
    const { result } = renderHook(() => useToast());
    let handle!: ReturnType<typeof toast>;
    act(() => {
      handle = toast({ title: "Saved" });
    });

    act(() => handle.dismiss());
    // Dismissing only sets `open` to false; the entry stays listed so that its closing can still
    // be animated.
    expect(result.current.toasts[0].open).toBe(false);

    act(() => vi.advanceTimersByTime(99));
    expect(result.current.toasts).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toasts).toHaveLength(0);
  });

  it("dismisses every toast when no id is given", async () => {
    const { toast, useToast } = await loadStore();
    const { result } = renderHook(() => useToast());
    act(() => {
      toast({ title: "Only one" });
    });

    // Without an id, the toasts in the list are all queued for removal and closed in one step.
    act(() => result.current.dismiss());
    expect(result.current.toasts.every((t) => !t.open)).toBe(true);

    act(() => vi.advanceTimersByTime(100));
    expect(result.current.toasts).toEqual([]);
  });

  it("starts one removal timer for a toast dismissed twice", async () => {
    const { toast } = await loadStore();
    const handle = toast({ title: "Twice" });

    handle.dismiss();
    handle.dismiss();

    // The second call finds the id in the map of pending timers and starts no other.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("closes through onOpenChange(false), as the control reports a swipe or its timer", async () => {
    const { toast, useToast } = await loadStore();
    const { result } = renderHook(() => useToast());
    act(() => {
      toast({ title: "Swiped" });
    });

    // `true` changes nothing, because the store's handler acts only on `false`.
    act(() => result.current.toasts[0].onOpenChange(true));
    expect(result.current.toasts[0].open).toBe(true);

    act(() => result.current.toasts[0].onOpenChange(false));
    expect(result.current.toasts[0].open).toBe(false);
  });

  it("updates a toast in place, keeping its id", async () => {
    const { toast, useToast } = await loadStore();
    const { result } = renderHook(() => useToast());
    let handle!: ReturnType<typeof toast>;
    act(() => {
      handle = toast({ title: "Uploading", description: "a.csv" });
    });

    // The given fields are laid over the old ones, so `description` stays. The handle puts its own
    // id in last, which keeps the update on this toast.
    act(() => handle.update({ title: "Uploaded", variant: "default" }));

    expect(result.current.toasts[0]).toMatchObject({
      id: handle.id,
      title: "Uploaded",
      description: "a.csv",
      open: true,
    });
  });

  it("ignores an update of a toast that was pushed out or removed", async () => {
    const { toast, useToast } = await loadStore();
    const { result } = renderHook(() => useToast());
    let old!: ReturnType<typeof toast>;
    act(() => {
      old = toast({ title: "Old" });
      toast({ title: "New" });
    });

    // `Old` has already left the list, so no entry matches its id and `New` is kept as it is.
    act(() => old.update({ title: "Changed" }));
    // A removal still queued for the pushed-out toast finds nothing to remove.
    act(() => {
      old.dismiss();
      vi.advanceTimersByTime(100);
    });

    expect(result.current.toasts.map((t) => [t.title, t.open])).toEqual([["New", true]]);
  });
});
