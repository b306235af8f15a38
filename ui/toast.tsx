"use client";

import * as ToastPrimitives from "@radix-ui/react-toast";
import { cva, type VariantProps } from "class-variance-authority";
import { X } from "lucide-react";
import type * as React from "react";
import { cn } from "@/ui/utils";

/**
 * Two of these classes are markers for the children: `group` lets the close button react to a
 * hover over the whole toast, and the bare `destructive` is what the `group-[.destructive]` styles
 * of the action and close buttons match. Renaming either breaks those styles without an error.
 * Radix supplies the swipe state and offsets: the toast follows the pointer without a transition
 * while it moves, and slides back to 0 when the swipe is cancelled.
 */
const toastVariants = cva(
  "group pointer-events-auto relative flex w-full items-center justify-between space-x-4 overflow-hidden rounded-md border p-6 pr-8 shadow-lg transition-all data-[swipe=cancel]:translate-x-0 data-[swipe=end]:translate-x-[var(--radix-toast-swipe-end-x)] data-[swipe=move]:translate-x-[var(--radix-toast-swipe-move-x)] data-[swipe=move]:transition-none data-[state=open]:animate-in data-[state=closed]:animate-out data-[swipe=end]:animate-out data-[state=closed]:fade-out-80 data-[state=closed]:slide-out-to-left-full data-[state=open]:slide-in-from-top-full data-[state=open]:sm:slide-in-from-bottom-full",
  {
    variants: {
      variant: {
        default: "border-border bg-background text-foreground",
        destructive: "destructive border-destructive bg-destructive text-destructive-foreground",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

/**
 * Toasts and their viewport must both render beneath this provider, which also holds the default
 * duration and swipe direction.
 */
const ToastProvider = ToastPrimitives.Provider;

// A long file name wraps anywhere, and a text longer than three lines is cut with an ellipsis;
// the toaster gives its full text as the element's title.
const LONG_TEXT = "line-clamp-3 [overflow-wrap:anywhere]";

function ToastViewport({
  className,
  ...props
}: React.ComponentProps<typeof ToastPrimitives.Viewport>) {
  // Radix portals open toasts into this element, so without a mounted viewport none of them shows.
  // With flex-col-reverse the first toast in the DOM sits at the bottom edge.
  return (
    <ToastPrimitives.Viewport
      className={cn(
        "fixed bottom-0 left-0 z-[100] flex max-h-screen w-full flex-col-reverse p-4 md:max-w-[420px]",
        className,
      )}
      {...props}
    />
  );
}

function Toast({
  className,
  variant,
  ...props
}: React.ComponentProps<typeof ToastPrimitives.Root> & VariantProps<typeof toastVariants>) {
  // variant is taken out of the props because it only picks classes. Left undefined, it falls back
  // to "default" through defaultVariants.
  return <ToastPrimitives.Root className={cn(toastVariants({ variant }), className)} {...props} />;
}

function ToastTitle({ className, ...props }: React.ComponentProps<typeof ToastPrimitives.Title>) {
  return (
    <ToastPrimitives.Title
      className={cn("text-sm font-semibold", LONG_TEXT, className)}
      {...props}
    />
  );
}

function ToastDescription({
  className,
  ...props
}: React.ComponentProps<typeof ToastPrimitives.Description>) {
  // Title and description are clamped separately, so the two together show up to six lines unless
  // className changes that.
  return (
    <ToastPrimitives.Description
      className={cn("text-sm opacity-90", LONG_TEXT, className)}
      {...props}
    />
  );
}

/** A button that acts on what the toast reports (such as "Retry"); pressing it closes the toast. */
function ToastAction({ className, ...props }: React.ComponentProps<typeof ToastPrimitives.Action>) {
  // Radix requires `altText`, a description of the action for screen readers; when it is blank,
  // the primitive logs an error and renders no button. shrink-0 keeps the button at its full width
  // while the text beside it wraps.
  return (
    <ToastPrimitives.Action
      className={cn(
        "inline-flex h-8 shrink-0 items-center justify-center rounded-md border bg-transparent px-3 text-sm font-medium transition-colors hover:bg-secondary focus:outline-none focus:ring-2 focus:ring-ring disabled:pointer-events-none disabled:opacity-50 group-[.destructive]:border-destructive-foreground/40 group-[.destructive]:hover:bg-destructive-foreground/10 group-[.destructive]:focus:ring-destructive-foreground",
        className,
      )}
      {...props}
    />
  );
}

function ToastClose({ className, ...props }: React.ComponentProps<typeof ToastPrimitives.Close>) {
  // The button is hidden by opacity only, so it stays in the tab order and appears on focus as
  // well as on hover. Its children are written after the spread props and therefore replace any
  // that a caller passes; the sr-only text gives the icon button its name.
  return (
    <ToastPrimitives.Close
      className={cn(
        "absolute top-2 right-2 rounded-md p-1 text-foreground/50 opacity-0 transition-opacity hover:text-foreground focus:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring group-hover:opacity-100 group-[.destructive]:text-destructive-foreground/80 group-[.destructive]:hover:text-destructive-foreground",
        className,
      )}
      {...props}
    >
      <X className="size-4" aria-hidden="true" />
      <span className="sr-only">Close</span>
    </ToastPrimitives.Close>
  );
}

export {
  Toast,
  ToastAction,
  ToastClose,
  ToastDescription,
  ToastProvider,
  ToastTitle,
  ToastViewport,
  toastVariants,
};
