import { APP_URL_SCHEME, AUTH_TENANT_HOST } from "@/core/settings";

/**
 * The phone build's sign-in redirect and sign-out return address, as the identity provider's
 * integration for the phone shell prescribes it; it must equal the address registered at the
 * identity tenant.
 */
export function nativeCallbackUrl(
  scheme: string = APP_URL_SCHEME,
  tenantHost: string = AUTH_TENANT_HOST,
): string {
  return `${scheme}://${tenantHost}/capacitor/${scheme}/callback`;
}

export type DeepLinkKind = "sign-in-return" | "sign-out-return" | "other";

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// Scheme, host and path only: what the address points at, without query or fragment.
function base(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * Sorts an address that opened the app: the sign-in return is the callback address carrying
 * `state` and either `code` or `error`; the sign-out return is the callback address itself.
 */
export function classifyDeepLink(address: string, callbackUrl: string): DeepLinkKind {
  const url = parse(address);
  const callback = parse(callbackUrl);
  if (!url || !callback || base(url) !== base(callback)) return "other";
  const params = url.searchParams;
  if (params.has("state") && (params.has("code") || params.has("error"))) {
    return "sign-in-return";
  }
  if (url.search === "" && url.hash === "") return "sign-out-return";
  return "other";
}

export interface DeepLinkActions {
  callbackUrl: string;
  /** The identity provider's redirect handler; completes a sign-in from the return address. */
  handleRedirectCallback: (address: string) => Promise<unknown>;
  navigate: (path: string) => void;
  closeBrowser: () => Promise<void>;
}

/**
 * One "appUrlOpen" event: a sign-in return goes to the identity provider (a failure sends the
 * app to "/"), the sign-out return sends the app to "/", and the in-app browser is closed
 * last. The address is never logged: it carries the authorization code.
 */
export async function handleDeepLink(address: string, actions: DeepLinkActions): Promise<void> {
  const kind = classifyDeepLink(address, actions.callbackUrl);
  if (kind === "sign-in-return") {
    try {
      await actions.handleRedirectCallback(address);
    } catch (error) {
      console.error("Sign-in could not be completed", error);
      actions.navigate("/");
    }
  } else if (kind === "sign-out-return") {
    actions.navigate("/");
  }
  try {
    await actions.closeBrowser();
  } catch {
    // The browser may already be closed.
  }
}
