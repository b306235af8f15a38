// @vitest-environment node
import type { RateLimitedReply, StreamItem } from "@/core/service/chat-types";
import { ServiceError } from "@/core/service/service-request";
import { nextTurn } from "@/testing/next-turn";
import {
  type AnswerReply,
  currentRequestNumber,
  type GetBotMessages,
  RATE_LIMIT_ERROR,
  type StreamBotMessagesOptions,
  streamBotMessages,
} from "./stream-bot-messages";

const encoder = new TextEncoder();

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** Cuts the UTF-8 bytes of `text` at the given byte offsets. */
function cutAt(text: string, ...offsets: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const bounds = [0, ...offsets, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
}

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/** A body fed by hand, to interleave readings. */
function manualBody() {
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      feed = controller;
    },
  });
  return {
    body,
    push: (text: string) => feed.enqueue(encoder.encode(text)),
    close: () => feed.close(),
  };
}

function okReply(body: ReadableStream<Uint8Array> | null): AnswerReply {
  return new Response(body, { status: 200 });
}

function setup(
  reply: () => Promise<AnswerReply | RateLimitedReply>,
  overrides: Partial<StreamBotMessagesOptions> = {},
) {
  const handed: StreamItem[] = [];
  let handling = false;
  const flag: boolean[] = [];
  // Slow on purpose: the next line must wait for the handler.
  const updateMessages = vi.fn(async (item: StreamItem) => {
    expect(handling).toBe(false);
    handling = true;
    await nextTurn();
    handed.push(item);
    handling = false;
  });
  const getBotMessages = vi.fn<GetBotMessages>(reply);
  const options: StreamBotMessagesOptions = {
    isGenerating: false,
    setIsGenerating: vi.fn((value: boolean) => {
      flag.push(value);
    }),
    userMessage: { role: "user", content: "hi" },
    conversationId: "c1",
    updateMessages,
    setModal: vi.fn(),
    setError: vi.fn(),
    setGeneratingStatusMessage: vi.fn(),
    getBotMessages,
    ...overrides,
  };
  return { options, handed, flag, updateMessages, getBotMessages };
}

const A = '{"id":"a","content":"Grüße"}';
const B = '{"id":"b","content":"😀 ok"}';
const aItem = { id: "a", content: "Grüße" };
const bItem = { id: "b", content: "😀 ok" };

describe("streamBotMessages reading the answer", () => {
  it.each([
    ["two lines, no final newline", cutAt(`${A}\n${B}`), [aItem, bItem], false],
    ["a chunk boundary inside a line", cutAt(`${A}\n${B}\n`, 5, 40), [aItem, bItem], false],
    // "ü" is 2 bytes at offsets 23-24; the emoji is 4 bytes after the second line's start.
    ["a boundary inside a 2-byte character", cutAt(`${A}\n${B}\n`, 24), [aItem, bItem], false],
    [
      "boundaries inside a 4-byte character",
      cutAt(`${A}\n${B}\n`, A.length + 3 + 22, A.length + 3 + 23, A.length + 3 + 24),
      [aItem, bItem],
      false,
    ],
    [
      "one byte per chunk",
      cutAt(`${A}\n${B}\n`, ...Array.from({ length: 70 }, (_, i) => i + 1)),
      [aItem, bItem],
      false,
    ],
    ["CRLF line ends", cutAt(`${A}\r\n${B}\r\n`), [aItem, bItem], false],
    ["a leading byte-order mark", cutAt(`\uFEFF${A}\n${B}`, 2), [aItem, bItem], false],
    [
      "null, false, 0 and empty-text lines",
      cutAt(`null\n${A}\nfalse\n0\n""\n${B}`),
      [aItem, bItem],
      false,
    ],
    ["an empty line stops the reading", cutAt(`${A}\n\n${B}\n`), [aItem], true],
    ["a whitespace-only line stops the reading", cutAt(`${A}\n  \r\n${B}\n`), [aItem], true],
    ["a bad line stops the reading", cutAt(`${A}\n{"id":\n${B}\n`), [aItem], true],
    ["a bad last line without newline", cutAt(`${A}\n{"id"`), [aItem], true],
  ])("%s", async (_name, chunks, expected, fails) => {
    const { options, handed, flag } = setup(async () => okReply(streamOf(chunks)));
    await streamBotMessages(options);
    expect(handed).toEqual(expected);
    expect(options.updateMessages).toHaveBeenCalledWith(expected[0], "c1", expect.anything());
    if (fails) {
      expect(options.setError).toHaveBeenCalledWith({
        title: "Error",
        message: expect.stringContaining("An unexpected error occurred. Please refresh"),
      });
    } else {
      expect(options.setError).not.toHaveBeenCalled();
    }
    expect(flag).toEqual([true, false]);
    expect(options.setGeneratingStatusMessage).toHaveBeenLastCalledWith(null);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("handler broke"))],
    [
      "throws",
      () => {
        throw new Error("handler broke");
      },
    ],
  ])("stops on a handler that %s and hands nothing more over", async (_name, failing) => {
    // The first line of a chunk and one in its middle take different paths.
    for (const failingCall of [1, 2]) {
      const { options, updateMessages } = setup(async () =>
        okReply(streamOf(cutAt(`${A}\n${B}\n${A}\n`))),
      );
      if (failingCall === 2) updateMessages.mockImplementationOnce(async () => {});
      updateMessages.mockImplementationOnce(failing);
      await streamBotMessages(options);
      expect(updateMessages).toHaveBeenCalledTimes(failingCall);
      expect(options.setError).toHaveBeenCalledWith(expect.objectContaining({ title: "Error" }));
      expect(options.setIsGenerating).toHaveBeenLastCalledWith(false);
    }
  });

  const later = nextTurn;
  it.each<[string, (item: StreamItem) => Promise<void> | undefined]>([
    ["returns nothing", () => undefined],
    ["returns a promise", later],
    ["returns a promise for some items", (item) => (item.id === "b" ? later() : undefined)],
  ])(
    "a handler that %s gets every item in order, each after the one before",
    async (_name, result) => {
      const ids = ["a", "b", "c", "d", "e"];
      const text = ids.map((id) => `{"id":"${id}"}\n`).join("");
      // Lines whole and cut, several in one chunk, the first of a chunk joining the kept tail.
      const chunks = cutAt(text, 4, 30, 31, 60);
      const events: string[] = [];
      const { options } = setup(async () => okReply(streamOf(chunks)), {
        updateMessages: (item) => {
          events.push(`start ${item.id}`);
          const pending = result(item);
          if (!pending) {
            events.push(`end ${item.id}`);
            return;
          }
          return pending.then(() => {
            events.push(`end ${item.id}`);
          });
        },
      });
      await streamBotMessages(options);
      expect(events).toEqual(ids.flatMap((id) => [`start ${id}`, `end ${id}`]));
      expect(options.setError).not.toHaveBeenCalled();
    },
  );

  it("sends the request with the defaults, in order", async () => {
    const { options } = setup(async () => okReply(streamOf([])));
    await streamBotMessages(options);
    expect(options.getBotMessages).toHaveBeenCalledWith(
      "c1",
      { role: "user", content: "hi" },
      "message",
      "openai",
      null,
      "quantitative",
      null,
      null,
      expect.any(AbortSignal),
    );
  });
});

describe("streamBotMessages and the generating flag", () => {
  it("lets only the newest reading own the flag; a refused call changes nothing", async () => {
    const older = manualBody();
    const first = setup(async () => okReply(older.body));
    const firstCall = streamBotMessages(first.options);
    older.push(`${A}\n`);
    await vi.waitFor(() => expect(first.handed).toEqual([aItem]));

    // Refused while generating: no request, no counter change, the older reading goes on.
    const before = currentRequestNumber();
    const refused = setup(async () => okReply(streamOf([])), { isGenerating: true });
    await streamBotMessages(refused.options);
    expect(refused.options.getBotMessages).not.toHaveBeenCalled();
    expect(refused.options.setIsGenerating).not.toHaveBeenCalled();
    expect(currentRequestNumber()).toBe(before);
    older.push(`${B}\n`);
    await vi.waitFor(() => expect(first.handed).toEqual([aItem, bItem]));

    // A newer call (after Stop) supersedes it: the older one hands over only the chunk it
    // was already waiting for, and never clears the flag.
    const newer = manualBody();
    const second = setup(async () => okReply(newer.body), {
      setIsGenerating: first.options.setIsGenerating,
    });
    const secondCall = streamBotMessages(second.options);
    await vi.waitFor(() => expect(second.options.getBotMessages).toHaveBeenCalled());
    older.push('{"id":"late-1"}\n{"id":"late-2"}\n');
    await firstCall;
    expect(() => older.push('{"id":"too-late"}\n')).toThrow(); // its body was released
    expect(first.handed.map((item) => item.id)).toEqual(["a", "b", "late-1", "late-2"]);
    expect(first.flag).toEqual([true, true]);

    newer.push(`${B}\n`);
    newer.close();
    await secondCall;
    expect(second.handed).toEqual([bItem]);
    expect(first.flag).toEqual([true, true, false]);
  });

  it("aborts the reading and the request on the time-out, then sets the error", async () => {
    const body = manualBody();
    let requestSignal: AbortSignal | undefined;
    const { options, handed, flag, getBotMessages } = setup(async () => okReply(body.body), {
      timeoutMs: 40,
    });
    getBotMessages.mockImplementation(async (...args) => {
      requestSignal = args[8];
      return okReply(body.body);
    });
    body.push(`${A}\n`);
    await streamBotMessages(options);
    expect(requestSignal?.aborted).toBe(true);
    expect(options.setError).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Timeout Error" }),
    );
    expect(flag).toEqual([true, false]);
    expect(() => body.push(`${B}\n`)).toThrow(); // the body was cancelled
    await vi.waitFor(() => expect(handed).toEqual([aItem]));
    expect(options.setError).toHaveBeenCalledTimes(1);
  });

  it("stops in the middle of a chunk when the time-out aborts a pending handler", async () => {
    const ids: string[] = [];
    let finishB = () => {};
    const handlerOfB = new Promise<void>((resolve) => {
      finishB = resolve;
    });
    const { options } = setup(async () => okReply(streamOf(cutAt(`${A}\n${B}\n${A}\n`))), {
      timeoutMs: 30,
      updateMessages: (item) => {
        ids.push(item.id ?? "");
        if (item.id === "b") return handlerOfB;
      },
    });
    await streamBotMessages(options);
    // The handler of b ends only after the time-out; the line after it must stay unread.
    finishB();
    await handlerOfB;
    await nextTurn();
    expect(ids).toEqual(["a", "b"]);
    expect(options.setError).toHaveBeenCalledTimes(1);
    expect(options.setError).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Timeout Error" }),
    );
  });

  const refused = (status: number, serviceMessage: string | null) => async () => {
    throw new ServiceError({
      kind: "refused",
      method: "POST",
      path: "/api/chat/message",
      status,
      serviceMessage,
    });
  };
  const rateLimited = async (): Promise<RateLimitedReply> => ({ rateLimited: true, status: 429 });

  it.each([
    [
      "the request fails",
      async () => Promise.reject(new TypeError("fetch failed")),
      null,
      undefined,
    ],
    ["the service refuses with a reason", refused(500, "boom"), null, "boom"],
    [
      "the service refuses without one",
      refused(502, null),
      null,
      "The service refused the request.",
    ],
    [
      "the service cannot be reached",
      async () => {
        throw new ServiceError({ kind: "network", method: "POST", path: "/api/chat/message" });
      },
      null,
      expect.stringMatching(/Check your connection/),
    ],
  ])(
    "%s: the error is set with its reason and the flag cleared",
    async (_name, reply, tempUserId, reason) => {
      const { options, flag } = setup(reply, { tempUserId });
      await streamBotMessages(options);
      expect(options.setError).toHaveBeenCalledTimes(1);
      expect(options.setError).toHaveBeenCalledWith({
        title: "Error",
        message: expect.any(String),
        ...(reason === undefined ? {} : { reason }),
      });
      expect(flag).toEqual([true, false]);
      expect(options.updateMessages).not.toHaveBeenCalled();
      expect(options.setModal).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["without a temporary user", null, false],
    ["with a temporary user", "temp-1", true],
  ])(
    "the message limit %s: the rate-limit error, the demo prompt for a visitor",
    async (_name, tempUserId, demo) => {
      const { options, flag } = setup(rateLimited, { tempUserId });
      await streamBotMessages(options);
      expect(options.setError).toHaveBeenCalledWith(RATE_LIMIT_ERROR);
      expect(flag).toEqual([true, false]);
      if (demo) expect(options.setModal).toHaveBeenCalledWith("demo");
      else expect(options.setModal).not.toHaveBeenCalled();
    },
  );

  it("ends quietly on a reply without body", async () => {
    const { options, flag } = setup(async () => okReply(null));
    await streamBotMessages(options);
    expect(options.setError).not.toHaveBeenCalled();
    expect(flag).toEqual([true, false]);
  });
});
