"use client";

import { type User, useAuth0 } from "@auth0/auth0-react";
import { usePathname } from "next/navigation";
import { type ComponentType, useEffect, useState } from "react";
import { MobileNoAuthHero } from "@/core/auth/mobile-no-auth-hero";
import { clientSettings } from "@/core/client-settings";
import { setErrorReportUser } from "@/core/scripts/error-reports";
import { identifyUser, productAnalyticsEnabled } from "@/core/scripts/posthog";
import { reportSignInFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { ALLOWED_HOSTS, SITE_URL } from "@/core/settings";
import { IconSpinner } from "@/ui/icons";

const IS_NATIVE = clientSettings.isNative;

/** The service's user id from the identity subject ("auth0|abc" → "auth0_abc"). */
export function replacePipeCharacter(text: string): string;
export function replacePipeCharacter(text: string | null | undefined): string | undefined;
export function replacePipeCharacter(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  return text.replaceAll("|", "_");
}

type CommandQueue = unknown[][];

declare global {
  interface Window {
    _hsq?: CommandQueue;
  }
}

/** Identifies the visitor to the marketing tracker through its page-global command queue. */
export async function identifyVisitor(email: string | undefined): Promise<void> {
  try {
    window._hsq ??= [];
    window._hsq.push(["identify", { email }]);
    window._hsq.push(["trackPageView"]);
  } catch (error) {
    console.error("Error identifying visitor:", error);
    throw error;
  }
}

const IDENTIFIED_PREFIX = "posthog_identified_";

/** Product analytics learns who a user is once per user and browser. */
function identifyToAnalyticsOnce(userId: string, user: User) {
  // With analytics off nobody was identified, so nothing is marked either.
  if (!productAnalyticsEnabled) return;
  try {
    const key = `${IDENTIFIED_PREFIX}${userId}`;
    if (window.localStorage.getItem(key) !== null) return;
    identifyUser(userId, { email: user.email, name: user.name });
    window.localStorage.setItem(key, "true");
  } catch {
    // Analytics must never get in the user's way.
  }
}

function onAllowedHost(): boolean {
  const host = window.location.hostname.replace(/^www\./, "");
  return ALLOWED_HOSTS.includes(host);
}

/** Renders the page only for a signed-in user; starts sign-in otherwise. */
export function with_auth<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    const { user, isLoading, getAccessTokenSilently } = useAuth0();
    const { handleLogin } = useUserAPI();
    const pathname = usePathname();
    const [authenticated, setAuthenticated] = useState(false);

    const userId = replacePipeCharacter(user?.sub);
    const email = user?.email;

    useEffect(() => {
      if (userId) setErrorReportUser({ id: userId, email });
    }, [userId, email]);

    useEffect(() => {
      if (!onAllowedHost()) {
        window.location.assign(`${SITE_URL}/files`);
        return;
      }
      if (isLoading) return;
      setAuthenticated(Boolean(user));

      const run = async () => {
        if (user) {
          try {
            await getAccessTokenSilently();
          } catch {
            await handleLogin().catch(reportSignInFailure);
          }
          await identifyVisitor(user.email).catch(() => {});
          if (user.sub) identifyToAnalyticsOnce(replacePipeCharacter(user.sub), user);
        } else {
          await handleLogin().catch(reportSignInFailure);
        }
        if (IS_NATIVE) {
          await import("@capacitor/splash-screen")
            .then(({ SplashScreen }) => SplashScreen.hide())
            .catch((error: unknown) => console.error("Could not hide the splash screen:", error));
        }
      };
      void run();
    }, [isLoading, user, getAccessTokenSilently, handleLogin]);

    // The flag follows the user one render late: a user who has just gone (signed out on the
    // way to sign-in again) takes the page with them now, so that nothing in it runs, and
    // sends requests, as a signed-out visitor.
    if (authenticated && user) return <Page {...props} />;
    if (pathname === "/files") {
      return (
        <div className="m-8 flex justify-center" data-testid="auth-spinner">
          <IconSpinner className="size-8" />
        </div>
      );
    }
    return (
      <div className="flex justify-center">
        <MobileNoAuthHero />
      </div>
    );
  }
  Guarded.displayName = `with_auth(${Page.displayName ?? Page.name ?? "Page"})`;
  return Guarded;
}
