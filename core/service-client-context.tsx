"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { accessTokenGetter } from "@/core/service-request";

/**
 * The provider, the test provider and the accessor of one service client that needs nothing
 * but the identity provider's silent token request. `name` is the client's ("TeamAPI").
 */
export function serviceClientContext<T>(
  name: string,
  create: (options: { getToken: () => Promise<string> }) => T,
) {
  const Context = createContext<T | null>(null);

  /** Builds the client around the identity provider's silent token request. */
  function Provider({ children }: { children: ReactNode }) {
    const { getAccessTokenSilently } = useAuth0();
    const client = useMemo(
      () => create({ getToken: accessTokenGetter(getAccessTokenSilently) }),
      [getAccessTokenSilently],
    );
    return <Context.Provider value={client}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}Provider`;

  /** For tests and previews: provides a ready-made table. */
  function ContextProvider({ value, children }: { value: T; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  ContextProvider.displayName = `${name}ContextProvider`;

  /** The client; only inside its provider. */
  function useClient(): T {
    const client = useContext(Context);
    if (!client) throw new Error(`use${name} must be used inside ${name}Provider`);
    return client;
  }

  return { Provider, ContextProvider, useClient };
}
