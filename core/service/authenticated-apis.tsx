"use client";

import { createContext, type ReactNode } from "react";
import { clientSettings } from "@/core/client-settings";
import { saveFile } from "@/core/service/save-file";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import {
  assertPathName,
  messageOf,
  replyError,
  requestJson,
  requestJsonOr,
  requestReply,
  ServiceError,
  type ServiceRequest,
} from "@/core/service/service-request";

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
  /** Present when the service refused the file: the reason, shown to the user. */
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

/** A service reply handed back unchanged; callers test `status`, `success` or `error`. */
export type ServiceReply = Record<string, unknown>;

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

export interface AuthenticatedAPIsOptions {
  /** Asks the identity provider for an access token; its failure always reaches the caller. */
  getToken: () => Promise<string>;
  /** The service's base address, without a trailing "/". */
  baseApi?: string;
}

// Copied once: a feature flag named BASE_API arriving later must not redirect the client.
const BUILT_IN_BASE_API = clientSettings.BASE_API;

const JSON_TYPE = { "Content-Type": "application/json" } as const;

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

/** An upload failure; a refusal keeps its status and the service's reason. */
function uploadError(status: number | null = null, serviceMessage: string | null = null): Error {
  if (status === null && serviceMessage === null) {
    return new ServiceError({ kind: "network", method: "POST", path: UPLOAD_PATH });
  }
  const error = new ServiceError({
    kind: status !== null && (status < 200 || status > 299) ? "refused" : "unreadable",
    method: "POST",
    path: UPLOAD_PATH,
    status,
    serviceMessage,
  });
  // Without a reason of the service's own, the upload says plainly what failed.
  if (!serviceMessage) error.message = "Upload Error";
  return error;
}

/** The service's `error` text in an upload reply body, if it is JSON and carries one. */
function uploadRefusalText(text: string): string | null {
  try {
    return replyError(JSON.parse(text)) ?? null;
  } catch {
    return null;
  }
}

interface RequestOptions {
  json?: boolean;
  body?: unknown;
  headers?: Record<string, string>;
}

/** What every file operation shares: the base address, the token and the reply reading. */
interface FileRequestFrame {
  baseApi: string;
  getToken: () => Promise<string>;
  /** The request of one operation; the token is asked for before anything is sent. */
  request(
    method: string,
    path: string,
    options?: RequestOptions,
    token?: string,
  ): Promise<ServiceRequest>;
  /** A JSON reply; a refusal, a network failure or a reply that is not JSON throws. */
  replyOf<T = ServiceReply>(
    method: string,
    path: string,
    options?: RequestOptions,
    token?: string,
  ): Promise<T>;
  /** As `replyOf`, but a reply that does not parse gives the fixed result. */
  replyOr(
    method: string,
    path: string,
    unreadable: ServiceReply,
    options?: RequestOptions,
  ): Promise<ServiceReply>;
}

function fileRequestFrame(baseApi: string, getToken: () => Promise<string>): FileRequestFrame {
  async function request(
    method: string,
    path: string,
    { json = false, body, headers = {} }: RequestOptions = {},
    token?: string,
  ): Promise<ServiceRequest> {
    const bearer = token ?? (await getToken());
    return {
      method,
      path,
      headers: { Authorization: `Bearer ${bearer}`, ...(json ? JSON_TYPE : {}), ...headers },
      body,
    };
  }
  return {
    baseApi,
    getToken,
    request,
    replyOf: async (method, path, options, token) =>
      requestJson(baseApi, await request(method, path, options, token)),
    replyOr: async (method, path, unreadable, options) =>
      requestJsonOr(baseApi, await request(method, path, options), unreadable),
  };
}

/** The user's record kept by the file service. */
function userRecordOperations({ replyOf, replyOr }: FileRequestFrame) {
  return {
    loadUserInformation: () => replyOr("GET", "/api/user", { error: "error" }),

    saveUserInformation: (data: unknown) =>
      replyOf("POST", "/api/user", { json: true, body: { user_data: data } }),

    getUserEvents: () => replyOf("GET", "/api/user_events"),

    validateDatabaseCredentials: ({
      host,
      database,
      username,
      password,
      port,
    }: DatabaseCredentials) =>
      replyOf("POST", "/api/db_auth", {
        json: true,
        body: { host, database, username, password, port },
      }),
  } satisfies Partial<AuthenticatedAPIs>;
}

/** Outside data sources (shared sheets) and the user's saved sources. */
function dataSourceOperations({ getToken, replyOf, replyOr }: FileRequestFrame) {
  return {
    loadUserPersistentDataSources: () =>
      replyOr("GET", "/api/detailed_user_data_sources", { error: "error" }),

    renameUserDataSource: ({
      oldFileName,
      newFileName,
    }: {
      oldFileName: string;
      newFileName: string;
    }) =>
      replyOf("POST", "/api/rename_user_data_source", {
        json: true,
        body: { oldFileName, newFileName },
      }),

    async retrieveSourceFromURL(tempUserId: string | null | undefined, source: UserDataSource) {
      // A signed-out visitor has no token; the service knows them by the temporary id.
      const token = tempUserId ? "" : await getToken();
      return replyOf<UploadResult>(
        "POST",
        "/files/retrieve_from_url",
        {
          json: true,
          body: { user_data_source: source },
          headers: { "is-demo": tempUserId ? encodeURIComponent(tempUserId) : "null" },
        },
        token,
      );
    },

    async saveUserDataSource(source: UserDataSource) {
      const token = await getToken();
      try {
        return await replyOf(
          "POST",
          "/api/user_data_source",
          { json: true, body: { user_data_source: source } },
          token,
        );
      } catch (error) {
        return { error: messageOf(error) };
      }
    },

    deleteUserDataSource: (source: UserDataSource) =>
      replyOf("DELETE", "/api/user_data_source", {
        json: true,
        body: { user_data_source: source },
      }),
  } satisfies Partial<AuthenticatedAPIs>;
}

/** Exports and generated files, saved on the device. */
function downloadOperations({ baseApi, getToken, request, replyOf }: FileRequestFrame) {
  return {
    async get(exportName: string, mode?: string) {
      try {
        assertPathName(exportName, "export name");
      } catch (error) {
        console.error("Error downloading the file:", error);
        return;
      }
      const token = await getToken();
      try {
        const query = mode === "xlsx" ? "?mode=xlsx" : "";
        const path = `/exports/${encodeURIComponent(exportName)}${query}`;
        const response = await requestReply(baseApi, await request("GET", path, {}, token));
        const name =
          fileNameFromContentDisposition(response.headers.get("content-disposition")) ??
          (mode === "xlsx" ? "data.xlsx" : "data.csv");
        await saveFile(await response.blob(), name);
      } catch (error) {
        console.error("Error downloading the file:", error);
      }
    },

    async downloadFile(fileName: string) {
      assertPathName(fileName, "file name");
      const reply = await replyOf<{ url?: unknown }>(
        "GET",
        `/files/${encodeURIComponent(fileName)}`,
      );
      // The address comes from the service: follow it only to a web address.
      if (!isWebAddress(reply?.url)) {
        throw new Error(`The service gave no web address to download ${fileName} from`);
      }
      try {
        const response = await fetch(reply.url);
        if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
        await saveFile(await response.blob(), fileName);
      } catch (error) {
        console.error("Error:", error);
      }
    },

    listGeneratedFiles: () => replyOf("GET", "/files", { json: true }),
  } satisfies Partial<AuthenticatedAPIs>;
}

/** Uploads to the hub: in one request, or with progress. */
function uploadOperations({ baseApi, getToken, replyOf }: FileRequestFrame) {
  return {
    uploadFile: (base64: string, fileName: string, originTag?: string) =>
      replyOf<UploadResult>("POST", UPLOAD_PATH, {
        json: true,
        body: { file_contents: base64, filename: fileName },
        headers: { Function: originTag || "unknown" },
      }),

    async uploadFileWithProgressBar(
      base64: string,
      fileName: string,
      onProgress?: UploadProgressCallback,
      originTag?: string,
      options: { signal?: AbortSignal } = {},
    ) {
      const token = await getToken();
      options.signal?.throwIfAborted();
      return uploadWithProgress({
        baseApi,
        token,
        base64,
        fileName,
        onProgress,
        originTag,
        ...options,
      });
    },
  } satisfies Partial<AuthenticatedAPIs>;
}

interface ProgressUpload {
  baseApi: string;
  token: string;
  base64: string;
  fileName: string;
  onProgress?: UploadProgressCallback;
  originTag?: string;
  signal?: AbortSignal;
}

/** One upload by `XMLHttpRequest`, the only request that reports how much it has sent. */
function uploadWithProgress({
  baseApi,
  token,
  base64,
  fileName,
  onProgress,
  originTag,
  signal,
}: ProgressUpload): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve, reject) => {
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
    xhr.open("POST", `${baseApi}${UPLOAD_PATH}`);
    xhr.setRequestHeader("Authorization", `Bearer ${token}`);
    xhr.setRequestHeader("Content-Type", "application/json");
    xhr.setRequestHeader("Function", originTag || "unknown");
    // Header values must be Latin-1; the service decodes the percent-encoding.
    xhr.setRequestHeader("File-Name", encodeURIComponent(fileName));
    xhr.setRequestHeader("File-Size", String(base64.length));
    xhr.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0 && onProgress) {
        onProgress(Math.round((100 * event.loaded) / event.total));
      }
    });
    xhr.addEventListener("load", () => settle(() => settleUpload(xhr, resolve, reject)));
    for (const failure of ["error", "timeout", "abort"] as const) {
      xhr.addEventListener(failure, () => settle(() => reject(uploadError())));
    }
    signal?.addEventListener("abort", onAbort);
    xhr.send(JSON.stringify({ file_contents: base64, filename: fileName }));
  });
}

/** A finished upload: the service's result, or the refusal with its reason. */
function settleUpload(
  xhr: XMLHttpRequest,
  resolve: (result: UploadResult) => void,
  reject: (error: Error) => void,
): void {
  if (xhr.status < 200 || xhr.status > 299) {
    reject(uploadError(xhr.status, uploadRefusalText(xhr.responseText)));
    return;
  }
  try {
    const result = JSON.parse(xhr.responseText) as UploadResult;
    if (typeof result !== "object" || result === null) throw new Error("not a record");
    resolve(result);
  } catch {
    reject(uploadError(xhr.status));
  }
}

export function createAuthenticatedAPIs({
  getToken,
  baseApi = BUILT_IN_BASE_API,
}: AuthenticatedAPIsOptions): AuthenticatedAPIs {
  const frame = fileRequestFrame(baseApi, getToken);
  return {
    ...userRecordOperations(frame),
    ...dataSourceOperations(frame),
    ...downloadOperations(frame),
    ...uploadOperations(frame),
  };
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
