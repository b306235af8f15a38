"use client";

import { Auth0Provider, type Auth0ProviderOptions, useAuth0 } from "@auth0/auth0-react";
import type { ReactNode } from "react";
import { IdentityContext } from "@/core/identity";

/**
 * The SDK's own hook reads the context that Auth0Provider supplies, so it has to run in a
 * component below that provider; calling it in IdentityProvider itself would be one level too
 * high.
 */
function IdentityBridge({ children }: { children: ReactNode }) {
  const identity = useAuth0();
  return <IdentityContext.Provider value={identity}>{children}</IdentityContext.Provider>;
}

/** The identity SDK's provider, handing its state on to `useAuth0` of `@/core/identity`. */
export function IdentityProvider({ children, ...options }: Auth0ProviderOptions) {
  return (
    <Auth0Provider {...options}>
      <IdentityBridge>{children}</IdentityBridge>
    </Auth0Provider>
  );
}
