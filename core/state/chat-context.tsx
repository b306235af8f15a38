"use client";

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { assertChatAPI, type ChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { Conversation, FunctionResult, StreamItem } from "@/core/service/chat-types";
import { type ColumnDialogCopy, useColumnDialogCopy } from "@/core/state/use-column-dialog-copy";
import { type ConversationMapState, useConversationMap } from "@/core/state/use-conversation-map";
import { type Setter, useLatestState } from "@/core/state/use-latest-state";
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
  "conversationsRef" | "activeIdRef" | "publishStreamed"
>;

/** The conversation workspace state: plain state with setters, and the operations on it. */
export interface ChatContextValue
  extends ConversationMapMembers,
    ChatSettings,
    WorkspaceState,
    DataDialogState,
    SourceLinking,
    PersonalizationOperations,
    ColumnDialogCopy {
  /** An answer is being streamed. */
  isGenerating: boolean;
  setIsGenerating: Setter<boolean>;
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
  const [input, setInput] = useState("");
  const [generatingStatusMessage, setGeneratingStatusMessage] = useState<StreamItem | null>(null);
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
      input,
      setInput,
      generatingStatusMessage,
      setGeneratingStatusMessage,
      files,
      setFiles,
      isOwner,
      setIsOwner,
      isWorking,
      setIsWorking,
    }),
    [
      buttons,
      error,
      loadingConversations,
      loadingChat,
      startingMessage,
      input,
      generatingStatusMessage,
      files,
      isOwner,
      isWorking,
    ],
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

/** The shared state of the conversation workspace. */
export function ChatContextProvider({ children }: { children: ReactNode }) {
  const requireChatAPI = useRequiredChatAPI();
  const [isGenerating, setIsGeneratingState, generatingRef] = useLatestState(false);
  const map = useConversationMap(generatingRef);
  const { publishStreamed } = map;
  // The streamed pieces are stored as the flag clears, so that the views that do not follow
  // the stream draw the finished answer in the same update.
  const setIsGenerating = useCallback<Setter<boolean>>(
    (next) => {
      setIsGeneratingState(next);
      if (!generatingRef.current) publishStreamed();
    },
    [setIsGeneratingState, generatingRef, publishStreamed],
  );
  const settings = useChatSettings();
  const workspace = useWorkspaceState();
  const dataDialog = useDataDialogState();
  const linking = useSourceLinking({
    map,
    requireChatAPI,
    modelProvider: settings.modelProvider,
    serverType: settings.serverType,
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
    const { conversationsRef, activeIdRef, publishStreamed, ...mapMembers } = map;
    return {
      ...settings,
      ...workspace,
      ...dataDialog,
      ...linking,
      ...personalization,
      ...columnDialog,
      ...mapMembers,
      isGenerating,
      setIsGenerating,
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
    isGenerating,
    setIsGenerating,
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
 * A conversation as the stream grows it: the component draws again once per frame in which
 * pieces of it arrived, while the rest of the page waits for the answer to end.
 */
export function useStreamedConversation(conversationId: string | null): Conversation | undefined {
  const { subscribeToStream, getLatestConversation } = useChatContext();
  const latest = () =>
    conversationId === null ? undefined : getLatestConversation(conversationId);
  return useSyncExternalStore(subscribeToStream, latest, latest);
}
