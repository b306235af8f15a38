"use client";

import { Command as CommandPrimitive } from "cmdk";
import type * as React from "react";
import { cn } from "@/ui/utils";

/** The entries sit in the primitive's list so they form a proper listbox. */
function CommandMenu({
  className,
  children,
  ...props
}: React.ComponentProps<typeof CommandPrimitive>) {
  // className and the other props go to the outer command element, while the children land in the
  // list inside it; classes meant to space the entries therefore belong on the groups or items.
  return (
    <CommandPrimitive
      className={cn(
        "flex size-full flex-col overflow-hidden rounded-md bg-popover text-popover-foreground",
        className,
      )}
      {...props}
    >
      <CommandPrimitive.List>{children}</CommandPrimitive.List>
    </CommandPrimitive>
  );
}

/**
 * The heading is passed as a prop and cmdk creates its element, so it is styled from here through
 * the cmdk-group-heading attribute.
 */
function CommandMenuGroup({
  className,
  ...props
}: React.ComponentProps<typeof CommandPrimitive.Group>) {
  return (
    <CommandPrimitive.Group
      className={cn(
        "overflow-hidden p-1 text-foreground [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}

/**
 * cmdk marks the current entry with data-selected instead of moving DOM focus to it, so a focus
 * style would not show. The selectors compare with true because the attributes can also be present
 * with the value false.
 */
function CommandMenuItem({
  className,
  ...props
}: React.ComponentProps<typeof CommandPrimitive.Item>) {
  return (
    <CommandPrimitive.Item
      className={cn(
        "relative flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none data-[disabled=true]:pointer-events-none data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground data-[disabled=true]:opacity-50",
        className,
      )}
      {...props}
    />
  );
}

export { CommandMenu, CommandMenuGroup, CommandMenuItem };
