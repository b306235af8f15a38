"use client";

import "./accordion.css";
import * as CollapsiblePrimitive from "@radix-ui/react-collapsible";
import { ChevronDown } from "lucide-react";
import type * as React from "react";
import { createContext, useContext, useId, useState } from "react";
import { cn } from "@/ui/utils";

// The frame's accordions hold one section each (nested ones for sub-sections), so each is a
// disclosure: the collapsible primitive with an accordion's heading and region, without the
// accordion primitive's roving focus among sections that the page's first scripts would carry.

interface AccordionState {
  value: string;
  setValue(value: string): void;
}

const OpenSection = createContext<AccordionState | null>(null);
const SectionIds = createContext<{ trigger: string } | null>(null);

type AccordionProps = Omit<React.ComponentProps<"div">, "defaultValue" | "onChange"> & {
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
};

/** One item open at a time; the open one closes again on its trigger. */
function Accordion({ value, defaultValue, onValueChange, ...props }: AccordionProps) {
  const [own, setOwn] = useState(defaultValue ?? "");
  const state: AccordionState = {
    value: value ?? own,
    setValue(next) {
      if (value === undefined) setOwn(next);
      onValueChange?.(next);
    },
  };
  return (
    <OpenSection.Provider value={state}>
      <div data-orientation="vertical" {...props} />
    </OpenSection.Provider>
  );
}

type AccordionItemProps = Omit<
  React.ComponentProps<typeof CollapsiblePrimitive.Root>,
  "open" | "defaultOpen" | "onOpenChange"
> & { value: string };

function AccordionItem({ value, className, ...props }: AccordionItemProps) {
  const state = useContext(OpenSection);
  const id = useId();
  const open = state?.value === value;
  return (
    <SectionIds.Provider value={{ trigger: `${id}-trigger` }}>
      <CollapsiblePrimitive.Root
        open={open}
        onOpenChange={(opened) => state?.setValue(opened ? value : "")}
        className={cn("border-b", className)}
        {...props}
      />
    </SectionIds.Provider>
  );
}

/**
 * The item's header button. While open, icons placed directly in it turn over, except those
 * marked `data-fixed` (the sections' leading icons), so only the chevron turns.
 */
function AccordionTrigger({
  className,
  children,
  ...props
}: React.ComponentProps<typeof CollapsiblePrimitive.Trigger>) {
  const ids = useContext(SectionIds);
  return (
    <h3 className="flex">
      <CollapsiblePrimitive.Trigger
        id={ids?.trigger}
        className={cn(
          "flex flex-1 items-center justify-between gap-2 py-4 font-medium transition-all hover:underline [&[data-state=open]>svg:not([data-fixed])]:rotate-180",
          className,
        )}
        {...props}
      >
        {children}
        <ChevronDown
          className="size-4 shrink-0 transition-transform duration-200"
          aria-hidden="true"
        />
      </CollapsiblePrimitive.Trigger>
    </h3>
  );
}

function AccordionContent({
  className,
  children,
  ...props
}: React.ComponentProps<typeof CollapsiblePrimitive.Content>) {
  const ids = useContext(SectionIds);
  return (
    <CollapsiblePrimitive.Content
      role="region"
      aria-labelledby={ids?.trigger}
      className="overflow-hidden text-sm data-[state=closed]:animate-[frame-accordion-up_200ms_ease-out] data-[state=open]:animate-[frame-accordion-down_200ms_ease-out] motion-reduce:data-[state=closed]:animate-none motion-reduce:data-[state=open]:animate-none"
      {...props}
    >
      <div className={cn("pt-0 pb-4", className)}>{children}</div>
    </CollapsiblePrimitive.Content>
  );
}

export { Accordion, AccordionContent, AccordionItem, AccordionTrigger };
