"use client";

import { usePathname, useSearchParams } from "next/navigation";
import posthog, { type CaptureResult, type Properties } from "posthog-js";
import { PostHogProvider } from "posthog-js/react";
import { type ReactNode, Suspense, useEffect, useRef } from "react";
import { pageViewUrl, withoutSignInParams } from "@/core/report-url";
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

if (typeof window !== "undefined" && productAnalyticsEnabled) {
  posthog.init(POSTHOG_KEY, {
    api_host: POSTHOG_HOST || undefined,
    capture_pageview: false,
    before_send: scrubEvent,
  });
}

/** The product-analytics client; every event and identification of the app goes through it. */
export const posthogClient = posthog;

/** Sends one event; does nothing when product analytics is off. */
export function captureEvent(event: string, properties?: Properties): void {
  if (!productAnalyticsEnabled) return;
  posthog.capture(event, properties);
}

/** Identifies the signed-in user; does nothing when product analytics is off. */
export function identifyUser(distinctId: string, properties?: Properties): void {
  if (!productAnalyticsEnabled) return;
  posthog.identify(distinctId, properties);
}

export function PHProvider({ children }: { children: ReactNode }) {
  return <PostHogProvider client={posthog}>{children}</PostHogProvider>;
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
