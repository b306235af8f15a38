"use client";

import * as AlertDialogPrimitive from "@radix-ui/react-alert-dialog";
import type { VariantProps } from "class-variance-authority";
import type * as React from "react";
import { buttonClasses } from "@/ui/button";
import { type ReturnFocusOptions, useReturnFocus } from "@/ui/use-return-focus";
import { cn } from "@/ui/utils";

/**
 * Root, trigger and portal are Radix's own parts, passed on without classes. The root holds the
 * open state that the other parts read, so they must be rendered inside it.
 */
const AlertDialog = AlertDialogPrimitive.Root;
const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
const AlertDialogPortal = AlertDialogPrimitive.Portal;

/**
 * The caller's classes go last into `cn`, so they can override these. Radix sets `data-state`,
 * which picks the fade, and keeps the element mounted until its closing animation ends.
 */
function AlertDialogOverlay({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return (
    <AlertDialogPrimitive.Overlay
      className={cn(
        "fixed inset-0 z-50 bg-background/80 backdrop-blur-sm data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0",
        className,
      )}
      {...props}
    />
  );
}

/**
 * Brings its own portal and overlay, so a caller places only the content inside `AlertDialog`; a
 * second overlay would darken the page twice.
 */
function AlertDialogContent({
  className,
  returnFocusTo,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Content> & ReturnFocusOptions) {
  // The caller's two focus handlers are taken out of `props` and given to the hook. What the hook
  // returns is spread after `props`, so its handlers are the ones Radix gets.
  const focus = useReturnFocus({ returnFocusTo, onOpenAutoFocus, onCloseAutoFocus });
  // Overlay and content share `z-50`, so the content lies on top only because it comes second. The
  // height limit leaves 2rem of the window free, for example 768px of 800px at a 16px root size,
  // and longer content scrolls inside the dialog.
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <AlertDialogPrimitive.Content
        className={cn(
          "fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100dvh-2rem)] w-full max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-2xl bg-background p-6 shadow-xl ring-1 ring-foreground/10 duration-200 data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0 data-[state=closed]:zoom-out-95 data-[state=open]:zoom-in-95",
          className,
        )}
        {...props}
        {...focus}
      />
    </AlertDialogPortal>
  );
}

function AlertDialogHeader({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div className={cn("flex flex-col space-y-2 text-center sm:text-left", className)} {...props} />
  );
}

/**
 * On narrow screens the children are stacked in reverse: cancel then action in the source shows
 * the action on top. From `sm` up they stand in a row in source order. Only the look is reversed;
 * the tab order follows the source.
 */
function AlertDialogFooter({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      className={cn("flex flex-col-reverse sm:flex-row sm:justify-end sm:space-x-2", className)}
      {...props}
    />
  );
}

/**
 * Radix labels the dialog with this element for assistive technology, so a dialog needs one even
 * if it is hidden visually.
 */
function AlertDialogTitle({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title className={cn("text-lg font-semibold", className)} {...props} />
  );
}

function AlertDialogDescription({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}

/**
 * `variant` is taken out so that it does not reach the DOM element; left undefined, it gives the
 * default look. Radix closes the dialog on click unless the caller's `onClick` calls
 * `preventDefault`.
 */
function AlertDialogAction({
  className,
  variant,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Action> &
  Pick<VariantProps<typeof buttonClasses>, "variant">) {
  return (
    <AlertDialogPrimitive.Action className={cn(buttonClasses({ variant }), className)} {...props} />
  );
}

/**
 * The top margin separates it from the action above it in the stacked footer, and is dropped at
 * `sm`, where the two stand side by side.
 */
function AlertDialogCancel({
  className,
  ...props
}: React.ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return (
    <AlertDialogPrimitive.Cancel
      className={cn(buttonClasses({ variant: "outline" }), "mt-2 sm:mt-0", className)}
      {...props}
    />
  );
}

export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogOverlay,
  AlertDialogPortal,
  AlertDialogTitle,
  AlertDialogTrigger,
};
