"use client";

import { usePathname, useSearchParams } from "next/navigation";
import type { CaptureResult, PostHog, Properties } from "posthog-js";
import { type ReactNode, Suspense, useEffect, useRef } from "react";
import { afterInteractive } from "@/core/scripts/after-interactive";
import { pageViewUrl, withoutSignInParams } from "@/core/scripts/report-url";
import { POSTHOG_HOST, POSTHOG_KEY } from "@/core/settings";

/** Product analytics runs only when the build gives a project key. */
export const productAnalyticsEnabled = POSTHOG_KEY !== "";

// Addresses the client attaches on its own (current page, referrer) may still hold the
// sign-in return's parameters.
const ADDRESS_PROPERTY = /url|referrer|href/i;

function scrubAddresses(properties: Properties | undefined): void {
  if (!properties) return;
  for (const [name, value] of Object.entries(properties)) {
    if (typeof value === "string" && ADDRESS_PROPERTY.test(name)) {
      properties[name] = withoutSignInParams(value);
    }
  }
}

/** Last step before an event leaves the page. */
export function scrubEvent(event: CaptureResult | null): CaptureResult | null {
  if (!event) return event;
  scrubAddresses(event.properties);
  scrubAddresses(event.$set);
  scrubAddresses(event.$set_once);
  return event;
}

let client: Promise<PostHog | null> | undefined;

/**
 * The product-analytics client, loaded and started once the page has become interactive, so
 * that its library stays out of the page's first scripts. Calls made before then wait for it,
 * in order.
 */
export function productAnalytics(): Promise<PostHog | null> {
  if (!productAnalyticsEnabled || typeof window === "undefined") return Promise.resolve(null);
  client ??= afterInteractive()
    .then(() => import("posthog-js"))
    .then(({ default: posthog }) => {
      posthog.init(POSTHOG_KEY, {
        api_host: POSTHOG_HOST || undefined,
        capture_pageview: false,
        before_send: scrubEvent,
      });
      return posthog;
    })
    .catch((error: unknown) => {
      // A blocked or failed load leaves the app working without product analytics.
      console.error("Product analytics could not load", error);
      return null;
    });
  return client;
}

/** Sends one event; does nothing when product analytics is off. */
export function captureEvent(event: string, properties?: Properties): void {
  if (!productAnalyticsEnabled) return;
  void productAnalytics().then((posthog) => posthog?.capture(event, properties));
}

/** Identifies the signed-in user; does nothing when product analytics is off. */
export function identifyUser(distinctId: string, properties?: Properties): void {
  if (!productAnalyticsEnabled) return;
  void productAnalytics().then((posthog) => posthog?.identify(distinctId, properties));
}

/** Starts product analytics for the pages inside it; every event goes through the client. */
export function PHProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    void productAnalytics();
  }, []);
  return children;
}

function PageviewReporter() {
  const pathname = usePathname();
  const searchParams = useSearchParams();
  const query = searchParams?.toString() ?? "";
  const lastReported = useRef<string | null>(null);

  useEffect(() => {
    if (!pathname) return;
    const address = pageViewUrl(window.location.origin, pathname, query);
    // Dropping the sign-in parameters can leave the address unchanged; that is no new view.
    if (address === lastReported.current) return;
    lastReported.current = address;
    captureEvent("$pageview", { $current_url: address });
  }, [pathname, query]);

  return null;
}

/** Reports a page view at mount and on every change of path or query. Renders nothing. */
export function PostHogPageview() {
  // Reading the query needs a suspense boundary in a statically exported page.
  return (
    <Suspense fallback={null}>
      <PageviewReporter />
    </Suspense>
  );
}
