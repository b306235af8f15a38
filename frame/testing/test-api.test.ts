// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createTestAPI, memoryKeyBase64, type TestAPI } from "@/frame/testing/test-api";
import { accessTokenFor, lastRequest, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

/**
 * The tests below share this one service and its record of requests, so each reads `lastRequest`
 * right after the call it is checking.
 */
const standIn = testStandIn();

/**
 * Builds a client that acts as the given user. The default `saveFile` mock is created anew at each
 * call, and it keeps `browserSave` out of the way, which needs a `document` that the node
 * environment does not have.
 */
function apiFor(user: (typeof TEST_USERS)[keyof typeof TEST_USERS], saveFile = vi.fn()) {
  return createTestAPI({
    getToken: async () => accessTokenFor(standIn, user),
    baseApi: serviceUrl(standIn, ""),
    saveFile,
  });
}

/**
 * HTTP header names ignore case, so these lower-case names match the capitalised ones the client
 * sends. The rows pass "c1" and expect "test-c1", because the client adds the prefix.
 */
const TEST = { "openai-conversation-id": "test-c1", "openai-ephemeral-user-id": "test-user" };
const JSON_TYPE = { "content-type": "application/json" };

describe("TestAPI requests", () => {
  // Each row holds a name, the call to run, then the method, path, headers and body the service
  // should have received. A GET row expects an undefined body.
  it.each<[string, (api: TestAPI) => Promise<unknown>, string, string, object, unknown]>([
    [
      "use_file",
      (api) => api.testUseFile("a.csv", "c1"),
      "POST",
      "/use_file",
      TEST,
      { filename: "a.csv" },
    ],
    [
      "link_db",
      (api) => api.testLinkDatabase("pg://x", null, "why", "c1"),
      "POST",
      "/link_db",
      { ...JSON_TYPE, ...TEST },
      { db_string: "pg://x", name: null, purpose: "why" },
    ],
    [
      "link_sheet",
      (api) => api.testLinkSheet("https://sheet", "n", "p", "c1"),
      "POST",
      "/link_sheet",
      TEST,
      { sheetURL: "https://sheet", name: "n", purpose: "p" },
    ],
    [
      "current source",
      (api) => api.testGetCurrentSource("c1"),
      "GET",
      "/test_current_data_source",
      TEST,
      undefined,
    ],
    ["who am i", (api) => api.whoami(), "GET", "/api/who_am_i", JSON_TYPE, undefined],
    [
      "execute cell",
      (api) => api.testExecuteCell("c1", "print(1)", null, "a.csv,b.csv"),
      "POST",
      "/hub/test_execute_cell",
      { "conversation-id": "test-c1", "openai-ephemeral-user-id": "test-user" },
      { query: "print(1)", export_name: null, files_to_load: "a.csv,b.csv" },
    ],
    [
      "notebook",
      (api) => api.testGetNotebookForConversation("c1"),
      "GET",
      "/hub/test_get_conversation_notebook",
      { "conversation-id": "c1" },
      undefined,
    ],
    [
      "index doc",
      (api) => api.testIndexDoc("doc.pdf"),
      "POST",
      "/hub/test_index_doc",
      JSON_TYPE,
      { filename: "doc.pdf" },
    ],
    [
      "summarize",
      (api) => api.testSummarizeDoc("some words"),
      "POST",
      "/test_summarize_doc",
      JSON_TYPE,
      { query: "some words" },
    ],
    ["get pendrel", (api) => api.testGetPendrel(), "GET", "/api/chat/pendrel", {}, undefined],
  ])("%s sends its request and gets a reply", async (_name, run, method, path, headers, body) => {
    const reply = await run(apiFor(TEST_USERS.staff));
    expect(reply).toEqual(expect.any(Object));
    const sent = await lastRequest(standIn);
    // `toMatchObject` accepts extra headers, so a row lists just those that matter; the body below
    // is compared whole, so an added or dropped field fails.
    expect(sent).toMatchObject({ method, path, headers });
    expect(sent.body).toEqual(body);
    expect(sent.headers.authorization).toBe("Bearer <token>");
  });

  // The number runs from 0 to 999999, hence one to six digits. Two of three draws may coincide by
  // chance, so the test asks for more than one distinct value, not three; all three coincide about
  // once in a million million runs.
  it("gives each browse a fresh random test conversation", async () => {
    const api = apiFor(TEST_USERS.staff);
    const seen = new Set<string>();
    for (let round = 0; round < 3; round++) {
      await api.testBrowseSources();
      const header = (await lastRequest(standIn)).headers["openai-conversation-id"];
      expect(header).toMatch(/^test-\d{1,6}$/);
      seen.add(header);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  // The second key encodes to "Pz8+Pn5+", whose plus signs would turn into spaces in an unescaped
  // query. The third has characters that `btoa` rejects unless they are first turned into UTF-8
  // bytes.
  it.each([
    ["plain", "user:42"],
    ["with Base64 specials", "??>>~~"],
    ["beyond one byte", "ключ✓"],
  ])("checkMemoryKey sends the key in Base64 (%s)", async (_name, key) => {
    const reply = await apiFor(TEST_USERS.staff).checkMemoryKey(key);
    expect(reply).toMatchObject({ key, exists: false });
    // The query is compared after URL decoding, so the percent escapes are gone and the plain
    // Base64 text remains.
    expect((await lastRequest(standIn)).query.key).toBe(memoryKeyBase64(key));
  });

  it("keeps the Pendrel output on the service, per staff member", async () => {
    const api = apiFor(TEST_USERS.staff);
    // The unquoted property names make this invalid JSON, which shows that the output travels as
    // an opaque string inside the body.
    const output = '[{message_id: "1", role: "assistant", content: "hi"}]';
    await expect(api.testSetPendrel(output)).resolves.toBeUndefined();
    await expect(api.testGetPendrel()).resolves.toMatchObject({ output });
    await expect(api.checkMemoryKey("pendrel")).resolves.toMatchObject({ exists: true });
  });

  // The order matters: the link made for "c1" is what the next two calls rely on. The last call
  // uses a conversation that was never linked, so the service refuses it with 400.
  it("links a database, makes it the active source and queries it", async () => {
    const api = apiFor(TEST_USERS.staff);
    await api.testLinkDatabase("pg://db", "Some Name", "Some Description", "c1");
    await expect(api.testFindCurrentDataSource("c1")).resolves.toMatchObject({
      data_source: { data_type: "database", name: "Some Name", purpose: "Some Description" },
    });
    await expect(api.testQueryDB("c1", "select 1")).resolves.toMatchObject({ status: "success" });
    await expect(api.testQueryDB("other", "select 1")).rejects.toMatchObject({
      status: 400,
      message: "the conversation has no linked database",
    });
  });

  // The client itself does no staff check. The refusal comes from the service and reaches the
  // caller as a rejection carrying its status and message.
  it.each<[string, (api: TestAPI) => Promise<unknown>]>([
    ["whoami", (api) => api.whoami()],
    ["get pendrel", (api) => api.testGetPendrel()],
    ["set pendrel", (api) => api.testSetPendrel("x")],
    ["browse sources", (api) => api.testBrowseSources()],
  ])("refuses %s to a non-staff user", async (_name, run) => {
    await expect(run(apiFor(TEST_USERS.ada))).rejects.toMatchObject({
      status: 403,
      message: "staff only",
    });
  });
});

describe("testGetFile", () => {
  it("downloads the file at the reply's address under the given name", async () => {
    const saveFile = vi.fn();
    const api = apiFor(TEST_USERS.staff, saveFile);
    // Replies are typed as unknown, so the list needs a cast before a name can be taken from it.
    const { files } = (await api.listGeneratedFiles()) as { files: string[] };
    const name = files[0];
    await api.testGetFile(name);
    expect(saveFile).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/.+\/files\/blob\//),
      name,
    );
  });

  // The console is silenced because the client logs the error before rethrowing it. Both effects
  // are checked, and the spy is restored at the end so later tests start with the real console.
  it("logs and passes on a failed download without saving", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const saveFile = vi.fn();
    await expect(
      apiFor(TEST_USERS.staff, saveFile).testGetFile("missing.csv"),
    ).rejects.toMatchObject({ status: 404, message: "no file named missing.csv" });
    expect(error).toHaveBeenCalledWith("Error downloading the file:", expect.any(Error));
    expect(saveFile).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each(["", ".", "..", "a/b"])("refuses the name %j without a request", async (name) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // `lastRequest` may reject when nothing has been recorded, so that case counts as null. Equal
    // values before and after the call show that the bad name was stopped before a request went
    // out.
    const before = await lastRequest(standIn).catch(() => null);
    await expect(apiFor(TEST_USERS.staff).testGetFile(name)).rejects.toThrow(
      /Not a valid file name/,
    );
    expect(error).toHaveBeenCalledWith("Error downloading the file:", expect.any(Error));
    expect(await lastRequest(standIn).catch(() => null)).toEqual(before);
    error.mockRestore();
  });
});
