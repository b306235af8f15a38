"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { type Context, type ReactNode, useContext, useMemo } from "react";
import { accessTokenGetter } from "@/core/service/service-request";

type CreateClient<T> = (options: { getToken: () => Promise<string> }) => T;

/**
 * Puts a service client that needs nothing but the identity provider's silent token request
 * into its context. `create` is the client's module-level factory.
 */
export function ServiceClientProvider<T>({
  context,
  create,
  children,
}: {
  context: Context<T | null>;
  create: CreateClient<T>;
  children: ReactNode;
}) {
  const { getAccessTokenSilently } = useAuth0();
  const client = useMemo(
    () => create({ getToken: accessTokenGetter(getAccessTokenSilently) }),
    [create, getAccessTokenSilently],
  );
  return <context.Provider value={client}>{children}</context.Provider>;
}

/** The client of `context`; only inside its provider (`name` is the client's, "TeamAPI"). */
export function useServiceClient<T>(context: Context<T | null>, name: string): T {
  const client = useContext(context);
  if (!client) throw new Error(`use${name} must be used inside ${name}Provider`);
  return client;
}
