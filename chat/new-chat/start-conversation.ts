import { type LinkFailure, linkFile } from "@/chat/attachments/added-files";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import type { ChatAPI } from "@/core/service/chat-api";
import type {
  Conversation,
  ConversationSource,
  Personalization,
  UploadedImage,
} from "@/core/service/chat-types";
import { describeFailure } from "@/core/service/service-request";
import { isConversationRecord } from "@/core/state/chat-context";

const LOAD_FILES = "Please go and load the files I've attached to this conversation.";

/** The first message of a new conversation; the empty text sends nothing. */
export function startingMessageFor(
  input: string,
  linkedCount: number,
  kind: ConversationKind,
): string {
  if (input !== "" || linkedCount === 0) return input;
  return linkedCount === 1 ? LOAD_FILES + kind.start.previewSentence : LOAD_FILES;
}

/** The text after a name's last "."; the whole name when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? name : name.slice(dot + 1);
}

/** Chosen files that are all tables ("csv" or "xlsx", exactly) start at once on an empty input. */
export function startsByFileType(files: Iterable<string>, input: string): boolean {
  const names = [...files];
  return (
    names.length > 0 &&
    input === "" &&
    names.every((name) => ["csv", "xlsx"].includes(extensionOf(name)))
  );
}

/** The names of the query parameter `filenames`: split at ";" and trimmed. */
export function filenamesFromQuery(value: string): string[] {
  return value
    .split(";")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

export type StartConversationAPI = Pick<
  ChatAPI,
  "createConversation" | "addSourceToConvo" | "savePersonalizationJSON"
>;

export interface StartConversationOptions {
  kind: ConversationKind;
  chatAPI: StartConversationAPI;
  modelProvider: string | null;
  serverType: string;
  /** The chosen files, linked in this order. */
  files: Iterable<string>;
  input: string;
  /** Stored with the conversation; null stores none. */
  personalization: Personalization | null;
}

export interface StartedConversation {
  /** The new record, its `sources` the linked files and its personalization set. */
  conversation: Conversation;
  /** Images among the linked files, for a kind that sends them; the first message does. */
  images: UploadedImage[];
  /** Files the service would not link; the conversation goes on without them. */
  skipped: LinkFailure[];
  startingMessage: string;
  /** False when storing the personalization on the service failed. */
  personalizationSaved: boolean;
  /** Why it failed, fit for a toast. */
  personalizationFailure?: string;
}

function replyError(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const { error } = reply as { error?: unknown };
  return typeof error === "string" && error !== "" ? error : undefined;
}

async function savePersonalization(
  chatAPI: StartConversationAPI,
  conversationId: string,
  personalization: Personalization,
): Promise<string | undefined> {
  try {
    await chatAPI.savePersonalizationJSON(conversationId, personalization);
    return undefined;
  } catch (error) {
    console.error("Saving the personalization failed:", error);
    return describeFailure(error, "The AI settings were not saved.");
  }
}

/**
 * Creates a conversation of the given kind on the service and links the chosen files to it.
 * Throws when the conversation cannot be created or a link request fails outright; a link the
 * service refuses only leaves that file out.
 */
export async function startConversation({
  kind,
  chatAPI,
  modelProvider,
  serverType,
  files,
  input,
  personalization,
}: StartConversationOptions): Promise<StartedConversation> {
  const created: unknown = await chatAPI.createConversation(
    modelProvider,
    null,
    serverType,
    null,
    kind.chatType,
  );
  if (!isConversationRecord(created)) {
    throw new Error(replyError(created) ?? "The service did not create the conversation.");
  }

  const sources: ConversationSource[] = [];
  const images: UploadedImage[] = [];
  const skipped: LinkFailure[] = [];
  for (const name of files) {
    const result = await linkFile(name, (file) => chatAPI.addSourceToConvo(created.id, file));
    if ("failure" in result) {
      skipped.push(result.failure);
      continue;
    }
    const { reply } = result;
    sources.push({ name });
    if (kind.sendsImages && typeof reply.image_url === "string" && reply.image_url !== "") {
      images.push({ url: reply.image_url, filename: String(reply.filename ?? name) });
    }
  }

  const personalizationFailure = personalization
    ? await savePersonalization(chatAPI, created.id, personalization)
    : undefined;
  const personalizationSaved = personalizationFailure === undefined;

  return {
    // A record the service does not hold is not shown as the conversation's.
    conversation: {
      ...created,
      sources,
      ...(personalization && personalizationSaved ? { personalization_json: personalization } : {}),
    },
    images,
    skipped,
    startingMessage: startingMessageFor(input, sources.length, kind),
    personalizationSaved,
    personalizationFailure,
  };
}
