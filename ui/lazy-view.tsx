"use client";

import dynamic from "next/dynamic";
import { type ComponentType, type ReactNode, useState } from "react";
import { toast } from "@/ui/use-toast";

/** Renders nothing: what a view shows while it loads, and after it failed to. */
function NotLoaded() {
  return null;
}

/** Says that code loaded on first use did not arrive, in the console and in a toast. */
export function reportLoadFailure(what: string, error: unknown): void {
  console.error(`${what} could not load`, error);
  toast({
    variant: "destructive",
    title: `${what} could not load`,
    description: "Check your connection and reload the page.",
  });
}

/**
 * A view whose code loads the first time it is rendered; it renders nothing while it loads. A
 * failed load is reported, and the view then renders nothing.
 */
export function lazyView<P extends object>(
  what: string,
  importer: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return dynamic<P>(
    () =>
      importer().catch((error: unknown) => {
        reportLoadFailure(what, error);
        return NotLoaded as ComponentType<P>;
      }),
    { ssr: false, loading: NotLoaded },
  );
}

/**
 * Renders its children from the first time `open` is true: a dialog that has never opened costs
 * nothing, and once rendered it stays, so it can animate its closing.
 */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}
