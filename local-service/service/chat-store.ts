import { randomUUID } from "node:crypto";
import { HttpError } from "../router";

/**
 * In-memory conversations of the service stand-in, shared by the conversation endpoints
 * (chat-routes) and the answer endpoints (answer-routes). Messages are kept as the service's
 * message records, exactly as GET /api/chat/conversations/:id/messages sends them back.
 *
 * State lives at module level; `resetChatStore` (registered through `app.onReset` by
 * chat-routes) empties it and seeds the sample conversations.
 *
 *   getStoredConversation(id)                 the live record, or undefined
 *   conversationFor(id, userId, access)       the record, or HttpError 400/403/404
 *   createStoredConversation(userId, fields)  a new conversation (version "a")
 *   listConversations(userId)                 most recently updated first
 *   appendMessages(id, records)               stores records (message_id, completed_at filled)
 *   replaceMessagesFrom(id, index, records)   drops messages from `index` on, then appends
 *   findStoredMessage(messageId)              a message and its conversation
 *   callerId(ctx)                             the verified user or an issued temporary user
 *   validateId(value, what)                   refuses "", "null", ".", ".." and "/" (400)
 */

/** One stored message: the fields the client reads from a message record. */
export interface StoredMessage {
  role: "user" | "assistant" | "function" | string;
  content: string | null;
  /** The stream identity; later stream items with the same id extend the record. */
  id?: string;
  /** The service's id of the message (ratings, reports, data-frame fetch). */
  message_id: string;
  completed_at?: string | null;
  flags?: string;
  function_call?: { name: string; arguments: string };
  name?: string;
  image_urls?: string[];
  upvote_status?: unknown;
  actions?: string;
  metadata?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A linked hub file, as the link and unlink replies send it. */
export interface StoredSource {
  name: string;
  type: string;
  linked_at: string;
}

export interface StoredConversation {
  id: string;
  name: string;
  created_at: string;
  updated_at: string;
  chat_type: string | null;
  template_id: string | null;
  /** The owner's service user id (identity subject with "|" made "_"). */
  user_id: string;
  /** Key of the chosen model provider ("openai", "anthropic", ...). */
  model: string;
  /** The chosen model-provider entry; `key` equals `model`. */
  provider: { key: string } | null;
  server_type: string | null;
  processor: string | null;
  kernelName: string | null;
  /** "a": messages are loaded separately (the list carries none). */
  version: "a";
  is_public: boolean;
  sources: StoredSource[];
  personalization: string | null;
  personalization_json: Record<string, unknown> | null;
  secrets: Record<string, string>;
  messages: StoredMessage[];
}

/** Fields a caller may give when creating a conversation. */
export type NewConversationFields = Partial<
  Omit<StoredConversation, "id" | "user_id" | "version" | "messages" | "created_at">
> & { messages?: StoredMessage[] };

export interface StoredFeedback {
  user_id: string;
  conversation_id: string | null;
  message_id: string | null;
  feedback_type: string;
  vote: unknown;
  at: string;
}

export interface StoredReport {
  user_id: string;
  conversation_id: string | null;
  message_id: string;
  reason: string;
  share_data: boolean;
  at: string;
}

const conversations = new Map<string, StoredConversation>();
const feedback: StoredFeedback[] = [];
const reports: StoredReport[] = [];

/** A fresh message id ("msg_" + 12 hex digits). */
export function newMessageId(): string {
  return `msg_${randomUUID().replaceAll("-", "").slice(0, 12)}`;
}

function now(): string {
  return new Date().toISOString();
}

/** The conversation with this id, or undefined. The record is live: changes stick. */
export function getStoredConversation(id: string): StoredConversation | undefined {
  return conversations.get(id);
}

/** Creates and stores a conversation owned by `userId`; returns the live record. */
export function createStoredConversation(
  userId: string,
  fields: NewConversationFields = {},
): StoredConversation {
  const at = now();
  const model = fields.model ?? "openai";
  const conversation: StoredConversation = {
    name: "",
    updated_at: at,
    chat_type: null,
    template_id: null,
    model,
    provider: { key: model },
    server_type: "CPU",
    processor: null,
    kernelName: "Python3",
    is_public: false,
    sources: [],
    personalization: null,
    personalization_json: null,
    secrets: {},
    ...fields,
    messages: fields.messages ? [...fields.messages] : [],
    id: randomUUID(),
    user_id: userId,
    version: "a",
    created_at: fields.updated_at ?? at,
  };
  conversations.set(conversation.id, conversation);
  return conversation;
}

/** The user's conversations, most recently updated first. */
export function listConversations(userId: string): StoredConversation[] {
  return [...conversations.values()]
    .filter((conversation) => conversation.user_id === userId)
    .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
}

export function deleteStoredConversation(id: string): boolean {
  return conversations.delete(id);
}

/** Marks the conversation changed now (the chat history orders by it). */
export function touchConversation(id: string): void {
  const conversation = conversations.get(id);
  if (conversation) conversation.updated_at = now();
}

/**
 * Appends message records and returns the appended (stored) records. Records without a
 * `message_id` get one; `completed_at` defaults to now.
 */
export function appendMessages(id: string, records: Partial<StoredMessage>[]): StoredMessage[] {
  const conversation = requireConversation(id);
  const stored = records.map(completeRecord);
  conversation.messages.push(...stored);
  touchConversation(id);
  return stored;
}

/**
 * Drops every message from position `index` on and appends `records` in their place
 * (regenerate: from the last answer; edit: from the edited user turn).
 */
export function replaceMessagesFrom(
  id: string,
  index: number,
  records: Partial<StoredMessage>[],
): StoredMessage[] {
  const conversation = requireConversation(id);
  const from = Math.max(0, Math.min(index, conversation.messages.length));
  const stored = records.map(completeRecord);
  conversation.messages.splice(from, conversation.messages.length - from, ...stored);
  touchConversation(id);
  return stored;
}

/** Removes one message by its `message_id`; true when one was removed. */
export function deleteStoredMessage(messageId: string, userId: string): boolean {
  for (const conversation of conversations.values()) {
    if (conversation.user_id !== userId) continue;
    const position = conversation.messages.findIndex((m) => m.message_id === messageId);
    if (position >= 0) {
      conversation.messages.splice(position, 1);
      touchConversation(conversation.id);
      return true;
    }
  }
  return false;
}

/** Finds a message (and its conversation) by `message_id` among every conversation. */
export function findStoredMessage(
  messageId: string,
): { conversation: StoredConversation; message: StoredMessage } | undefined {
  for (const conversation of conversations.values()) {
    const message = conversation.messages.find((m) => m.message_id === messageId);
    if (message) return { conversation, message };
  }
  return undefined;
}

function completeRecord(record: Partial<StoredMessage>): StoredMessage {
  return {
    role: "assistant",
    content: null,
    ...record,
    message_id: record.message_id ?? newMessageId(),
    completed_at: record.completed_at === undefined ? now() : record.completed_at,
  };
}

function requireConversation(id: string): StoredConversation {
  const conversation = conversations.get(id);
  if (!conversation) throw new HttpError(404, `no such conversation: ${id}`);
  return conversation;
}

/**
 * The conversation `id` as `userId` may use it: 404 when absent, 403 when someone else's
 * (reading is allowed for a public one when `access` is "read"). A null user reads public
 * conversations only.
 */
export function conversationFor(
  id: string | undefined,
  userId: string | null,
  access: "read" | "write" = "write",
): StoredConversation {
  if (!id) throw new HttpError(400, "missing conversation id");
  const conversation = conversations.get(id);
  if (!conversation) throw new HttpError(404, `no such conversation: ${id}`);
  if (conversation.user_id === userId) return conversation;
  if (access === "read" && conversation.is_public) return conversation;
  throw new HttpError(403, "this conversation belongs to someone else");
}

/**
 * The conversation as the client reads it. Secrets never leave the store; the list and the
 * single-conversation replies carry no messages (the client loads them separately).
 */
export function conversationReply(
  conversation: StoredConversation,
  withMessages = false,
): Record<string, unknown> {
  const { secrets: _secrets, messages, ...rest } = conversation;
  return withMessages ? { ...rest, messages } : rest;
}

/** Refuses an id or name that is empty, ".", ".." or holds "/" (400). */
export function validateId(value: unknown, what: string): string {
  if (typeof value !== "string" || value === "" || value === "null") {
    throw new HttpError(400, `missing ${what}`);
  }
  if (value === "." || value === ".." || value.includes("/") || value.includes("\\")) {
    throw new HttpError(400, `not a valid ${what}: ${JSON.stringify(value)}`);
  }
  return value;
}

// Temporary signed-out users issued by GET /api/temp_user_id.
const tempUsers = new Set<string>();

export function issueTempUserId(): string {
  const id = `temp_${randomUUID().replaceAll("-", "")}`;
  tempUsers.add(id);
  return id;
}

export function isTempUser(id: string | undefined): boolean {
  return id !== undefined && tempUsers.has(id);
}

/**
 * Who is calling: the verified user, else a temporary user named in "is-demo" that this
 * service issued; 401 otherwise.
 */
export function callerId(ctx: {
  user: { id: string } | null;
  header(name: string): string | undefined;
}): string {
  if (ctx.user) return ctx.user.id;
  const demo = ctx.header("is-demo");
  if (demo && demo !== "null" && isTempUser(demo)) return demo;
  throw new HttpError(401, "missing bearer token");
}

/** Unguessable links to linked images (an image element cannot send a bearer token). */
const imageLinks = new Map<string, { userId: string; name: string }>();

export function createImageLink(userId: string, name: string): string {
  const token = randomUUID().replaceAll("-", "");
  imageLinks.set(token, { userId, name });
  return token;
}

export function resolveImageLink(token: string): { userId: string; name: string } | undefined {
  return imageLinks.get(token);
}

export function recordFeedback(entry: Omit<StoredFeedback, "at">): StoredFeedback {
  const stored = { ...entry, at: now() };
  feedback.push(stored);
  return stored;
}

export function listFeedback(): readonly StoredFeedback[] {
  return feedback;
}

export function recordReport(entry: Omit<StoredReport, "at">): StoredReport {
  const stored = { ...entry, at: now() };
  reports.push(stored);
  return stored;
}

export function listReports(): readonly StoredReport[] {
  return reports;
}

/** Service user ids of the sample users (identity subject with "|" made "_"). */
export const SAMPLE_USER_IDS = {
  ada: "auth0_ada-lovelace",
  grace: "auth0_grace-hopper",
  staff: "auth0_staff-sam",
} as const;

/** Fixed ids of the seeded conversations, for tests and scripted pages. */
export const SEEDED_CONVERSATION_IDS = {
  adaSales: "c0ffee00-0000-4000-8000-000000000001",
  adaSurvey: "c0ffee00-0000-4000-8000-000000000002",
  adaPublic: "c0ffee00-0000-4000-8000-000000000003",
  adaOld: "c0ffee00-0000-4000-8000-000000000004",
  graceNotes: "c0ffee00-0000-4000-8000-000000000005",
  gracePublic: "c0ffee00-0000-4000-8000-000000000006",
} as const;

function daysAgo(days: number, hours = 0): string {
  return new Date(Date.now() - (days * 24 + hours) * 3600_000).toISOString();
}

function seed(
  id: string,
  userId: string,
  fields: NewConversationFields & { name: string; updated_at: string },
): void {
  const conversation = createStoredConversation(userId, fields);
  conversations.delete(conversation.id);
  conversation.id = id;
  conversation.created_at = fields.updated_at;
  conversations.set(id, conversation);
}

/** Empties the store and seeds the sample conversations (dates relative to now). */
export function resetChatStore(): void {
  conversations.clear();
  feedback.length = 0;
  reports.length = 0;
  tempUsers.clear();
  imageLinks.clear();
  const ids = SEEDED_CONVERSATION_IDS;
  seed(ids.adaSales, SAMPLE_USER_IDS.ada, {
    name: "Quarterly sales summary",
    updated_at: daysAgo(0, 1),
    chat_type: "chat",
    sources: [{ name: "sales.csv", type: "csv", linked_at: daysAgo(0, 2) }],
    messages: [
      {
        role: "user",
        content: "Summarise the sales by region.",
        message_id: "msg_seed_0001",
        completed_at: daysAgo(0, 2),
      },
      {
        role: "assistant",
        content: "I'll total the sales per region.",
        id: "seed-stream-0002",
        message_id: "msg_seed_0002",
        completed_at: daysAgo(0, 2),
        function_call: {
          name: "run_code",
          arguments: JSON.stringify({
            executable_code: "df.groupby('region')['amount'].sum()",
          }),
        },
      },
      {
        role: "function",
        name: "run_code",
        content: JSON.stringify({
          outputs: ["north 1200\nsouth 950"],
          image_urls: [],
          dataframes: ["sales"],
        }),
        message_id: "msg_seed_0003",
        completed_at: daysAgo(0, 2),
      },
      {
        role: "assistant",
        content: "North leads with {{outputs[0]}}.",
        message_id: "msg_seed_0004",
        completed_at: daysAgo(0, 1),
      },
    ],
  });
  seed(ids.adaSurvey, SAMPLE_USER_IDS.ada, {
    name: "Survey answers by age",
    updated_at: daysAgo(1, 3),
    chat_type: "chat",
    messages: [
      {
        role: "user",
        content: "Which age group answered most often?",
        message_id: "msg_seed_0101",
        completed_at: daysAgo(1, 3),
      },
      {
        role: "assistant",
        content: "People aged **25–34** answered most often.",
        message_id: "msg_seed_0102",
        completed_at: daysAgo(1, 3),
      },
    ],
  });
  seed(ids.adaPublic, SAMPLE_USER_IDS.ada, {
    name: "Shared: revenue forecast",
    updated_at: daysAgo(6),
    chat_type: "chat",
    is_public: true,
    messages: [
      {
        role: "user",
        content: "Forecast next month's revenue.",
        message_id: "msg_seed_0201",
        completed_at: daysAgo(6),
      },
      {
        role: "assistant",
        content: "A linear trend gives about 14 300 next month.",
        message_id: "msg_seed_0202",
        completed_at: daysAgo(6),
      },
    ],
  });
  seed(ids.adaOld, SAMPLE_USER_IDS.ada, {
    name: "Web search: inflation data",
    updated_at: daysAgo(45),
    chat_type: "search",
    messages: [
      {
        role: "user",
        content: "Latest inflation figures",
        message_id: "msg_seed_0301",
        completed_at: daysAgo(45),
      },
      {
        role: "assistant",
        content: "Inflation eased to 2.4% last quarter.",
        message_id: "msg_seed_0302",
        completed_at: daysAgo(45),
      },
    ],
  });
  seed(ids.graceNotes, SAMPLE_USER_IDS.grace, {
    name: "Compiler benchmarks",
    updated_at: daysAgo(2),
    chat_type: "chat",
    messages: [
      {
        role: "user",
        content: "Plot the benchmark times.",
        message_id: "msg_seed_0401",
        completed_at: daysAgo(2),
      },
    ],
  });
  seed(ids.gracePublic, SAMPLE_USER_IDS.grace, {
    name: "Public: bug counts",
    updated_at: daysAgo(3),
    chat_type: "chat",
    is_public: true,
    messages: [
      {
        role: "user",
        content: "Count the bugs per month.",
        message_id: "msg_seed_0501",
        completed_at: daysAgo(3),
      },
      {
        role: "assistant",
        content: "March had the most bugs: 17.",
        message_id: "msg_seed_0502",
        completed_at: daysAgo(3),
      },
    ],
  });
}

resetChatStore();
