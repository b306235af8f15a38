"use client";

import { createContext, type ReactNode } from "react";
import { isWebAddress } from "@/core/service/authenticated-apis";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import { anyJson, assertPathName, requestDone, requestJson } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

/** Staff read every test reply whole, so no field is typed. */
export type TestReply = unknown;

export interface LabelDfRecord {
  conversation_id: string;
  df_name: string | null;
  instructions: string | null;
  [field: string]: unknown;
}

/** A typed-in value; never typed means null. */
type Typed = string | null;

export interface TestAPI {
  testBrowseSources(): Promise<TestReply>;
  testCreateConversation(): Promise<TestReply>;
  testUpdateDataSource(conversation: string, dataSourceId: Typed): Promise<TestReply>;
  testUseFile(fileName: Typed, conversation: string): Promise<TestReply>;
  testUploadLink(conversation: string, fileName: Typed): Promise<TestReply>;
  testFindCurrentDataSource(conversation: string): Promise<TestReply>;
  testLinkSheet(
    sheetURL: Typed,
    name: Typed,
    purpose: Typed,
    conversation: string,
  ): Promise<TestReply>;
  testLinkDatabase(
    dbString: Typed,
    name: Typed,
    purpose: Typed,
    conversation: string,
  ): Promise<TestReply>;
  updateSourceMetadata(
    conversation: string,
    dataSourceId: Typed,
    dataType: Typed,
    connectionString: Typed,
    name: Typed,
    purpose: Typed,
  ): Promise<TestReply>;
  testGetCurrentSource(conversation: string): Promise<TestReply>;
  testManipulateSheet(
    conversation: string,
    query: Typed,
    exportName: Typed,
    filesToLoad: Typed,
  ): Promise<TestReply>;
  testQueryDB(conversation: string, query: Typed): Promise<TestReply>;
  whoami(): Promise<TestReply>;
  testGetFile(fileName: string): Promise<void>;
  listGeneratedFiles(): Promise<TestReply>;
  testAddSourceToConvo(conversation: string, fileName: Typed): Promise<TestReply>;
  testGetConvoSources(conversation: string): Promise<TestReply>;
  testDeleteSourceFromConvo(conversation: string, fileName: Typed): Promise<TestReply>;
  testStartConversation(): Promise<TestReply>;
  testGetNotebookForConversation(conversation: string): Promise<TestReply>;
  testExecuteCell(
    conversation: string,
    query: Typed,
    exportName: Typed,
    filesToLoad: Typed,
  ): Promise<TestReply>;
  testIndexDoc(fileName: Typed): Promise<TestReply>;
  testSearchDocs(query: Typed): Promise<TestReply>;
  testSummarizeDoc(query: Typed): Promise<TestReply>;
  testLabelDf(record: LabelDfRecord): Promise<TestReply>;
  testSetPendrel(output: Typed): Promise<void>;
  checkMemoryKey(key: string): Promise<TestReply>;
  testGetPendrel(): Promise<TestReply>;
}

export interface TestAPIOptions {
  /** Asks the identity provider for an access token at each call. */
  getToken: () => Promise<string>;
  baseApi?: string;
  /** Starts a browser download of `url` under `fileName`; replaceable in tests. */
  saveFile?: (url: string, fileName: string) => void;
}

const JSON_TYPE = { "Content-Type": "application/json" };

function testHeaders(conversation: string | number): Record<string, string> {
  return {
    "Openai-Conversation-Id": `test-${conversation}`,
    "Openai-Ephemeral-User-Id": "test-user",
  };
}

function randomConversationNumber(): number {
  return Math.floor(Math.random() * 1_000_000);
}

/** Base64 of the key's UTF-8 bytes, so keys beyond the single-byte range still encode. */
export function memoryKeyBase64(key: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(key)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function browserSave(url: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createTestAPI({
  getToken,
  baseApi = BASE_API,
  saveFile = browserSave,
}: TestAPIOptions): TestAPI {
  async function withToken(headers: Record<string, string> = {}) {
    return { Authorization: `Bearer ${await getToken()}`, ...headers };
  }

  // Staff read every reply whole, so any JSON value is a reply; a refusal still throws.
  async function call(
    method: string,
    path: string,
    headers?: Record<string, string>,
    body?: unknown,
  ): Promise<TestReply> {
    return requestJson<TestReply>(
      baseApi,
      { method, path, headers: await withToken(headers), body },
      anyJson,
    );
  }

  const withTest = (conversation: string) => ({ ...JSON_TYPE, ...testHeaders(conversation) });
  const withConversation = (conversation: string) => ({
    ...JSON_TYPE,
    "conversation-id": conversation,
  });

  return {
    testBrowseSources: () =>
      call("GET", "/get_available_sources", testHeaders(randomConversationNumber())),
    testCreateConversation: () =>
      call("GET", "/test_create_conversation", testHeaders(randomConversationNumber())),
    testUpdateDataSource: (conversation, dataSourceId) =>
      call("POST", "/update_conversation_active_data_source", withTest(conversation), {
        data_source_id: dataSourceId,
      }),
    testUseFile: (fileName, conversation) =>
      call("POST", "/use_file", withTest(conversation), { filename: fileName }),
    testUploadLink: (conversation, fileName) =>
      call("POST", "/api/get_upload_link", withTest(conversation), { filename: fileName }),
    testFindCurrentDataSource: (conversation) =>
      call("GET", "/test_get_conversation_active_data_source", withTest(conversation)),
    testLinkSheet: (sheetURL, name, purpose, conversation) =>
      call("POST", "/link_sheet", withTest(conversation), { sheetURL, name, purpose }),
    testLinkDatabase: (dbString, name, purpose, conversation) =>
      call("POST", "/link_db", withTest(conversation), { db_string: dbString, name, purpose }),
    updateSourceMetadata: (conversation, dataSourceId, dataType, connectionString, name, purpose) =>
      call("POST", "/update_source_metadata", withTest(conversation), {
        data_source_id: dataSourceId,
        data_type: dataType,
        connection_string: connectionString,
        name,
        purpose,
      }),
    testGetCurrentSource: (conversation) =>
      call("GET", "/test_current_data_source", withTest(conversation)),
    testManipulateSheet: (conversation, query, exportName, filesToLoad) =>
      call("POST", "/manipulate_sheet", withTest(conversation), {
        query,
        export_name: exportName,
        files_to_load: filesToLoad,
      }),
    testQueryDB: (conversation, query) =>
      call("POST", "/query_db", withTest(conversation), { query }),
    whoami: () => call("GET", "/api/who_am_i", JSON_TYPE),
    testGetFile: async (fileName) => {
      try {
        assertPathName(fileName, "file name");
        const path = `/files/${encodeURIComponent(fileName)}`;
        const reply = await requestJson<{ url?: unknown } | null>(
          baseApi,
          { method: "GET", path, headers: await withToken() },
          anyJson,
        );
        const url = reply?.url;
        // The address comes from the service; only a web address is followed.
        if (!isWebAddress(url)) throw new Error("The reply carries no web address to download");
        saveFile(url, fileName);
      } catch (error) {
        console.error("Error downloading the file:", error);
        // Passed on as well, so the caller can tell the user.
        throw error;
      }
    },
    listGeneratedFiles: () => call("GET", "/hub/list_hub_files", JSON_TYPE),
    testAddSourceToConvo: (conversation, fileName) =>
      call("POST", "/api/chat/sources", withConversation(conversation), { file_name: fileName }),
    testGetConvoSources: (conversation) =>
      call("GET", "/api/chat/sources", withConversation(conversation)),
    testDeleteSourceFromConvo: (conversation, fileName) =>
      call("DELETE", "/api/chat/sources", withConversation(conversation), {
        file_name: fileName,
      }),
    testStartConversation: () => call("POST", "/api/chat/start", JSON_TYPE),
    testGetNotebookForConversation: (conversation) =>
      call("GET", "/hub/test_get_conversation_notebook", withConversation(conversation)),
    testExecuteCell: (conversation, query, exportName, filesToLoad) =>
      call(
        "POST",
        "/hub/test_execute_cell",
        {
          ...JSON_TYPE,
          "Conversation-Id": `test-${conversation}`,
          "Openai-Ephemeral-User-Id": "test-user",
        },
        { query, export_name: exportName, files_to_load: filesToLoad },
      ),
    testIndexDoc: (fileName) =>
      call("POST", "/hub/test_index_doc", JSON_TYPE, { filename: fileName }),
    testSearchDocs: (query) => call("POST", "/hub/test_search_docs", JSON_TYPE, { query }),
    testSummarizeDoc: (query) => call("POST", "/test_summarize_doc", JSON_TYPE, { query }),
    testLabelDf: ({ conversation_id, ...fields }) =>
      call("POST", "/hub/label_df_with_instructions", withTest(conversation_id), fields),
    testSetPendrel: async (output) => {
      // The reply is not read; only its status tells a refusal.
      const headers = await withToken(JSON_TYPE);
      await requestDone(baseApi, {
        method: "POST",
        path: "/api/chat/pendrel",
        headers,
        body: { output },
      });
    },
    // The Base64 text is escaped so that "+", "/" and "=" reach the service as sent.
    checkMemoryKey: (key) =>
      call("GET", `/redis_key_status?key=${encodeURIComponent(memoryKeyBase64(key))}`),
    testGetPendrel: () => call("GET", "/api/chat/pendrel"),
  };
}

const TestAPIContext = createContext<TestAPI | null>(null);

export function TestAPIProvider({ children }: { children: ReactNode }) {
  return (
    <ServiceClientProvider context={TestAPIContext} create={createTestAPI}>
      {children}
    </ServiceClientProvider>
  );
}

/** For tests and previews: provides a ready-made table. */
export const TestAPIContextProvider = TestAPIContext.Provider;

/** The staff test service client; only inside `TestAPIProvider`. */
export const useTestAPI = (): TestAPI => useServiceClient(TestAPIContext, "TestAPI");
