// @vitest-environment node
import { request } from "node:http";
import { describe, expect, it, vi } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "../testing";
import {
  appendMessages,
  SEEDED_CONVERSATION_IDS as CONV,
  getStoredConversation,
  replaceMessagesFrom,
} from "./chat-store";
import { putHubFile } from "./hub-store";

/**
 * Shared by the whole file: the helpers below take both the service's address and the access
 * tokens from it.
 */
const standIn = testStandIn();

/**
 * Sends a JSON request and returns the status with the parsed body. A reply that isn't JSON makes
 * it throw, so it suits only endpoints that answer JSON, errors included.
 */
async function call(
  method: string,
  path: string,
  {
    headers = {},
    body,
    as = TEST_USERS.ada,
  }: {
    /**
     * Spread last, so a test can replace the default content type or authorization.
     */
    headers?: Record<string, string>;
    /**
     * Left out, no body is sent at all; an empty object is sent as "{}".
     */
    body?: unknown;
    /**
     * Null sends the request without a token, whereas leaving it out signs in as Ada.
     */
    as?: (typeof TEST_USERS)[keyof typeof TEST_USERS] | null;
  } = {},
) {
  const reply = await fetch(serviceUrl(standIn, path), {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(as ? { Authorization: `Bearer ${accessTokenFor(standIn, as)}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The cast is loose: some endpoints answer with an array, which the length check on a public
  // conversation's messages relies on.
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/** Sends the path as written: fetch would resolve dot segments before sending. */
function rawCall(method: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    // The `path` option takes the place of the "/" in the URL, so "%2F" and dots reach the service
    // unchanged. The authorization comes after the caller's headers and cannot be overridden, and
    // no body is sent.
    const sent = request(
      serviceUrl(standIn, "/"),
      {
        method,
        path,
        headers: { ...headers, Authorization: `Bearer ${accessTokenFor(standIn, TEST_USERS.ada)}` },
      },
      (reply) => {
        let text = "";
        reply.on("data", (chunk) => {
          text += chunk;
        });
        reply.on("end", () => resolve({ status: reply.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}

describe("access to conversations", () => {
  // Ada makes each of these calls on a conversation that belongs to someone else, named either in
  // the path or in the `conversation-id` header. The public one is included because being readable
  // by everyone must not make it renameable.
  it.each([
    [
      "read another user's private messages",
      "GET",
      `/api/chat/conversations/${CONV.graceNotes}/messages`,
      {},
    ],
    [
      "rename another user's public conversation",
      "PATCH",
      "/api/chat/conversations",
      { "conversation-id": CONV.gracePublic },
    ],
    [
      "delete another user's conversation",
      "DELETE",
      "/api/chat/conversations",
      { "conversation-id": CONV.graceNotes },
    ],
    [
      "link a file to another user's conversation",
      "POST",
      "/api/chat/sources",
      { "conversation-id": CONV.graceNotes },
    ],
    [
      "view a frame of another user's conversation",
      "GET",
      "/hub/view_dataframe?df_name=sales",
      { "conversation-id": CONV.graceNotes },
    ],
  ])("refuses to %s with 403 JSON", async (_name, method, path, headers) => {
    // `fetch` rejects a GET that carries a body. The object serves both remaining cases, with
    // `file_name` for linking a file and `name` for renaming.
    const body =
      method === "GET" || method === "DELETE" ? undefined : { file_name: "sales.csv", name: "x" };
    const reply = await call(method, path, { headers, body });
    expect(reply.status).toBe(403);
    expect(reply.json.error).toEqual(expect.any(String));
  });

  // The counterpart of the refusals above: the same kind of read that is refused for a private
  // conversation succeeds here, even with no token.
  it("lets anyone read a public conversation's messages, signed in or not", async () => {
    for (const as of [TEST_USERS.ada, null]) {
      const reply = await call("GET", `/api/chat/conversations/${CONV.gracePublic}/messages`, {
        as,
      });
      expect(reply.status).toBe(200);
      expect(reply.json).toHaveLength(2);
    }
  });

  // Bad ids must be refused as malformed requests wherever they arrive, in the path or in a
  // header. The text "null" counts as having no id.
  it.each([
    ["a path id with a slash", "GET", "/api/chat/conversations/a%2Fb", {}],
    [
      "a header id with a slash",
      "POST",
      "/api/chat/label_conversation",
      { "conversation-id": "a%2Fb" },
    ],
    ["no conversation id", "POST", "/api/chat/label_conversation", { "conversation-id": "null" }],
    ["a header id of dots", "DELETE", "/api/chat/conversations", { "conversation-id": ".." }],
    ["a template id with a slash", "GET", "/api/templates/x%2Fy", {}],
  ])("answers 400 for %s", async (_name, method, path, headers) => {
    const reply = await rawCall(method, path, headers);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual(expect.any(String));
  });
});

describe("temporary users", () => {
  it("own what they create with the id the service issued; an unknown id is refused", async () => {
    // The id has to come from the service, because one made up by the caller is refused at the end
    // of this test.
    const issued = (await call("GET", "/api/temp_user_id", { as: null })).json
      .temp_user_id as string;
    const created = await call("POST", "/api/chat/start", {
      as: null,
      headers: { "is-demo": issued },
      body: {},
    });
    expect(created.json.user_id).toBe(issued);
    // The `is-demo` header alone proves ownership here: the same issued id that created the
    // conversation may rename it.
    const renamed = await call("PATCH", "/api/chat/conversations", {
      as: null,
      headers: { "is-demo": issued, "conversation-id": String(created.json.id) },
      body: { name: "Demo" },
    });
    expect(renamed.status).toBe(200);
    const stranger = await call("POST", "/api/chat/start", {
      as: null,
      headers: { "is-demo": "temp_made_up" },
      body: {},
    });
    // An id that was not issued leaves the caller unidentified, so the answer is 401 rather than
    // the 403 given to a known user without access.
    expect(stranger.status).toBe(401);
  });
});

describe("linked images", () => {
  it("answers a linked image with a link that works without a token", async () => {
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    // Written straight into the store under Ada's service user id, the form with "_" in place of
    // "|". The file must be there before it can be linked, and the service must share this
    // process's store to find it.
    putHubFile("auth0_ada-lovelace", "dot.png", png);
    const linked = await call("POST", "/api/chat/sources", {
      headers: { "conversation-id": CONV.adaSurvey },
      body: { file_name: "dot.png" },
    });
    expect(linked.json).toMatchObject({ status: "success", filename: "dot.png" });
    // A bare `fetch` instead of `call`, so no authorization header is sent and the link has to
    // work by itself.
    const image = await fetch(String(linked.json.image_url));
    expect(image.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await image.arrayBuffer())).toEqual(png);
  });
});

describe("labelling stream", () => {
  // Resolves once the reply's headers arrive, with the body still unread, so a test can drain it
  // or stop partway. The rows are labelled under the conversation id "labeling", which later views
  // must send too in order to see the new column.
  async function stream(instructions: string, signal?: AbortSignal) {
    const reply = await fetch(serviceUrl(standIn, "/hub/label_df_with_instructions_streaming"), {
      method: "POST",
      signal,
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${accessTokenFor(standIn, TEST_USERS.ada)}`,
        "conversation-id": "labeling",
      },
      body: JSON.stringify({
        df_name: "sales",
        instructions,
        columns_names: ["region"],
        new_column: "out",
      }),
    });
    return reply;
  }

  it('fails after three rows when the instruction says "fail"', async () => {
    // Reading the text waits for the stream to end. Trimming drops the final newline, which would
    // otherwise leave an empty last line that `JSON.parse` rejects.
    const lines = (await (await stream("please fail")).text())
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines.slice(0, 3).map((l) => l.index)).toEqual([0, 1, 2]);
    // The `index` values count from 0 while the message counts from 1, so the row after index 2 is
    // called row 4.
    expect(lines[3]).toEqual({ error: "The model could not label row 4" });
    // The error must be the last line: three rows plus the error make four, with nothing labelled
    // afterwards.
    expect(lines).toHaveLength(4);
  });

  it("puts the new column right after the first column it was made from", async () => {
    const before = await call("GET", "/hub/view_dataframe?df_name=sales", {
      headers: { "conversation-id": "labeling" },
    });
    // The columns arrive as an object whose keys keep their order, so comparing key lists checks
    // position as well as presence. This one also shows that "out" does not exist yet.
    expect(Object.keys(before.json.columns as object)).toEqual([
      "date",
      "region",
      "product",
      "units",
      "unit_price",
      "revenue",
    ]);
    // The stream is read to its end before the frame is viewed again, so that the run has finished
    // by then.
    await (await stream("split upper")).text();
    const after = await call("GET", "/hub/view_dataframe?df_name=sales", {
      headers: { "conversation-id": "labeling" },
    });
    expect(Object.keys(after.json.columns as object)).toEqual([
      "date",
      "region",
      "out",
      "product",
      "units",
      "unit_price",
      "revenue",
    ]);
    expect((after.json.data as Record<string, unknown>[])[0].out).toBe("NORTH");
  });

  it("stops labelling when the caller goes away", async () => {
    const controller = new AbortController();
    const reply = await stream("upper", controller.signal);
    const reader = reply.body!.getReader();
    // Waiting for a first chunk before aborting means that the run has begun, which the check for
    // at least one labelled row depends on.
    await reader.read();
    controller.abort();
    // A run that stops ends as soon as the stand-in sees the caller leave; one that goes on
    // ends only after labelling every row.
    const run = await vi.waitFor(
      async () => {
        const [logged] = await loggedRequests(standIn, "/hub/label_df_with_instructions_streaming");
        // A failed expectation makes `waitFor` try again. The optional chaining covers an entry
        // that isn't logged yet, since undefined fails the check in the same way.
        expect(logged?.done).toBe(true);
        return logged;
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(run.callerLeft).toBe(true);
    const page = await call("GET", "/hub/view_dataframe?df_name=sales&page_size=100", {
      headers: { "conversation-id": "labeling" },
    });
    const rows = page.json.data as Record<string, unknown>[];
    // The loose comparison treats a missing value and a null alike as not labelled.
    const labelled = rows.filter((row) => row.out != null);
    expect(labelled.length).toBeGreaterThan(0);
    // Together the two bounds show a run cut off midway: some rows were labelled, but not all
    // those on the page.
    expect(labelled.length).toBeLessThan(rows.length);
  });
});

describe("the conversation store used by the answer endpoints", () => {
  it("appends records with ids and replaces from a position", () => {
    const [added] = appendMessages(CONV.adaSurvey, [{ role: "user", content: "More?" }]);
    expect(added.message_id).toMatch(/^msg_/);
    // The two messages already in the conversation plus the appended one make three.
    expect(getStoredConversation(CONV.adaSurvey)!.messages).toHaveLength(3);
    // Position 1 is counted from 0, so the first message stays and the two after it give way to
    // the single new one, taking the conversation from three messages to two.
    replaceMessagesFrom(CONV.adaSurvey, 1, [{ role: "assistant", content: "Again" }]);
    expect(getStoredConversation(CONV.adaSurvey)!.messages.map((m) => m.content)).toEqual([
      "Which age group answered most often?",
      "Again",
    ]);
  });
});
