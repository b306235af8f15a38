"use client";

import { createContext, type ReactNode } from "react";
import { isWebAddress } from "@/core/service/authenticated-apis";
import {
  failLogged,
  operation,
  type RequestSpec,
  read,
  serviceClient,
  shapeOf,
} from "@/core/service/request-frame";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import {
  anyJson,
  assertPathName,
  isRecord,
  type ServiceAuth,
} from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

/** Staff read every test reply whole, so no field is typed. */
export type TestReply = unknown;

/**
 * testLabelDf splits this record: conversation_id goes into a header and the rest into the body. {
 * conversation_id: "7", df_name: "sales", instructions: null } sends "test-7" as the header and {
 * df_name: "sales", instructions: null } as JSON.
 */
export interface LabelDfRecord {
  conversation_id: string;
  df_name: string | null;
  instructions: string | null;
  /**
   * Additional fields are allowed and reach the request body unchanged.
   */
  [field: string]: unknown;
}

/** A typed-in value; never typed means null. */
type Typed = string | null;

/**
 * The place of the conversation argument varies between methods, and two plain strings in the
 * wrong order still compile, so check the signature before calling. A null value is sent as JSON
 * null rather than left out of the body.
 */
export interface TestAPI {
  /**
   * Takes no conversation; a random number is drawn for the header on every call, as in
   * testCreateConversation.
   */
  testBrowseSources(): Promise<TestReply>;
  testCreateConversation(): Promise<TestReply>;
  testUpdateDataSource(conversation: string, dataSourceId: Typed): Promise<TestReply>;
  /**
   * File name first, conversation second: the reverse of testUploadLink, though both send the same
   * kind of body.
   */
  testUseFile(fileName: Typed, conversation: string): Promise<TestReply>;
  testUploadLink(conversation: string, fileName: Typed): Promise<TestReply>;
  testFindCurrentDataSource(conversation: string): Promise<TestReply>;
  /**
   * The body keeps the key sheetURL in camel case, whereas testLinkDatabase renames its first
   * argument to db_string.
   */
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
  /**
   * Asks a different path from testFindCurrentDataSource, although both are GET requests with the
   * same headers.
   */
  testGetCurrentSource(conversation: string): Promise<TestReply>;
  testManipulateSheet(
    conversation: string,
    query: Typed,
    exportName: Typed,
    filesToLoad: Typed,
  ): Promise<TestReply>;
  testQueryDB(conversation: string, query: Typed): Promise<TestReply>;
  whoami(): Promise<TestReply>;
  /**
   * Resolves once the address has been handed to saveFile, not when the download has finished. It
   * rejects on a non-2xx reply or a reply without a web address.
   */
  testGetFile(fileName: string): Promise<void>;
  listGeneratedFiles(): Promise<TestReply>;
  /**
   * This method, testGetConvoSources and testDeleteSourceFromConvo share one path and differ by
   * HTTP method. They send the conversation as typed: "7" stays "7", where the calls using
   * testHeaders send "test-7".
   */
  testAddSourceToConvo(conversation: string, fileName: Typed): Promise<TestReply>;
  testGetConvoSources(conversation: string): Promise<TestReply>;
  /**
   * Names the file in a JSON body, even though the request is a DELETE.
   */
  testDeleteSourceFromConvo(conversation: string, fileName: Typed): Promise<TestReply>;
  testStartConversation(): Promise<TestReply>;
  testGetNotebookForConversation(conversation: string): Promise<TestReply>;
  /**
   * Sends the same body as testManipulateSheet, but puts the prefixed conversation in
   * "Conversation-Id" instead of "Openai-Conversation-Id".
   */
  testExecuteCell(
    conversation: string,
    query: Typed,
    exportName: Typed,
    filesToLoad: Typed,
  ): Promise<TestReply>;
  /**
   * Indexing, searching and summarizing send no conversation header, so these calls are not tied
   * to a conversation.
   */
  testIndexDoc(fileName: Typed): Promise<TestReply>;
  testSearchDocs(query: Typed): Promise<TestReply>;
  testSummarizeDoc(query: Typed): Promise<TestReply>;
  testLabelDf(record: LabelDfRecord): Promise<TestReply>;
  testSetPendrel(output: Typed): Promise<void>;
  /**
   * The key travels in the query string as escaped Base64: "a" becomes "YQ==" and is sent as
   * "key=YQ%3D%3D".
   */
  checkMemoryKey(key: string): Promise<TestReply>;
  testGetPendrel(): Promise<TestReply>;
}

/**
 * Everything besides the two fields below is authentication, which createTestAPI passes on to the
 * service client untouched.
 */
export interface TestAPIOptions extends ServiceAuth {
  baseApi?: string;
  /** Starts a browser download of `url` under `fileName`; replaceable in tests. */
  saveFile?: (url: string, fileName: string) => void;
}

/**
 * Accepts typed text as well as drawn numbers, and both get the prefix: 42 gives "test-42". The
 * user id is constant, so conversations differ only in the first header.
 */
function testHeaders(conversation: string | number): Record<string, string> {
  return {
    "Openai-Conversation-Id": `test-${conversation}`,
    "Openai-Ephemeral-User-Id": "test-user",
  };
}

/**
 * A whole number from 0 to 999999. Nothing rules out drawing the same one twice, so it must not be
 * relied on as unique.
 */
function randomConversationNumber(): number {
  return Math.floor(Math.random() * 1_000_000);
}

/** Base64 of the key's UTF-8 bytes, so keys beyond the single-byte range still encode. */
export function memoryKeyBase64(key: string): string {
  // btoa accepts only characters up to 255, so the text is first rebuilt with one character per
  // UTF-8 byte. "é" becomes the bytes 195 and 169, and the result is "w6k=".
  let binary = "";
  for (const byte of new TextEncoder().encode(key)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function browserSave(url: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = url;
  // Browsers honour this name for same-origin, blob and data addresses; for other origins the
  // server's reply decides how the file is named or whether it is simply opened.
  link.download = fileName;
  link.rel = "noopener";
  // The link is in the document only for the click and is removed straight after, so repeated
  // downloads leave nothing behind.
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// Staff read every reply whole, so any JSON value is a reply; a non-2xx reply still throws.
const anyReply = read.json<TestReply>(shapeOf(anyJson));

/** A console call: the token, the headers given, and any JSON reply. */
function staffCall<A extends unknown[]>(request: (...args: A) => RequestSpec) {
  // The argument types are inferred from the request builder, so each entry in the table declares
  // its parameters once.
  return operation<A, TestReply>({ request, read: anyReply });
}

/** The test headers of a conversation typed in the console, with "Content-Type". */
const underTest = (conversation: string) => ({ json: true, headers: testHeaders(conversation) });

/** The conversation header as typed, without a prefix or encoding, with "Content-Type". */
const plainConversation = (conversation: string) => ({
  json: true,
  headers: { "conversation-id": conversation },
});

/**
 * A table of descriptions: building it sends nothing, and each request is put together from the
 * arguments of its own call. saveFile is passed in because testGetFile is the one entry that acts
 * on the browser.
 */
function testOperations(saveFile: (url: string, fileName: string) => void) {
  return {
    testBrowseSources: staffCall(() => ({
      method: "GET",
      path: "/get_available_sources",
      headers: testHeaders(randomConversationNumber()),
    })),
    testCreateConversation: staffCall(() => ({
      method: "GET",
      path: "/test_create_conversation",
      headers: testHeaders(randomConversationNumber()),
    })),
    testUpdateDataSource: staffCall((conversation: string, dataSourceId: Typed) => ({
      method: "POST",
      path: "/update_conversation_active_data_source",
      ...underTest(conversation),
      body: { data_source_id: dataSourceId },
    })),
    testUseFile: staffCall((fileName: Typed, conversation: string) => ({
      method: "POST",
      path: "/use_file",
      ...underTest(conversation),
      body: { filename: fileName },
    })),
    testUploadLink: staffCall((conversation: string, fileName: Typed) => ({
      method: "POST",
      path: "/api/get_upload_link",
      ...underTest(conversation),
      body: { filename: fileName },
    })),
    testFindCurrentDataSource: staffCall((conversation: string) => ({
      method: "GET",
      path: "/test_get_conversation_active_data_source",
      ...underTest(conversation),
    })),
    testLinkSheet: staffCall(
      (sheetURL: Typed, name: Typed, purpose: Typed, conversation: string) => ({
        method: "POST",
        path: "/link_sheet",
        ...underTest(conversation),
        body: { sheetURL, name, purpose },
      }),
    ),
    testLinkDatabase: staffCall(
      (dbString: Typed, name: Typed, purpose: Typed, conversation: string) => ({
        method: "POST",
        path: "/link_db",
        ...underTest(conversation),
        body: { db_string: dbString, name, purpose },
      }),
    ),
    updateSourceMetadata: staffCall(
      (
        conversation: string,
        dataSourceId: Typed,
        dataType: Typed,
        connectionString: Typed,
        name: Typed,
        purpose: Typed,
      ) => ({
        method: "POST",
        path: "/update_source_metadata",
        ...underTest(conversation),
        body: {
          data_source_id: dataSourceId,
          data_type: dataType,
          connection_string: connectionString,
          name,
          purpose,
        },
      }),
    ),
    testGetCurrentSource: staffCall((conversation: string) => ({
      method: "GET",
      path: "/test_current_data_source",
      ...underTest(conversation),
    })),
    testManipulateSheet: staffCall(
      (conversation: string, query: Typed, exportName: Typed, filesToLoad: Typed) => ({
        method: "POST",
        path: "/manipulate_sheet",
        ...underTest(conversation),
        body: { query, export_name: exportName, files_to_load: filesToLoad },
      }),
    ),
    testQueryDB: staffCall((conversation: string, query: Typed) => ({
      method: "POST",
      path: "/query_db",
      ...underTest(conversation),
      body: { query },
    })),
    whoami: staffCall(() => ({ method: "GET", path: "/api/who_am_i", json: true })),
    testGetFile: operation({
      // The name becomes a single path segment: "q1 report.csv" gives "/files/q1%20report.csv".
      // The check comes first, so a name it rejects never gets as far as a request.
      request: (fileName: string) => {
        assertPathName(fileName, "file name");
        return { method: "GET", path: `/files/${encodeURIComponent(fileName)}` };
      },
      // readWith receives the call's own arguments, which is how the reader knows the name to save
      // under; the reply is used only for the address.
      readWith: (fileName: string) => async (reply, request) => {
        const body = await anyReply(reply, request);
        // A reply that is not an object yields undefined and so ends in the same error as an
        // object without a url.
        const url = isRecord(body) ? body.url : undefined;
        // The address comes from the service; only a web address is followed.
        if (!isWebAddress(url)) throw new Error("The reply carries no web address to download");
        // Only the address is handed over: the file's content does not pass through this client.
        saveFile(url, fileName);
      },
      // Logged, and passed on as well, so the caller can tell the user.
      failure: failLogged("Error downloading the file"),
    }),
    listGeneratedFiles: staffCall(() => ({
      method: "GET",
      path: "/hub/list_hub_files",
      json: true,
    })),
    testAddSourceToConvo: staffCall((conversation: string, fileName: Typed) => ({
      method: "POST",
      path: "/api/chat/sources",
      ...plainConversation(conversation),
      body: { file_name: fileName },
    })),
    testGetConvoSources: staffCall((conversation: string) => ({
      method: "GET",
      path: "/api/chat/sources",
      ...plainConversation(conversation),
    })),
    testDeleteSourceFromConvo: staffCall((conversation: string, fileName: Typed) => ({
      method: "DELETE",
      path: "/api/chat/sources",
      ...plainConversation(conversation),
      body: { file_name: fileName },
    })),
    testStartConversation: staffCall(() => ({
      method: "POST",
      path: "/api/chat/start",
      json: true,
    })),
    testGetNotebookForConversation: staffCall((conversation: string) => ({
      method: "GET",
      path: "/hub/test_get_conversation_notebook",
      ...plainConversation(conversation),
    })),
    testExecuteCell: staffCall(
      (conversation: string, query: Typed, exportName: Typed, filesToLoad: Typed) => ({
        method: "POST",
        path: "/hub/test_execute_cell",
        json: true,
        headers: {
          "Conversation-Id": `test-${conversation}`,
          "Openai-Ephemeral-User-Id": "test-user",
        },
        body: { query, export_name: exportName, files_to_load: filesToLoad },
      }),
    ),
    testIndexDoc: staffCall((fileName: Typed) => ({
      method: "POST",
      path: "/hub/test_index_doc",
      json: true,
      body: { filename: fileName },
    })),
    testSearchDocs: staffCall((query: Typed) => ({
      method: "POST",
      path: "/hub/test_search_docs",
      json: true,
      body: { query },
    })),
    testSummarizeDoc: staffCall((query: Typed) => ({
      method: "POST",
      path: "/test_summarize_doc",
      json: true,
      body: { query },
    })),
    testLabelDf: staffCall(({ conversation_id, ...fields }: LabelDfRecord) => ({
      method: "POST",
      path: "/hub/label_df_with_instructions",
      ...underTest(conversation_id),
      body: fields,
    })),
    // The reply is not read; only its status tells a non-2xx reply.
    testSetPendrel: operation({
      // A null output is still sent, as { output: null }.
      request: (output: Typed) => ({
        method: "POST",
        path: "/api/chat/pendrel",
        json: true,
        body: { output },
      }),
      read: read.done,
    }),
    // The Base64 text is escaped so that "+", "/" and "=" reach the service as sent.
    checkMemoryKey: staffCall((key: string) => ({
      method: "GET",
      path: `/redis_key_status?key=${encodeURIComponent(memoryKeyBase64(key))}`,
    })),
    testGetPendrel: staffCall(() => ({ method: "GET", path: "/api/chat/pendrel" })),
  };
}

/**
 * Separates the base address and the save function from the authentication options. Both have
 * defaults, so a caller needs to pass only the authentication.
 */
export function createTestAPI({
  baseApi = BASE_API,
  saveFile = browserSave,
  ...auth
}: TestAPIOptions): TestAPI {
  // saveFile goes to the operations alone; the service client gets just the base address and the
  // authentication.
  return serviceClient({ ...auth, baseApi }, testOperations(saveFile));
}

/**
 * Null is what a consumer reads when no provider stands above it, which lets useTestAPI tell that
 * case from a real client.
 */
const TestAPIContext = createContext<TestAPI | null>(null);

/**
 * Passes the factory rather than a finished client, so ServiceClientProvider decides when to build
 * one and with which options.
 */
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
