"use client";

import { Auth0Provider } from "@auth0/auth0-react";
import { type ReactNode, useEffect, useState } from "react";
import { Providers } from "@/app/providers";
import { nativeCallbackUrl } from "@/core/auth/deep-link";
import { secureTokenCache } from "@/core/service/token-cache";
import { AUTH_DOMAIN, AUTH_NATIVE_CLIENT_ID } from "@/core/settings";

/**
 * Signed-in layout of the phone build. Tokens live in the phone's secure store; the sign-in
 * return arrives as a deep link, which `Providers` hands to the identity provider.
 */
export function NativeLayout({ children }: { children: ReactNode }) {
  const [callbackUrl, setCallbackUrl] = useState("");

  useEffect(() => {
    setCallbackUrl(nativeCallbackUrl());
  }, []);

  if (!callbackUrl) return <div>Loading...</div>;

  return (
    <Auth0Provider
      domain={AUTH_DOMAIN}
      clientId={AUTH_NATIVE_CLIENT_ID}
      useRefreshTokens
      useRefreshTokensFallback={false}
      cache={secureTokenCache}
      authorizationParams={{ redirect_uri: callbackUrl }}
    >
      <Providers>{children}</Providers>
    </Auth0Provider>
  );
}
