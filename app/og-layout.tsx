"use client";

import { type AppState, Auth0Provider } from "@auth0/auth0-react";
import { useRouter } from "next/navigation";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Providers } from "@/app/providers";
import { AUTH_DOMAIN, AUTH_WEB_CLIENT_ID } from "@/core/settings";

/** Where the app goes when a saved return path is not one of its own pages. */
const FALLBACK_RETURN_PATH = "/chat";

/** True for a path on `origin` itself: one leading "/", never "//" or "/\" (another host). */
export function isSameOriginPath(value: string, origin: string): boolean {
  if (!value.startsWith("/") || value.startsWith("//") || value.startsWith("/\\")) return false;
  try {
    // The browser drops tabs and line breaks from addresses, which could still form "//".
    return new URL(value, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Where to go after the sign-in return: the saved `returnTo` when it is a path of this app,
 * "/chat" when it is anything else, and the current path when none was saved.
 */
export function signInReturnPath(returnTo: unknown, currentPath: string, origin: string): string {
  if (returnTo === undefined || returnTo === null || returnTo === "") return currentPath;
  if (typeof returnTo === "string" && isSameOriginPath(returnTo, origin)) return returnTo;
  return FALLBACK_RETURN_PATH;
}

/** Identity for a web build: renders once mounted, since it needs the page's origin. */
export function WebLayout({ children }: { children: ReactNode }) {
  const router = useRouter();
  const [mounted, setMounted] = useState(false);

  useEffect(() => {
    setMounted(true);
  }, []);

  const handleRedirectCallback = useCallback(
    (appState?: AppState) => {
      const target = signInReturnPath(
        appState?.returnTo,
        window.location.pathname,
        window.location.origin,
      );
      router.replace(target);
    },
    [router],
  );

  if (!mounted) return null;

  return (
    <Auth0Provider
      domain={AUTH_DOMAIN}
      clientId={AUTH_WEB_CLIENT_ID}
      useRefreshTokens
      useRefreshTokensFallback
      authorizationParams={{ redirect_uri: `${window.location.origin}/chat` }}
      onRedirectCallback={handleRedirectCallback}
    >
      <Providers>{children}</Providers>
    </Auth0Provider>
  );
}

/** Signed-in layout of a web build. */
export function OGLayout({ children }: { children: ReactNode }) {
  return <WebLayout>{children}</WebLayout>;
}
