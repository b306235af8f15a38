/*
 * Exercises the menu and the tooltip whose code arrives after their trigger is on screen. Each
 * test wraps the real kit in a loader that stays pending until `arrive()` is called, so it can act
 * on the trigger before, during and after the load. The checks centre on the handover: which
 * element is the trigger at a given moment, whether a press is kept, and where the focus ends up.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { loadOnFirstUse } from "@/ui/load-on-first-use";
import { type DropdownMenuKit, MenuOnDemand } from "@/ui/on-demand";
import { type TooltipKit, TooltipOnDemand } from "@/ui/tooltip-on-demand";
import { toast } from "@/ui/use-toast";

// Vitest hoists this above the imports, so the failure report in `loadOnFirstUse` reaches the mock
// too and the toast can be asserted.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/** A kit that comes when the test lets it, and fails as often as it is told to first. */
function heldKit<T>(importer: () => Promise<T>, failures = 0) {
  const waiting: (() => void)[] = [];
  let calls = 0;
  const kit = loadOnFirstUse("The test kit", () => {
    calls += 1;
    // Fixed per call, so later calls do not change an earlier outcome: with `failures` 1, attempt
    // 1 throws (1 <= 1) and attempt 2 imports the kit.
    const attempt = calls;
    return new Promise<void>((resolve) => waiting.push(resolve)).then(() => {
      if (attempt <= failures) throw new Error("offline");
      return importer();
    });
  });
  return {
    kit,
    calls: () => calls,
    async arrive() {
      await act(async () => {
        // `splice(0)` empties the list as it hands it over, so a load started later waits for the
        // next `arrive()`.
        for (const resolve of waiting.splice(0)) resolve();
        // One microtask turn need not be enough for the import to finish, so the tests go on to
        // await `preload()` or a `findBy` query.
        await Promise.resolve();
      });
    },
  };
}

/**
 * `pressed` is true only for a pointer press. After a keyboard press the menu mounts closed, and
 * the Enter that `MenuOnDemand` dispatches opens it.
 */
function menu(kit: ReturnType<typeof heldKit<DropdownMenuKit>>["kit"], onSelect = vi.fn()) {
  return (
    <MenuOnDemand kit={kit} trigger={<button type="button">Actions</button>}>
      {(m, trigger, pressed) => (
        <m.DropdownMenu defaultOpen={pressed}>
          <m.DropdownMenuTrigger asChild>{trigger}</m.DropdownMenuTrigger>
          <m.DropdownMenuContent>
            <m.DropdownMenuItem onSelect={onSelect}>Rename</m.DropdownMenuItem>
          </m.DropdownMenuContent>
        </m.DropdownMenu>
      )}
    </MenuOnDemand>
  );
}

describe("MenuOnDemand", () => {
  it("fetches the menu when its trigger is pointed at, and opens it at the first press", async () => {
    const held = heldKit(() => import("@/ui/dropdown-menu"));
    const onSelect = vi.fn();
    render(menu(held.kit, onSelect));
    const trigger = screen.getByRole("button", { name: "Actions" });
    expect(trigger).toHaveAttribute("aria-haspopup", "menu");
    expect(trigger).toHaveAttribute("aria-expanded", "false");

    // Starts the load that the click below joins: `loadOnFirstUse` keeps one promise in flight, so
    // a single `arrive()` serves both.
    fireEvent.pointerEnter(trigger);
    expect(held.calls()).toBe(1);
    // Pressed with the pointer before the code has come: the menu opens once it is there.
    fireEvent.click(trigger, { detail: 1 });
    await held.arrive();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("menuitem", { name: "Rename" }));
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it("says when the code does not come, leaves the trigger, and tries again at the next press", async () => {
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    const held = heldKit(() => import("@/ui/dropdown-menu"), 1);
    render(menu(held.kit));
    const trigger = screen.getByRole("button", { name: "Actions" });
    // Without a `detail` the event carries 0, so this press takes the keyboard path.
    fireEvent.click(trigger);
    await held.arrive();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("button", { name: "Actions" })).toBe(trigger);
    expect(failed).toHaveBeenCalledWith("The test kit could not load", expect.any(Error));
    expect(vi.mocked(toast)).toHaveBeenCalledWith(
      expect.objectContaining({ variant: "destructive" }),
    );

    // The press state is already set, so the hook's effect does not run again; the `load()` in the
    // click handler starts attempt 2.
    fireEvent.click(trigger);
    expect(held.calls()).toBe(2);
    await held.arrive();
    expect(await screen.findByRole("menuitem", { name: "Rename" })).toBeInTheDocument();
  });

  it("opened from the keyboard, hands the focus to the menu's first entry", async () => {
    const held = heldKit(() => import("@/ui/dropdown-menu"));
    render(menu(held.kit));
    const trigger = screen.getByRole("button", { name: "Actions" });
    // The focus must be on the trigger before the click, which records it to decide whether the
    // kit's trigger takes it.
    act(() => trigger.focus());
    // Enter on a focused button clicks it without a pointer.
    fireEvent.click(trigger, { detail: 0 });
    await held.arrive();
    // Joins the load in flight, or resolves at once if it is done, so the kit has arrived when
    // this returns.
    await act(() => held.kit.preload());
    await waitFor(() => expect(screen.getByRole("menuitem", { name: "Rename" })).toHaveFocus());
  });
});

describe("TooltipOnDemand", () => {
  it("takes the trigger over only once the reader has left it", async () => {
    const held = heldKit<TooltipKit>(() => import("@/ui/tooltip"));
    const onClick = vi.fn();
    render(
      <TooltipOnDemand
        kit={held.kit}
        content="Download as .docx"
        trigger={
          <button type="button" onClick={onClick}>
            Export
          </button>
        }
      />,
    );
    const own = screen.getByRole("button", { name: "Export" });
    fireEvent.pointerEnter(own);
    await held.arrive();
    await act(() => held.kit.preload());
    // Shows that the kit is there, so the next check proves the swap is being held back, not that
    // the code is late.
    expect(held.kit.current()).toBeDefined();
    // Still the page's own element: a press now reaches it.
    expect(screen.getByRole("button", { name: "Export" })).toBe(own);
    fireEvent.click(own);
    expect(onClick).toHaveBeenCalledOnce();

    fireEvent.pointerLeave(own);
    // Queried afresh, because the swap puts a new element in place of `own`.
    const taken = screen.getByRole("button", { name: "Export" });
    expect(taken).not.toBe(own);
    fireEvent.focus(taken);
    await waitFor(() => expect(screen.getByRole("tooltip")).toHaveTextContent("Download as .docx"));
    fireEvent.click(taken);
    // One click on each element: the caller's handler carries over to the kit's trigger.
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it("hands a focus from the keyboard over once, and never pulls it back later", async () => {
    const held = heldKit<TooltipKit>(() => import("@/ui/tooltip"));
    const bar = (renders: number) => (
      <div data-renders={renders}>
        <TooltipOnDemand
          kit={held.kit}
          content="Download as .docx"
          // A new key lays the trigger out anew, as a parent that renders it differently does.
          trigger={
            <button key={renders} type="button">
              Export
            </button>
          }
        />
        <button type="button">Share</button>
      </div>
    );
    const { rerender } = render(bar(0));
    const user = userEvent.setup();
    // The focus this gives the Export button also starts the load.
    await user.tab();
    await held.arrive();
    await act(() => held.kit.preload());
    await waitFor(() => expect(screen.getByRole("button", { name: /Export/ })).toHaveFocus());

    await user.tab();
    const share = screen.getByRole("button", { name: "Share" });
    expect(share).toHaveFocus();
    // Key 1 replaces key 0, so the trigger mounts again; a handover still pending would take the
    // focus from Share here.
    rerender(bar(1));
    expect(share).toHaveFocus();
  });
});
