"use client";

import { type Auth0ContextInterface, useAuth0 } from "@auth0/auth0-react";
import { type Context, type ReactNode, useContext, useMemo } from "react";
import { clientSettings } from "@/core/client-settings";
import type { ServiceAuth } from "@/core/service/service-request";
import { type IdentityActions, type SignInActions, signInActions } from "@/core/service/sign-in";

const IS_NATIVE = Boolean(clientSettings.isNative);

/** The signed-in user as every service client sees it: tokens, and sign-in when they end. */
export interface ServiceSession extends ServiceAuth {
  identity?: IdentityActions;
  signInActions: SignInActions;
}

type IdentityFunctions = Pick<Auth0ContextInterface, "getAccessTokenSilently"> &
  Partial<Pick<Auth0ContextInterface, "loginWithRedirect" | "logout">>;

// One session for the page: every client's provider shares it.
const sessions = new WeakMap<object, ServiceSession>();

/** The session around the identity provider's functions, made once for them. */
export function serviceSessionOf({
  getAccessTokenSilently,
  loginWithRedirect,
  logout,
}: IdentityFunctions): ServiceSession {
  const known =
    typeof getAccessTokenSilently === "function" && sessions.get(getAccessTokenSilently);
  if (known) return known;
  const getToken = async ({ renew = false }: { renew?: boolean } = {}): Promise<string> => {
    // An empty token counts as none: the request path then ends the sign-in.
    const token = renew
      ? await getAccessTokenSilently({ cacheMode: "off" })
      : await getAccessTokenSilently();
    return token ?? "";
  };
  // Without the sign-in functions (a test's stand-in provider) a token failure passes as it is.
  const identity =
    typeof loginWithRedirect === "function" && typeof logout === "function"
      ? { loginWithRedirect, logout }
      : undefined;
  const actions = signInActions({ getToken: () => getToken(), identity, isNative: IS_NATIVE });
  const session: ServiceSession = {
    getToken,
    identity,
    signInActions: actions,
    signIn: identity ? actions.signInAgain : undefined,
    tokenAccepted: actions.tokenAccepted,
  };
  if (typeof getAccessTokenSilently === "function") sessions.set(getAccessTokenSilently, session);
  return session;
}

/** The page's service session, from the identity provider. */
export function useServiceSession(): ServiceSession {
  const { getAccessTokenSilently, loginWithRedirect, logout } = useAuth0();
  return useMemo(
    () => serviceSessionOf({ getAccessTokenSilently, loginWithRedirect, logout }),
    [getAccessTokenSilently, loginWithRedirect, logout],
  );
}

type CreateClient<T> = (session: ServiceAuth) => T;

/** Puts a service client that needs nothing but the page's session into its context. */
export function ServiceClientProvider<T>({
  context,
  create,
  children,
}: {
  context: Context<T | null>;
  create: CreateClient<T>;
  children: ReactNode;
}) {
  const session = useServiceSession();
  const client = useMemo(() => create(session), [create, session]);
  return <context.Provider value={client}>{children}</context.Provider>;
}

/** The client of `context`; only inside its provider (`name` is the client's, "TeamAPI"). */
export function useServiceClient<T>(context: Context<T | null>, name: string): T {
  const client = useContext(context);
  if (!client) throw new Error(`use${name} must be used inside ${name}Provider`);
  return client;
}
