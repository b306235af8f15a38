/*
 * Lays out a bordered card from styled elements that keep no state and pass their props through,
 * with the caller's className merged after the defaults.
 */
import type * as React from "react";
import { cn } from "@/ui/utils";

function Card({ className, ...props }: React.ComponentProps<"div">) {
  return (
    <div
      className={cn("rounded-lg border bg-card text-card-foreground shadow-sm", className)}
      {...props}
    />
  );
}

function CardHeader({ className, ...props }: React.ComponentProps<"div">) {
  return <div className={cn("flex flex-col space-y-1.5 p-6", className)} {...props} />;
}

function CardTitle({ className, ...props }: React.ComponentProps<"h3">) {
  return (
    <h3
      className={cn("text-2xl leading-none font-semibold tracking-tight", className)}
      {...props}
    />
  );
}

/**
 * The top padding is dropped because the header above already ends with its own p-6; without a
 * header the content touches the card's top edge unless the caller adds padding.
 */
function CardContent({ className, ...props }: React.ComponentProps<"div">) {
  return <div className={cn("p-6 pt-0", className)} {...props} />;
}

export { Card, CardContent, CardHeader, CardTitle };
