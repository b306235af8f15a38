// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "@/local-service/main";
import { accessTokenFor, serviceUrl, startTestStandIn, TEST_USERS } from "@/local-service/testing";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await fetch(serviceUrl(standIn, "/__reset"), { method: "POST" });
});

async function call(
  user: (typeof TEST_USERS)[keyof typeof TEST_USERS],
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { "Openai-Conversation-Id": "test-c1" },
) {
  const reply = await fetch(serviceUrl(standIn, path), {
    method,
    headers: {
      Authorization: `Bearer ${accessTokenFor(standIn, user)}`,
      "Content-Type": "application/json",
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const ROUTES: [string, string][] = [
  ["GET", "/get_available_sources"],
  ["GET", "/test_create_conversation"],
  ["POST", "/update_conversation_active_data_source"],
  ["POST", "/use_file"],
  ["POST", "/api/get_upload_link"],
  ["GET", "/test_get_conversation_active_data_source"],
  ["POST", "/link_sheet"],
  ["POST", "/link_db"],
  ["POST", "/update_source_metadata"],
  ["GET", "/test_current_data_source"],
  ["POST", "/manipulate_sheet"],
  ["POST", "/query_db"],
  ["GET", "/api/who_am_i"],
  ["GET", "/hub/test_get_conversation_notebook"],
  ["POST", "/hub/test_execute_cell"],
  ["POST", "/hub/test_index_doc"],
  ["POST", "/hub/test_search_docs"],
  ["POST", "/test_summarize_doc"],
  ["POST", "/api/chat/pendrel"],
  ["GET", "/api/chat/pendrel"],
  ["GET", "/redis_key_status?key=a2V5"],
];

describe("staff test endpoints", () => {
  it.each(ROUTES)("%s %s answers 403 JSON to a non-staff user", async (method, path) => {
    const reply = await call(TEST_USERS.ada, method, path, method === "POST" ? {} : undefined);
    expect(reply).toEqual({ status: 403, body: { error: "staff only" } });
  });

  it.each<[string, string, string, unknown, Record<string, string>?]>([
    ["missing test conversation header", "GET", "/test_current_data_source", undefined, {}],
    ["missing file name", "POST", "/use_file", { filename: null }],
    [
      "unknown data source",
      "POST",
      "/update_conversation_active_data_source",
      { data_source_id: "nope" },
    ],
    ["output that is not text", "POST", "/api/chat/pendrel", { output: 5 }],
    ["a body that is not an object", "POST", "/link_db", ["pg://x"]],
    ["a key that is not Base64", "GET", "/redis_key_status?key=%%%", undefined],
  ])("refuses %s with a JSON error", async (_name, method, path, body, headers) => {
    const reply = await call(TEST_USERS.staff, method, path, body, headers);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it("switches the active data source of one conversation only", async () => {
    const linked = await call(TEST_USERS.staff, "POST", "/use_file", { filename: "a.csv" });
    const { id } = linked.body.data_source as { id: string };
    await call(TEST_USERS.staff, "POST", "/link_db", { db_string: "pg://x" });
    const switched = await call(
      TEST_USERS.staff,
      "POST",
      "/update_conversation_active_data_source",
      {
        data_source_id: id,
      },
    );
    expect(switched.status).toBe(200);
    const current = await call(TEST_USERS.staff, "GET", "/test_current_data_source");
    expect(current.body.data_source).toMatchObject({ id, data_type: "file" });
    const other = await call(TEST_USERS.staff, "GET", "/test_current_data_source", undefined, {
      "Openai-Conversation-Id": "test-c2",
    });
    expect(other.body.data_source).toBeNull();
  });

  it("clears the stored output on reset", async () => {
    await call(TEST_USERS.staff, "POST", "/api/chat/pendrel", { output: "[]" });
    expect((await call(TEST_USERS.staff, "GET", "/api/chat/pendrel")).body.output).toBe("[]");
    await fetch(serviceUrl(standIn, "/__reset"), { method: "POST" });
    expect((await call(TEST_USERS.staff, "GET", "/api/chat/pendrel")).body.output).toBeNull();
  });
});
