import type {
  Conversation,
  ConversationMap,
  ConversationSource,
  MessageRecord,
} from "@/core/service/chat-types";
import { describeFailure, isRecord } from "@/core/service/service-request";
import type { TempDataSource } from "@/core/state/data-sources-context";

/** The message id inside a render key such as "<id>-function-2". */
export function messageIdOfKey(messageKey: string): string {
  const cut = messageKey.indexOf("-function");
  return cut === -1 ? messageKey : messageKey.slice(0, cut);
}

/** Marks each source missing from the hub file list as expired; keeps the others as they are. */
export function markStaleSources(
  map: ConversationMap,
  hubFiles: readonly TempDataSource[],
): ConversationMap {
  const onHub = new Set(hubFiles.map((file) => file.display_name));
  const marked: ConversationMap = {};
  for (const [id, conversation] of Object.entries(map)) {
    const sources: ConversationSource[] = Array.isArray(conversation.sources)
      ? conversation.sources.map((source) =>
          onHub.has(source.name) ? source : { ...source, expired: true },
        )
      : [];
    marked[id] = { ...conversation, sources };
  }
  return marked;
}

/** A creation reply that can stand as a conversation: a record with a usable id. */
export function isConversationRecord(reply: unknown): reply is Conversation {
  if (!isRecord(reply)) return false;
  const { id, error } = reply;
  return typeof id === "string" && id !== "" && id !== "undefined" && !error;
}

/** A messages reply that can stand as a conversation's messages. */
export function isMessageList(reply: unknown): reply is MessageRecord[] {
  return Array.isArray(reply) && reply.every(isRecord);
}

/** The `error` of a service reply as text, or nothing when it has none. */
export function errorText(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const { error } = reply as { error?: unknown };
  if (error === undefined || error === null || error === "") return undefined;
  return typeof error === "string" ? error : JSON.stringify(error);
}

const MESSAGES_NOT_LOADED = "The messages of this chat could not be loaded.";

/** The conversation error for messages that could not be loaded; the page toasts its reason. */
export function messagesLoadFailure(failure: unknown) {
  return {
    title: "Couldn't load chat",
    message: MESSAGES_NOT_LOADED,
    reason: describeFailure(failure, errorText(failure) ?? MESSAGES_NOT_LOADED),
  };
}
