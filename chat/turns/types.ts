import type { FunctionCall, FunctionResult, MessageRecord } from "@/core/service/chat-types";

// The display turns that the merge builds from a conversation's records.

/** One element of a turn's `render_list`. */
export interface RenderItem {
  type: "text" | "function" | "html";
  /** "text": the chunk of the joined text between two markers (may be empty). */
  content?: string;
  /** "function": the call at the same position, or absent. */
  request?: FunctionCall;
  /** "function": the result at the same position, or null when it does not parse. */
  response?: FunctionResult | null;
  /** "html": the result's `html_elements`. */
  elements?: string[];
}

/**
 * One display turn. A user turn is the user's own `MessageRecord` with `index` set; an
 * assistant turn is a new record built from the turn's assistant and function records.
 */
export interface MergedMessage extends MessageRecord {
  /** The parsed suggestions of the turn; absent when it has none. */
  suggestions?: unknown[];
  /** The turn's tool calls, in order. */
  requests?: FunctionCall[];
  /** The raw `content` texts of the turn's function records, in order. */
  responses?: string[];
  render_list?: RenderItem[];
}
