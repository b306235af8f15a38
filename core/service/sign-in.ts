import type { LogoutOptions, RedirectLoginOptions } from "@auth0/auth0-react";
import { logFailure, reportSignInFailure } from "@/core/service/report-failure";
import { clearAllTokens } from "@/core/service/token-cache";
import { APP_URL_SCHEME, AUTH_TENANT_HOST, LOGIN_HOSTS, SITE_URL } from "@/core/settings";
import { runSignOutHooks } from "@/core/sign-out-hooks";
import { toast } from "@/ui/use-toast";

/** The identity provider's sign-in and sign-out, as the Auth0 SDK offers them. */
export interface IdentityActions {
  loginWithRedirect(options?: RedirectLoginOptions<{ returnTo: string }>): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
}

/** The window's address, as sign-in reads and moves it. */
export type SignInLocation = Pick<
  Location,
  "hostname" | "pathname" | "search" | "origin" | "assign"
>;

export interface SignInOptions {
  /** Asks the identity provider for an access token silently. */
  getToken: () => Promise<string>;
  identity?: IdentityActions;
  isNative: boolean;
  /** The window's address; `window.location` unless given. */
  location?: SignInLocation;
}

/** The phone build's sign-in redirect and sign-out return address. */
export const NATIVE_CALLBACK_URL = `${APP_URL_SCHEME}://${AUTH_TENANT_HOST}/capacitor/${APP_URL_SCHEME}/callback`;

/** The current path, with "?" and the query when there is one. */
export function returnPathOf({ pathname, search }: Pick<Location, "pathname" | "search">): string {
  return search && search !== "?" ? `${pathname}${search}` : pathname;
}

async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import("@capacitor/browser");
  return Browser.open({ url, windowName: "_self" });
}

// One sign-in redirect at a time for the whole page: every caller (the guards, the request
// path of each client) joins the one that runs.
let redirectInFlight: Promise<void> | null = null;

/**
 * Set while a sign-in started by a 401 reply is under way, and cleared once the service takes
 * a token again. A 401 with the mark still set means the service turns down even a fresh
 * sign-in: sending the user round again would never end.
 */
const RENEWAL_MARK = "tavrin_sign_in_after_401";

function sessionStore(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

/** Sign-in and sign-out through the identity provider (in the phone build, its in-app browser). */
export function signInActions({ getToken, identity, isNative, location }: SignInOptions) {
  const where = () => location ?? window.location;
  // Set once this page has started the sign-in after a 401 reply. In a web build the page
  // then goes away; the phone build stays, and the next token the service takes clears it.
  let leftForSignIn = false;

  function provider(): IdentityActions {
    if (!identity) throw new Error("No identity provider is set up for sign-in");
    return identity;
  }

  async function signOutLocally(): Promise<void> {
    clearAllTokens().catch((error: unknown) => logFailure("clearAllTokens failed", error));
    try {
      await provider().logout({ openUrl: false });
    } catch (error) {
      logFailure("local sign-out failed", error);
    }
  }

  async function redirect(): Promise<void> {
    if (!isNative) {
      // Local sign-out only: a redirect to the provider's sign-out page here would race the
      // sign-in redirect that follows, and the sign-in page is where the user must end up.
      await signOutLocally();
      const host = where().hostname.replace(/^www\./, "");
      if (!LOGIN_HOSTS.includes(host)) {
        where().assign(`${SITE_URL}/files`);
        return;
      }
    }
    // The return path brings the user back to the same address (and what it shows).
    await provider().loginWithRedirect({
      appState: { returnTo: returnPathOf(where()) },
      ...(isNative ? { openUrl: openInAppBrowser } : {}),
    });
  }

  function joinRedirect(): Promise<void> {
    redirectInFlight ??= redirect().finally(() => {
      redirectInFlight = null;
    });
    return redirectInFlight;
  }

  return {
    /** Signs in unless the identity provider still hands out a token. */
    async handleLogin(): Promise<void> {
      if (redirectInFlight) return redirectInFlight;
      try {
        await getToken();
        return;
      } catch {
        // No valid session: sign in again below.
      }
      return joinRedirect();
    },

    /**
     * The service no longer takes the user's token and no fresh one could be had: back to
     * sign-in, and from there to the same address. Its failures are reported here: the promise
     * only tells when the redirect has started.
     */
    signInAgain(): Promise<void> {
      // The page is already on its way to sign-in (the requests that fail meanwhile join it).
      if (redirectInFlight || leftForSignIn) return Promise.resolve();
      const store = sessionStore();
      if (store?.getItem(RENEWAL_MARK)) {
        logFailure(
          "The service refused the token of a new sign-in",
          new Error("signing in again would not help"),
        );
        return Promise.resolve();
      }
      store?.setItem(RENEWAL_MARK, "1");
      leftForSignIn = true;
      // Said here, once, whichever request found out: the page itself goes as the sign-in
      // starts, and with it anything it would have said.
      toast({
        variant: "destructive",
        title: "Your sign-in has expired",
        description: "Please sign in again.",
        duration: 5000,
      });
      return joinRedirect().catch((error: unknown) => {
        leftForSignIn = false;
        reportSignInFailure(error);
      });
    },

    /** The service took a token: a sign-in started by a 401 reply has worked. */
    tokenAccepted(): void {
      leftForSignIn = false;
      const store = sessionStore();
      if (store?.getItem(RENEWAL_MARK)) store.removeItem(RENEWAL_MARK);
    },

    async handleLogout(): Promise<void> {
      runSignOutHooks();
      clearAllTokens().catch((error: unknown) => logFailure("clearAllTokens failed", error));
      sessionStore()?.removeItem(RENEWAL_MARK);
      if (isNative) {
        await provider().logout({
          logoutParams: { returnTo: NATIVE_CALLBACK_URL },
          openUrl: openInAppBrowser,
        });
      } else {
        await provider().logout({ logoutParams: { returnTo: where().origin } });
      }
    },
  };
}

export type SignInActions = ReturnType<typeof signInActions>;
