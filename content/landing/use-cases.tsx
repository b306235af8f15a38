"use client";

import { ChevronDown } from "lucide-react";
import { type ComponentType, useState } from "react";
import type { UseCasesMenuProps } from "@/content/landing/use-cases-menu";

const TRIGGER_CLASS =
  "group inline-flex h-10 items-center gap-1 rounded-md px-2 text-sm font-medium transition-colors hover:bg-accent hover:text-accent-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring data-[state=open]:bg-accent sm:px-4";

const importUseCasesMenu = () =>
  import("@/content/landing/use-cases-menu").then((module) => module.UseCasesMenu);

/** The closed menu as the page first renders it: its trigger alone, without the menu's code. */
function ClosedUseCasesMenu({ onOpen }: { onOpen?: () => void }) {
  return (
    <nav className="relative z-10 flex" aria-label="Use cases">
      <div style={{ position: "relative" }}>
        <ul className="flex list-none items-center">
          <li>
            <button
              type="button"
              aria-expanded={false}
              className={TRIGGER_CLASS}
              // Hovering or focusing the trigger fetches the menu, so that a press opens it at once.
              onPointerEnter={() => void importUseCasesMenu().catch(() => {})}
              onFocus={() => void importUseCasesMenu().catch(() => {})}
              onClick={onOpen}
            >
              USE CASES
              <ChevronDown
                aria-hidden="true"
                className="size-3 transition-transform duration-200 group-data-[state=open]:rotate-180"
              />
            </button>
          </li>
        </ul>
      </div>
    </nav>
  );
}

/**
 * The use-case menu: rendered closed from the page itself, then open from the menu's own code,
 * which loads at the first press. Code that could not load leaves the trigger as it was, and
 * the next press tries again.
 */
export function UseCases() {
  const [Menu, setMenu] = useState<ComponentType<UseCasesMenuProps> | null>(null);
  const open = () => {
    importUseCasesMenu().then(
      (loaded) => setMenu(() => loaded),
      (error: unknown) => console.error("The use-case menu could not load", error),
    );
  };
  if (Menu) return <Menu triggerClassName={TRIGGER_CLASS} startOpen />;
  return <ClosedUseCasesMenu onOpen={open} />;
}
