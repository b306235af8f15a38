import { replacePipeCharacter } from "@/core/auth/with_auth";
import type { Conversation, ConversationMap } from "@/core/service/chat-types";
import { isRecord, replyError } from "@/core/service/service-request";

export type ConversationListReading =
  { ok: true; conversations: ConversationMap } | { ok: false; detail: unknown };

/**
 * The conversation list reply as a map. A user without conversations gets `{}` (or `[]` from
 * older services): a valid empty list, not a failure.
 */
export function readConversationList(reply: unknown): ConversationListReading {
  if (Array.isArray(reply) && reply.length === 0) return { ok: true, conversations: {} };
  if (!isRecord(reply)) return { ok: false, detail: reply };
  if (replyError(reply) !== undefined) return { ok: false, detail: replyError(reply) };
  if (!Object.values(reply).every(isRecord)) return { ok: false, detail: reply };
  return { ok: true, conversations: reply as ConversationMap };
}

/** The record for `id` in a single-conversation reply, or undefined when the reply has none. */
export function readConversation(reply: unknown, id: string): Conversation | undefined {
  if (!isRecord(reply) || replyError(reply) !== undefined) return undefined;
  if (!Object.hasOwn(reply, id)) return undefined;
  const record = reply[id];
  return isRecord(record) ? (record as Conversation) : undefined;
}

const OWNER_PREFIX = "aaa_";

/** Whether a conversation's `user_id` names the identity subject `sub`. */
export function ownsConversation(userId: unknown, sub: string | null | undefined): boolean {
  if (typeof userId !== "string" || !sub) return false;
  const owner = userId.startsWith(OWNER_PREFIX) ? userId.slice(OWNER_PREFIX.length) : userId;
  return owner === replacePipeCharacter(sub);
}

/** Milliseconds of an `updated_at`; undefined when absent or unreadable. */
function updatedAtMs(value: Conversation["updated_at"]): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * The history's order: most recently updated first. A conversation without `updated_at`
 * counts as updated now; ties keep the map's order.
 */
export function sortConversationIds(conversations: ConversationMap, now = Date.now()): string[] {
  return Object.keys(conversations)
    .map((id, position) => ({
      id,
      position,
      at: updatedAtMs(conversations[id]?.updated_at) ?? now,
    }))
    .sort((a, b) => b.at - a.at || a.position - b.position)
    .map((entry) => entry.id);
}

/**
 * What the history's order depends on: every id with its `updated_at`, in map order. A rename
 * or a loaded message list leaves it as it was, so the order need not be worked out again.
 */
export function orderKey(conversations: ConversationMap): string {
  let key = "";
  for (const id in conversations) key += `${id}\u0000${conversations[id]?.updated_at ?? ""}\u0001`;
  return key;
}

const NAME_LIMIT = 20;

/** A conversation's whole name, as a history row is called for assistive technology. */
export function historyFullName(name: unknown): string {
  return typeof name === "string" && name !== "" ? name : "Untitled Chat";
}

/** The name a history row shows. */
export function historyLabel(name: unknown): string {
  const full = historyFullName(name);
  return full.length > NAME_LIMIT ? `${full.slice(0, NAME_LIMIT)}...` : full;
}

/**
 * What went wrong with a reply whose body callers do not otherwise read: its `error`, or its
 * status when that is not a success; undefined for a good reply.
 */
export async function responseFailure(response: Response): Promise<string | undefined> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const error = replyError(body);
  if (error !== undefined) return error;
  return response.ok ? undefined : `The service answered with status ${response.status}.`;
}
