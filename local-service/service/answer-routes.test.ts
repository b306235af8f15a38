// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { streamBotMessages } from "../../chat/stream/stream-bot-messages";
import { getMergedMessageList } from "../../chat/turns/get-merged-message-list";
import type { BotMessageKind, MessageRecord, StreamItem } from "../../core/service/chat-types";
import { accessTokenFor, releaseAnswer, scriptAnswer, serviceUrl, TEST_USERS } from "../testing";
import { SEEDED_CONVERSATION_IDS } from "./chat-store";

const standIn = testStandIn();
let token: string;
beforeAll(() => {
  token = accessTokenFor(standIn, TEST_USERS.ada);
});

const conversationId = SEEDED_CONVERSATION_IDS.adaSales;

/**
 * The promise resolves when the headers arrive, not when the answer is complete: the service
 * flushes headers before its first chunk. That lets a test send Stop or a release while the body
 * is still streaming.
 */
function post(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(serviceUrl(standIn, path), {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${token}`,
      "conversation-id": conversationId,
      "is-demo": "null",
    },
    body: JSON.stringify(body),
    signal,
  });
}

async function storedMessages(): Promise<MessageRecord[]> {
  const reply = await fetch(
    serviceUrl(standIn, `/api/chat/conversations/${conversationId}/messages`),
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return reply.json();
}

/** Reads one answer through the client's own reader; the items as it handed them over. */
async function readAnswer(text: string | null, kind: BotMessageKind = "message") {
  // Items are kept unmerged and in arrival order, so a test can check single chunks as well as the
  // joined records.
  const items: StreamItem[] = [];
  const errors: unknown[] = [];
  await streamBotMessages({
    isGenerating: false,
    setStatus: () => {},
    userMessage: text === null ? null : { role: "user", content: text },
    conversationId,
    updateMessages: async (item) => {
      items.push(item);
    },
    setModal: () => {},
    setError: (error) => errors.push(error),
    generationType: kind,
    // Maps the client's positional arguments onto the request body. A null `message` reaches the
    // service as JSON null, and passing `signal` on lets the reader abort the fetch.
    getBotMessages: (
      _id,
      message,
      generationType,
      provider,
      _temp,
      chatMode,
      theme,
      images,
      signal,
    ) =>
      post(
        `/api/chat/${generationType}`,
        {
          message,
          provider,
          chat_mode: chatMode,
          client_version: "20231113",
          theme,
          new_images: images,
        },
        signal,
      ),
  });
  return { items, errors };
}

/** The records a client builds from the items: chunks with the same id joined. */
function recordsOf(items: StreamItem[]) {
  // A Map iterates in insertion order, so records come out in the order their first chunks
  // arrived. The service appends a record on its first chunk too, which makes the two lists
  // comparable by position.
  const byId = new Map<string, { role?: string | null; content: string; args: string }>();
  for (const item of items) {
    // The service's recorder also skips items without an id; counting them here would add records
    // that were never stored.
    if (!item.id) continue;
    // The role comes from the first chunk of an id; later chunks add only text and call arguments.
    // Chunks "He" and "llo" with one id become a single record with content "Hello".
    const record = byId.get(item.id) ?? { role: item.role, content: "", args: "" };
    record.content += item.content ?? "";
    record.args += item.function_call?.arguments ?? "";
    byId.set(item.id, record);
  }
  return [...byId.values()];
}

describe("answer endpoints", () => {
  it("streams a code answer over the linked CSV and stores what it sent", async () => {
    const before = await storedMessages();
    const { items, errors } = await readAnswer("Please compute the total with python");
    expect(errors).toEqual([]);
    expect(items.some((item) => item.stream_result)).toBe(true);

    const stored = await storedMessages();
    // A new turn must append only: the records from before it stay equal and in place.
    expect(stored.slice(0, before.length)).toEqual(before);
    const added = stored.slice(before.length);
    expect(added[0]).toMatchObject({
      role: "user",
      content: "Please compute the total with python",
    });
    expect(
      added.slice(1).map((record) => ({
        role: record.role,
        content: record.content,
        args: record.function_call?.arguments ?? "",
      })),
    ).toEqual(recordsOf(items));

    // The tool read the real sample file: the revenue column of sales.csv sums to 1571.5.
    const turn = getMergedMessageList(stored).at(-1);
    expect(turn?.content).toContain("**1571.5**");
    expect(JSON.parse(turn?.requests?.[0]?.arguments ?? "{}").executable_code).toContain(
      'pd.read_csv("sales.csv")',
    );
  });

  it("regenerates after the last user turn, and edits a user turn in place", async () => {
    const seeded = await storedMessages();
    // A null text asks for a regeneration, which cuts the conversation just after its last user
    // message and then appends the new answer.
    await readAnswer(null, "regenerate");
    let stored = await storedMessages();
    expect(stored[0]).toEqual(seeded[0]);
    // Regenerating removes no user message, so this count holds only if the conversation starts
    // with exactly one.
    expect(stored.filter((record) => record.role === "user")).toHaveLength(1);
    expect(stored.slice(1).map((record) => record.message_id)).not.toContain(seeded[1].message_id);

    // Index 0 must point at a user message or the service replies 400. The edit replaces
    // everything from that index on with the same record under new content, which is why
    // `message_id` survives below.
    const reply = await post("/api/chat/edit", {
      message: { ...stored[0], index: 0, content: "Draw a chart" },
    });
    // Reading the body to its end waits for the whole answer; the service records the items before
    // it ends the reply.
    await reply.text();
    stored = await storedMessages();
    expect(stored[0]).toMatchObject({ content: "Draw a chart", message_id: seeded[0].message_id });
    expect(stored.filter((record) => record.role === "user")).toHaveLength(1);

    // The chart answer links an image that the stand-in serves.
    const result = stored.find((record) => record.role === "function");
    const [imageUrl] = JSON.parse(result?.content ?? "{}").image_urls;
    // Sent without a token, because an image route with auth "none" has to work for a plain image
    // link.
    const image = await fetch(imageUrl);
    expect(image.headers.get("content-type")).toBe("image/svg+xml");
    expect(await image.text()).toContain("revenue by region");
  });

  it("ends a slow answer on Stop and keeps what was sent", async () => {
    const reply = await post("/api/chat/message", { message: { content: "a slow answer" } });
    const reader = reply.body!.getReader();
    // Waiting for the first bytes makes sure the answer has begun. A Stop before the first step
    // would leave no assistant record to check.
    await reader.read();
    const stop = await post("/api/chat/stop_stream", {});
    expect(await stop.json()).toMatchObject({ status: "success", stopped: true });
    // A stopped answer still ends its reply normally, so this loop finishes with `done` instead of
    // throwing.
    while (!(await reader.read()).done) {}
    const last = (await storedMessages()).at(-1);
    expect(last?.role).toBe("assistant");
    expect(last?.content).toMatch(/^Step 1 /);
    expect(last?.content).not.toContain("Step 40 ");
  });

  it("answers a rate-limited request with 429 JSON", async () => {
    // The failure is sent as plain JSON before the user turn is stored or any stream starts.
    const reply = await post("/api/chat/message", { message: { content: "hit the rate limit" } });
    expect(reply.status).toBe(429);
    expect(await reply.json()).toEqual({ error: "rate_limit" });
  });
});

describe("scripted answers", () => {
  it("sends the scripted bytes exactly, then drops the connection", async () => {
    const line = `${JSON.stringify({ id: "s1", role: "assistant", content: "naïve 😀" })}\n`;
    const bytes = Buffer.from(line, "utf8");
    // The emoji takes four bytes in UTF-8, so cutting at `emoji + 2` leaves two bytes in each
    // chunk, and neither half decodes alone.
    const emoji = bytes.indexOf(Buffer.from("😀", "utf8"));
    const script = await fetch(serviceUrl(standIn, "/__script_answer"), {
      method: "POST",
      body: JSON.stringify({
        conversation_id: conversationId,
        chunks: [
          { base64: bytes.subarray(0, emoji + 2).toString("base64") },
          { base64: bytes.subarray(emoji + 2).toString("base64"), delay_ms: 30 },
          { text: '{"id":"s2","content":"cut' },
        ],
        abort_after: true,
      }),
    });
    expect(script.status).toBe(200);

    const reply = await post("/api/chat/message", { message: { content: "hello" } });
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    const received: Uint8Array[] = [];
    // `abort_after` destroys the socket, so a read must reject. A normal end would return from the
    // loop and fail this expectation.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received.push(value);
        }
      })(),
    ).rejects.toThrow();
    // No byte may be missing despite the abrupt end: the service waits for each write's callback
    // before it goes on to destroy the socket.
    expect(Buffer.concat(received).toString("utf8")).toBe(`${line}{"id":"s2","content":"cut`);

    // The cut "s2" line has no newline and the reply did not end normally, so it is not stored.
    // Recording happens before the socket is destroyed, so the records are already there when the
    // client sees the break.
    const stored = await storedMessages();
    expect(stored.slice(-2)).toMatchObject([
      { role: "user", content: "hello" },
      { role: "assistant", id: "s1", content: "naïve 😀" },
    ]);
  });

  const itemLine = (id: string) => `${JSON.stringify({ id, role: "assistant", content: id })}\n`;

  /** Reads the answer until `until` says enough, or to its end without one. */
  async function readUntil(
    reader: ReadableStreamDefaultReader<string>,
    read: string,
    until?: (text: string) => boolean,
  ): Promise<string> {
    // Starting from text already read lets a second call continue on the same reader and still
    // return the whole answer.
    let text = read;
    // Without `until` the condition stays true and the loop runs to the end of the stream. With
    // it, the text passed in is tested before any read.
    while (!until?.(text)) {
      const { done, value } = await reader.read();
      if (done) return text;
      text += value;
    }
    return text;
  }

  // The decoder stream holds back an incomplete character until its remaining bytes arrive, so
  // callers can join the strings freely.
  async function answerReader() {
    const reply = await post("/api/chat/message", { message: { content: "hello" } });
    return reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  }

  it("sends a held chunk only once the test releases it", async () => {
    await scriptAnswer(standIn, conversationId, [
      { text: itemLine("a") },
      { text: itemLine("b"), held: true },
    ]);
    const reader = await answerReader();
    const first = await readUntil(reader, "", (text) => text.includes(itemLine("a")));
    await releaseAnswer(standIn, conversationId);
    expect(await readUntil(reader, first)).toBe(itemLine("a") + itemLine("b"));
  });

  it("counts a release made before its chunk waits, and Stop ends an answer that waits", async () => {
    await scriptAnswer(standIn, conversationId, [
      { text: itemLine("a") },
      { text: itemLine("b"), held: true },
      { text: itemLine("c"), held: true },
    ]);
    // No chunk is waiting yet, so this raises the release count to 1. Chunk "b" takes it and
    // passes at once; "c" finds 0 and waits.
    await releaseAnswer(standIn, conversationId);
    const reader = await answerReader();
    const sent = await readUntil(reader, "", (text) => text.includes(itemLine("b")));
    // Stop wakes the waiting chunk without using up a release, and the service then leaves its
    // loop before writing "c".
    await post("/api/chat/stop_stream", {});
    expect(await readUntil(reader, sent)).toBe(itemLine("a") + itemLine("b"));
  });

  it("replies with a scripted failure status and stores nothing", async () => {
    const before = await storedMessages();
    await fetch(serviceUrl(standIn, "/__script_answer"), {
      method: "POST",
      body: JSON.stringify({
        conversation_id: conversationId,
        status: 500,
        chunks: [{ text: '{"error":"boom"}' }],
      }),
    });
    const { errors } = await readAnswer("hello");
    expect(errors).toEqual([expect.objectContaining({ title: "Error" })]);
    // A script outside the 2xx range stores neither the user turn nor any items.
    expect(await storedMessages()).toEqual(before);
    // The script is used once; the next answer is scripted by words again.
    expect((await readAnswer("hello")).errors).toEqual([]);
  });

  // Leaves out the newline, so each case below chooses its own line ends.
  const line = (id: string, content: string) =>
    Buffer.from(JSON.stringify({ id, role: "assistant", content }), "utf8");
  const join = (...parts: (Buffer | string)[]) =>
    Buffer.concat(parts.map((part) => (typeof part === "string" ? Buffer.from(part) : part)));
  const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

  // Each row gives a name, the chunks, whether the connection is dropped, the ids expected from
  // the reader, and whether it stops with an error. The first and last rows both end without a
  // newline: a normal end yields "a" and "b", a dropped connection only "a". In the Windows row,
  // `JSON.parse` accepts the trailing carriage return as whitespace.
  it.each<[string, Buffer[], boolean, string[], boolean]>([
    [
      "a last line without a newline",
      [join(line("a", "one"), "\n", line("b", "two"))],
      false,
      ["a", "b"],
      false,
    ],
    [
      "a leading byte-order mark",
      [join(BOM, line("a", "ünï"), "\n", line("b", "two"), "\n")],
      false,
      ["a", "b"],
      false,
    ],
    [
      "a byte-order mark split between chunks",
      [BOM.subarray(0, 2), join(BOM.subarray(2), line("a", "one"))],
      false,
      ["a"],
      false,
    ],
    [
      "Windows line ends",
      [join(line("a", "one"), "\r\n", line("b", "two"), "\r\n")],
      false,
      ["a", "b"],
      false,
    ],
    [
      "a line that does not parse, then more",
      [join(line("a", "one"), "\nnot json\n", line("b", "two"), "\n")],
      false,
      ["a"],
      true,
    ],
    [
      "an unfinished last line cut by a dropped connection",
      [join(line("a", "one"), "\n", line("b", "two"))],
      true,
      ["a"],
      true,
    ],
  ])(
    "stores what the client's reader read from %s",
    async (_name, chunks, abortAfter, ids, stops) => {
      // The reader reports where it stopped early; that report is checked below.
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      // Base64 carries the bytes unchanged; sent as text, a chunk holding part of a byte-order
      // mark would be altered by decoding.
      await fetch(serviceUrl(standIn, "/__script_answer"), {
        method: "POST",
        body: JSON.stringify({
          conversation_id: conversationId,
          chunks: chunks.map((chunk) => ({ base64: chunk.toString("base64"), delay_ms: 5 })),
          abort_after: abortAfter,
        }),
      });
      const before = await storedMessages();
      const { items, errors } = await readAnswer("hello");
      const read = recordsOf(items).map(({ content }) => content);
      expect(items.map((item) => item.id)).toEqual(ids);
      expect(errors.length > 0).toBe(stops);
      expect(logged.mock.calls.length > 0).toBe(stops);
      logged.mockRestore();

      const stored = (await storedMessages()).slice(before.length);
      expect(stored[0]).toMatchObject({ role: "user", content: "hello" });
      // Compares with the content the client actually read, not the scripted text, so a decoding
      // difference between the two sides shows up here.
      expect(stored.slice(1).map(({ id, content }) => ({ id, content }))).toEqual(
        ids.map((id, index) => ({ id, content: read[index] })),
      );
    },
  );
});
