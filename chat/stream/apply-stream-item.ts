import type {
  Conversation,
  FunctionResult,
  MessageRecord,
  StreamItem,
} from "@/core/service/chat-types";
import { safeParseJSON } from "./safe-parse-json";

/** The function message that opens the AI column dialog at once. */
export const TRANSFORM_COLUMNS_FUNCTION = "transform_text_columns";

/** Absent, null and the empty text count as empty. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * What an item of the answer stream is: a failure report, a status line, a chunk of a
 * message record, or an item without `id`, which only clears the status line.
 */
export type StreamItemKind = "error" | "status" | "record" | "anonymous";

export function streamItemKind(item: StreamItem): StreamItemKind {
  if (!isEmptyValue(item.error)) return "error";
  if (!isEmptyValue(item.stream_result)) return "status";
  if (isEmptyValue(item.id)) return "anonymous";
  return "record";
}

/** A new record made from the first item with a new `id`. */
export function recordFromItem(item: StreamItem): MessageRecord {
  return {
    function_call: item.function_call,
    name: item.name,
    role: item.role ?? undefined,
    content: item.content ?? "",
    id: item.id,
    message_id: item.message_id,
    upvote_status: item.upvote_status,
    flags: item.flags,
    actions: item.actions,
    metadata: item.metadata,
  };
}

/** A later chunk of a known record: its text and its call's arguments are each added once. */
export function extendRecord(record: MessageRecord, item: StreamItem): MessageRecord {
  const extended: MessageRecord = { ...record };
  if (!isEmptyValue(item.content)) extended.content = (record.content ?? "") + item.content;
  if (!record.function_call) {
    extended.function_call = item.function_call;
  } else if (item.function_call?.arguments) {
    extended.function_call = {
      ...record.function_call,
      arguments: (record.function_call.arguments ?? "") + item.function_call.arguments,
    };
  }
  return extended;
}

export interface AppliedStreamItem {
  conversation: Conversation;
  /** The record this item created, when its `id` was new to the conversation. */
  created: MessageRecord | null;
  /** The item's text holds a line break, so the list has grown a line. */
  lineBreak: boolean;
}

/**
 * Adds one record item to a conversation without changing the records it was given: the first
 * item with an `id` creates the record, later ones extend it.
 */
export function applyRecordItem(conversation: Conversation, item: StreamItem): AppliedStreamItem {
  const messages = conversation.messages ?? [];
  const position = messages.findIndex((record) => record.id === item.id);
  const lineBreak = typeof item.content === "string" && item.content.includes("\n");
  if (position === -1) {
    const created = recordFromItem(item);
    return {
      conversation: { ...conversation, messages: [...messages, created] },
      created,
      lineBreak,
    };
  }
  const next = [...messages];
  next[position] = extendRecord(messages[position], item);
  return { conversation: { ...conversation, messages: next }, created: null, lineBreak };
}

/** The names of the missing files a new "missing_file" record reports, or null for others. */
export function missingFilesOf(record: MessageRecord): string[] | null {
  if (record.actions !== "missing_file") return null;
  const listed = record.metadata?.missing_files;
  return Array.isArray(listed) ? listed.map(String) : [];
}

export interface TransformColumnsRequest {
  messageId: string | null;
  information: FunctionResult;
}

/** A "transform_text_columns" result whose content parses as an object opens the dialog. */
export function transformColumnsRequest(item: StreamItem): TransformColumnsRequest | null {
  if (item.role !== "function" || item.name !== TRANSFORM_COLUMNS_FUNCTION) return null;
  const parsed = safeParseJSON(item.content);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  return { messageId: item.message_id ?? null, information: parsed as FunctionResult };
}
