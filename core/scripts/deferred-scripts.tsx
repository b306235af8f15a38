"use client";

import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import { afterInteractive } from "@/core/scripts/after-interactive";

const NoScripts: ComponentType = () => null;

/**
 * A component whose module is imported when it first renders; a failed import renders nothing,
 * since the app works without the outside services.
 */
export function lazyScripts(
  load: () => Promise<ComponentType>,
): LazyExoticComponent<ComponentType> {
  return lazy<ComponentType>(() =>
    load().then(
      (component): { default: ComponentType } => ({ default: component }),
      (error: unknown) => {
        console.error("Outside page scripts could not load", error);
        return { default: NoScripts };
      },
    ),
  );
}

/** Renders its children only once the page has become interactive. */
export function AfterInteractive({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void afterInteractive().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
