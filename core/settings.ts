/**
 * Build settings. Every value the build can be configured with is read here, once, from a
 * NEXT_PUBLIC_* variable (Next inlines each name at build time, so each must be spelled out).
 * Defaults point at the local stand-in service and identity provider; outside-service keys
 * default to empty, which keeps those services switched off.
 */

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  const trimmed = value?.trim();
  if (!trimmed) return fallback;
  return trimmed
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const trimmed = value?.trim().toLowerCase();
  if (!trimmed) return fallback;
  return trimmed === "true" || trimmed === "1";
}

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The service's base address; every service path is appended to it. */
export const BASE_API = stripTrailingSlash(
  text(process.env.NEXT_PUBLIC_BASE_API, "http://localhost:8787"),
);

/** True in the phone build (the app runs inside the phone shell's web view). */
export const IS_NATIVE = flag(process.env.NEXT_PUBLIC_IS_NATIVE, false);

/** The product's public site address (share links, invite links, sandbox file links). */
export const SITE_URL = stripTrailingSlash(
  text(process.env.NEXT_PUBLIC_SITE_URL, "http://localhost:3000"),
);

/** The address of the product's answer page, served by this app on a host of its own. */
export const ANSWER_SITE_URL = stripTrailingSlash(
  text(process.env.NEXT_PUBLIC_ANSWER_SITE_URL, "http://answer.localhost:3000"),
);

/** The identity provider's sign-in domain, with its scheme and without a trailing slash. */
export const AUTH_DOMAIN = stripTrailingSlash(
  text(process.env.NEXT_PUBLIC_AUTH_DOMAIN, "http://localhost:8788"),
);

/** The identity provider's tenant host (part of the phone build's callback address). */
export const AUTH_TENANT_HOST = text(process.env.NEXT_PUBLIC_AUTH_TENANT_HOST, "localhost:8788");

/** Identity-provider client id of the web build. */
export const AUTH_WEB_CLIENT_ID = text(
  process.env.NEXT_PUBLIC_AUTH_WEB_CLIENT_ID,
  "LocalWebClient0000000000000000001",
);

/** Identity-provider client id of the phone build. */
export const AUTH_NATIVE_CLIENT_ID = text(
  process.env.NEXT_PUBLIC_AUTH_NATIVE_CLIENT_ID,
  "LocalNativeClient000000000000001",
);

/** The phone app's URL scheme; the product's web domain serves when the build gives none. */
export const APP_URL_SCHEME = text(
  process.env.NEXT_PUBLIC_APP_URL_SCHEME,
  new URL(SITE_URL).hostname,
);

/**
 * Hosts the signed-in app may run on (every host the app serves: local, preview, the site and
 * the answer page); any other host is sent to the product's site.
 */
export const ALLOWED_HOSTS = list(process.env.NEXT_PUBLIC_ALLOWED_HOSTS, [
  "localhost",
  "127.0.0.1",
  "preview.tavrin.localhost",
  new URL(SITE_URL).hostname,
  new URL(ANSWER_SITE_URL).hostname,
]);

/** The shorter list of hosts from which a web sign-in may start. */
export const LOGIN_HOSTS = list(process.env.NEXT_PUBLIC_LOGIN_HOSTS, [
  "localhost",
  "127.0.0.1",
  new URL(SITE_URL).hostname,
]);

/** Support e-mail address shown in error messages and help pages. */
export const SUPPORT_EMAIL = text(process.env.NEXT_PUBLIC_SUPPORT_EMAIL, "support@tavrin.ai");

/** Users whose verified e-mail is on this domain are staff. */
export const staffEmailDomain = text(process.env.NEXT_PUBLIC_STAFF_EMAIL_DOMAIN, "tavrin.ai");

/** Users of this outside e-mail domain open the settings page on its Keys tab. */
export const keysTabEmailDomain = text(
  process.env.NEXT_PUBLIC_KEYS_TAB_EMAIL_DOMAIN,
  "partner.example",
);

/** Web-analytics measurement id ("G-" and ten characters); empty turns the tag off. */
export const GA_MEASUREMENT_ID = text(process.env.NEXT_PUBLIC_GA_MEASUREMENT_ID, "");

/** Support-chat widget id (a UUID); empty turns the widget off. */
export const HELPSCOUT_BEACON_ID = text(process.env.NEXT_PUBLIC_HELPSCOUT_BEACON_ID, "");

/** Affiliate-tracking key (six hex digits); empty turns affiliate tracking off. */
export const REWARDFUL_KEY = text(process.env.NEXT_PUBLIC_REWARDFUL_KEY, "");

/** Product-analytics project key; empty turns product analytics off. */
export const POSTHOG_KEY = text(process.env.NEXT_PUBLIC_POSTHOG_KEY, "");

/** Product-analytics host address. */
export const POSTHOG_HOST = text(process.env.NEXT_PUBLIC_POSTHOG_HOST, "");

/** Error-report DSN; empty turns error reports off. */
export const SENTRY_DSN = text(process.env.NEXT_PUBLIC_SENTRY_DSN, "");

/** Address of the hosted-video player's script; empty leaves it out of the page head. */
export const VIDEO_PLAYER_SCRIPT_URL = text(process.env.NEXT_PUBLIC_VIDEO_PLAYER_SCRIPT_URL, "");

/** The product's bot page on the Poe platform. */
export const POE_BOT_URL = text(process.env.NEXT_PUBLIC_POE_BOT_URL, "https://poe.com/");

/** The announcement post that the settings page's Poe card links. */
export const POE_ANNOUNCEMENT_URL = text(
  process.env.NEXT_PUBLIC_POE_ANNOUNCEMENT_URL,
  "https://poe.com/",
);

/** Where the affiliate programme's sign-up form lives (the affiliate tracker's portal). */
export const AFFILIATE_SIGNUP_URL = text(
  process.env.NEXT_PUBLIC_AFFILIATE_SIGNUP_URL,
  "https://affiliates.tavrin.ai/signup",
);

/** The phone app's page in the App Store. */
export const IOS_APP_STORE_URL = text(
  process.env.NEXT_PUBLIC_IOS_APP_STORE_URL,
  "https://apps.apple.com/app/tavrin-ai",
);
