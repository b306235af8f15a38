"use client";

import { createContext, type ReactNode, useContext, useMemo } from "react";
import { clientSettings } from "@/core/client-settings";
import type { ServiceReply } from "@/core/service/chat-types";
import {
  isOptionalNumber,
  isOptionalText,
  isText,
  recordCheck,
  withCheckedMembers,
  withKeptLists,
} from "@/core/service/reply-shapes";
import { fixedReply, operation, read, serviceClient } from "@/core/service/request-frame";
import { saveFile } from "@/core/service/save-file";
import { useServiceSession } from "@/core/service/service-client-context";
import { assertPathName, isRecord, type ServiceAuth } from "@/core/service/service-request";
import {
  type IdentityActions,
  NATIVE_CALLBACK_URL,
  returnPathOf,
  type SignInActions,
  type SignInLocation,
  signInActions,
} from "@/core/service/sign-in";

export type { IdentityActions, ServiceReply };
export { NATIVE_CALLBACK_URL, returnPathOf };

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

export interface UserAPIOptions extends ServiceAuth {
  identity?: IdentityActions;
  baseApi?: string;
  isNative?: boolean;
  /** The window's address; `window.location` unless given. */
  location?: SignInLocation;
  /** The page's sign-in, shared with the other clients; made from `identity` unless given. */
  signInActions?: SignInActions;
}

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

const updateAction = recordCheck({ action: isText, source: isText, cta: isOptionalText });

/** An action that cannot be shown is left out: the update then simply has none there. */
function withShownActions(update: Record<string, unknown>): Record<string, unknown> {
  return withCheckedMembers(
    update,
    "the update action",
    Object.fromEntries(
      ACTION_KEYS.map((key) => [key, (value) => value == null || updateAction(value) === null]),
    ),
  );
}

const productUpdate = recordCheck({
  created_at: isOptionalNumber,
  message_title: isText,
  message_data: isOptionalText,
  video_link: isOptionalText,
  url: isOptionalText,
  url_cta: isOptionalText,
});

/**
 * The product updates as the dialog and the sidebar render them: an update whose title or text
 * is not text is left out, actions that cannot be shown are dropped, and every address that is
 * not http or https is removed.
 */
function productUpdatesReply(value: unknown): ProductUpdatesReply | undefined {
  const reply = withKeptLists<ProductUpdatesReply>(value, {
    updates: { what: "product update", check: productUpdate },
  });
  if (!reply) return undefined;
  if (reply.updates) {
    reply.updates = reply.updates.map((update) =>
      sanitizeProductUpdate(withShownActions({ ...update }) as unknown as ProductUpdate),
    );
  }
  return withLastUpdateDate(reply);
}

const isUpdateDate = (value: unknown) =>
  value === null || typeof value === "string" || isOptionalNumber(value);

function withLastUpdateDate<T extends { last_user_update_date?: unknown }>(reply: T): T {
  return withCheckedMembers(reply as Record<string, unknown>, "the last update date", {
    last_user_update_date: isUpdateDate,
  }) as T;
}

/** The user record: the usage counts are shown, so they must be numbers. */
function userInformationReply(value: unknown): UserInformation | undefined {
  if (!isRecord(value)) return undefined;
  return withCheckedMembers(value, "the user record", {
    status: isOptionalText,
    data: (data) => data === undefined || isRecord(data),
    messages_used: isOptionalNumber,
    messages_limit: isOptionalNumber,
  }) as UserInformation;
}

/** The named secrets as the settings page renders them: one without a name is left out. */
function userSecretsReply(value: unknown): UserSecretsReply | undefined {
  return withKeptLists<UserSecretsReply>(value, {
    secrets: {
      what: "secret",
      check: recordCheck({
        id: (id) => id === null || isText(id),
        secret_name: isText,
        secret_value: isOptionalText,
      }),
    },
  });
}

function poeUserNameReply(value: unknown): PoeUserNameReply | undefined {
  if (!isRecord(value)) return undefined;
  return withCheckedMembers(value, "the Poe user name", { username: isText });
}

/** The hub file list as the pickers render it: a name that is not text is left out. */
function remoteFilesReply(value: unknown): RemoteFilesReply | undefined {
  return withKeptLists<RemoteFilesReply>(value, {
    files: { what: "hub file name", check: (name) => (isText(name) ? null : "not text") },
  });
}

function updateSeenReply(value: unknown): UpdateSeenReply | undefined {
  return isRecord(value) ? withLastUpdateDate(value) : undefined;
}

/** A reply that does not parse gives `{error: "error"}`; any other failure reaches the caller. */
const unparsedAsError = fixedReply({ error: "error" }, { on: "unreadable" });

/** The account operations; each asks for a token at the call unless its row says otherwise. */
function accountOperations() {
  return {
    loadUserInformation: operation({
      request: () => ({ method: "GET", path: "/api/user" }),
      read: read.json(userInformationReply),
    }),
    deleteUser: operation({
      request: () => ({ method: "DELETE", path: "/api/user", json: true }),
      read: read.json<ServiceReply>(),
      failure: unparsedAsError,
    }),
    resendVerificationEmail: operation({
      request: (email: string) => ({
        method: "POST",
        path: "/api/resend-verification-email",
        auth: "none",
        json: true,
        body: { email },
      }),
      read: read.json<ServiceReply>(),
    }),
    listRemoteFiles: operation({
      request: () => ({ method: "GET", path: "/hub/list_hub_files" }),
      read: read.json(remoteFilesReply),
    }),
    downloadRemoteFile: operation({
      request: (fileName: string) => ({
        method: "POST",
        path: "/files/download",
        json: true,
        body: { filename: fileName },
      }),
      readWith: (fileName: string) => async (reply, request) => {
        await read.raw(reply, request);
        // Any other success (a 204 without the file) is no download either.
        if (reply.status !== 200) throw new Error("Error downloading file");
        await saveFile(await reply.blob(), fileName);
      },
    }),
    deleteRemoteFile: operation({
      request: (fileName: string) => {
        assertPathName(fileName, "file name");
        return {
          method: "DELETE",
          path: `/hub/delete_hub_file/${encodeURIComponent(fileName)}`,
          json: true,
        };
      },
      read: read.json<ServiceReply>(),
      // A non-2xx reply the service explained reaches the caller; no reply at all is the fixed one.
      failure: fixedReply(
        { status: "error" },
        { on: "unreachable", log: "deleteRemoteFile failed" },
      ),
    }),
    loadForLabeling: operation({
      request: (fileName: string) => ({
        method: "POST",
        path: "/hub/load_for_labeling",
        json: true,
        body: { filename: fileName },
      }),
      read: read.json<LabelingLoadReply>(),
    }),
    updateUserReferralId: operation({
      request: (referralId: string) => ({
        method: "PUT",
        path: "/api/register_referral_id",
        json: true,
        body: { referralId },
      }),
      read: read.json<ServiceReply>(),
    }),
    getUserSecrets: operation({
      request: () => ({ method: "GET", path: "/api/user_secrets" }),
      read: read.json(userSecretsReply),
      failure: fixedReply({ success: false }, { on: "unreadable" }),
    }),
    saveUserSecret: operation({
      request: (secret: UserSecret) => ({
        method: "POST",
        path: "/api/user_secrets",
        json: true,
        body: secret,
      }),
      read: read.json<SaveUserSecretReply>(),
    }),
    deleteUserSecret: operation({
      request: (secret: Pick<UserSecret, "id">) => ({
        method: "DELETE",
        path: "/api/user_secrets",
        json: true,
        body: secret,
      }),
      read: read.json<ServiceReply>(),
    }),
    getServerPoeUserName: operation({
      request: () => ({ method: "GET", path: "/api/poe_username" }),
      read: read.json(poeUserNameReply),
      failure: fixedReply({ error: "error" }, { on: "unreachable" }),
    }),
    setServerPoeUserName: operation({
      request: (userName: string) => ({
        method: "POST",
        path: "/api/poe_username",
        json: true,
        body: { username: userName },
      }),
      read: read.json(poeUserNameReply),
      failure: unparsedAsError,
    }),
    loadUpdates: operation({
      request: () => ({ method: "GET", path: "/updates/get_updates" }),
      read: read.json(productUpdatesReply),
      failure: unparsedAsError,
    }),
    logUpdateSeen: operation({
      request: () => ({ method: "POST", path: "/updates/log_update_seen", json: true }),
      read: read.json(updateSeenReply),
      failure: unparsedAsError,
    }),
  };
}

export function createUserAPI({
  baseApi = BASE_API,
  isNative = IS_NATIVE,
  identity,
  location,
  signInActions: shared,
  ...auth
}: UserAPIOptions): UserAPI {
  const signIn =
    shared ?? signInActions({ getToken: () => auth.getToken(), identity, isNative, location });
  return {
    ...serviceClient({ ...auth, baseApi }, accountOperations()),
    handleLogin: signIn.handleLogin,
    handleLogout: signIn.handleLogout,
  };
}

const UserAPIContext = createContext<UserAPI | null>(null);

export function UserAPIProvider({ children }: { children: ReactNode }) {
  const session = useServiceSession();
  const userAPI = useMemo(() => createUserAPI(session), [session]);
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
