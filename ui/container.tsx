/*
 * Centres page content, capped at max-w-7xl, with side padding that grows at the sm and lg
 * breakpoints.
 */
import type * as React from "react";
import { cn } from "@/ui/utils";

function Container({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div className={cn("mx-auto w-full max-w-7xl px-4 sm:px-6 lg:px-8", className)} {...props} />
  );
}

export { Container };
