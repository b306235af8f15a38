"use client";

import * as NavigationMenu from "@radix-ui/react-navigation-menu";
import { ChevronDown } from "lucide-react";
import type * as React from "react";
import { useEffect, useRef } from "react";
import { cn } from "@/ui/utils";

/**
 * The wording and target of one walkthrough link; the overview link is written out in the menu
 * itself.
 */
interface UseCaseEntry {
  title: string;
  description: string;
  /**
   * Also the React key of the entry, so two entries can't share an address.
   */
  href: string;
}

/**
 * Shown in this order. In the two-column layout the overview link stands beside them and spans
 * four rows, one for each entry, so a change in their number calls for a change of its row-span-4.
 */
export const USE_CASE_ENTRIES: readonly UseCaseEntry[] = [
  { title: "Marketing", description: "Optimizing campaigns", href: "/use_cases/campaign" },
  {
    title: "Healthcare",
    description: "Generating Patient Insights",
    href: "/use_cases/patients",
  },
  { title: "Academia", description: "Analyzing Survey Results", href: "/use_cases/survey" },
  { title: "Economics", description: "Visualizing Energy Data", href: "/use_cases/energy" },
];

// The menu opens by click or keyboard only; hovering the trigger must not open or close it.
const ignorePointer = (event: React.PointerEvent) => event.preventDefault();

/**
 * Accepts whatever an anchor accepts, but makes title and href compulsory.
 */
interface ListItemProps extends React.ComponentProps<"a"> {
  title: string;
  href: string;
}

/** One use case of the menu: a plain link (full page load) with its title over its line. */
export function ListItem({ title, href, children, className, ...props }: ListItemProps) {
  // The title is taken out of the props and drawn as text, so it doesn't reach the anchor as a
  // tooltip; the children become the line below, cut after two lines. With asChild, Radix puts its
  // link behaviour on this anchor instead of wrapping it in a second one.
  return (
    <li>
      <NavigationMenu.Link asChild>
        <a
          href={href}
          className={cn(
            "block select-none space-y-1 rounded-md p-3 leading-none no-underline outline-none transition-colors hover:bg-accent hover:text-accent-foreground focus:bg-accent focus:text-accent-foreground",
            className,
          )}
          {...props}
        >
          <span className="block text-sm font-medium leading-none">{title}</span>
          <span className="line-clamp-2 block text-sm leading-snug text-muted-foreground">
            {children}
          </span>
        </a>
      </NavigationMenu.Link>
    </li>
  );
}

export interface UseCasesMenuProps {
  /**
   * Comes from the caller, which styles its closed button with the same classes, so the swap to
   * this trigger doesn't change the look.
   */
  triggerClassName: string;
  /** Opened by the press that loaded it: it opens at once, with the focus on its trigger. */
  startOpen?: boolean;
}

/** The use-case menu: an overview entry and the four walkthroughs, opened by click or keyboard. */
export function UseCasesMenu({ triggerClassName, startOpen = false }: UseCasesMenuProps) {
  const trigger = useRef<HTMLButtonElement>(null);
  // The button that was pressed leaves the page when this menu replaces it, and the focus would be
  // lost with it. An effect is needed because the ref is still null during the first render.
  useEffect(() => {
    if (startOpen) trigger.current?.focus();
  }, [startOpen]);

  // The default value must equal the item's value, "use-cases", for the menu to start open; after
  // that Radix keeps the state itself. Radix skips its own pointer handling when the handler
  // passed in has called preventDefault, which is how ignorePointer works. It sits on the content
  // and the viewport as well as the trigger, since leaving the panel would otherwise start the
  // timer that closes it.
  return (
    <NavigationMenu.Root
      className="relative z-10 flex"
      aria-label="Use cases"
      defaultValue={startOpen ? "use-cases" : undefined}
    >
      <NavigationMenu.List className="flex list-none items-center">
        <NavigationMenu.Item value="use-cases">
          <NavigationMenu.Trigger
            ref={trigger}
            onPointerMove={ignorePointer}
            onPointerLeave={ignorePointer}
            className={triggerClassName}
          >
            USE CASES
            <ChevronDown
              aria-hidden="true"
              className="size-3 transition-transform duration-200 group-data-[state=open]:rotate-180"
            />
          </NavigationMenu.Trigger>
          <NavigationMenu.Content onPointerLeave={ignorePointer}>
            <ul className="grid w-[300px] gap-3 p-4 lg:w-[500px] lg:grid-cols-[.75fr_1fr]">
              <li className="row-span-4">
                <NavigationMenu.Link asChild>
                  <a
                    href="/use_cases"
                    className="flex h-full w-full select-none flex-col justify-end rounded-md bg-linear-to-b from-muted/50 to-muted p-6 no-underline outline-none focus:shadow-md focus-visible:ring-2 focus-visible:ring-ring"
                  >
                    <span className="mb-2 mt-4 block text-lg font-medium">Use Cases</span>
                    <span className="block text-sm leading-tight text-muted-foreground">
                      Learn how Tavrin AI can help you navigate your data
                    </span>
                  </a>
                </NavigationMenu.Link>
              </li>
              {USE_CASE_ENTRIES.map((entry) => (
                <ListItem key={entry.href} title={entry.title} href={entry.href}>
                  {entry.description}
                </ListItem>
              ))}
            </ul>
          </NavigationMenu.Content>
        </NavigationMenu.Item>
      </NavigationMenu.List>
      <div className="absolute left-0 top-full flex justify-center">
        <NavigationMenu.Viewport
          onPointerLeave={ignorePointer}
          className="relative mt-1.5 h-[var(--radix-navigation-menu-viewport-height)] w-[var(--radix-navigation-menu-viewport-width)] origin-top-left overflow-hidden rounded-md border bg-popover text-popover-foreground shadow-lg transition-[opacity,transform] duration-150 starting:scale-90 starting:opacity-0"
        />
      </div>
    </NavigationMenu.Root>
  );
}
