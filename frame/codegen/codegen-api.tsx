"use client";

import { createContext, type ReactNode } from "react";
import { operation, read, serviceClient } from "@/core/service/request-frame";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import type { ServiceAuth } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

/**
 * Describes two code-generation calls as data and turns them into a typed client, which React
 * components reach through a context. `createCodegenAPI` joins the caller's token source and base
 * address with the operation table; `serviceClient` makes the callable methods from it. The
 * provider hands that same factory to the shared client provider, and `useCodegenAPI` reads the
 * result back. The reply fields are optional, so callers have to check them before use.
 */
export interface ModifyJavascriptReply {
  code?: string;
}

/** Credentials for the notebook endpoint of the page's own origin. */
export interface NotebookCreds {
  token: string;
  user: string;
}

export interface NotebookCredsReply {
  creds?: NotebookCreds;
}

export interface CodegenAPI {
  handleModifyJavascript(
    instruction: string,
    currentCode: string,
    selectedText: string,
  ): Promise<ModifyJavascriptReply>;
  getNotebookCreds(): Promise<NotebookCredsReply>;
}

export interface CodegenAPIOptions extends ServiceAuth {
  baseApi?: string;
}

/** Both operations carry the token and "Content-Type", with or without a body. */
const codegenOperations = {
  handleModifyJavascript: operation({
    // The camelCase arguments become the snake_case keys of the request body here, so a renamed
    // key changes what the service receives.
    request: (instruction: string, currentCode: string, selectedText: string) => ({
      method: "POST",
      path: "/api/codegen/modify_javascript",
      json: true,
      body: { instruction, current_code: currentCode, selected_text: selectedText },
    }),
    read: read.json<ModifyJavascriptReply>(),
  }),
  getNotebookCreds: operation({
    request: () => ({ method: "GET", path: "/api/codegen/get_notebook_creds", json: true }),
    read: read.json<NotebookCredsReply>(),
  }),
};

/**
 * The default applies only when `baseApi` is undefined; the remaining options, such as `getToken`,
 * pass through unchanged.
 */
export function createCodegenAPI({ baseApi = BASE_API, ...auth }: CodegenAPIOptions): CodegenAPI {
  return serviceClient({ ...auth, baseApi }, codegenOperations);
}

const CodegenAPIContext = createContext<CodegenAPI | null>(null);

export function CodegenAPIProvider({ children }: { children: ReactNode }) {
  return (
    <ServiceClientProvider context={CodegenAPIContext} create={createCodegenAPI}>
      {children}
    </ServiceClientProvider>
  );
}

/** For tests and previews: provides a ready-made table. */
export const CodegenAPIContextProvider = CodegenAPIContext.Provider;

/** The code-generation service client; only inside `CodegenAPIProvider`. */
export const useCodegenAPI = (): CodegenAPI => useServiceClient(CodegenAPIContext, "CodegenAPI");
