/*
 * Draws a lower button with its own class table, separate from that of Button. CompactButton picks
 * classes by variant and size, merges the caller's className last and renders either a button or
 * its child.
 */
import { Slot } from "@radix-ui/react-slot";
import { cva, type VariantProps } from "class-variance-authority";
import type * as React from "react";
import { cn } from "@/ui/utils";

/**
 * The base has a shadow that ghost and link take back with shadow-none, and default replaces with
 * shadow-md. The table only joins strings, so the conflict is settled by cn in CompactButton; code
 * using the table directly should pass the result through cn too. Sizes default and sm are both
 * h-8 and differ only in padding.
 */
const compactButtonClasses = cva(
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium shadow transition-colors focus-visible:outline-none focus-visible:ring-1 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground shadow-md hover:bg-primary/90",
        destructive: "bg-destructive text-destructive-foreground hover:bg-destructive/90",
        outline: "border border-input hover:bg-accent hover:text-accent-foreground",
        secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
        ghost: "shadow-none hover:bg-accent hover:text-accent-foreground",
        link: "text-primary underline-offset-4 shadow-none hover:underline",
      },
      size: {
        default: "h-8 px-4 py-2",
        sm: "h-8 px-3",
        lg: "h-11 px-8",
        icon: "size-8",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export interface CompactButtonProps
  extends React.ComponentProps<"button">,
    VariantProps<typeof compactButtonClasses> {
  asChild?: boolean;
}

function CompactButton({
  className,
  variant,
  size,
  asChild = false,
  ...props
}: CompactButtonProps) {
  // With asChild the single child element receives the classes, handlers and ref, and no button is
  // drawn.
  const Comp = asChild ? Slot : "button";
  return <Comp className={cn(compactButtonClasses({ variant, size }), className)} {...props} />;
}

export { CompactButton, compactButtonClasses };
