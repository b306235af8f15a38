import type * as React from "react";
import { ScrollRegion } from "@/ui/scroll-region";
import { cn } from "@/ui/utils";

function Table({
  className,
  containerClassName,
  scrollLabel = "Table",
  ...props
}: React.ComponentProps<"table"> & {
  /** Classes of the box that scrolls the table. */
  containerClassName?: string;
  /** The name of the scrolling box while the table is larger than its space. */
  scrollLabel?: string;
}) {
  // The box scrolls, not the table, so a height limit belongs in containerClassName; className
  // reaches only the inner table.
  return (
    <ScrollRegion
      label={scrollLabel}
      className={cn("relative w-full overflow-auto", containerClassName)}
    >
      <table className={cn("w-full caption-bottom text-sm", className)} {...props} />
    </ScrollRegion>
  );
}

function TableHeader({ className, ...props }: React.ComponentProps<"thead">) {
  return <thead className={cn("[&_tr]:border-b", className)} {...props} />;
}

function TableBody({ className, ...props }: React.ComponentProps<"tbody">) {
  return <tbody className={cn("[&_tr:last-child]:border-0", className)} {...props} />;
}

function TableRow({ className, ...props }: React.ComponentProps<"tr">) {
  // Nothing here marks a row as selected: the caller sets data-state="selected" to get the darker
  // background.
  return (
    <tr
      className={cn(
        "border-b transition-colors hover:bg-muted/50 data-[state=selected]:bg-muted",
        className,
      )}
      {...props}
    />
  );
}

function TableHead({ className, ...props }: React.ComponentProps<"th">) {
  // The right padding goes only for a descendant with a literal role="checkbox" attribute; a
  // native checkbox input without one keeps it.
  return (
    <th
      className={cn(
        "h-12 border-r px-4 text-left align-middle font-medium text-muted-foreground [&:has([role=checkbox])]:pr-0",
        className,
      )}
      {...props}
    />
  );
}

function TableCell({ className, ...props }: React.ComponentProps<"td">) {
  return (
    <td
      className={cn("border-r p-4 align-middle [&:has([role=checkbox])]:pr-0", className)}
      {...props}
    />
  );
}

export { Table, TableBody, TableCell, TableHead, TableHeader, TableRow };
