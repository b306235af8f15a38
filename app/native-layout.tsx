"use client";

import { type ReactNode, useEffect, useState } from "react";
import { Providers } from "@/app/providers";
import { nativeCallbackUrl } from "@/core/deep-link";
import { importIdentityProvider, preloadIdentityProvider } from "@/core/identity";
import { AUTH_DOMAIN, AUTH_NATIVE_CLIENT_ID } from "@/core/settings";
import { secureTokenCache } from "@/core/token-cache";
import { lazyView } from "@/ui/lazy-view";

function Loading() {
  return <div>Loading...</div>;
}

preloadIdentityProvider();
const IdentityProvider = lazyView("Sign-in", importIdentityProvider, Loading);

/**
 * Signed-in layout of the phone build. Tokens live in the phone's secure store; the sign-in
 * return arrives as a deep link, which `Providers` hands to the identity provider.
 */
export function NativeLayout({ children }: { children: ReactNode }) {
  const [callbackUrl, setCallbackUrl] = useState("");

  useEffect(() => {
    setCallbackUrl(nativeCallbackUrl());
  }, []);

  if (!callbackUrl) return <Loading />;

  return (
    <IdentityProvider
      domain={AUTH_DOMAIN}
      clientId={AUTH_NATIVE_CLIENT_ID}
      useRefreshTokens
      useRefreshTokensFallback={false}
      cache={secureTokenCache}
      authorizationParams={{ redirect_uri: callbackUrl }}
    >
      <Providers>{children}</Providers>
    </IdentityProvider>
  );
}
