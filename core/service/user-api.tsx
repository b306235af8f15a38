"use client";

import { type LogoutOptions, type RedirectLoginOptions, useAuth0 } from "@auth0/auth0-react";
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { clientSettings } from "@/core/client-settings";
import { saveFile } from "@/core/service/save-file";
import {
  accessTokenGetter,
  assertPathName,
  isServiceError,
  requestJson,
  requestJsonOr,
  requestReply,
} from "@/core/service/service-request";
import { clearAllTokens } from "@/core/service/token-cache";
import { APP_URL_SCHEME, AUTH_TENANT_HOST, LOGIN_HOSTS, SITE_URL } from "@/core/settings";
import { runSignOutHooks } from "@/core/sign-out-hooks";

// Copied once: a feature flag that arrives later must not move the service or the build kind.
const BASE_API = clientSettings.BASE_API;
const IS_NATIVE = clientSettings.isNative;

/** The reply of GET "/api/user". */
export interface UserInformation {
  status?: string;
  /** The service's record of the user; kept whole, no field of it is read. */
  data?: Record<string, unknown>;
  /** Absent counts as 0; -1 when the service has no count. */
  messages_used?: number;
  /** -1 when there is no limit. */
  messages_limit?: number;
  error?: string;
}

/** What a product update's action button does on one platform. */
export interface UpdateAction {
  action: "image" | "link";
  source: string;
  cta?: string;
}

/** One element of `updates` in the reply of GET "/updates/get_updates" (newest first). */
export interface ProductUpdate {
  /** Seconds since the Unix epoch. */
  created_at: number;
  message_title: string;
  message_data: string;
  video_link?: string;
  url?: string;
  url_cta?: string;
  web_action?: UpdateAction;
  android_action?: UpdateAction;
  ios_action?: UpdateAction;
  android_native_action?: UpdateAction;
  ios_native_action?: UpdateAction;
}

/** One named secret of the user that the assistant's code may use. */
export interface UserSecret {
  id: string | null;
  secret_name: string;
  secret_value: string;
  temp_secret_id?: number | null;
  modified?: boolean;
}

/** The fields most service replies may carry; callers test `status`, `success` or `error`. */
export interface ServiceReply {
  status?: string;
  success?: boolean;
  error?: string;
  message?: string;
}

export interface RemoteFilesReply extends ServiceReply {
  files?: string[];
}

export interface LabelingLoadReply extends ServiceReply {
  dfs?: { dataframes?: string[] };
}

export interface UserSecretsReply extends ServiceReply {
  secrets?: UserSecret[];
}

export interface SaveUserSecretReply extends ServiceReply {
  secret_id?: string;
}

export interface PoeUserNameReply extends ServiceReply {
  username?: string;
}

export interface ProductUpdatesReply extends ServiceReply {
  updates?: ProductUpdate[];
  last_user_update_date?: number | string | null;
}

export interface UpdateSeenReply extends ServiceReply {
  last_user_update_date?: number | string | null;
}

export interface UserAPI {
  loadUserInformation(): Promise<UserInformation>;
  deleteUser(): Promise<ServiceReply>;
  resendVerificationEmail(email: string): Promise<ServiceReply>;
  listRemoteFiles(): Promise<RemoteFilesReply>;
  downloadRemoteFile(fileName: string): Promise<void>;
  deleteRemoteFile(fileName: string): Promise<ServiceReply>;
  loadForLabeling(fileName: string): Promise<LabelingLoadReply>;
  updateUserReferralId(referralId: string): Promise<ServiceReply>;
  getUserSecrets(): Promise<UserSecretsReply>;
  saveUserSecret(secret: UserSecret): Promise<SaveUserSecretReply>;
  deleteUserSecret(secret: Pick<UserSecret, "id">): Promise<ServiceReply>;
  getServerPoeUserName(): Promise<PoeUserNameReply>;
  setServerPoeUserName(userName: string): Promise<PoeUserNameReply>;
  loadUpdates(): Promise<ProductUpdatesReply>;
  logUpdateSeen(): Promise<UpdateSeenReply>;
  handleLogin(): Promise<void>;
  handleLogout(): Promise<void>;
}

/** The identity provider's sign-in and sign-out, as the Auth0 SDK offers them. */
export interface IdentityActions {
  loginWithRedirect(options?: RedirectLoginOptions<{ returnTo: string }>): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
}

export interface UserAPIOptions {
  /** Asks the identity provider for an access token silently. */
  getToken: () => Promise<string>;
  identity?: IdentityActions;
  baseApi?: string;
  isNative?: boolean;
  /** The window's address; `window.location` unless given. */
  location?: Pick<Location, "hostname" | "pathname" | "search" | "origin" | "assign">;
}

/** The phone build's sign-in redirect and sign-out return address. */
export const NATIVE_CALLBACK_URL = `${APP_URL_SCHEME}://${AUTH_TENANT_HOST}/capacitor/${APP_URL_SCHEME}/callback`;

/** The address when it is an http or https one (relative ones resolve against the page). */
export function safeWebAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  try {
    const base = typeof window === "undefined" ? undefined : window.location.href;
    const address = new URL(value, base);
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a service-given address in a new window, cut off from this page. */
export function openWebAddress(value: unknown): void {
  const address = safeWebAddress(value);
  if (address) window.open(address, "_blank", "noopener,noreferrer");
}

const ACTION_KEYS = [
  "web_action",
  "android_action",
  "ios_action",
  "android_native_action",
  "ios_native_action",
] as const;

/** Drops every address of an update that is not http or https (and actions that rely on one). */
export function sanitizeProductUpdate(update: ProductUpdate): ProductUpdate {
  const clean: ProductUpdate = {
    ...update,
    video_link: safeWebAddress(update.video_link),
    url: safeWebAddress(update.url),
  };
  for (const key of ACTION_KEYS) {
    const action = update[key];
    const source = safeWebAddress(action?.source);
    clean[key] = action && source ? { ...action, source } : undefined;
  }
  return clean;
}

/** The current path, with "?" and the query when there is one. */
export function returnPathOf({ pathname, search }: Pick<Location, "pathname" | "search">): string {
  return search && search !== "?" ? `${pathname}${search}` : pathname;
}

async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import("@capacitor/browser");
  return Browser.open({ url, windowName: "_self" });
}

interface HeaderKind {
  token: boolean;
  json: boolean;
}

const TOKEN: HeaderKind = { token: true, json: false };
const TOKEN_JSON: HeaderKind = { token: true, json: true };

/** What every account operation shares: the base address, the headers and the reply reading. */
interface UserRequestFrame {
  baseApi: string;
  /**
   * The token is asked for before any request starts, so its failure is never caught as a
   * network failure: it always reaches the caller.
   */
  headers(kind: HeaderKind): Promise<Record<string, string>>;
  /** A JSON reply; a refusal, a network failure or a reply that is not JSON throws. */
  call<T>(path: string, method: string, kind: HeaderKind, body?: unknown): Promise<T>;
  /** As `call`, but a reply that cannot be read gives the operation's fixed result. */
  callOr<T>(
    path: string,
    method: string,
    kind: HeaderKind,
    unreadable: T,
    body?: unknown,
  ): Promise<T>;
}

function userRequestFrame(baseApi: string, getToken: () => Promise<string>): UserRequestFrame {
  async function headers(kind: HeaderKind): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    if (kind.token) result.Authorization = `Bearer ${await getToken()}`;
    if (kind.json) result["Content-Type"] = "application/json";
    return result;
  }
  return {
    baseApi,
    headers,
    call: async (path, method, kind, body) =>
      requestJson(baseApi, { method, path, headers: await headers(kind), body }),
    callOr: async <T,>(
      path: string,
      method: string,
      kind: HeaderKind,
      unreadable: T,
      body?: unknown,
    ) =>
      requestJsonOr<T, T>(
        baseApi,
        { method, path, headers: await headers(kind), body },
        unreadable,
      ),
  };
}

/** Only a request that got no reply is caught; a failed token request reaches the caller. */
async function offlineAs<T>(request: Promise<T>, offline: T, log?: string): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (!isServiceError(error) || error.kind !== "network") throw error;
    if (log) console.error(log, error);
    return offline;
  }
}

/** The user's record, account and referral. */
function accountOperations({ call, callOr }: UserRequestFrame) {
  return {
    loadUserInformation: () => call<UserInformation>("/api/user", "GET", TOKEN),

    deleteUser: () => callOr<ServiceReply>("/api/user", "DELETE", TOKEN_JSON, { error: "error" }),

    resendVerificationEmail: (email: string) =>
      call<ServiceReply>(
        "/api/resend-verification-email",
        "POST",
        { token: false, json: true },
        { email },
      ),

    updateUserReferralId: (referralId: string) =>
      call<ServiceReply>("/api/register_referral_id", "PUT", TOKEN_JSON, { referralId }),
  } satisfies Partial<UserAPI>;
}

/** The user's files on the compute hub. */
function hubFileOperations({ baseApi, headers, call, callOr }: UserRequestFrame) {
  return {
    listRemoteFiles: () => call<RemoteFilesReply>("/hub/list_hub_files", "GET", TOKEN),

    async downloadRemoteFile(fileName: string) {
      const request = {
        method: "POST",
        path: "/files/download",
        headers: await headers(TOKEN_JSON),
        body: { filename: fileName },
      };
      const reply = await requestReply(baseApi, request);
      // Any other success (a 204 without the file) is no download either.
      if (reply.status !== 200) throw new Error("Error downloading file");
      await saveFile(await reply.blob(), fileName);
    },

    async deleteRemoteFile(fileName: string) {
      assertPathName(fileName, "file name");
      const path = `/hub/delete_hub_file/${encodeURIComponent(fileName)}`;
      const offline: ServiceReply = { status: "error" };
      // A refusal the service explained reaches the caller; no reply at all is the fixed one.
      return offlineAs(
        callOr(path, "DELETE", TOKEN_JSON, offline),
        offline,
        "deleteRemoteFile failed:",
      );
    },

    loadForLabeling: (fileName: string) =>
      call<LabelingLoadReply>("/hub/load_for_labeling", "POST", TOKEN_JSON, { filename: fileName }),
  } satisfies Partial<UserAPI>;
}

/** The user's named secrets and linked Poe user name. */
function secretOperations({ call, callOr }: UserRequestFrame) {
  return {
    getUserSecrets: () =>
      callOr<UserSecretsReply>("/api/user_secrets", "GET", TOKEN, { success: false }),

    saveUserSecret: (secret: UserSecret) =>
      call<SaveUserSecretReply>("/api/user_secrets", "POST", TOKEN_JSON, secret),

    deleteUserSecret: (secret: Pick<UserSecret, "id">) =>
      call<ServiceReply>("/api/user_secrets", "DELETE", TOKEN_JSON, secret),

    async getServerPoeUserName() {
      const failed: PoeUserNameReply = { error: "error" };
      return offlineAs(callOr("/api/poe_username", "GET", TOKEN, failed), failed);
    },

    setServerPoeUserName: (userName: string) =>
      callOr<PoeUserNameReply>(
        "/api/poe_username",
        "POST",
        TOKEN_JSON,
        { error: "error" },
        { username: userName },
      ),
  } satisfies Partial<UserAPI>;
}

/** The product updates and the mark of the last one seen. */
function updateOperations({ callOr }: UserRequestFrame) {
  return {
    loadUpdates: () =>
      callOr<ProductUpdatesReply>("/updates/get_updates", "GET", TOKEN, { error: "error" }),

    logUpdateSeen: () =>
      callOr<UpdateSeenReply>("/updates/log_update_seen", "POST", TOKEN_JSON, { error: "error" }),
  } satisfies Partial<UserAPI>;
}

/** Sign-in and sign-out through the identity provider (in the phone build, its in-app browser). */
function signInOperations(options: UserAPIOptions, isNative: boolean) {
  const location = () => options.location ?? window.location;

  function identity(): IdentityActions {
    if (!options.identity) throw new Error("No identity provider is set up for sign-in");
    return options.identity;
  }

  async function signOutLocally(): Promise<void> {
    clearAllTokens().catch((error: unknown) => console.error("clearAllTokens failed:", error));
    try {
      await identity().logout({ openUrl: false });
    } catch (error) {
      console.error("local sign-out failed:", error);
    }
  }

  async function startLogin(): Promise<void> {
    try {
      await options.getToken();
      return;
    } catch {
      // No valid session: sign in again below.
    }
    if (!isNative) {
      // Local sign-out only: a redirect to the provider's sign-out page here would race the
      // sign-in redirect that follows, and the sign-in page is where the user must end up.
      await signOutLocally();
      const host = location().hostname.replace(/^www\./, "");
      if (!LOGIN_HOSTS.includes(host)) {
        location().assign(`${SITE_URL}/files`);
        return;
      }
    }
    await identity().loginWithRedirect({
      appState: { returnTo: returnPathOf(location()) },
      ...(isNative ? { openUrl: openInAppBrowser } : {}),
    });
  }

  let loginInFlight: Promise<void> | null = null;

  return {
    handleLogin() {
      // Calls made while one runs (a second guard, the guard again after the local sign-out)
      // join it, so the window sees a single sign-in redirect.
      loginInFlight ??= startLogin().finally(() => {
        loginInFlight = null;
      });
      return loginInFlight;
    },

    async handleLogout() {
      runSignOutHooks();
      clearAllTokens().catch((error: unknown) => console.error("clearAllTokens failed:", error));
      if (isNative) {
        await identity().logout({
          logoutParams: { returnTo: NATIVE_CALLBACK_URL },
          openUrl: openInAppBrowser,
        });
      } else {
        await identity().logout({ logoutParams: { returnTo: location().origin } });
      }
    },
  } satisfies Partial<UserAPI>;
}

export function createUserAPI(options: UserAPIOptions): UserAPI {
  const frame = userRequestFrame(options.baseApi ?? BASE_API, options.getToken);
  return {
    ...accountOperations(frame),
    ...hubFileOperations(frame),
    ...secretOperations(frame),
    ...updateOperations(frame),
    ...signInOperations(options, options.isNative ?? IS_NATIVE),
  };
}

const UserAPIContext = createContext<UserAPI | null>(null);

export function UserAPIProvider({ children }: { children: ReactNode }) {
  const { getAccessTokenSilently, loginWithRedirect, logout } = useAuth0();
  const userAPI = useMemo(
    () =>
      createUserAPI({
        getToken: accessTokenGetter(getAccessTokenSilently),
        identity: { loginWithRedirect, logout },
      }),
    [getAccessTokenSilently, loginWithRedirect, logout],
  );
  return <UserAPIContext.Provider value={userAPI}>{children}</UserAPIContext.Provider>;
}

/** The account service client; only inside `UserAPIProvider`. */
export function useUserAPI(): UserAPI {
  const userAPI = useContext(UserAPIContext);
  if (!userAPI) throw new Error("useUserAPI must be used inside UserAPIProvider");
  return userAPI;
}

/** For tests and previews: provides a ready-made table. */
export function UserAPIContextProvider({
  value,
  children,
}: {
  value: UserAPI;
  children: ReactNode;
}) {
  return <UserAPIContext.Provider value={value}>{children}</UserAPIContext.Provider>;
}
