"use client";

import { ChevronDown } from "lucide-react";
import Link from "next/link";
import { type ComponentType, useState } from "react";
import type { UseCasesMenuProps } from "@/content/landing/use-cases-menu";
import { Button } from "@/ui/button";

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
function UseCases() {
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

/** The public pages' top bar: use-case menu, brand link, docs and sign-in. */
export function LandingNav() {
  return (
    <header
      data-testid="landing-nav"
      className="sticky top-0 z-50 w-full border-b border-border bg-background/90 backdrop-blur"
    >
      <div className="mx-auto grid h-16 max-w-7xl grid-cols-3 items-center px-2 sm:px-6 lg:px-8">
        <div className="flex justify-start">
          <UseCases />
        </div>
        <div className="flex justify-center">
          <Link href="/" className="rounded-md px-2 text-xl font-bold tracking-tight">
            Tavrin
          </Link>
        </div>
        <div className="flex items-center justify-end gap-2">
          <Button asChild variant="ghost" className="hidden md:inline-flex">
            <Link href="/docs" prefetch={false}>
              DOCS
            </Link>
          </Button>
          <Button asChild variant="outline">
            <Link href="/chat" prefetch={false}>
              LOG IN
            </Link>
          </Button>
        </div>
      </div>
    </header>
  );
}
