"use client";

import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type * as React from "react";
import { type ReturnFocusOptions, useReturnFocus } from "@/ui/use-return-focus";
import { cn } from "@/ui/utils";

/**
 * Radix's root holds the open state that the trigger, the close button and the content share, so
 * those parts work only when rendered inside a `Dialog`.
 */
const Dialog = DialogPrimitive.Root;
const DialogTrigger = DialogPrimitive.Trigger;
const DialogPortal = DialogPrimitive.Portal;
const DialogClose = DialogPrimitive.Close;

/**
 * Animated by the `data-state` attribute that Radix sets: it keeps the closing element mounted
 * until the `animate-out` animation ends.
 */
function DialogOverlay({
  className,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      className={cn(
        "fixed inset-0 z-50 bg-background/80 backdrop-blur-sm data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0",
        className,
      )}
      {...props}
    />
  );
}

/**
 * Brings its own portal and overlay, so callers place it directly inside `Dialog` and add neither.
 * The close button follows `children` in the DOM, so Tab reaches it after their controls although
 * it is drawn at the top.
 */
function DialogContent({
  className,
  children,
  returnFocusTo,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Content> & ReturnFocusOptions) {
  // Spread after `props` below, so a handler this returns wins over one of the same name there.
  // The three options are taken out of `props` first, which keeps `returnFocusTo` from being
  // handed on to Radix with the rest.
  const focus = useReturnFocus({ returnFocusTo, onOpenAutoFocus, onCloseAutoFocus });
  // The height cap leaves a margin around the centred box: in a window 800px high, with a 16px
  // root font, it is 800 - 32 = 768px, so 16px stay free above and below.
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        className={cn(
          "fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100dvh-2rem)] w-full max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto border bg-background p-6 shadow-lg duration-200 data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0 data-[state=closed]:zoom-out-95 data-[state=open]:zoom-in-95 sm:rounded-lg",
          className,
        )}
        {...props}
        {...focus}
      >
        {children}
        <DialogPrimitive.Close className="absolute top-4 right-4 rounded-sm opacity-70 ring-offset-background transition-opacity hover:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none data-[state=open]:bg-accent data-[state=open]:text-muted-foreground">
          <X className="size-4" aria-hidden="true" />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

/**
 * The part of a dialog that scrolls when the dialog is taller than the window, so that the
 * header and the buttons after it stay in view.
 */
function DialogBody({ className, ...props }: React.ComponentProps<"div">) {
  // The negative margin cancels the `p-6` of `DialogContent` and the padding puts it back inside,
  // so the scrollbar runs along the dialog's edge while the text stays aligned. Change the three
  // together.
  return (
    <div className={cn("-mx-6 min-h-0 flex-1 overflow-y-auto px-6 py-0.5", className)} {...props} />
  );
}

function DialogHeader({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      // Clear of the close button in the corner.
      className={cn(
        "flex flex-col space-y-1.5 px-6 text-center sm:px-0 sm:pr-6 sm:text-left",
        className,
      )}
      {...props}
    />
  );
}

function DialogFooter({ className, ...props }: React.ComponentProps<"div">) {
  // Given Cancel, then Save, a narrow window stacks Save on top, and from `sm` up Save stands at
  // the right. Tab follows the DOM order in both.
  return (
    <div
      className={cn("flex flex-col-reverse sm:flex-row sm:justify-end sm:space-x-2", className)}
      {...props}
    />
  );
}

/**
 * Radix labels the dialog with this element, so content without a title needs another accessible
 * name.
 */
function DialogTitle({ className, ...props }: React.ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      className={cn("text-lg leading-none font-semibold tracking-tight", className)}
      {...props}
    />
  );
}

function DialogDescription({
  className,
  ...props
}: React.ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}

export {
  Dialog,
  DialogBody,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DialogTrigger,
};
