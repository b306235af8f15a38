import { useEffect, useSyncExternalStore } from "react";
import { reportLoadFailure } from "@/ui/lazy-view";

/** A library that loads the first time a view needs it; views draw without it until then. */
export interface LoadOnFirstUse<T> {
  /** The loaded value, or undefined while it has not loaded. */
  current(): T | undefined;
  /** Starts loading, once; after a failed load the next call tries again. */
  load(): void;
  subscribe(listener: () => void): () => void;
}

export function loadOnFirstUse<T>(what: string, importer: () => Promise<T>): LoadOnFirstUse<T> {
  let value: T | undefined;
  let loading = false;
  const listeners = new Set<() => void>();
  return {
    current: () => value,
    load() {
      if (value !== undefined || loading) return;
      loading = true;
      importer().then(
        (loaded) => {
          value = loaded;
          loading = false;
          for (const listener of listeners) listener();
        },
        (error: unknown) => {
          loading = false;
          reportLoadFailure(what, error);
        },
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The library once loaded; starts loading it when `needed` is true. */
export function useLoadedOnFirstUse<T>(library: LoadOnFirstUse<T>, needed: boolean): T | undefined {
  const value = useSyncExternalStore(library.subscribe, library.current, library.current);
  useEffect(() => {
    if (needed && value === undefined) library.load();
  }, [library, needed, value]);
  return value;
}
