import type { FunctionCall, StreamItem } from "../../core/service/chat-types";
import { HttpError, sendJson } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import {
  appendMessages,
  callerId,
  conversationFor,
  replaceMessagesFrom,
  type StoredConversation,
  type StoredMessage,
  validateId,
} from "./chat-store";
import { isRecord } from "./request-body";
import {
  ANSWER_IMAGE_PATH,
  type AnswerKind,
  getAnswerImage,
  pickScenario,
  resetAnswerImages,
  type ScenarioStep,
} from "./scenarios";

/**
 * The answer endpoints: POST "/api/chat/" + message | regenerate | edit | search stream the
 * scripted answer (scenarios/index.ts) as newline-delimited JSON items, storing every record
 * they send so that a reload shows the same conversation; "/api/chat/stop_stream" ends the
 * running answer of a conversation.
 *
 * Test hooks (only with `testHooks`): POST "/__script_answer" with
 *   {conversation_id, status?: 200, chunks: [{text? | base64?, delay_ms?, held?}],
 *    abort_after?, content_type?}
 * makes the next answer of that conversation exactly these bytes: the status code, each chunk
 * written as it stands (so a chunk may end inside a line or a character) after its delay, then
 * the end of the reply, or an abrupt end of the connection with `abort_after`. A 2xx script
 * still stores the user turn and the items the client's reader takes from the bytes sent.
 * A held chunk waits, after its delay, for POST "/__release_answer" {conversation_id}: each
 * release lets one held chunk of that conversation go, also one that is not waiting yet.
 */

const ANSWER_KINDS: AnswerKind[] = ["message", "regenerate", "edit", "search"];

const STREAM_HEADERS = {
  "Content-Type": "application/x-ndjson; charset=utf-8",
  "Cache-Control": "no-cache",
  "X-Accel-Buffering": "no",
};

interface RunningAnswer {
  stop(): void;
}

interface ScriptedAnswer {
  status: number;
  chunks: { bytes: Buffer; delayMs: number; held: boolean }[];
  abortAfter: boolean;
  contentType: string;
}

// Conversation id → its answer now streaming, → the scripted reply of its next answer, and
// → the releases of held chunks that no chunk has taken yet.
const running = new Map<string, RunningAnswer>();
const scripted = new Map<string, ScriptedAnswer>();
const releases = new Map<string, { count: number; notify: (() => void) | null }>();

function releasesOf(conversationId: string) {
  let found = releases.get(conversationId);
  if (!found) {
    found = { count: 0, notify: null };
    releases.set(conversationId, found);
  }
  return found;
}

interface AnswerRequest {
  message?: unknown;
  new_images?: unknown;
}

function imageUrlsOf(newImages: unknown): string[] {
  if (!Array.isArray(newImages)) return [];
  return newImages
    .map((image) => (isRecord(image) && typeof image.url === "string" ? image.url : null))
    .filter((url): url is string => url !== null);
}

type Turn =
  | { type: "new"; content: string }
  | { type: "regenerate" }
  | { type: "edit"; index: number; content: string };

/** What the request asks for; the answer page sends every turn as "search", so read the body. */
function turnOf(kind: AnswerKind, message: unknown): Turn {
  if (kind === "regenerate" || (kind === "search" && message === null)) {
    return { type: "regenerate" };
  }
  if (!isRecord(message) || typeof message.content !== "string") {
    throw new HttpError(400, "message.content must be a text");
  }
  if (kind === "edit" || (kind === "search" && message.index !== undefined)) {
    const index = message.index;
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0) {
      throw new HttpError(400, "message.index must be the position of the edited user message");
    }
    return { type: "edit", index, content: message.content };
  }
  if (message.content.trim() === "") throw new HttpError(400, "message.content is empty");
  return { type: "new", content: message.content };
}

function lastUserIndex(conversation: StoredConversation): number {
  return conversation.messages.findLastIndex((message) => message.role === "user");
}

/** The user text the answer replies to, checked before anything is stored. */
function textOf(conversation: StoredConversation, turn: Turn): string {
  if (turn.type !== "regenerate") {
    if (turn.type === "edit") {
      if (conversation.messages[turn.index]?.role !== "user") {
        throw new HttpError(400, `message ${turn.index} is not a user message`);
      }
    }
    return turn.content;
  }
  const last = lastUserIndex(conversation);
  if (last < 0) throw new HttpError(400, "there is no user message to answer again");
  return String(conversation.messages[last].content ?? "");
}

/** Stores the user side of the turn: a new message, an edit, or the cut before a regeneration. */
function storeTurn(conversation: StoredConversation, turn: Turn, imageUrls: string[]): void {
  if (turn.type === "new") {
    appendMessages(conversation.id, [
      {
        role: "user",
        content: turn.content,
        ...(imageUrls.length > 0 ? { image_urls: imageUrls } : {}),
      },
    ]);
  } else if (turn.type === "edit") {
    const edited = conversation.messages[turn.index];
    replaceMessagesFrom(conversation.id, turn.index, [{ ...edited, content: turn.content }]);
  } else {
    replaceMessagesFrom(conversation.id, lastUserIndex(conversation) + 1, []);
  }
}

/** Keeps the records of an answer in the store as its items go out, as the client builds them. */
class AnswerRecorder {
  private readonly byId = new Map<string, StoredMessage>();

  constructor(private readonly conversationId: string) {}

  apply(item: unknown): void {
    if (!isRecord(item)) return;
    const streamItem = item as StreamItem;
    if (streamItem.error || streamItem.stream_result || !streamItem.id) return;
    const known = this.byId.get(streamItem.id);
    if (known) {
      if (streamItem.content) known.content = (known.content ?? "") + streamItem.content;
      const call = streamItem.function_call;
      if (call && !known.function_call) known.function_call = completeCall(call);
      else if (call?.arguments && known.function_call)
        known.function_call.arguments += call.arguments;
      known.completed_at = new Date().toISOString();
      return;
    }
    const record: Partial<StoredMessage> = {
      role: streamItem.role ?? "assistant",
      content: streamItem.content ?? "",
      id: streamItem.id,
    };
    if (streamItem.message_id) record.message_id = streamItem.message_id;
    if (streamItem.function_call) record.function_call = completeCall(streamItem.function_call);
    if (streamItem.name) record.name = streamItem.name;
    if (streamItem.flags) record.flags = streamItem.flags;
    if (streamItem.actions) record.actions = streamItem.actions;
    if (streamItem.metadata) record.metadata = streamItem.metadata;
    if (streamItem.upvote_status !== undefined) record.upvote_status = streamItem.upvote_status;
    const [stored] = appendMessages(this.conversationId, [record]);
    this.byId.set(streamItem.id, stored);
  }

  /** Applies the items the client's reader takes from these bytes (see `readableItems`). */
  applyBytes(bytes: Buffer, ended: boolean): void {
    for (const item of readableItems(bytes, ended)) this.apply(item);
  }
}

/**
 * The items the client's stream reader takes from a reply's bytes: decoded as UTF-8 with a
 * leading byte-order mark dropped, one JSON value per line, the last line without a newline
 * only when the reply ended normally, and nothing from the first line that does not parse on
 * (the reader stops there).
 */
export function readableItems(bytes: Buffer, ended: boolean): unknown[] {
  const lines = new TextDecoder().decode(bytes).split("\n");
  const unfinished = lines.pop() ?? "";
  if (ended && unfinished !== "") lines.push(unfinished);
  const items: unknown[] = [];
  for (const line of lines) {
    try {
      items.push(JSON.parse(line));
    } catch {
      break;
    }
  }
  return items;
}

function completeCall(call: FunctionCall): { name: string; arguments: string } {
  return { name: call.name ?? "", arguments: call.arguments ?? "" };
}

/**
 * Registers the answer now streaming for a conversation (ending an older one) and gives a
 * sleep, and a wait for the release of a held chunk, that end early when the answer is
 * stopped, by Stop or by the client going away.
 */
function startRunning(ctx: ServiceContext, conversationId: string) {
  let stopped = false;
  let wake: (() => void) | null = null;
  const handle: RunningAnswer = {
    stop() {
      stopped = true;
      wake?.();
    },
  };
  running.get(conversationId)?.stop();
  running.set(conversationId, handle);
  ctx.res.on("close", handle.stop);
  return {
    isStopped: () => stopped,
    sleep: (ms: number) =>
      new Promise<void>((resolve) => {
        if (stopped || ms <= 0) {
          resolve();
          return;
        }
        const done = () => {
          clearTimeout(timer);
          wake = null;
          resolve();
        };
        const timer = setTimeout(done, ms);
        wake = done;
      }),
    untilReleased: () =>
      new Promise<void>((resolve) => {
        const gate = releasesOf(conversationId);
        const attempt = () => {
          if (!stopped && gate.count === 0) return;
          if (!stopped) gate.count -= 1;
          gate.notify = null;
          wake = null;
          resolve();
        };
        gate.notify = attempt;
        wake = attempt;
        attempt();
      }),
    finish() {
      if (running.get(conversationId) === handle) running.delete(conversationId);
    },
  };
}

/** Byte offsets that cut each line in its middle and inside its first multi-byte character. */
function splitPoints(lines: Buffer[]): number[] {
  const points = new Set<number>();
  let start = 0;
  for (const line of lines) {
    points.add(start + Math.floor(line.length / 2));
    const multiByte = line.findIndex((byte) => byte >= 0xc0);
    if (multiByte >= 0) points.add(start + multiByte + 1);
    start += line.length;
  }
  return [...points].filter((point) => point > 0 && point < start).sort((a, b) => a - b);
}

async function streamSteps(
  ctx: ServiceContext,
  conversationId: string,
  steps: ScenarioStep[],
  split: boolean,
): Promise<void> {
  const answer = startRunning(ctx, conversationId);
  const recorder = new AnswerRecorder(conversationId);
  ctx.res.writeHead(200, STREAM_HEADERS);
  ctx.res.flushHeaders();
  try {
    if (!split) {
      for (const step of steps) {
        await answer.sleep(step.delayMs);
        if (answer.isStopped()) break;
        ctx.res.write(`${JSON.stringify(step.item)}\n`);
        recorder.apply(step.item);
      }
      return;
    }
    const lines = steps.map((step) => Buffer.from(`${JSON.stringify(step.item)}\n`, "utf8"));
    const bytes = Buffer.concat(lines);
    const lineEnds: number[] = [];
    lines.reduce((end, line) => {
      lineEnds.push(end + line.length);
      return end + line.length;
    }, 0);
    const bounds = [0, ...splitPoints(lines), bytes.length];
    let applied = 0;
    for (let i = 1; i < bounds.length; i++) {
      await answer.sleep(steps[0]?.delayMs ?? 15);
      if (answer.isStopped()) break;
      ctx.res.write(bytes.subarray(bounds[i - 1], bounds[i]));
      while (applied < lineEnds.length && lineEnds[applied] <= bounds[i]) {
        recorder.apply(steps[applied].item);
        applied++;
      }
    }
  } finally {
    answer.finish();
    if (!ctx.res.writableEnded) ctx.res.end();
  }
}

async function streamScript(
  ctx: ServiceContext,
  conversation: StoredConversation,
  script: ScriptedAnswer,
  storeUserTurn: () => void,
): Promise<void> {
  const succeeded = script.status >= 200 && script.status < 300;
  if (succeeded) storeUserTurn();
  const answer = startRunning(ctx, conversation.id);
  ctx.res.writeHead(script.status, { ...STREAM_HEADERS, "Content-Type": script.contentType });
  ctx.res.flushHeaders();
  const sent: Buffer[] = [];
  try {
    for (const chunk of script.chunks) {
      await answer.sleep(chunk.delayMs);
      if (chunk.held) await answer.untilReleased();
      if (answer.isStopped()) break;
      // Wait until the bytes are handed to the socket, so an abrupt end cannot swallow them.
      await new Promise<void>((resolve) => ctx.res.write(chunk.bytes, () => resolve()));
      sent.push(chunk.bytes);
    }
    if (succeeded) {
      new AnswerRecorder(conversation.id).applyBytes(Buffer.concat(sent), !script.abortAfter);
    }
  } finally {
    answer.finish();
    if (script.abortAfter) ctx.res.socket?.destroy();
    else if (!ctx.res.writableEnded) ctx.res.end();
  }
}

async function answer(ctx: ServiceContext, kind: AnswerKind): Promise<void> {
  const userId = callerId(ctx);
  const conversationId = validateId(ctx.header("conversation-id"), "conversation id");
  const conversation = conversationFor(conversationId, userId, "write");
  const body = (await ctx.json<AnswerRequest>()) ?? {};
  if (!isRecord(body)) throw new HttpError(400, "the body must be a JSON object");

  const turn = turnOf(kind, body.message ?? null);
  const text = textOf(conversation, turn);
  const storeUserTurn = () => storeTurn(conversation, turn, imageUrlsOf(body.new_images));

  const script = scripted.get(conversationId);
  if (script) {
    scripted.delete(conversationId);
    await streamScript(ctx, conversation, script, storeUserTurn);
    return;
  }

  const scenario = pickScenario({
    kind,
    text,
    userId,
    conversationId,
    linkedFiles: conversation.sources.map((source) => source.name),
    origin: `http://${ctx.req.headers.host ?? "localhost"}`,
  });
  if (scenario.type === "failure") {
    sendJson(ctx.res, scenario.status, scenario.body);
    return;
  }
  storeUserTurn();
  await streamSteps(ctx, conversationId, scenario.steps, scenario.split ?? false);
}

function parseScript(body: unknown): { conversationId: string; script: ScriptedAnswer } {
  if (!isRecord(body)) throw new HttpError(400, "the body must be a JSON object");
  const conversationId = validateId(body.conversation_id, "conversation_id");
  const status = body.status ?? 200;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new HttpError(400, "status must be an HTTP status code");
  }
  if (!Array.isArray(body.chunks)) throw new HttpError(400, "chunks must be a list");
  const chunks = body.chunks.map((chunk, position) => {
    if (!isRecord(chunk)) throw new HttpError(400, `chunk ${position} must be an object`);
    const delayMs = chunk.delay_ms ?? 0;
    if (typeof delayMs !== "number" || delayMs < 0) {
      throw new HttpError(400, `chunk ${position}: delay_ms must be a number of milliseconds`);
    }
    const held = chunk.held ?? false;
    if (typeof held !== "boolean")
      throw new HttpError(400, `chunk ${position}: held is true or false`);
    if (typeof chunk.text === "string") {
      return { bytes: Buffer.from(chunk.text, "utf8"), delayMs, held };
    }
    if (typeof chunk.base64 === "string") {
      return { bytes: Buffer.from(chunk.base64, "base64"), delayMs, held };
    }
    throw new HttpError(400, `chunk ${position} needs "text" or "base64"`);
  });
  const succeeded = status < 300;
  const contentType =
    typeof body.content_type === "string"
      ? body.content_type
      : succeeded
        ? STREAM_HEADERS["Content-Type"]
        : "application/json; charset=utf-8";
  return {
    conversationId,
    script: { status, chunks, abortAfter: body.abort_after === true, contentType },
  };
}

export const answerRoutes: ServiceModule = (app) => {
  const { router } = app;
  app.onReset(() => {
    for (const answer of running.values()) answer.stop();
    running.clear();
    scripted.clear();
    releases.clear();
    resetAnswerImages();
  });

  for (const kind of ANSWER_KINDS) {
    // "optional": a temporary user sends no token but names itself in "is-demo".
    router.post(`/api/chat/${kind}`, (ctx) => answer(ctx, kind), { auth: "optional" });
  }

  router.post("/api/chat/stop_stream", (ctx) => {
    const conversationId = validateId(ctx.header("conversation-id"), "conversation id");
    conversationFor(conversationId, ctx.user!.id, "write");
    const current = running.get(conversationId);
    current?.stop();
    return { status: "success", stopped: current !== undefined };
  });

  router.get(
    `${ANSWER_IMAGE_PATH}:name`,
    (ctx) => {
      const svg = getAnswerImage(ctx.params.name);
      if (svg === undefined) throw new HttpError(404, "no such image");
      ctx.res.writeHead(200, {
        "Content-Type": "image/svg+xml",
        "Content-Length": Buffer.byteLength(svg),
        "Cache-Control": "public, max-age=3600",
        "X-Content-Type-Options": "nosniff",
      });
      ctx.res.end(svg);
    },
    { auth: "none" },
  );

  if (app.options.testHooks) {
    router.post(
      "/__script_answer",
      async (ctx) => {
        const { conversationId, script } = parseScript(await ctx.json());
        scripted.set(conversationId, script);
        return { status: "success" };
      },
      { auth: "none" },
    );
    router.post(
      "/__release_answer",
      async (ctx) => {
        const body = await ctx.json();
        const conversationId = validateId(
          isRecord(body) ? body.conversation_id : undefined,
          "conversation_id",
        );
        const gate = releasesOf(conversationId);
        gate.count += 1;
        gate.notify?.();
        return { status: "success" };
      },
      { auth: "none" },
    );
  }
};
