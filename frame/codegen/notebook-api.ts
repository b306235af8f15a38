import { requestJson } from "@/core/service/service-request";
import type { NotebookCreds } from "@/frame/codegen/codegen-api";

/** One file on the notebook server. */
export interface RemoteFile {
  path: string;
  mimetype?: string;
}

export interface NotebookListReply {
  content?: RemoteFile[];
  [key: string]: unknown;
}

export interface NotebookFileReply {
  /** The file's bytes in Base64. */
  content?: string;
  mimetype?: string;
}

/**
 * The notebook endpoint lives on the page's own origin (not the service); the credentials
 * travel in the request itself, so no Authorization header is sent.
 */
export function createNotebookAPI(origin = "") {
  return {
    listFiles(creds: Partial<NotebookCreds>): Promise<NotebookListReply> {
      return requestJson<NotebookListReply>(origin, {
        method: "POST",
        path: "/api/hub/",
        body: { action: "list_files", payload: {}, token: creds.token, user: creds.user },
      });
    },

    readFile(creds: Partial<NotebookCreds>, path: string): Promise<NotebookFileReply> {
      const query = new URLSearchParams();
      query.set("token", creds.token ?? "");
      query.set("user", creds.user ?? "");
      query.set("path", path);
      return requestJson<NotebookFileReply>(origin, { method: "GET", path: `/api/hub?${query}` });
    },
  };
}

export type NotebookAPI = ReturnType<typeof createNotebookAPI>;
