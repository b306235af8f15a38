"use client";

import { useAuth0 } from "@auth0/auth0-react";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { assertChatAPI, type ChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { Conversation, FunctionResult, StreamItem } from "@/core/service/chat-types";
import { onSignOut } from "@/core/sign-out-hooks";
import { type DraftPlace, draftStore, type UserDrafts, userDrafts } from "@/core/state/drafts";
import { type ColumnDialogCopy, useColumnDialogCopy } from "@/core/state/use-column-dialog-copy";
import { type ConversationMapState, useConversationMap } from "@/core/state/use-conversation-map";
import {
  type ConversationRunsState,
  type ConversationStatus,
  isGeneratingStatus,
  useConversationRuns,
} from "@/core/state/use-conversation-runs";
import { useMessageLoading } from "@/core/state/use-message-loading";
import {
  type PersonalizationOperations,
  usePersonalizationOperations,
} from "@/core/state/use-personalization-operations";
import { type SourceLinking, useSourceLinking } from "@/core/state/use-source-linking";

export {
  isConversationRecord,
  isMessageList,
  markStaleSources,
  messageIdOfKey,
} from "@/core/state/conversation-records";
export { LABELING_CONVERSATION_ID } from "@/core/state/use-column-dialog-copy";

type ConversationMapMembers = Omit<
  ConversationMapState,
  "conversationsRef" | "activeIdRef" | "mapAtActivationRef" | "publishStreamed"
>;

/** The conversation workspace state: plain state with setters, and the operations on it. */
export interface ChatContextValue
  extends ConversationMapMembers,
    ChatSettings,
    WorkspaceState,
    DataDialogState,
    SourceLinking,
    PersonalizationOperations,
    ColumnDialogCopy,
    ConversationRunsState {
  /** The open conversation's answer is under way. */
  isGenerating: boolean;
  /** Sets whether a conversation's answer is under way; the open one when no id is given. */
  setIsGenerating: (generating: boolean, conversationId?: string | null) => void;
  /** The status line of the open conversation's answer. */
  generatingStatusMessage: StreamItem | null;
  setGeneratingStatusMessage: (item: StreamItem | null, conversationId?: string | null) => void;
  /** The signed-in user's drafts: each conversation's box, and the start form's. */
  drafts: UserDrafts;
  /** Writes the open conversation's draft, which its message box shows. */
  setInput: (text: string) => void;
  /** Loads the open conversation's messages when it has none. */
  getMessages: () => Promise<void>;
  sessionExpiration: null;
  serverStatus: null;
  notebookPresent: true;
  /** The number of conversations in the map. */
  conversationsLoaded: number;
}

export const ChatContext = createContext<ChatContextValue | null>(null);

function useRequiredChatAPI(): () => ChatAPI {
  const chatAPI = useChatAPI();
  return useCallback(() => {
    assertChatAPI(chatAPI);
    return chatAPI;
  }, [chatAPI]);
}

/** The choices that go with new conversations and messages. */
function useChatSettings() {
  const [tempUserId, setTempUserId] = useState<string | null>(null);
  const [modelProvider, setModelProvider] = useState<string | null>("openai");
  const [chatMode, setChatMode] = useState("auto");
  const [serverType, setServerType] = useState("CPU");
  const [kernelName, setKernelName] = useState("Python3");
  const [isDemo, setIsDemo] = useState(false);
  return useMemo(
    () => ({
      tempUserId,
      setTempUserId,
      modelProvider,
      setModelProvider,
      chatMode,
      setChatMode,
      serverType,
      setServerType,
      kernelName,
      setKernelName,
      isDemo,
      setIsDemo,
    }),
    [tempUserId, modelProvider, chatMode, serverType, kernelName, isDemo],
  );
}

/** What the pages show around the open conversation's turns. */
function useWorkspaceState() {
  const [buttons, setButtons] = useState<unknown[]>([]);
  // The conversation error; the chat and answer pages report it.
  const [error, setError] = useState<unknown>(null);
  const [loadingConversations, setLoadingConversations] = useState<boolean | null>(null);
  const [loadingChat, setLoadingChat] = useState<boolean | null>(null);
  const [startingMessage, setStartingMessage] = useState<string | null>(null);
  const [files, setFiles] = useState<Set<string>>(() => new Set());
  const [isOwner, setIsOwner] = useState(false);
  const [isWorking, setIsWorking] = useState(false);
  return useMemo(
    () => ({
      buttons,
      setButtons,
      error,
      setError,
      loadingConversations,
      setLoadingConversations,
      loadingChat,
      setLoadingChat,
      startingMessage,
      setStartingMessage,
      files,
      setFiles,
      isOwner,
      setIsOwner,
      isWorking,
      setIsWorking,
    }),
    [buttons, error, loadingConversations, loadingChat, startingMessage, files, isOwner, isWorking],
  );
}

/** The data frames of the last tool result and the AI column dialog they open. */
function useDataDialogState() {
  const [dataframes, setDataframes] = useState<Record<string, unknown>>({});
  const [showModalMessageId, setShowModalMessageId] = useState<string | null>(null);
  const [dataModalInformation, setDataModalInformation] = useState<FunctionResult>({});
  return useMemo(
    () => ({
      dataframes,
      setDataframes,
      showModalMessageId,
      setShowModalMessageId,
      dataModalInformation,
      setDataModalInformation,
    }),
    [dataframes, showModalMessageId, dataModalInformation],
  );
}

type ChatSettings = ReturnType<typeof useChatSettings>;
type WorkspaceState = ReturnType<typeof useWorkspaceState>;
type DataDialogState = ReturnType<typeof useDataDialogState>;

/** The signed-in user's drafts; they go at sign-out. */
function useUserDrafts(): UserDrafts {
  const { user } = useAuth0();
  const owner = user?.sub ?? null;
  const drafts = useMemo(() => userDrafts(draftStore, owner), [owner]);
  useEffect(() => (owner === null ? undefined : onSignOut(drafts.clear)), [owner, drafts]);
  return drafts;
}

/**
 * The open conversation's share of the answer state under the names the pages read, and the
 * status setter that stores a conversation's streamed chunks as its answer ends.
 */
function useAnswerState(
  runs: ConversationRunsState,
  activeIdRef: { current: string | null },
  publishStreamed: () => void,
) {
  const { setConversationStatus: setStatus, setConversationStatusLine } = runs;
  // Stored as the answer ends, so that the views that do not follow the stream render the
  // finished answer in the same update.
  const setConversationStatus = useCallback<ConversationRunsState["setConversationStatus"]>(
    (conversationId, status, failure) => {
      setStatus(conversationId, status, failure);
      if (!isGeneratingStatus(status)) publishStreamed();
    },
    [setStatus, publishStreamed],
  );
  const setIsGenerating = useCallback(
    (generating: boolean, conversationId: string | null = activeIdRef.current) => {
      if (conversationId == null) return;
      const status: ConversationStatus = generating ? "submitted" : "ready";
      setConversationStatus(conversationId, status);
    },
    [activeIdRef, setConversationStatus],
  );
  const setGeneratingStatusMessage = useCallback(
    (item: StreamItem | null, conversationId: string | null = activeIdRef.current) => {
      if (conversationId != null) setConversationStatusLine(conversationId, item);
    },
    [activeIdRef, setConversationStatusLine],
  );
  return useMemo(
    () => ({ ...runs, setConversationStatus, setIsGenerating, setGeneratingStatusMessage }),
    [runs, setConversationStatus, setIsGenerating, setGeneratingStatusMessage],
  );
}

/** The shared state of the conversation workspace. */
export function ChatContextProvider({ children }: { children: ReactNode }) {
  const requireChatAPI = useRequiredChatAPI();
  const runs = useConversationRuns();
  const { getConversationRun } = runs;
  const isStreaming = useCallback(
    (conversationId: string) => isGeneratingStatus(getConversationRun(conversationId).status),
    [getConversationRun],
  );
  const map = useConversationMap(isStreaming);
  const answers = useAnswerState(runs, map.activeIdRef, map.publishStreamed);
  const drafts = useUserDrafts();
  const { activeIdRef } = map;
  const setInput = useCallback(
    (text: string) => {
      const place: DraftPlace | null = activeIdRef.current;
      if (place !== null) drafts.setText(place, text);
    },
    [activeIdRef, drafts],
  );
  const settings = useChatSettings();
  const workspace = useWorkspaceState();
  const dataDialog = useDataDialogState();
  const linking = useSourceLinking({
    map,
    requireChatAPI,
    modelProvider: settings.modelProvider,
    serverType: settings.serverType,
    drafts,
  });
  const { getMessages } = useMessageLoading({
    map,
    requireChatAPI,
    setLoadingChat: workspace.setLoadingChat,
    setError: workspace.setError,
    setButtons: workspace.setButtons,
  });
  const personalization = usePersonalizationOperations(map, requireChatAPI);
  const columnDialog = useColumnDialogCopy({
    activeIdRef: map.activeIdRef,
    requireChatAPI,
    getMessages,
  });

  const value = useMemo<ChatContextValue>(() => {
    const { conversationsRef, activeIdRef, mapAtActivationRef, publishStreamed, ...mapMembers } =
      map;
    const activeRun =
      map.activeConversationId === null
        ? undefined
        : answers.conversationRuns[map.activeConversationId];
    return {
      ...settings,
      ...workspace,
      ...dataDialog,
      ...linking,
      ...personalization,
      ...columnDialog,
      ...mapMembers,
      ...answers,
      isGenerating: activeRun !== undefined && isGeneratingStatus(activeRun.status),
      generatingStatusMessage: activeRun?.statusLine ?? null,
      drafts,
      setInput,
      getMessages,
      sessionExpiration: null,
      serverStatus: null,
      notebookPresent: true,
      conversationsLoaded: Object.keys(map.conversations).length,
    };
  }, [
    map,
    settings,
    workspace,
    dataDialog,
    linking,
    personalization,
    columnDialog,
    answers,
    drafts,
    setInput,
    getMessages,
  ]);

  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

/** The conversation workspace state; only inside `ChatContextProvider`. */
export function useChatContext(): ChatContextValue {
  const value = useContext(ChatContext);
  if (!value) throw new Error("useChatContext must be used inside ChatContextProvider");
  return value;
}

/**
 * A conversation as the stream grows it: the component re-renders once per frame in which
 * chunks of it arrived, while the rest of the page waits for the answer to end.
 */
export function useStreamedConversation(conversationId: string | null): Conversation | undefined {
  const { subscribeToStream, getLatestConversation } = useChatContext();
  const latest = () =>
    conversationId === null ? undefined : getLatestConversation(conversationId);
  return useSyncExternalStore(subscribeToStream, latest, latest);
}

/**
 * The draft text of one place (a conversation's message box, or a start form) and its setter;
 * the component re-renders only when that text changes.
 */
export function useDraftText(place: DraftPlace | null): [string, (text: string) => void] {
  const { drafts } = useChatContext();
  const read = () => (place === null ? "" : drafts.text(place));
  const text = useSyncExternalStore(drafts.subscribe, read, () => "");
  const setText = useCallback(
    (next: string) => {
      if (place !== null) drafts.setText(place, next);
    },
    [drafts, place],
  );
  return [text, setText];
}
