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
    async listFiles(creds: Partial<NotebookCreds>): Promise<NotebookListReply> {
      const reply = await fetch(`${origin}/api/hub/`, {
        method: "POST",
        body: JSON.stringify({
          action: "list_files",
          payload: {},
          token: creds.token,
          user: creds.user,
        }),
      });
      if (!reply.ok) throw new Error(`Listing notebook files failed (${reply.status})`);
      return (await reply.json()) as NotebookListReply;
    },

    async readFile(creds: Partial<NotebookCreds>, path: string): Promise<NotebookFileReply> {
      const query = new URLSearchParams();
      query.set("token", creds.token ?? "");
      query.set("user", creds.user ?? "");
      query.set("path", path);
      const reply = await fetch(`${origin}/api/hub?${query}`);
      if (!reply.ok) throw new Error(`Reading a notebook file failed (${reply.status})`);
      return (await reply.json()) as NotebookFileReply;
    },
  };
}

export type NotebookAPI = ReturnType<typeof createNotebookAPI>;
