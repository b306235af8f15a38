/*
 * Checks the two modal kinds against real Radix behaviour: how each opens, what it is called for
 * assistive technology, where focus goes and what closes it. Dialog is tried both controlled,
 * through HeldDialog, and uncontrolled with a trigger; AlertDialog only uncontrolled. Closing is
 * confirmed by the dialog role being gone from the document.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from "@/ui/dialog";

/**
 * Starts open, so a case can go straight to closing without a trigger.
 */
function HeldDialog({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // In controlled mode Radix only asks for the change; without storing it here the dialog
        // would stay open, even though the caller was told.
        setOpen(next);
        onOpenChange(next);
      }}
    >
      <DialogContent>
        <DialogTitle>Rename file</DialogTitle>
        <DialogDescription>Give the file a new name.</DialogDescription>
      </DialogContent>
    </Dialog>
  );
}

describe("Dialog", () => {
  it("always offers a Close button, which closes it and tells the caller", async () => {
    const onOpenChange = vi.fn();
    render(<HeldDialog onOpenChange={onOpenChange} />);

    // The name comes from the visually hidden text in the button that DialogContent adds, since
    // the X icon is hidden from assistive technology.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));

    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("opens from its trigger, takes focus, and closes on Escape", async () => {
    const user = userEvent.setup();
    render(
      <Dialog>
        <DialogTrigger asChild>
          <Button>Settings</Button>
        </DialogTrigger>
        <DialogContent>
          <DialogTitle>AI settings</DialogTitle>
          <DialogDescription>Choose a model.</DialogDescription>
        </DialogContent>
      </Dialog>,
    );

    await user.click(screen.getByRole("button", { name: "Settings" }));
    // The accessible name is taken from DialogTitle, which Radix links to the dialog.
    const dialog = screen.getByRole("dialog", { name: "AI settings" });
    // Only containment is checked, so the case does not depend on which element inside gets the
    // focus.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("AlertDialog", () => {
  it("has no Close button of its own; the action runs the caller's handler", async () => {
    const onDelete = vi.fn();
    render(
      <AlertDialog>
        <AlertDialogTrigger>Delete account</AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogTitle>Are you sure?</AlertDialogTitle>
          <AlertDialogDescription>This cannot be undone.</AlertDialogDescription>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction variant="destructive" onClick={onDelete}>
              Delete
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>,
    );

    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    const dialog = screen.getByRole("alertdialog");
    // An alert dialog is to be answered with Cancel or the action, so its content adds no corner
    // button as DialogContent does.
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    // A string name must match in full, so "Delete" does not pick the "Delete account" trigger.
    expect(screen.getByRole("button", { name: "Delete" })).toHaveClass("bg-destructive");
    expect(dialog).toContainElement(screen.getByRole("button", { name: "Cancel" }));

    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The handler does not close anything itself; the action part closes the dialog after running
    // it.
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});
