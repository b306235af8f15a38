"use client";

import { createContext, type ReactNode } from "react";
import { clientSettings } from "@/core/client-settings";
import type { ServiceReply } from "@/core/service/chat-types";
import { logFailure } from "@/core/service/report-failure";
import {
  demoCaller,
  fixedReply,
  operation,
  read,
  serviceClient,
  type TempUserId,
} from "@/core/service/request-frame";
import { saveFile } from "@/core/service/save-file";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import {
  assertPathName,
  isServiceError,
  messageOf,
  type ServiceAuth,
  ServiceError,
  type ServiceRequest,
} from "@/core/service/service-request";

export type { ServiceReply };

/** An outside data source (a shared online sheet), sent under `user_data_source`. */
export interface UserDataSource {
  /** The source's id when the caller has one. */
  id: string | null;
  /** The name under which the file is stored on the compute hub. */
  display_name: string;
  /** The address of the shared sheet or file. */
  connection_string: string;
  data_type: "google_sheet";
  /** What the user wants from it; may be empty. */
  purpose: string;
}

/** The reply of an upload and of a retrieval by address. */
export interface UploadResult {
  /** The name under which the service stored the file; callers link and announce it. */
  filename: string;
  /** Present when the service did not take the file: the reason, shown to the user. */
  error?: string;
}

export interface DatabaseCredentials {
  host: string;
  database: string;
  username: string;
  password: string;
  port: number | string;
}

export type UploadProgressCallback = (percent: number) => void;

export interface AuthenticatedAPIs {
  loadUserInformation(): Promise<ServiceReply>;
  saveUserInformation(data: unknown): Promise<ServiceReply>;
  loadUserPersistentDataSources(): Promise<ServiceReply>;
  renameUserDataSource(names: { oldFileName: string; newFileName: string }): Promise<ServiceReply>;
  retrieveSourceFromURL(
    tempUserId: string | null | undefined,
    source: UserDataSource,
  ): Promise<UploadResult>;
  saveUserDataSource(source: UserDataSource): Promise<ServiceReply>;
  deleteUserDataSource(source: UserDataSource): Promise<ServiceReply>;
  getUserEvents(): Promise<ServiceReply>;
  /** Downloads an export and saves it; failures go to the console, not to the caller. */
  get(exportName: string, mode?: string): Promise<void>;
  validateDatabaseCredentials(credentials: DatabaseCredentials): Promise<ServiceReply>;
  downloadFile(fileName: string): Promise<void>;
  listGeneratedFiles(): Promise<ServiceReply>;
  uploadFile(base64: string, fileName: string, originTag?: string): Promise<UploadResult>;
  uploadFileWithProgressBar(
    base64: string,
    fileName: string,
    onProgress?: UploadProgressCallback,
    originTag?: string,
    options?: { signal?: AbortSignal },
  ): Promise<UploadResult>;
}

export interface AuthenticatedAPIsOptions extends ServiceAuth {
  /** The service's base address, without a trailing "/". */
  baseApi?: string;
}

// Copied once: a feature flag named BASE_API arriving later must not redirect the client.
const BUILT_IN_BASE_API = clientSettings.BASE_API;

/** The saved name from a Content-Disposition value: `filename*` (UTF-8) first, then `filename`. */
export function fileNameFromContentDisposition(header: string | null): string | null {
  if (!header) return null;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^']*)'[^']*'([^;\r\n]*)/i.exec(header);
  if (extended && /^utf-8$/i.test(extended[1].trim())) {
    try {
      const decoded = decodeURIComponent(extended[2].trim().replaceAll('"', ""));
      if (decoded) return decoded;
    } catch {
      // A malformed escape: fall back to the plain parameter.
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*("[^"]*"|[^;\r\n]*)/i.exec(header);
  const name = plain?.[1].replaceAll('"', "").trim();
  return name ? name : null;
}

/** An absolute http or https address: the only kind of download address a reply may lead to. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

const UPLOAD_PATH = "/files/upload";

/** The upload's own word for a failure that the service did not explain. */
const UPLOAD_ERROR = "Upload Error";

/** An upload's reply: the service's result, or a failure with its reason or "Upload Error". */
async function readUpload(reply: Response, request: ServiceRequest): Promise<UploadResult> {
  try {
    return await read.json<UploadResult>()(reply, request);
  } catch (error) {
    if (!isServiceError(error) || error.kind === "network" || error.serviceMessage) throw error;
    throw error.withMessage(UPLOAD_ERROR);
  }
}

// Statuses whose reply can carry no body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * Sends one request by `XMLHttpRequest`, the only kind that reports how much of its body has
 * gone out, and hands its reply on as a `Response`. Settles exactly once.
 */
export function sendWithProgress(baseApi: string, request: ServiceRequest): Promise<Response> {
  const { method, path, headers = {}, body, signal, onUploadProgress } = request;
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      outcome();
    };
    const xhr = new XMLHttpRequest();
    const onAbort = () => {
      // Settle first: abort() fires the "abort" event at once.
      settle(() => reject(signal?.reason));
      xhr.abort();
    };
    xhr.open(method, `${baseApi}${path}`);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0 && onUploadProgress) {
        onUploadProgress(Math.round((100 * event.loaded) / event.total));
      }
    });
    xhr.addEventListener("load", () =>
      settle(() => {
        const status = xhr.status;
        const type = xhr.getResponseHeader("content-type");
        resolve(
          new Response(NULL_BODY_STATUSES.has(status) ? null : xhr.responseText, {
            status,
            headers: type ? { "content-type": type } : {},
          }),
        );
      }),
    );
    for (const failure of ["error", "timeout", "abort"] as const) {
      xhr.addEventListener(failure, () =>
        settle(() => reject(new ServiceError({ kind: "network", method, path }))),
      );
    }
    signal?.addEventListener("abort", onAbort);
    xhr.send(body === undefined ? null : JSON.stringify(body));
  });
}

/** The upload's body and headers: the origin tag in "Function" ("unknown" when none). */
function uploadSpec(base64: string, fileName: string, originTag: string | undefined) {
  return {
    method: "POST",
    path: UPLOAD_PATH,
    json: true,
    body: { file_contents: base64, filename: fileName },
    headers: { Function: originTag || "unknown" },
  };
}

/** The file service's operations; each asks for a token at the call unless its row says otherwise. */
const fileOperations = {
  loadUserInformation: operation({
    request: () => ({ method: "GET", path: "/api/user" }),
    read: read.json<ServiceReply>(),
    failure: fixedReply({ error: "error" }, { on: "unreadable" }),
  }),
  saveUserInformation: operation({
    request: (data: unknown) => ({
      method: "POST",
      path: "/api/user",
      json: true,
      body: { user_data: data },
    }),
    read: read.json<ServiceReply>(),
  }),
  getUserEvents: operation({
    request: () => ({ method: "GET", path: "/api/user_events" }),
    read: read.json<ServiceReply>(),
  }),
  validateDatabaseCredentials: operation({
    request: ({ host, database, username, password, port }: DatabaseCredentials) => ({
      method: "POST",
      path: "/api/db_auth",
      json: true,
      body: { host, database, username, password, port },
    }),
    read: read.json<ServiceReply>(),
  }),
  loadUserPersistentDataSources: operation({
    request: () => ({ method: "GET", path: "/api/detailed_user_data_sources" }),
    read: read.json<ServiceReply>(),
    failure: fixedReply({ error: "error" }, { on: "unreadable" }),
  }),
  renameUserDataSource: operation({
    request: ({ oldFileName, newFileName }: { oldFileName: string; newFileName: string }) => ({
      method: "POST",
      path: "/api/rename_user_data_source",
      json: true,
      body: { oldFileName, newFileName },
    }),
    read: read.json<ServiceReply>(),
  }),
  // A signed-out visitor has no token; the service knows them by the temporary id.
  retrieveSourceFromURL: operation({
    request: (tempUserId: TempUserId, source: UserDataSource) => ({
      method: "POST",
      path: "/files/retrieve_from_url",
      ...demoCaller(tempUserId),
      json: true,
      body: { user_data_source: source },
    }),
    read: read.json<UploadResult>(),
  }),
  saveUserDataSource: operation({
    request: (source: UserDataSource) => ({
      method: "POST",
      path: "/api/user_data_source",
      json: true,
      body: { user_data_source: source },
    }),
    read: read.json<ServiceReply>(),
    failure: fixedReply((error) => ({ error: messageOf(error) })),
  }),
  deleteUserDataSource: operation({
    request: (source: UserDataSource) => ({
      method: "DELETE",
      path: "/api/user_data_source",
      json: true,
      body: { user_data_source: source },
    }),
    read: read.json<ServiceReply>(),
  }),
  get: operation({
    request: (exportName: string, mode?: string) => {
      assertPathName(exportName, "export name");
      const query = mode === "xlsx" ? "?mode=xlsx" : "";
      return { method: "GET", path: `/exports/${encodeURIComponent(exportName)}${query}` };
    },
    readWith: (_exportName: string, mode?: string) => async (reply, request) => {
      const response = await read.raw(reply, request);
      const name =
        fileNameFromContentDisposition(response.headers.get("content-disposition")) ??
        (mode === "xlsx" ? "data.xlsx" : "data.csv");
      await saveFile(await response.blob(), name);
    },
    // Every failure but the token's is only written down.
    failure: fixedReply(undefined, { log: "Error downloading the file" }),
  }),
  downloadFile: operation({
    request: (fileName: string) => {
      assertPathName(fileName, "file name");
      return { method: "GET", path: `/files/${encodeURIComponent(fileName)}` };
    },
    readWith: (fileName: string) => async (reply, request) => {
      const { url } = await read.json<{ url?: unknown }>()(reply, request);
      // The address comes from the service: follow it only to a web address.
      if (!isWebAddress(url)) {
        throw new Error(`The service gave no web address to download ${fileName} from`);
      }
      try {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
        await saveFile(await response.blob(), fileName);
      } catch (error) {
        logFailure("Error", error);
      }
    },
  }),
  listGeneratedFiles: operation({
    request: () => ({ method: "GET", path: "/files", json: true }),
    read: read.json<ServiceReply>(),
  }),
  uploadFile: operation({
    request: (base64: string, fileName: string, originTag?: string) =>
      uploadSpec(base64, fileName, originTag),
    read: read.json<UploadResult>(),
  }),
  uploadFileWithProgressBar: operation({
    request: (
      base64: string,
      fileName: string,
      onProgress?: UploadProgressCallback,
      originTag?: string,
      options: { signal?: AbortSignal } = {},
    ) => {
      const spec = uploadSpec(base64, fileName, originTag);
      return {
        ...spec,
        headers: {
          ...spec.headers,
          // Header values must be Latin-1; the service decodes the percent-encoding.
          "File-Name": encodeURIComponent(fileName),
          "File-Size": String(base64.length),
        },
        signal: options.signal,
        onUploadProgress: onProgress,
      };
    },
    read: readUpload,
    transport: sendWithProgress,
  }),
};

export function createAuthenticatedAPIs({
  baseApi = BUILT_IN_BASE_API,
  ...auth
}: AuthenticatedAPIsOptions): AuthenticatedAPIs {
  return serviceClient({ ...auth, baseApi }, fileOperations);
}

const AuthenticatedAPIsContext = createContext<AuthenticatedAPIs | null>(null);

/** Holds the file service client, with tokens from the identity provider. */
export function AuthenticatedAPIsProvider({ children }: { children: ReactNode }) {
  return (
    <ServiceClientProvider context={AuthenticatedAPIsContext} create={createAuthenticatedAPIs}>
      {children}
    </ServiceClientProvider>
  );
}

/** The file service client; only inside `AuthenticatedAPIsProvider`. */
export const useAuthenticatedAPIs = (): AuthenticatedAPIs =>
  useServiceClient(AuthenticatedAPIsContext, "AuthenticatedAPIs");
