"use client";

import { useEffect } from "react";
import { applyFeatureFlag } from "@/core/client-settings";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import { featureFlagsOf } from "@/core/service/reply-shapes";
import { requestJson } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

/**
 * Fetches the service's feature flags (no token, no headers) and writes each into
 * `clientSettings`, in order. Flags written before a failure keep their new values.
 */
export async function updateFeatureFlags(baseApi: string = BASE_API): Promise<void> {
  const body = await requestJson<{ feature_flags?: unknown }>(baseApi, {
    method: "GET",
    path: "/feature_flags",
  });
  const flags = featureFlagsOf(body);
  if (!flags) throw new Error("The reply holds no feature_flags list");
  for (const flag of flags) applyFeatureFlag(flag);
}

/** Shows nothing; fetches the feature flags once when it mounts. */
export function FeatureFlagUpdater() {
  useEffect(() => {
    updateFeatureFlags().catch((error: unknown) =>
      reportBackgroundFailure("Error fetching feature flags", error),
    );
  }, []);
  return null;
}
