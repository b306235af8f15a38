import { useEffect, useSyncExternalStore } from "react";
import { reportLoadFailure } from "@/ui/lazy-view";

/** A library that loads the first time a view needs it; views render without it until then. */
export interface LoadOnFirstUse<T> {
  /** The loaded value, or undefined while it has not loaded. */
  current(): T | undefined;
  /** Starts loading, once; after a failed load the next call tries again. */
  load(): void;
  /**
   * Loads it ahead of need, in the background: gives the value, or undefined when it did not
   * come (the reader asked for nothing, so nothing is reported; the first use tries again).
   */
  preload(): Promise<T | undefined>;
  subscribe(listener: () => void): () => void;
}

export function loadOnFirstUse<T>(what: string, importer: () => Promise<T>): LoadOnFirstUse<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  // A failure is reported when a view asked for the library, not when it was only preloaded.
  let asked = false;
  const listeners = new Set<() => void>();
  const fetch = () => {
    loading ??= importer().then(
      (loaded) => {
        value = loaded;
        loading = undefined;
        for (const listener of listeners) listener();
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        if (asked) {
          asked = false;
          reportLoadFailure(what, error);
        }
        throw error;
      },
    );
    return loading;
  };
  return {
    current: () => value,
    load() {
      if (value !== undefined) return;
      asked = true;
      fetch().catch(() => {});
    },
    preload() {
      if (value !== undefined) return Promise.resolve(value);
      return fetch().catch((error: unknown) => {
        console.warn(`${what} did not load ahead of use`, error);
        return undefined;
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const NO_SUBSCRIPTION = () => () => {};

/**
 * The library once loaded; starts loading it when `needed` is true. A view that does not need
 * it is not rendered again when it arrives (loaded ahead of use, say).
 */
export function useLoadedOnFirstUse<T>(library: LoadOnFirstUse<T>, needed: boolean): T | undefined {
  const value = useSyncExternalStore(
    needed ? library.subscribe : NO_SUBSCRIPTION,
    library.current,
    library.current,
  );
  useEffect(() => {
    if (needed && value === undefined) library.load();
  }, [library, needed, value]);
  return value;
}
