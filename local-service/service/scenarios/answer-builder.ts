import { randomUUID } from "node:crypto";
import type { FunctionResult, StreamItem } from "../../../core/service/chat-types";
import { newMessageId } from "../chat-store";

/** One line of a scripted answer, written after `delayMs`. */
export interface ScenarioStep {
  item: StreamItem;
  delayMs: number;
}

/** Pause between the chunks of an answer: fast enough for tests, slow enough to watch. */
export const DEFAULT_PACE_MS = 15;

/** Cuts a text into chunks of a few words each (a chunk keeps its trailing blank). */
export function textChunks(text: string, wordsPerChunk = 2): string[] {
  const words = text.match(/\S+\s*|\s+/g) ?? [];
  const chunks: string[] = [];
  for (let i = 0; i < words.length; i += wordsPerChunk) {
    chunks.push(words.slice(i, i + wordsPerChunk).join(""));
  }
  return chunks;
}

/** Cuts a text into chunks of `size` characters (tool-call arguments stream like this). */
export function charChunks(text: string, size: number): string[] {
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}

/**
 * Builds the lines of one answer the way the service streams it: the first item of a record
 * carries its `id`, role and ids; later items with the same `id` carry the next chunk.
 */
export class AnswerBuilder {
  readonly steps: ScenarioStep[] = [];
  private readonly answerId = randomUUID().slice(0, 8);
  private records = 0;

  constructor(private readonly paceMs = DEFAULT_PACE_MS) {}

  private nextIds(): { id: string; message_id: string } {
    this.records += 1;
    return { id: `${this.answerId}-${this.records}`, message_id: newMessageId() };
  }

  push(item: StreamItem, delayMs = this.paceMs): this {
    this.steps.push({ item, delayMs });
    return this;
  }

  /** A status line under the messages until the next item. */
  status(text: string, delayMs = this.paceMs): this {
    return this.push({ stream_result: true, stream_content: text }, delayMs);
  }

  /** An assistant text streamed a few words at a time. */
  text(content: string, options: { delayMs?: number; wordsPerChunk?: number } = {}): this {
    const ids = this.nextIds();
    textChunks(content, options.wordsPerChunk).forEach((chunk, position) => {
      this.push(
        position === 0
          ? { ...ids, role: "assistant", content: chunk }
          : { id: ids.id, content: chunk },
        options.delayMs,
      );
    });
    return this;
  }

  /** An assistant tool call whose JSON arguments stream in small chunks. */
  call(name: string, args: Record<string, unknown>, options: { lead?: string } = {}): this {
    const ids = this.nextIds();
    // Pretty-printed like a model's arguments ('"key": "value"'), streamed a few characters at a time.
    const chunks = charChunks(JSON.stringify(args, null, 2), 12);
    const lead = options.lead ?? "";
    this.push({
      ...ids,
      role: "assistant",
      content: lead,
      function_call: { name, arguments: chunks[0] ?? "" },
    });
    for (const chunk of chunks.slice(1)) {
      this.push({ id: ids.id, function_call: { arguments: chunk } });
    }
    return this;
  }

  /** The tool's result: one function record. */
  result(name: string, result: FunctionResult, delayMs = this.paceMs * 4): this {
    const ids = this.nextIds();
    return this.push({ ...ids, role: "function", name, content: JSON.stringify(result) }, delayMs);
  }

  /** The follow-up suggestions of the turn. */
  suggestions(list: string[]): this {
    const ids = this.nextIds();
    return this.push({
      ...ids,
      role: "assistant",
      flags: "search_suggestions",
      content: JSON.stringify(list),
    });
  }

  /** A whole record in one item (records that do not stream, such as the missing-file notice). */
  record(fields: StreamItem): this {
    return this.push({ ...this.nextIds(), role: "assistant", ...fields });
  }

  error(message: string): this {
    return this.push({ error: message });
  }
}
