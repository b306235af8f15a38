"use client";

import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type * as React from "react";
import { createContext, useContext } from "react";
import { cn } from "@/ui/utils";

/**
 * A Radix tooltip throws when no provider is above it, so this flag tells `Tooltip` whether there
 * is one. It is set by the `TooltipProvider` below; a Radix provider used directly does not set
 * it.
 */
const InsideTooltipProvider = createContext(false);

function TooltipProvider(props: React.ComponentProps<typeof TooltipPrimitive.Provider>) {
  return (
    <InsideTooltipProvider.Provider value={true}>
      <TooltipPrimitive.Provider {...props} />
    </InsideTooltipProvider.Provider>
  );
}

/** Works inside a `TooltipProvider` (which sets the delay) and, with the primitive's defaults, without one. */
function Tooltip(props: React.ComponentProps<typeof TooltipPrimitive.Root>) {
  // A tooltip outside gets a provider to itself, so it shares no delay settings with its
  // neighbours.
  const insideProvider = useContext(InsideTooltipProvider);
  const root = <TooltipPrimitive.Root {...props} />;
  return insideProvider ? root : <TooltipPrimitive.Provider>{root}</TooltipPrimitive.Provider>;
}

const TooltipTrigger = TooltipPrimitive.Trigger;

function TooltipContent({
  className,
  sideOffset = 4,
  ...props
}: React.ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Content
      sideOffset={sideOffset}
      // It fades in but goes at once, so that moving from one control to the next never shows
      // two bubbles on top of each other.
      className={cn(
        "z-50 overflow-hidden rounded-md border bg-popover px-3 py-1.5 text-sm text-popover-foreground shadow-md animate-in fade-in-0 zoom-in-95",
        className,
      )}
      {...props}
    />
  );
}

export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger };
