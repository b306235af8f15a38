"use client";

import type { Auth0ContextInterface, User } from "@auth0/auth0-react";
import { createContext, useContext } from "react";

/** The identity SDK's signed-in state and calls, as its own hook gives them. */
export type Identity = Auth0ContextInterface<User>;

/**
 * Filled by the identity provider once the SDK has loaded. Reading the SDK's state through this
 * context keeps the SDK itself out of every module that only asks who is signed in.
 */
export const IdentityContext = createContext<Identity | null>(null);

/** The identity provider, with the SDK, loaded apart from the modules that read its state. */
export function importIdentityProvider() {
  return import("@/core/identity-provider").then((module) => module.IdentityProvider);
}

/**
 * Starts the provider's download at once, beside the page's own scripts, since the signed-in
 * app needs it right after mounting. A failure here is reported by the view that draws it.
 */
export function preloadIdentityProvider(): void {
  if (typeof window !== "undefined") importIdentityProvider().catch(() => {});
}

/** The identity SDK's state and calls; only inside the identity provider. */
export function useAuth0(): Identity {
  const identity = useContext(IdentityContext);
  if (!identity) throw new Error("useAuth0 is used outside the identity provider");
  return identity;
}
