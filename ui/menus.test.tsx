/*
 * Drives the command menu, the dropdown menu and the tooltip with simulated clicks and key
 * presses, then finds the outcome by role, name, focus and selection state. Every test renders its
 * own tree; the two command menu tests share one helper for it. That suite first fills in browser
 * calls its menu depends on, while the other two suites run without them.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Button } from "@/ui/button";
import { CommandMenu, CommandMenuGroup, CommandMenuItem } from "@/ui/command-menu";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

describe("CommandMenu", () => {
  // jsdom lacks the layout calls that the command primitive makes.
  beforeAll(() => {
    // `??=` assigns only where nothing is defined, so an environment that has its own
    // implementation keeps it.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    Element.prototype.scrollIntoView ??= () => {};
  });

  // The disabled entry stands between two enabled ones, so one tree serves both the click test and
  // the test that an arrow key passes over it.
  function renderCommands(onSelect: (value: string) => void) {
    render(
      <CommandMenu>
        <CommandMenuGroup heading="Commands">
          <CommandMenuItem onSelect={onSelect}>/chart</CommandMenuItem>
          <CommandMenuItem disabled onSelect={onSelect}>
            /locked
          </CommandMenuItem>
          <CommandMenuItem onSelect={onSelect}>/summary</CommandMenuItem>
        </CommandMenuGroup>
      </CommandMenu>,
    );
  }

  it("runs onSelect of a clicked entry and never of a disabled one", async () => {
    const onSelect = vi.fn();
    renderCommands(onSelect);

    // The disabled entry is clicked first, while the mock has no calls, so a call seen here could
    // come from nowhere else.
    await userEvent.click(screen.getByRole("option", { name: "/locked" }));
    expect(onSelect).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("option", { name: "/chart" }));
    expect(onSelect).toHaveBeenCalledWith("/chart");
    expect(screen.getByRole("group", { name: "Commands" })).toBeInTheDocument();
  });

  it("moves the selection with the arrow keys past disabled entries and chooses with Enter", async () => {
    const onSelect = vi.fn();
    renderCommands(onSelect);
    const user = userEvent.setup();

    // Key presses go to the focused element, so the menu's root must hold the focus before any
    // arrow key is sent.
    screen.getByRole("listbox").closest<HTMLElement>("[cmdk-root]")?.focus();
    expect(screen.getByRole("option", { name: "/chart" })).toHaveAttribute("aria-selected", "true");

    // One ArrowDown leads from `/chart` straight to `/summary`, because `/locked` between them is
    // skipped; Enter then chooses the selected entry.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(screen.getByRole("option", { name: "/summary" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(onSelect).toHaveBeenCalledWith("/summary");
  });
});

describe("DropdownMenu", () => {
  it("opens from the keyboard, focuses the first entry and runs the chosen one", async () => {
    const onRename = vi.fn();
    const user = userEvent.setup();
    render(
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button>Options</Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuLabel>File</DropdownMenuLabel>
          <DropdownMenuItem onSelect={() => {}}>Download</DropdownMenuItem>
          <DropdownMenuItem onSelect={onRename}>Rename</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>,
    );

    // The button is focused and not clicked, so that Enter alone opens the menu; Radix moves focus
    // to the first entry only when a key opened it.
    screen.getByRole("button", { name: "Options" }).focus();
    await user.keyboard("{Enter}");
    // The label `File` comes before `Download` in the content but is no menu item, so it takes no
    // focus.
    expect(screen.getByRole("menuitem", { name: "Download" })).toHaveFocus();

    await user.keyboard("{ArrowDown}{Enter}");
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });
});

describe("Tooltip", () => {
  it("shows on keyboard focus, also without a surrounding provider", async () => {
    const user = userEvent.setup();
    render(
      <Tooltip delayDuration={0}>
        <TooltipTrigger>Share</TooltipTrigger>
        <TooltipContent>Share this conversation</TooltipContent>
      </Tooltip>,
    );

    // The trigger is the only focusable element on the page, so a single Tab reaches it.
    await user.tab();

    // Radix repeats the text in a visually hidden element that has the tooltip role, so a search
    // by role gives one match where a search by text could give two.
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Share this conversation");
  });
});
