/**
 * Records that pass between the service, the answer-stream reader, the conversation state
 * and the views. Field names are the service's; absent and null count alike.
 */

/** A tool call made by an assistant record. */
export interface FunctionCall {
  /** The tool to run. */
  name?: string;
  /** JSON text, grown piece by piece while the answer streams; may not parse yet. */
  arguments?: string;
}

/** A web-search source of a tool result. */
export interface FunctionSource {
  link?: string;
  favicon?: string;
  title?: string;
}

/** The parsed `content` of a function record. */
export interface FunctionResult {
  /** Printed results; they fill the output placeholders of later assistant text. */
  outputs?: unknown[];
  /** Images the tool made; they fill the picture placeholders of later assistant text. */
  image_urls?: string[];
  /** HTML documents the tool made, each shown in an isolated view. */
  html_elements?: string[];
  /** Data frames the tool made. */
  dataframes?: string[];
  errors?: unknown;
  sources?: FunctionSource[];
  /** "transform_text_columns": the columns to preselect. */
  column_names?: string[];
  /** "transform_text_columns": the instruction to prefill. */
  task_instructions?: string;
}

export interface MessageMetadata {
  /** With `actions` "missing_file": the files missing from the compute hub. */
  missing_files?: unknown[];
  [key: string]: unknown;
}

/** One raw message of a conversation. */
export interface MessageRecord {
  /** "user", "assistant" or "function"; the merge skips any other role. */
  role?: string;
  /**
   * user: the message text; assistant: Markdown (may hold placeholders) or, in a suggestions
   * record, a JSON list of texts; function: the JSON text of a `FunctionResult`.
   */
  content?: string | null;
  /** The stream's identity of the record: later items with the same id extend it. */
  id?: string | null;
  /** The service's id of the message. */
  message_id?: string | null;
  completed_at?: string | null;
  /** "search_suggestions" marks a record whose content is the follow-up suggestions. */
  flags?: string | null;
  function_call?: FunctionCall | null;
  /** Function records: the tool that ran. */
  name?: string | null;
  /** User records: addresses of the images sent with the message. */
  image_urls?: string[] | null;
  upvote_status?: unknown;
  /** "missing_file" marks a record that reports files missing from the compute hub. */
  actions?: string | null;
  metadata?: MessageMetadata | null;
  /** User records, written by the merge: the position in the raw list. */
  index?: number;
}

/** One line of the answer stream. */
export interface StreamItem {
  /** When not empty, the item reports a failure; the value becomes the conversation error. */
  error?: unknown;
  /** When not empty, the whole item becomes the status line of the conversation. */
  stream_result?: unknown;
  /** The status item's text. */
  stream_content?: string | null;
  id?: string | null;
  message_id?: string | null;
  role?: string | null;
  name?: string | null;
  content?: string | null;
  function_call?: FunctionCall | null;
  upvote_status?: unknown;
  flags?: string | null;
  actions?: string | null;
  metadata?: MessageMetadata | null;
}

/** One element of a turn's `render_list`. */
export interface RenderItem {
  type: "text" | "function" | "html";
  /** "text": the piece of the joined text between two markers (may be empty). */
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
