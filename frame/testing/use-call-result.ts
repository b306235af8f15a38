"use client";

import { useCallback, useState } from "react";
import { messageOf } from "@/core/service/service-request";
import { toast } from "@/ui/use-toast";

/**
 * Runs test operations and keeps the reply of the last one to arrive. Each button has its
 * own busy mark, so staff may start other operations while one runs.
 */
export function useCallResult() {
  const [result, setResult] = useState<unknown>(null);
  // The last call's failure takes the pane's place, so no earlier reply passes for its answer.
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const mark = useCallback((key: string, on: boolean) => {
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const handleCallFunc = useCallback(
    async (key: string, operation: () => Promise<unknown>) => {
      mark(key, true);
      try {
        const reply = await operation();
        // An operation that returns nothing empties the pane.
        setResult(reply ?? null);
        setFailure(null);
      } catch (error) {
        console.error(`Test operation "${key}" failed:`, error);
        const message = messageOf(error);
        setResult(null);
        setFailure(`${key} failed: ${message}`);
        toast({ variant: "destructive", title: "Error", description: message });
      } finally {
        mark(key, false);
      }
    },
    [mark],
  );

  return { result, failure, handleCallFunc, isBusy: (key: string) => busy.has(key) };
}

/** The reply pane's text: JSON with two-space indentation, empty when there is nothing. */
export function resultText(result: unknown): string {
  if (result === null || result === undefined) return "";
  return JSON.stringify(result, null, 2) ?? "";
}
