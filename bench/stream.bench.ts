/**
 * Answer-stream benchmarks: (a) the stream reader over 20 MB of answer lines in random chunks,
 * handing each item to an async handler as the pages do, against `JSON.parse` of the same lines
 * alone; (b) the message merge of 10,000 records, within one frame. Run alone with
 * `npx tsx bench/stream.bench.ts`.
 */
import { pathToFileURL } from "node:url";
import { streamBotMessages } from "../chat/stream/stream-bot-messages";
import { getMergedMessageList } from "../chat/turns/get-merged-message-list";
import type { MessageRecord, StreamItem } from "../core/service/chat-types";
import type { BenchRow, BenchSuite } from "./types";

const STREAM_BYTES = 20 * 1024 * 1024;
const READER_TARGET = 1.2;
const MERGE_TARGET_MS = 16;

/** A small seeded generator, so every run measures the same input. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  "the ",
  "revenue ",
  "grew ",
  "by ",
  "12% ",
  "in ",
  "Köln ",
  "and ",
  "東京 ",
  "😀 ",
  "data\n",
];

/** Answer lines as the service sends them: mostly text chunks, some tool calls and results. */
function answerLines(totalBytes: number): string[] {
  const next = random(7);
  const lines: string[] = [];
  let bytes = 0;
  let record = 0;
  while (bytes < totalBytes) {
    record += 1;
    const id = `answer-${record}`;
    const roll = next();
    let line: string;
    if (roll < 0.85) {
      const words = Array.from(
        { length: 1 + Math.floor(next() * 4) },
        () => WORDS[Math.floor(next() * WORDS.length)],
      );
      line = JSON.stringify({
        id,
        role: "assistant",
        message_id: `msg_${record}`,
        content: words.join(""),
      });
    } else if (roll < 0.97) {
      line = JSON.stringify({ id, function_call: { arguments: '"print(df.head())\\n' } });
    } else {
      const outputs = Array.from({ length: 20 }, (_, i) => `row ${i}: ${"x".repeat(40)}`);
      line = JSON.stringify({
        id,
        role: "function",
        name: "execute_code",
        content: JSON.stringify({ outputs }),
      });
    }
    lines.push(line);
    bytes += Buffer.byteLength(line) + 1;
  }
  return lines;
}

/** The lines' bytes cut at random places (inside lines and characters alike), 1 byte to 64 KB. */
function randomChunks(lines: string[]): Uint8Array[] {
  const bytes = new TextEncoder().encode(`${lines.join("\n")}\n`);
  const next = random(11);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; ) {
    const size = 1 + Math.floor(next() * 64 * 1024);
    chunks.push(bytes.subarray(start, start + size));
    start += size;
  }
  return chunks;
}

/** The best of several runs: on a shared machine the other runs measure the neighbours. */
function best(values: number[]): number {
  return Math.min(...values);
}

/**
 * One full reading through `streamBotMessages`. With `asyncHandler` each item goes to an async
 * no-op, as the pages' handlers are; the reader then pays one await per item.
 */
async function timeReader(chunks: Uint8Array[], asyncHandler: boolean): Promise<number> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  let handed = 0;
  const count = (_item: StreamItem) => {
    handed += 1;
  };
  const started = performance.now();
  await streamBotMessages({
    isGenerating: false,
    setStatus: () => {},
    userMessage: null,
    conversationId: "bench",
    updateMessages: asyncHandler ? async (item) => count(item) : count,
    setModal: () => {},
    setError: (error) => {
      throw new Error(`the reader failed: ${error.title}`);
    },
    getBotMessages: async () => new Response(body),
  });
  const elapsed = performance.now() - started;
  if (handed === 0) throw new Error("the reader handed nothing over");
  return elapsed;
}

function timeParse(lines: string[]): number {
  const started = performance.now();
  let kept = 0;
  for (const line of lines) if (JSON.parse(line)) kept += 1;
  const elapsed = performance.now() - started;
  if (kept !== lines.length) throw new Error("unexpected lines");
  return elapsed;
}

async function readerRow(): Promise<BenchRow> {
  const lines = answerLines(STREAM_BYTES);
  const chunks = randomChunks(lines);
  await timeReader(chunks, false);
  await timeReader(chunks, true);
  timeParse(lines);
  const reader: number[] = [];
  const withAsyncHandler: number[] = [];
  const parse: number[] = [];
  for (let run = 0; run < 9; run++) {
    reader.push(await timeReader(chunks, false));
    withAsyncHandler.push(await timeReader(chunks, true));
    parse.push(timeParse(lines));
  }
  const ratio = best(reader) / best(parse);
  const asyncRatio = best(withAsyncHandler) / best(parse);
  return {
    name: `stream reader with an async handler, 20 MB in ${chunks.length} random chunks`,
    result:
      `${asyncRatio.toFixed(2)}× JSON.parse (${best(withAsyncHandler).toFixed(0)} ms vs ${best(parse).toFixed(0)} ms; ` +
      `${ratio.toFixed(2)}× with a plain handler)`,
    target: `≤ ${READER_TARGET}×`,
    pass: asyncRatio <= READER_TARGET,
  };
}

/** A conversation of `count` records: user turns with tool calls, results, placeholders, suggestions. */
function conversation(count: number): MessageRecord[] {
  const records: MessageRecord[] = [];
  for (let turn = 0; records.length < count; turn++) {
    records.push({ role: "user", content: `Question ${turn}` });
    records.push({
      role: "assistant",
      content: "Let me compute that.",
      message_id: `a${turn}`,
      function_call: { name: "execute_code", arguments: '{"executable_code": "print(1)"}' },
    });
    records.push({
      role: "function",
      content: JSON.stringify({ outputs: [`${turn}`], image_urls: [`/img/${turn}.png`] }),
    });
    records.push({
      role: "assistant",
      content: "The answer is {{outputs[0]}}.\n\n{{images[0]}}",
      message_id: `b${turn}`,
    });
    if (turn % 4 === 0) {
      records.push({
        role: "assistant",
        flags: "search_suggestions",
        content: '["More", "Plot it"]',
      });
    }
  }
  return records.slice(0, count);
}

function timeMerge(count: number): number {
  const source = conversation(count);
  const runs: number[] = [];
  for (let run = 0; run < 25; run++) {
    const records = structuredClone(source);
    const started = performance.now();
    getMergedMessageList(records);
    runs.push(performance.now() - started);
  }
  return best(runs);
}

function mergeRow(): BenchRow {
  timeMerge(5_000);
  const five = timeMerge(5_000);
  const ten = timeMerge(10_000);
  return {
    name: "getMergedMessageList, 10,000 records",
    result: `${ten.toFixed(1)} ms (${five.toFixed(1)} ms for 5,000)`,
    target: `< ${MERGE_TARGET_MS} ms`,
    pass: ten < MERGE_TARGET_MS,
  };
}

export const suite: BenchSuite = async () => [await readerRow(), mergeRow()];

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The reader logs nothing on success; keep stray console output out of the table.
  const rows = await suite();
  for (const row of rows) {
    console.log(`${row.pass ? "PASS" : "FAIL"}  ${row.name}: ${row.result} (target ${row.target})`);
  }
  if (rows.some((row) => !row.pass)) process.exitCode = 1;
}
