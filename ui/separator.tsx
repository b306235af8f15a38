import type * as React from "react";
import { cn } from "@/ui/utils";

interface SeparatorProps extends React.ComponentProps<"div"> {
  orientation?: "horizontal" | "vertical";
  /** A purely visual line, hidden from assistive technology. */
  decorative?: boolean;
}

/**
 * A dividing line with the attributes of the separator primitive. It needs no script, so that a
 * page rendered without any (the public pages' heroes) ships none for it.
 */
function Separator({
  className,
  orientation = "horizontal",
  decorative = true,
  ...props
}: SeparatorProps) {
  const semantics = decorative
    ? { role: "none" }
    : {
        role: "separator",
        "aria-orientation": orientation === "vertical" ? ("vertical" as const) : undefined,
      };
  return (
    <div
      data-orientation={orientation}
      {...semantics}
      className={cn(
        "shrink-0 bg-border",
        orientation === "horizontal" ? "h-px w-full" : "h-full w-px",
        className,
      )}
      {...props}
    />
  );
}

export { Separator };
