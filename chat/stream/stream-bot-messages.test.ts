// @vitest-environment node
import { setImmediate as nextTurn } from "node:timers/promises";
import type { RateLimitedReply, StreamItem } from "@/core/service/chat-types";
import { ServiceError } from "@/core/service/service-request";
import {
  type AnswerReply,
  currentRequestNumber,
  type GetBotMessages,
  RATE_LIMIT_ERROR,
  type StreamBotMessagesOptions,
  streamBotMessages,
  supersedeReading,
} from "./stream-bot-messages";

const encoder = new TextEncoder();

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** Cuts the UTF-8 bytes of `text` at the given byte offsets. */
function cutAt(text: string, ...offsets: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  // The start and the total length complete the bounds: offset 24 in 62 bytes gives 0 to 24 and 24
  // to 62. Slicing clamps, so an offset past the end adds empty chunks instead of failing.
  const bounds = [0, ...offsets, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
}

/**
 * Queues every chunk up front and closes; chunks already queued can still be read after the close,
 * so the reader gets them all and then the end.
 */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/** A body fed by hand, to interleave readings; `released` settles once the reader lets go. */
function manualBody() {
  // Both callbacks run synchronously inside their constructors, so `feed` and `release` are set
  // before the function returns, which the `!` declarations rely on.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      feed = controller;
    },
    // Runs when the reader cancels a body that is still open. Closing it does not settle
    // `released`, so a test that awaits it proves the reading cancelled the stream itself.
    cancel() {
      release();
    },
  });
  return {
    body,
    released,
    push: (text: string) => feed.enqueue(encoder.encode(text)),
    close: () => feed.close(),
  };
}

function okReply(body: ReadableStream<Uint8Array> | null): AnswerReply {
  return new Response(body, { status: 200 });
}

/**
 * The newest-reading numbers live in module state that outlasts a test, so a fresh id for each
 * setup keeps one test's readings from superseding another's.
 */
let conversationCount = 0;

/**
 * Builds the options for one call along with records of what the reader did. Overrides are spread
 * last: a replaced `updateMessages` bypasses `handed` and the overlap check, and a given
 * `conversationId` puts two setups in the same conversation.
 */
function setup(
  reply: () => Promise<AnswerReply | RateLimitedReply>,
  overrides: Partial<StreamBotMessagesOptions> = {},
) {
  const handed: StreamItem[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  /** Settles once this many items have been handed over. */
  const untilHanded = (count: number) =>
    new Promise<void>((resolve) => {
      // Checks the count first, because a waiter added after the last item arrived would never be
      // resolved.
      if (handed.length >= count) resolve();
      else waiters.push({ count, resolve });
    });
  let handling = false;
  const statuses: string[] = [];
  // Takes a turn of the event loop on purpose: the next line must wait for the handler.
  const updateMessages = vi.fn(async (item: StreamItem) => {
    // A second call before the first has finished throws here, which rejects the handler's promise
    // and turns the reading into a failure.
    expect(handling).toBe(false);
    handling = true;
    await nextTurn();
    handed.push(item);
    handling = false;
    for (const waiter of waiters) if (handed.length >= waiter.count) waiter.resolve();
  });
  const getBotMessages = vi.fn<GetBotMessages>(reply);
  conversationCount += 1;
  const options: StreamBotMessagesOptions = {
    isGenerating: false,
    setStatus: vi.fn((status: string, failure?: string) => {
      // Joins the failure to the status, so one array shows both the order and the reason: `error`
      // with `cut-off` is kept as `error:cut-off`.
      statuses.push(failure ? `${status}:${failure}` : status);
    }),
    userMessage: { role: "user", content: "hi" },
    // Each test's readings are their own conversation's.
    conversationId: `c${conversationCount}`,
    updateMessages,
    setModal: vi.fn(),
    setError: vi.fn(),
    getBotMessages,
    ...overrides,
  };
  return { options, handed, statuses, updateMessages, getBotMessages, untilHanded };
}

/**
 * Each object is 30 bytes in UTF-8, but `A` is 28 characters long because ü and ß take two bytes
 * each. The byte offsets in the cases below depend on these exact texts.
 */
const A = '{"id":"a","content":"Grüße"}';
const B = '{"id":"b","content":"😀 ok"}';
const aItem = { id: "a", content: "Grüße" };
const bItem = { id: "b", content: "😀 ok" };

describe("streamBotMessages reading the answer", () => {
  // Each row gives the chunks, the items expected and whether the reading fails. In the 4-byte
  // case `A.length + 3` is 28 + 3 = 31, the first byte of the second line; the emoji fills bytes
  // 52 to 55, so cuts at 53, 54 and 55 separate all its bytes. The one-byte case has offsets up to
  // 70 for 62 bytes, so it ends with empty chunks too.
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
    const { options, handed, statuses } = setup(async () => okReply(streamOf(chunks)));
    const outcome = await streamBotMessages(options);
    expect(handed).toEqual(expected);
    expect(options.updateMessages).toHaveBeenCalledWith(
      expected[0],
      options.conversationId,
      expect.anything(),
    );
    if (fails) {
      // No `reason` is expected, because the cause is not a service error.
      expect(options.setError).toHaveBeenCalledWith({
        title: "Error",
        message: expect.stringContaining("An unexpected error occurred. Please refresh"),
        failure: "cut-off",
      });
      expect(statuses).toEqual(["submitted", "streaming", "error:cut-off"]);
      expect(outcome).toEqual({ ended: "failed", failure: "cut-off" });
    } else {
      expect(options.setError).not.toHaveBeenCalled();
      expect(statuses).toEqual(["submitted", "streaming", "ready"]);
      expect(outcome).toEqual({ ended: "answered" });
    }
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
      // Three lines in one chunk, so after a failure on the first or second call there is still a
      // line that must not be handed over.
      const { options, updateMessages, statuses } = setup(async () =>
        okReply(streamOf(cutAt(`${A}\n${B}\n${A}\n`))),
      );
      if (failingCall === 2) updateMessages.mockImplementationOnce(async () => {});
      updateMessages.mockImplementationOnce(failing);
      await streamBotMessages(options);
      expect(updateMessages).toHaveBeenCalledTimes(failingCall);
      expect(options.setError).toHaveBeenCalledWith(expect.objectContaining({ title: "Error" }));
      expect(statuses.at(-1)).toBe("error:cut-off");
    }
  });

  // Stays pending for a turn of the event loop, so a reader that did not wait would start the next
  // item before this one ends.
  const later = () => nextTurn().then(() => {});
  it.each<[string, (item: StreamItem) => Promise<void> | undefined]>([
    ["returns nothing", () => undefined],
    ["returns a promise", later],
    ["returns a promise for some items", (item) => (item.id === "b" ? later() : undefined)],
  ])(
    "a handler that %s gets every item in order, each after the one before",
    async (_name, result) => {
      const ids = ["a", "b", "c", "d", "e"];
      // Every line is 11 bytes, 55 in total. The cuts give bytes 0 to 4, then 4 to 30 (the rest of
      // a, all of b, the start of c), the single byte 30, and 31 to 55 (the end of c, then d and
      // e); the offset 60 only adds an empty chunk.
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
    const { options } = setup(async () => okReply(streamOf(cutAt(`${A}\n`))));
    await streamBotMessages(options);
    // Arguments are positional: after the message come generation type, model provider, temporary
    // user, chat mode, theme, new images and abort signal. The options leave the middle six unset,
    // so these are the reader's defaults.
    expect(options.getBotMessages).toHaveBeenCalledWith(
      options.conversationId,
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

  // The three rows reach a count of zero handed items in different ways: no body to read, no
  // bytes, and values that are skipped without being counted.
  it.each([
    ["a reply without a body", () => okReply(null)],
    ["a stream that ends without an item", () => okReply(streamOf([]))],
    ["a stream of skipped values only", () => okReply(streamOf(cutAt("null\n0\n")))],
  ])("%s is reported as an empty answer", async (_name, reply) => {
    const { options, statuses } = setup(async () => reply());
    const outcome = await streamBotMessages(options);
    expect(outcome).toEqual({ ended: "failed", failure: "empty" });
    expect(options.setError).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Empty answer", failure: "empty" }),
    );
    expect(statuses).toEqual(["submitted", "streaming", "error:empty"]);
  });
});

describe("streamBotMessages and each conversation's status", () => {
  it("lets only the newest reading of a conversation set its status; a refused call sends nothing", async () => {
    const older = manualBody();
    const first = setup(async () => okReply(older.body));
    const { conversationId } = first.options;
    const firstCall = streamBotMessages(first.options);
    older.push(`${A}\n`);
    await vi.waitFor(() => expect(first.handed).toEqual([aItem]));

    // Refused while generating: no request, no counter change, the older reading goes on.
    const before = currentRequestNumber(conversationId);
    const refused = setup(async () => okReply(streamOf([])), {
      isGenerating: true,
      conversationId,
    });
    expect(await streamBotMessages(refused.options)).toEqual({ ended: "skipped" });
    expect(refused.options.getBotMessages).not.toHaveBeenCalled();
    expect(refused.options.setStatus).not.toHaveBeenCalled();
    // A refused call returns before it takes a number; a new number would have superseded the
    // reading still running.
    expect(currentRequestNumber(conversationId)).toBe(before);
    older.push(`${B}\n`);
    await vi.waitFor(() => expect(first.handed).toEqual([aItem, bItem]));

    // A newer call of the same conversation supersedes it: the older one hands over only the
    // chunk it was already waiting for, and never sets the status again.
    const newer = manualBody();
    const second = setup(async () => okReply(newer.body), { conversationId });
    const secondCall = streamBotMessages(second.options);
    await vi.waitFor(() => expect(second.statuses).toEqual(["submitted", "streaming"]));
    // Two lines in one chunk: both are still handed over, since being superseded counts before the
    // next read, not between the lines of a chunk.
    older.push('{"id":"late-1"}\n{"id":"late-2"}\n');
    expect(await firstCall).toEqual({ ended: "superseded" });
    await older.released;
    expect(first.handed.map((item) => item.id)).toEqual(["a", "b", "late-1", "late-2"]);
    expect(first.statuses).toEqual(["submitted", "streaming"]);

    newer.push(`${B}\n`);
    newer.close();
    expect(await secondCall).toEqual({ ended: "answered" });
    expect(second.handed).toEqual([bItem]);
    expect(second.statuses).toEqual(["submitted", "streaming", "ready"]);
  });

  it("reads two conversations' answers side by side", async () => {
    const left = manualBody();
    const right = manualBody();
    const one = setup(async () => okReply(left.body));
    const other = setup(async () => okReply(right.body));
    // Both calls take their numbers before their first await, under different conversation ids, so
    // neither supersedes the other.
    const calls = [streamBotMessages(one.options), streamBotMessages(other.options)];
    right.push(`${B}\n`);
    left.push(`${A}\n`);
    await vi.waitFor(() => expect([one.handed, other.handed]).toEqual([[aItem], [bItem]]));

    // A new turn in one conversation leaves the other's reading alone.
    const again = setup(async () => okReply(streamOf(cutAt(`${A}\n`))), {
      conversationId: other.options.conversationId,
    });
    // The new turn finishes while the older reading of its conversation is still waiting on
    // `right`; closing that body later lets the older one end as superseded.
    expect(await streamBotMessages(again.options)).toEqual({ ended: "answered" });
    left.push(`${B}\n`);
    left.close();
    right.close();
    expect(await Promise.all(calls)).toEqual([{ ended: "answered" }, { ended: "superseded" }]);
    expect(one.handed).toEqual([aItem, bItem]);
    expect(one.statuses.at(-1)).toBe("ready");
  });

  it("a stopped reading lets go at its next read and leaves the status to the caller", async () => {
    const body = manualBody();
    const { options, handed, statuses } = setup(async () => okReply(body.body));
    const call = streamBotMessages(options);
    body.push(`${A}\n`);
    await vi.waitFor(() => expect(handed).toEqual([aItem]));

    // This only stores a new number; it does not wake the pending read. The next chunk does that,
    // and the reading then sees that it is no longer current.
    supersedeReading(options.conversationId);
    body.push(`${B}\n`);
    expect(await call).toEqual({ ended: "superseded" });
    await body.released;
    expect(statuses).toEqual(["submitted", "streaming"]);
    expect(options.setError).not.toHaveBeenCalled();
  });
});

describe("streamBotMessages and the time limit", () => {
  afterEach(() => vi.useRealTimers());

  it("aborts the reading and the request on the time-out, then reports it", async () => {
    // Only the two functions behind the time limit are faked, and before the call that starts the
    // timer. `setImmediate` stays real, because the handler in `setup` waits on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const body = manualBody();
    let requestSignal: AbortSignal | undefined;
    const { options, handed, statuses, getBotMessages, untilHanded } = setup(
      async () => okReply(body.body),
      { timeoutMs: 40 },
    );
    // Replaces the reply given to `setup` to catch the signal, the ninth argument. The function
    // passed to `setup` is then not called, so the body goes into one Response only.
    getBotMessages.mockImplementation(async (...args) => {
      requestSignal = args[8];
      return okReply(body.body);
    });
    const call = streamBotMessages(options);
    body.push(`${A}\n`);
    // `vi.waitFor` would advance the fake clock while polling and could fire the time-out early;
    // this promise waits without touching it.
    await untilHanded(1);
    vi.advanceTimersByTime(40);

    expect(await call).toEqual({ ended: "failed", failure: "timed-out" });
    expect(requestSignal?.aborted).toBe(true);
    await body.released;
    // The aborted reading also ends, but an aborted signal keeps it from reporting a second time.
    expect(options.setError).toHaveBeenCalledTimes(1);
    expect(options.setError).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Timeout Error", failure: "timed-out" }),
    );
    expect(statuses).toEqual(["submitted", "streaming", "error:timed-out"]);
    expect(handed).toEqual([aItem]);
  });

  it("stops in the middle of a chunk when the time-out aborts a pending handler", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const ids: string[] = [];
    let finishB!: () => void;
    let reachedB!: () => void;
    const atB = new Promise<void>((resolve) => {
      reachedB = resolve;
    });
    const chunk = manualBody();
    const { options } = setup(async () => okReply(chunk.body), {
      timeoutMs: 30,
      updateMessages: (item) => {
        ids.push(item.id ?? "");
        // `a` returns at once; `b` reports that it was reached and then stays pending until the
        // test calls `finishB`.
        if (item.id !== "b") return;
        reachedB();
        return new Promise<void>((resolve) => {
          finishB = resolve;
        });
      },
    });
    const call = streamBotMessages(options);
    chunk.push(`${A}\n${B}\n${A}\n`);
    await atB;
    vi.advanceTimersByTime(30);
    await call;
    // Lets the reading go on from `b`. Waiting for the cancel afterwards makes sure it has let go
    // before `ids` is checked, so a third item would have been seen.
    finishB();
    await chunk.released;
    expect(ids).toEqual(["a", "b"]);
    expect(options.setError).toHaveBeenCalledTimes(1);
  });
});

describe("streamBotMessages when the turn does not reach the service", () => {
  const non2xx = (status: number, serviceMessage: string | null) => async () => {
    throw new ServiceError({
      kind: "non-2xx",
      method: "POST",
      path: "/api/chat/message",
      status,
      serviceMessage,
    });
  };
  const rateLimited = async (): Promise<RateLimitedReply> => ({ rateLimited: true, status: 429 });

  // The last column is the reason the error record should carry. A plain TypeError gives none; a
  // service error gives the service's own message or a general one: status 500 with "boom" gives
  // "boom", 502 with null gives the fallback sentence.
  it.each([
    [
      "the request fails",
      async () => Promise.reject(new TypeError("fetch failed")),
      null,
      undefined,
    ],
    ["a non-2xx reply with a reason", non2xx(500, "boom"), null, "boom"],
    ["a non-2xx reply without one", non2xx(502, null), null, "The service refused the request."],
    [
      "the service cannot be reached",
      async () => {
        throw new ServiceError({ kind: "network", method: "POST", path: "/api/chat/message" });
      },
      null,
      expect.stringMatching(/Check your connection/),
    ],
  ])(
    "%s: the error is set with its reason, and the turn is not sent",
    async (_name, reply, tempUserId, reason) => {
      const { options, statuses } = setup(reply, { tempUserId });
      const outcome = await streamBotMessages(options);
      expect(outcome).toEqual({ ended: "failed", failure: "not-sent" });
      expect(options.setError).toHaveBeenCalledTimes(1);
      expect(options.setError).toHaveBeenCalledWith({
        title: "Error",
        message: expect.any(String),
        failure: "not-sent",
        ...(reason === undefined ? {} : { reason }),
      });
      expect(statuses).toEqual(["submitted", "error:not-sent"]);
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
      const { options, statuses } = setup(rateLimited, { tempUserId });
      expect(await streamBotMessages(options)).toEqual({ ended: "failed", failure: "not-sent" });
      expect(options.setError).toHaveBeenCalledWith(RATE_LIMIT_ERROR);
      expect(statuses).toEqual(["submitted", "error:not-sent"]);
      // The demo prompt needs a temporary user id; the error and the status are the same in both
      // rows.
      if (demo) expect(options.setModal).toHaveBeenCalledWith("demo");
      else expect(options.setModal).not.toHaveBeenCalled();
    },
  );
});
