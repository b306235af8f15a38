import { type LinkFailure, linkFile } from "@/chat/prompt/added-files";
import type { ChatAPI } from "@/core/chat-api";
import { isConversationRecord } from "@/core/chat-context";
import type { Conversation, ConversationSource } from "@/core/chat-types";
import { SEARCH_CHAT_TYPE } from "./use-search-turn-operations";

const LOAD_FILES = "Please go and load the files I've attached to this conversation.";
const PREVIEW_ONE = " Show me a preview. Then, Visualize something to help present it.";

/** The first question of a new search; the empty text sends nothing. */
export function searchStartingMessage(input: string, linkedCount: number): string {
  if (input !== "" || linkedCount === 0) return input;
  return linkedCount === 1 ? LOAD_FILES + PREVIEW_ONE : LOAD_FILES;
}

export interface StartSearchOptions {
  chatAPI: Pick<ChatAPI, "createConversation" | "addSourceToConvo">;
  modelProvider: string | null;
  serverType: string;
  /** The chosen files, linked in this order. */
  files: Iterable<string>;
  input: string;
}

export interface StartedSearch {
  /** The new record, its `sources` the linked files. */
  conversation: Conversation;
  /** Files the service would not link; the conversation goes on without them. */
  skipped: LinkFailure[];
  startingMessage: string;
}

function replyError(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const { error } = reply as { error?: unknown };
  return typeof error === "string" && error !== "" ? error : undefined;
}

/**
 * Creates a search conversation and links the chosen files to it. Throws when it cannot be
 * created or a link request fails outright; a link the service refuses leaves that file out.
 */
export async function startSearchConversation({
  chatAPI,
  modelProvider,
  serverType,
  files,
  input,
}: StartSearchOptions): Promise<StartedSearch> {
  const created: unknown = await chatAPI.createConversation(
    modelProvider,
    null,
    serverType,
    null,
    SEARCH_CHAT_TYPE,
  );
  if (!isConversationRecord(created)) {
    throw new Error(replyError(created) ?? "The service did not create the conversation.");
  }
  const sources: ConversationSource[] = [];
  const skipped: LinkFailure[] = [];
  for (const name of files) {
    const result = await linkFile(name, (file) => chatAPI.addSourceToConvo(created.id, file));
    if ("reply" in result) sources.push({ name });
    else skipped.push(result.failure);
  }
  return {
    conversation: { ...created, sources },
    skipped,
    startingMessage: searchStartingMessage(input, sources.length),
  };
}
