import type * as Sentry from "@sentry/react";
import { afterInteractive } from "@/core/scripts/after-interactive";
import { withoutSignInParams, withoutSignInQuery } from "@/core/scripts/report-url";
import { SENTRY_DSN } from "@/core/settings";

/** Error reports run only when the build gives a DSN. */
export const errorReportsEnabled = SENTRY_DSN !== "";

let reports: Promise<typeof Sentry | null> | undefined;

function scrubAddressFields(data: Record<string, unknown> | undefined): void {
  if (!data) return;
  for (const field of ["url", "from", "to"]) {
    const value = data[field];
    if (typeof value === "string") data[field] = withoutSignInParams(value);
  }
}

/** Last step before a report leaves the page: no sign-in return parameters in any address. */
export function scrubErrorEvent<E extends Sentry.ErrorEvent>(event: E): E {
  if (event.request) {
    if (typeof event.request.url === "string") {
      event.request.url = withoutSignInParams(event.request.url);
    }
    if (typeof event.request.query_string === "string") {
      event.request.query_string = withoutSignInQuery(event.request.query_string);
    }
  }
  for (const breadcrumb of event.breadcrumbs ?? []) scrubAddressFields(breadcrumb.data);
  return event;
}

/**
 * Starts error reports once, in the browser, when configured. The library loads once the page
 * has become interactive, so that it stays out of the page's first scripts.
 */
export function startErrorReports(): Promise<typeof Sentry | null> {
  if (!errorReportsEnabled || typeof window === "undefined") return Promise.resolve(null);
  reports ??= afterInteractive()
    .then(() => import("@sentry/react"))
    .then((library) => {
      library.init({
        dsn: SENTRY_DSN,
        sendDefaultPii: false,
        beforeSend: (event) => scrubErrorEvent(event),
        beforeBreadcrumb: (breadcrumb) => {
          scrubAddressFields(breadcrumb.data);
          return breadcrumb;
        },
      });
      return library;
    })
    .catch((error: unknown) => {
      // A blocked or failed load leaves the app working without error reports.
      console.error("Error reports could not load", error);
      return null;
    });
  return reports;
}

/** Tells error reports who is signed in (or that nobody is). */
export function setErrorReportUser(user: { id: string; email?: string } | null): void {
  if (!errorReportsEnabled) return;
  void startErrorReports().then((library) => library?.setUser(user));
}

/**
 * Background work that failed (naming a chat, the feature flags): written to the console and,
 * when they are on, to error reports. Nothing on screen changes for it.
 */
export function reportBackgroundFailure(what: string, error: unknown): void {
  console.error(`${what}:`, error);
  if (!errorReportsEnabled) return;
  void startErrorReports().then((library) =>
    library?.captureException(error, { tags: { background_work: what } }),
  );
}

/**
 * The handler of a region's error boundary: a fault while rendering that region goes to the
 * console and, when they are on, to error reports, tagged with the region.
 */
export function reportRegionFailure(
  region: string,
): (error: unknown, componentStack: string | undefined) => void {
  return (error, componentStack) => {
    console.error(`The ${region} could not be shown:`, error);
    if (!errorReportsEnabled) return;
    void startErrorReports().then((library) =>
      library?.captureException(error, {
        tags: { region },
        contexts: { react: { componentStack: componentStack ?? "" } },
      }),
    );
  };
}
