import { isOptionalText, isText, recordCheck, withKeptLists } from "@/core/service/reply-shapes";
import { operation, read, serviceClient } from "@/core/service/request-frame";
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

/** The notebook's file list as the page renders it: a file without a path is left out. */
function notebookListReply(value: unknown): NotebookListReply | undefined {
  return withKeptLists<NotebookListReply>(value, {
    content: {
      what: "notebook file",
      check: recordCheck({ path: isText, mimetype: isOptionalText }),
    },
  });
}

/**
 * The notebook endpoint lives on the page's own origin (not the service); the credentials
 * travel in the request itself, so no Authorization header is sent.
 */
const notebookOperations = {
  listFiles: operation({
    request: (creds: Partial<NotebookCreds>) => ({
      method: "POST",
      path: "/api/hub/",
      auth: "none",
      body: { action: "list_files", payload: {}, token: creds.token, user: creds.user },
    }),
    read: read.json(notebookListReply),
  }),
  readFile: operation({
    request: (creds: Partial<NotebookCreds>, path: string) => {
      const query = new URLSearchParams();
      query.set("token", creds.token ?? "");
      query.set("user", creds.user ?? "");
      query.set("path", path);
      return { method: "GET", path: `/api/hub?${query}`, auth: "none" };
    },
    read: read.json<NotebookFileReply>(),
  }),
};

export function createNotebookAPI(origin = "") {
  return serviceClient(
    {
      baseApi: origin,
      getToken: () => Promise.reject(new Error("The notebook endpoint takes no token")),
    },
    notebookOperations,
  );
}

export type NotebookAPI = ReturnType<typeof createNotebookAPI>;
