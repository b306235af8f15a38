/*
 * Narrows the conversation state to a fixed list of members, as a type for the compiler and as a
 * function that copies them at run time. The one key list drives both, so a key added there widens
 * the type and the picked object together, and `satisfies` makes the compiler reject a key the
 * context type lacks.
 */
import type { ChatContextValue } from "@/core/state/chat-context";

/** The members of the conversation state that the chat page hands its window. */
const WINDOW_STATE_KEYS = [
  "addingSource",
  "conversations",
  "setConversations",
  "updateConversation",
  "updateStreamedConversation",
  "getCurrentConversation",
  "getLatestConversation",
  "activeConversationId",
  "setActiveConversationId",
  "isGenerating",
  "setIsGenerating",
  "buttons",
  "setButtons",
  "isOwner",
  "tempUserId",
  "modelProvider",
  "setModelProvider",
  "chatMode",
  "startingMessage",
  "setStartingMessage",
  "setInput",
  "drafts",
  "files",
  "setFiles",
  "error",
  "setError",
  "setGeneratingStatusMessage",
  "getConversationRun",
  "setConversationStatusLine",
  "setConversationStatus",
  "conversationRuns",
  "dataModalInformation",
  "setDataModalInformation",
  "showModalMessageId",
  "setShowModalMessageId",
  "setDataframes",
  "getNewImageUrls",
  "addUploadedImages",
  "handleAddFileToChat",
] as const satisfies readonly (keyof ChatContextValue)[];

export type ChatWindowState = Pick<ChatContextValue, (typeof WINDOW_STATE_KEYS)[number]>;

/** Picks the window's members out of the whole conversation state. */
export function pickWindowState(chat: ChatContextValue): ChatWindowState {
  // Values are `unknown` because the loop loses the link between a key and its own type; the final
  // cast holds because the loop assigns each listed key.
  const picked: Partial<Record<keyof ChatWindowState, unknown>> = {};
  for (const key of WINDOW_STATE_KEYS) picked[key] = chat[key];
  return picked as ChatWindowState;
}
