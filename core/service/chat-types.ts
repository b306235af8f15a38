/**
 * Records exchanged with the service's conversation, message, answer-stream, hub and template
 * endpoints. Field names are the service's; absent and null count alike. Members no caller
 * reads are passed on unread and typed loosely.
 */

/** A tool call made by an assistant record. */
export interface FunctionCall {
  /** The tool to run. */
  name?: string;
  /** JSON text, grown chunk by chunk while the answer streams; may not parse yet. */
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

/** A reply that reports a failure. */
export interface ErrorReply {
  error: string;
}

/** The per-conversation instructions to the assistant; each member present once set. */
export interface Personalization {
  instructions?: string;
  tone?: string;
  language?: string;
}

/** One file linked to a conversation. */
export interface ConversationSource {
  /** The hub file name. */
  name: string;
  /** Set by the client only: the file was missing from the hub file list at the last open. */
  expired?: boolean;
  /** Other fields of the service's record stay as sent. */
  [field: string]: unknown;
}

/** An image linked since the last message; sent with the next one as `new_images`. */
export interface UploadedImage {
  url: string;
  filename: string;
}

/** The chosen model-provider entry of a conversation. */
export interface ConversationProvider {
  key?: string;
  [field: string]: unknown;
}

/** One conversation as the client holds it, keyed by `id` in the conversation map. */
export interface Conversation {
  id: string;
  name: string;
  updated_at?: string | number | null;
  chat_type?: string | null;
  template_id?: string | null;
  /** The owner's service user id, possibly with the prefix "aaa_". */
  user_id?: string;
  model?: string | null;
  provider?: ConversationProvider | null;
  /** "a" when its messages are loaded separately. */
  version?: string;
  messages?: MessageRecord[];
  sources?: ConversationSource[];
  personalization_json?: Personalization | null;
  /** Older personalization value; read and written only through the conversation state. */
  personalization?: unknown;
  [field: string]: unknown;
}

/** Conversations keyed by id. */
export type ConversationMap = Record<string, Conversation>;

/** One line of the labelling stream. */
export interface LabelingProgress {
  /** Position (from 0) of the row just labelled. */
  index: number;
  /** Number of rows this run labels. */
  total_length: number;
  /** Present only when the run has failed. */
  error?: string;
}

/** One step of a template. */
export interface TemplateTask {
  instruction?: string;
}

export interface Template {
  id: string;
  name: string;
  /** Shown and edited as the "Overview". */
  description: string;
  tasks: TemplateTask[];
}

/** The form values of a template (create and update). */
export type TemplateValues = Pick<Template, "name" | "description" | "tasks">;

/** A data-frame row: column name to cell value. */
export type DataframeRow = Record<string, unknown>;

/** One page of a data frame on the hub. */
export interface DataframePage {
  data: DataframeRow[];
  total_pages: number;
  /** Keys are the column names, in column order; values are not read. */
  columns: Record<string, unknown>;
  error?: string;
}

/** The reply of a labelling preview. */
export interface LabelingPreview {
  preview?: DataframeRow[];
  updated_prompt?: string;
  new_column?: string;
  total_length?: number;
  error?: string;
}

/** One sheet of an uploaded file, with the header-row choice. */
export interface FileContextSheet {
  columns: Record<string, unknown>;
  content_preview: DataframeRow[];
  header_rows?: number[];
}

/** The detected layout of one file: sheets keyed by sheet key. */
export interface FileContext {
  sheets: Record<string, FileContextSheet>;
}

/** Reply of the file-context request: keyed by file name. */
export type FileContextsReply = Record<string, FileContext>;

export type ConversationMapReply = ConversationMap | ErrorReply;

/** Reply of the conversation request: its id mapped to the record, or an error. */
export type ConversationReply = ConversationMap | ErrorReply;

export interface HighlyRatedChatsReply {
  highly_rated_chats?: unknown[];
  error?: string;
}

export interface LabelReply {
  /** The name proposed for the conversation. */
  label?: string;
  error?: unknown;
}

/** Reply of linking or unlinking a file. */
export interface SourcesReply {
  /** "success" when the change was made. */
  status?: string;
  sources?: ConversationSource[];
  /** Images only: where the linked image can be fetched. */
  image_url?: string;
  filename?: string;
  error?: string;
}

export interface TemplatesReply {
  templates?: Record<string, Template>;
  error?: string;
}

export interface TemplateReply {
  template?: Template;
  error?: string;
}

export interface CreatedTemplateReply {
  id?: string;
  status?: string;
  error?: string;
}

/** A reply passed on unchanged; callers test `status`, `success` or `error`, if anything. */
export interface ServiceReply {
  status?: string;
  success?: boolean;
  error?: unknown;
  message?: string;
  [member: string]: unknown;
}

/** The message record sent with a new turn (`content`, and `role` "user" from a message box). */
export interface OutgoingUserMessage {
  content: string;
  role?: string;
  [field: string]: unknown;
}

/** The kinds of answer request; each is its own path under "/api/chat/". */
export type BotMessageKind = "message" | "regenerate" | "edit" | "search";

/** What the answer request gives for the service's message limit ("rate_limit"). */
export interface RateLimitedReply {
  rateLimited: true;
  /** The HTTP status of the reply. */
  status: number;
}
