"use client";

import { createContext, type ReactNode } from "react";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import { requestJson } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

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

export interface CodegenAPIOptions {
  /** Asks the identity provider for an access token at each call. */
  getToken: () => Promise<string>;
  baseApi?: string;
}

export function createCodegenAPI({ getToken, baseApi = BASE_API }: CodegenAPIOptions): CodegenAPI {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers = {
      Authorization: `Bearer ${await getToken()}`,
      "Content-Type": "application/json",
    };
    return requestJson<T>(baseApi, { method, path, headers, body });
  }

  return {
    handleModifyJavascript: (instruction, currentCode, selectedText) =>
      call<ModifyJavascriptReply>("POST", "/api/codegen/modify_javascript", {
        instruction,
        current_code: currentCode,
        selected_text: selectedText,
      }),
    getNotebookCreds: () => call<NotebookCredsReply>("GET", "/api/codegen/get_notebook_creds"),
  };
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
