import type { BotMessageKind } from "@/core/service/chat-types";

/** The `chat_type` of the answer page's conversations; the shared views hide some controls. */
export const SEARCH_CHAT_TYPE = "search";

/** What the form that starts a conversation of one kind shows and does. */
export interface StartFormKind {
  heading: string;
  /** A line under the heading. */
  subheading: string | null;
  placeholder: string;
  /** The input's accessible name. */
  inputLabel: string;
  /** The submit button's accessible name. */
  submitLabel: string;
  maxLength: number;
  /** The counter shows while the text is longer than this; null shows it always. */
  counterFrom: number | null;
  /**
   * The add-files menu, the camera and the AI settings, with what goes with them: the hub file
   * list reloaded at mount, the phone keyboard's bar, no start while an upload runs, and the
   * chosen personalization stored with the new conversation.
   */
  attachments: boolean;
  /** The last sentence of the starting message when exactly one file was linked. */
  previewSentence: string;
  /** The toast title when the conversation could not be started. */
  failureTitle: string;
  /** The form's analytics attribute. */
  dataEvent?: string;
  /** The hint under the form. */
  footer: "tips" | "chat-page-link";
  /** Test ids: `<prefix>-form`, `-textarea`, `-submit`, `-counter`, `-screen`. */
  testIdPrefix: string;
  /** Logged when the start screen mounts. */
  mountLog: string | null;
}

/**
 * What differs between the chat ("/chat") and its web-search variant ("/answer"). One window,
 * one set of turn operations, one drop handler and one start form serve both; this says how.
 */
export interface ConversationKind {
  /** The `chat_type` its conversations are created with; null for a plain chat. */
  chatType: string | null;
  /** The page that shows one of its conversations. */
  pagePath: "/chat" | "/answer";
  /** The request kind of each turn operation. */
  turnKinds: { send: BotMessageKind; regenerate: BotMessageKind; edit: BotMessageKind };
  /** Images linked since the last message go with the next one (and with the first one). */
  sendsImages: boolean;
  /** A new record's "missing_file" action lists the missing files and opens their dialog. */
  reportsMissingFiles: boolean;
  /** The model provider follows the active conversation's `model`. */
  followsConversationModel: boolean;
  /** The window fetches the service's feature flags. */
  fetchesFeatureFlags: boolean;
  /** Sent as the "Function" header of a dropped file's upload. */
  dropOrigin: string;
  /** A drop that carried no file at all is answered with "0 File(s) uploaded". */
  notesEmptyDrop: boolean;
  windowTestId: string;
  start: StartFormKind;
}

const LOAD_FILES_PREVIEW = " Show me a preview. Then, ";

export const CHAT_CONVERSATION: ConversationKind = {
  chatType: null,
  pagePath: "/chat",
  turnKinds: { send: "message", regenerate: "regenerate", edit: "edit" },
  sendsImages: true,
  reportsMissingFiles: true,
  followsConversationModel: true,
  fetchesFeatureFlags: true,
  dropOrigin: "chat-window",
  notesEmptyDrop: false,
  windowTestId: "chat-window",
  start: {
    heading: "Analyze & visualize files with Tavrin",
    subheading: null,
    placeholder: "Tell Tavrin what you want to do!",
    inputLabel: "What you want to do",
    submitLabel: "Start the chat",
    maxLength: 1000,
    counterFrom: 500,
    attachments: true,
    previewSentence: `${LOAD_FILES_PREVIEW}visualize something to help present it.`,
    failureTitle: "Couldn't start the chat",
    dataEvent: "chat_auto_new_message",
    footer: "tips",
    testIdPrefix: "new-chat",
    mountLog: "NewChatScreen mounted",
  },
};

export const SEARCH_CONVERSATION: ConversationKind = {
  chatType: SEARCH_CHAT_TYPE,
  pagePath: "/answer",
  turnKinds: { send: "search", regenerate: "search", edit: "search" },
  sendsImages: false,
  reportsMissingFiles: false,
  followsConversationModel: false,
  fetchesFeatureFlags: false,
  dropOrigin: "search-window",
  notesEmptyDrop: true,
  windowTestId: "search-window",
  start: {
    heading: "AI Answer Engine",
    subheading: "Combine AI with latest knowledge from the Internet.",
    placeholder: "Ask anything...",
    inputLabel: "Your question",
    submitLabel: "Ask",
    maxLength: 2000,
    counterFrom: null,
    attachments: false,
    previewSentence: `${LOAD_FILES_PREVIEW}Visualize something to help present it.`,
    failureTitle: "Couldn't start the search",
    footer: "chat-page-link",
    testIdPrefix: "search",
    mountLog: null,
  },
};

/** The address of one conversation on its kind's page. */
export function conversationAddress(kind: ConversationKind, conversationId: string): string {
  return `${kind.pagePath}?id=${encodeURIComponent(conversationId)}`;
}
