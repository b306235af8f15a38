/*
 * Draws a pulsing placeholder block; the caller's classes give it a size.
 */
import type * as React from "react";
import { cn } from "@/ui/utils";

function Skeleton({ className, ...props }: React.ComponentProps<"div">) {
  return <div className={cn("animate-pulse rounded-md bg-muted", className)} {...props} />;
}

export { Skeleton };
