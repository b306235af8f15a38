"use client";

import dynamic from "next/dynamic";
import { type ComponentType, type ReactNode, useState } from "react";
import { toast } from "@/ui/use-toast";

/** Draws nothing: what a view shows while it loads, unless told otherwise, and after it failed. */
function NotLoaded() {
  return null;
}

/**
 * A view whose code loads the first time it is drawn; it draws `loading` (else nothing) while
 * it loads. A failed load is reported, and the view then draws nothing.
 */
export function lazyView<P extends object>(
  what: string,
  importer: () => Promise<ComponentType<P>>,
  loading?: () => ReactNode,
): ComponentType<P> {
  return dynamic<P>(
    () =>
      importer().catch((error: unknown) => {
        console.error(`${what} could not load`, error);
        toast({
          variant: "destructive",
          title: `${what} could not load`,
          description: "Check your connection and reload the page.",
        });
        return NotLoaded as ComponentType<P>;
      }),
    { ssr: false, loading: loading ?? NotLoaded },
  );
}

/**
 * Draws its children from the first time `open` is true: a dialog that has never opened costs
 * nothing, and once drawn it stays, so it can animate its closing.
 */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}
