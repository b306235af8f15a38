/*
 * Gives buttons, and elements that should look like them, one table of classes. `Button` looks its
 * variant and size up there, merges the caller's classes over the result and renders either a
 * native button or its child. Other components can call the table directly, as it is exported
 * beside the component.
 */
import { Slot } from "@radix-ui/react-slot";
import { cva, type VariantProps } from "class-variance-authority";
import type * as React from "react";
import { cn } from "@/ui/utils";

/**
 * A choice adds to the base classes, and whatever is left out takes its default: `{ size: "sm" }`
 * gives the base, the default variant and "h-9 px-3".
 */
const buttonClasses = cva(
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium ring-offset-background transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:pointer-events-none disabled:opacity-50",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground shadow-md hover:bg-primary/90",
        destructive: "bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90",
        outline:
          "border border-foreground/10 bg-background hover:bg-accent hover:text-accent-foreground",
        secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
        ghost: "hover:bg-accent hover:text-accent-foreground",
        sidebar: "hover:bg-sidebar-secondary",
        link: "text-primary underline-offset-4 hover:underline",
      },
      size: {
        default: "h-10 px-4 py-2",
        sm: "h-9 px-3",
        lg: "h-11 px-8",
        icon: "size-10",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

/** Kept for callers that use the common name of this table. */
const buttonVariants = buttonClasses;

export interface ButtonProps
  extends React.ComponentProps<"button">,
    VariantProps<typeof buttonClasses> {
  /** Hands the look and attributes to the single child instead of rendering a button. */
  asChild?: boolean;
}

/**
 * No `type` is set here, so inside a form a native button submits unless the caller passes
 * `type="button"`.
 */
function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  // `Slot` merges the props into its child, so with `asChild` there must be exactly one child
  // element.
  const Comp = asChild ? Slot : "button";
  return <Comp className={cn(buttonClasses({ variant, size }), className)} {...props} />;
}

export { Button, buttonClasses, buttonVariants };
