"use client";

import { useCallback, useEffect, useRef } from "react";

/**
 * One abort signal per labelling run. Starting a run aborts the one before it, and the table
 * going away (its dialog closed, the page left) aborts the run under way.
 */
export function useRunSignal(): () => AbortSignal {
  const controllerRef = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      controllerRef.current?.abort();
      controllerRef.current = null;
    },
    [],
  );

  return useCallback(() => {
    controllerRef.current?.abort();
    const controller = new AbortController();
    controllerRef.current = controller;
    return controller.signal;
  }, []);
}
