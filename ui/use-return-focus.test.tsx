/*
 * Checks which control has the focus after a dialog closes, using real dialogs and menus instead
 * of calling the focus hook. Three scenes differ in what becomes of the opener: it stays, it
 * disappears with its menu, or it is replaced while the dialog closes. One table of cases runs
 * them all through the same steps of opening, waiting for the focus to enter, closing and checking
 * the focused control's name.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";

/**
 * Has no trigger, so the primitive has no trigger element of its own to give the focus back to.
 */
function RenameDialog({ open, setOpen }: { open: boolean; setOpen: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent>
        <DialogTitle>Rename</DialogTitle>
        <DialogDescription>Give it a new name.</DialogDescription>
      </DialogContent>
    </Dialog>
  );
}

/** A dialog without a trigger of its own, opened by a button beside it. */
function OpenedByButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Rename</Button>
      <RenameDialog open={open} setOpen={setOpen} />
    </>
  );
}

/** A dialog raised by a menu entry; the entry goes with the menu. */
function OpenedFromMenu() {
  const [open, setOpen] = useState(false);
  // The dialog stands beside the menu, not inside its content, so it stays mounted when the menu
  // closes.
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button>File actions</Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem onSelect={() => setOpen(true)}>Rename</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <RenameDialog open={open} setOpen={setOpen} />
    </>
  );
}

/** A row whose menu button gives way to a spinner once the dialog's action starts. */
function OpenerReplaced() {
  const [open, setOpen] = useState(false);
  const [working, setWorking] = useState(false);
  return (
    <div>
      <input type="checkbox" aria-label="Select sales.csv" />
      {working ? <span>Deleting</span> : <Button onClick={() => setOpen(true)}>Delete</Button>}
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogTitle>Delete sales.csv?</DialogTitle>
          <DialogDescription>It cannot be undone.</DialogDescription>
          <Button
            onClick={() => {
              // Both updates land in one render, so the Delete button is already replaced by the
              // spinner when the closing dialog returns the focus. The search then starts at the
              // row's div, whose first control is the checkbox.
              setWorking(true);
              setOpen(false);
            }}
          >
            Yes, delete
          </Button>
        </DialogContent>
      </Dialog>
    </div>
  );
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * Returns a function so that the table below can name a button before any scene is rendered; the
 * lookup happens at the click.
 */
const press = (name: string) => (user: User) => user.click(screen.getByRole("button", { name }));
const pressEscape = (user: User) => user.keyboard("{Escape}");

describe("focus after a dialog closes", () => {
  it.each<{
    name: string;
    Scene: () => ReactNode;
    open: (user: User) => Promise<void>;
    close: (user: User) => Promise<void>;
    focused: string;
  }>([
    {
      name: "goes back to the button that opened a dialog without a trigger",
      Scene: OpenedByButton,
      open: press("Rename"),
      close: pressEscape,
      focused: "Rename",
    },
    {
      name: "goes to the menu's trigger when a menu entry opened the dialog",
      Scene: OpenedFromMenu,
      // The entry exists only once the menu is open, so it is awaited. While it is being chosen it
      // has the focus, and the menu's label leads from it back to the "File actions" trigger.
      open: async (user) => {
        await press("File actions")(user);
        await user.click(await screen.findByRole("menuitem", { name: "Rename" }));
      },
      close: pressEscape,
      focused: "File actions",
    },
    {
      name: "goes to the first control beside the opener when the opener is gone",
      Scene: OpenerReplaced,
      open: press("Delete"),
      close: press("Yes, delete"),
      focused: "Select sales.csv",
    },
  ])("$name", async ({ Scene, open, close, focused }) => {
    const user = userEvent.setup();
    render(<Scene />);
    await open(user);
    const dialog = await screen.findByRole("dialog");
    // The opener is recorded as the dialog takes the focus, so closing must wait until the focus
    // is inside.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));

    await close(user);

    // Comparing accessible names covers both kinds of target: a button named by its text and a
    // checkbox named by its aria-label.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(focused));
    // The rename dialog's title has the same text as its button, so this also makes sure that the
    // matching name does not belong to a dialog still open.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
