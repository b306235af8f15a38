"use client";

import { useEffect, useState } from "react";
import { describeFailure } from "@/core/service/service-request";
import { type ReferAPI, useReferAPI } from "@/frame/refer/refer-api";
import { toast } from "@/ui/use-toast";

/** Logs a failure and toasts what failed, followed by the service's reason when there is one. */
export function reportReferFailure(error: unknown, what: string) {
  console.error(what, error);
  const reason = describeFailure(error, "");
  toast({
    variant: "destructive",
    title: "Error",
    description: reason ? `${what} ${reason}` : what,
    duration: 3000,
  });
}

/**
 * Loads a value of the referral program once per mount; a failure is reported as `failure`.
 * `load` and `failure` are expected to be constants of the caller.
 */
export function useReferLoad<T>(load: (api: ReferAPI) => Promise<T>, failure: string) {
  const referAPI = useReferAPI();
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // A reply that comes after unmounting changes nothing and tells nobody.
    let live = true;
    setLoading(true);
    load(referAPI)
      .then((loaded) => {
        if (live) setValue(loaded);
      })
      .catch((error: unknown) => {
        if (live) reportReferFailure(error, failure);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [referAPI, load, failure]);

  return { value, loading, setValue };
}
