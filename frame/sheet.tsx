"use client";

import * as SheetPrimitive from "@radix-ui/react-dialog";
import { cva, type VariantProps } from "class-variance-authority";
import { X } from "lucide-react";
import type * as React from "react";
import { type ReturnFocusOptions, useReturnFocus } from "@/ui/use-return-focus";
import { cn } from "@/ui/utils";

/**
 * These four are the Radix dialog's own parts under new names, so open state, Escape and clicks
 * outside the panel are handled there and not in this module.
 */
const Sheet = SheetPrimitive.Root;
const SheetTrigger = SheetPrimitive.Trigger;
const SheetClose = SheetPrimitive.Close;
const SheetPortal = SheetPrimitive.Portal;

/**
 * className is taken out of the props before the spread; left in, the caller's value would replace
 * the whole class string instead of being joined to it.
 */
function SheetOverlay({
  className,
  ...props
}: React.ComponentProps<typeof SheetPrimitive.Overlay>) {
  return (
    <SheetPrimitive.Overlay
      className={cn(
        "fixed inset-0 z-50 bg-background/80 backdrop-blur-sm data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0",
        className,
      )}
      {...props}
    />
  );
}

// Each side names where the panel enters from and leaves to (see ui/motion.css).
const sheetVariants = cva(
  "fixed z-50 bg-background p-6 shadow-lg data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=open]:[animation-duration:500ms] data-[state=closed]:[animation-duration:300ms]",
  {
    variants: {
      side: {
        top: "inset-x-0 top-0 border-b [--ui-enter-y:-100%] [--ui-exit-y:-100%]",
        bottom: "inset-x-0 bottom-0 border-t [--ui-enter-y:100%] [--ui-exit-y:100%]",
        left: "inset-y-0 left-0 h-full w-3/4 border-r [--ui-enter-x:-100%] [--ui-exit-x:-100%] sm:max-w-sm",
        right:
          "inset-y-0 right-0 h-full w-3/4 border-l [--ui-enter-x:100%] [--ui-exit-x:100%] sm:max-w-sm",
      },
    },
    defaultVariants: { side: "right" },
  },
);

/**
 * side comes from the variants, so a side added to sheetVariants is accepted here with no other
 * change. The type also admits null, which the default does not replace and which gives the panel
 * no side classes.
 */
interface SheetContentProps
  extends React.ComponentProps<typeof SheetPrimitive.Content>,
    VariantProps<typeof sheetVariants>,
    ReturnFocusOptions {}

function SheetContent({
  side = "right",
  className,
  children,
  returnFocusTo,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: SheetContentProps) {
  // The focus options are pulled out of the props so that the hook receives them. Its result is
  // spread after the props and therefore wins wherever both hold the same key.
  const focus = useReturnFocus({ returnFocusTo, onOpenAutoFocus, onCloseAutoFocus });
  // Overlay and panel both use z-50, so the panel is on top only because it comes second. The
  // close button follows the children, which puts it last in the tab order although it is shown at
  // the top.
  return (
    <SheetPortal>
      <SheetOverlay />
      <SheetPrimitive.Content
        className={cn(sheetVariants({ side }), className)}
        {...props}
        {...focus}
      >
        {children}
        <SheetPrimitive.Close className="absolute top-4 right-4 rounded-sm opacity-70 ring-offset-background transition-opacity hover:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none">
          <X className="size-4" aria-hidden="true" />
          <span className="sr-only">Close</span>
        </SheetPrimitive.Close>
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

/**
 * Radix uses this title as the dialog's accessible name, so it belongs inside SheetContent.
 */
function SheetTitle({ className, ...props }: React.ComponentProps<typeof SheetPrimitive.Title>) {
  return (
    <SheetPrimitive.Title
      className={cn("text-lg font-semibold text-foreground", className)}
      {...props}
    />
  );
}

function SheetDescription({
  className,
  ...props
}: React.ComponentProps<typeof SheetPrimitive.Description>) {
  return (
    <SheetPrimitive.Description
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}

/**
 * SheetContent already renders the portal and the overlay; a caller who adds SheetOverlay next to
 * it gets a second backdrop.
 */
export {
  Sheet,
  SheetClose,
  SheetContent,
  SheetDescription,
  SheetOverlay,
  SheetPortal,
  SheetTitle,
  SheetTrigger,
  sheetVariants,
};
