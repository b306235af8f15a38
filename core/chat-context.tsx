"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useRouter } from "next/navigation";
import {
  createContext,
  type Dispatch,
  type MutableRefObject,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { FunctionResult, MessageRecord, StreamItem } from "@/chat/stream/types";
import { type ChatAPI, useChatAPI } from "@/core/chat-api";
import type {
  Conversation,
  ConversationMap,
  ConversationSource,
  Personalization,
  SourcesReply,
  UploadedImage,
} from "@/core/chat-types";
import { type TempDataSource, useDataSourcesContext } from "@/core/data-sources-context";
import { describeFailure, isServiceError } from "@/core/service-request";
import { toast } from "@/core/use-toast";

/** The active conversation id while the files page's AI column dialog works. */
export const LABELING_CONVERSATION_ID = "labeling";

/**
 * Matches the type of React's own state setters, so the setters of `useLatestState` and those of
 * useState can be offered side by side.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * What consumers of the workspace see. It mixes plain state with its setters, which change the
 * browser's copy alone, and operations that also talk to the service. The `get…` functions read
 * the latest value when called, so they can be used after an await, where a value taken from an
 * earlier render may be out of date.
 */
export interface ChatContextValue {
  tempUserId: string | null;
  setTempUserId: Setter<string | null>;
  addingSource: boolean;
  conversations: ConversationMap;
  /** Replaces the map; a function receives the map as it is at that moment. */
  setConversations: Setter<ConversationMap>;
  activeConversationId: string | null;
  setActiveConversationId: Setter<string | null>;
  buttons: unknown[];
  setButtons: Setter<unknown[]>;
  /** The conversation error; the chat and answer pages report it. */
  error: unknown;
  setError: Setter<unknown>;
  /**
   * Starts as null, which differs from false: nobody has set it yet. `loadingChat` starts the same
   * way.
   */
  loadingConversations: boolean | null;
  setLoadingConversations: Setter<boolean | null>;
  isGenerating: boolean;
  setIsGenerating: Setter<boolean>;
  removeFunctionRunningMessage: (
    map: ConversationMap,
    conversationId: string,
    messageKey: string,
  ) => void;
  getCurrentConversation: () => Conversation | undefined;
  handleAddFileToChat: (
    fileName: string,
    conversationId?: string | null,
    tempUserId?: string | null,
  ) => Promise<SourcesReply | undefined>;
  /**
   * This and the next two members are constants in the provider; they do not follow the state of
   * any server.
   */
  sessionExpiration: null;
  serverStatus: null;
  notebookPresent: true;
  modelProvider: string | null;
  setModelProvider: Setter<string | null>;
  startingMessage: string | null;
  setStartingMessage: Setter<string | null>;
  isDemo: boolean;
  setIsDemo: Setter<boolean>;
  dataframes: Record<string, unknown>;
  setDataframes: Setter<Record<string, unknown>>;
  input: string;
  setInput: Setter<string>;
  getCurrentConversationPersonalization: () => unknown;
  setCurrentConversationPersonalization: (value: unknown) => void;
  getCurrentConversationPersonalizationJSON: () => Personalization | null | undefined;
  /** Saves the record on the service, then keeps it; a failure rejects. */
  setCurrentConversationPersonalizationJSON: (
    conversationId: string,
    value: Personalization,
  ) => Promise<void>;
  getMessages: () => Promise<void>;
  /** The data frame the AI column dialog ran on, or false. */
  setPreviewRun: (dfName: string | false) => void;
  /** The AI column dialog reports false when it opens and true when it closes. */
  handleCloseModal: (closed: boolean) => void;
  showModalMessageId: string | null;
  setShowModalMessageId: Setter<string | null>;
  dataModalInformation: FunctionResult;
  setDataModalInformation: Setter<FunctionResult>;
  serverType: string;
  setServerType: Setter<string>;
  loadingChat: boolean | null;
  setLoadingChat: Setter<boolean | null>;
  chatMode: string;
  setChatMode: Setter<string>;
  generatingStatusMessage: StreamItem | null;
  setGeneratingStatusMessage: Setter<StreamItem | null>;
  files: Set<string>;
  setFiles: Setter<Set<string>>;
  kernelName: string;
  setKernelName: Setter<string>;
  isOwner: boolean;
  setIsOwner: Setter<boolean>;
  /**
   * The number of entries in the conversation map, derived at each render. It has no setter.
   */
  conversationsLoaded: number;
  /** Images linked since the last message; changing it redraws nothing. */
  currentUploadedImages: MutableRefObject<UploadedImage[]>;
  getNewImageUrls: () => UploadedImage[];
  isWorking: boolean;
  setIsWorking: Setter<boolean>;
  /**
   * Changes one conversation of the map as it is at this moment, leaving every other record
   * (and any change made meanwhile) in place; nothing happens when the id is not in the map.
   */
  updateConversation: (
    conversationId: string,
    change: (conversation: Conversation) => Conversation,
  ) => void;
}

/**
 * State whose latest value operations must read after an await: the ref always holds the
 * value last set, even before React has rendered it.
 */
function useLatestState<T>(initial: T): [T, Setter<T>, MutableRefObject<T>] {
  const [state, setState] = useState(initial);
  const ref = useRef(initial);
  // The empty dependency list gives the setter one identity for the life of the component, like
  // React's own, so callbacks that list it are not rebuilt because of it.
  const set = useCallback<Setter<T>>((next) => {
    // An updater runs against the ref, not against React's queued state. Starting at 1, two calls
    // of `set((n) => n + 1)` in a row see 1 and then 2, and the ref holds 3 before any render.
    // Since functions are treated as updaters, a function cannot itself be stored as a value.
    const value = typeof next === "function" ? (next as (previous: T) => T)(ref.current) : next;
    // Written before React is told, so code that runs straight after the call already reads the
    // new value through the ref.
    ref.current = value;
    setState(value);
  }, []);
  return [state, set, ref];
}

/** The message id inside a render key such as "<id>-function-2". */
export function messageIdOfKey(messageKey: string): string {
  // Cuts at the first "-function": "m1-function-2" gives "m1". A key without that marker is taken
  // to be the message id itself and is returned whole.
  const cut = messageKey.indexOf("-function");
  return cut === -1 ? messageKey : messageKey.slice(0, cut);
}

/** Marks each source missing from the hub file list as expired; keeps the others as they are. */
export function markStaleSources(
  map: ConversationMap,
  hubFiles: readonly TempDataSource[],
): ConversationMap {
  // Files are matched by display name, which must equal the source's `name` exactly, including
  // upper and lower case.
  const onHub = new Set(hubFiles.map((file) => file.display_name));
  const marked: ConversationMap = {};
  for (const [id, conversation] of Object.entries(map)) {
    // A conversation whose `sources` is not a list gets an empty one, so later readers find an
    // array. With "a.csv" on the hub and sources "a.csv" and "b.csv", the first keeps its object
    // and the second is copied with `expired: true`.
    const sources: ConversationSource[] = Array.isArray(conversation.sources)
      ? conversation.sources.map((source) =>
          onHub.has(source.name) ? source : { ...source, expired: true },
        )
      : [];
    // Builds new records instead of changing those in `map`, which is React state and must not be
    // modified in place.
    marked[id] = { ...conversation, sources };
  }
  return marked;
}

/** A creation reply that can stand as a conversation: a record with a usable id. */
export function isConversationRecord(reply: unknown): reply is Conversation {
  // Arrays are objects to typeof, so they are ruled out by name.
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return false;
  const { id, error } = reply as { id?: unknown; error?: unknown };
  // The text "undefined" is refused too: it is what a missing id turns into when converted to a
  // string, and it would pass the test for a non-empty one.
  return typeof id === "string" && id !== "" && id !== "undefined" && !error;
}

/** A messages reply that can stand as a conversation's messages. */
export function isMessageList(reply: unknown): reply is MessageRecord[] {
  // An empty array passes, since a conversation may have no messages. One entry that is not a
  // record fails the whole list, so callers do not store part of a reply.
  return (
    Array.isArray(reply) &&
    reply.every((record) => typeof record === "object" && record !== null && !Array.isArray(record))
  );
}

function errorText(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const { error } = reply as { error?: unknown };
  // An empty string counts as no error, in line with how the labelling stream is read. Other
  // values, including false and 0, are treated as errors.
  if (error === undefined || error === null || error === "") return undefined;
  // An object becomes JSON text so it stays readable in a message: `{ error: { code: 5 } }` gives
  // `{"code":5}`, where String() would give "[object Object]".
  return typeof error === "string" ? error : JSON.stringify(error);
}

const MESSAGES_NOT_LOADED = "The messages of this chat could not be loaded.";

/** The conversation error for messages that could not be loaded; the page toasts its reason. */
function messagesLoadFailure(failure: unknown) {
  // Accepts both a caught failure and a reply of the wrong shape. The fixed sentence is the last
  // resort, used when neither offers a text of its own.
  return {
    title: "Couldn't load chat",
    message: MESSAGES_NOT_LOADED,
    reason: describeFailure(failure, errorText(failure) ?? MESSAGES_NOT_LOADED),
  };
}

/** A request nobody waits for still reports its failure. */
function reportUnawaited(title: string, error: unknown): void {
  console.error(`${title}:`, error);
  // Just the service's own errors are explained to the user. For anything else the toast shows the
  // title alone, and the details stay in the console.
  const description = isServiceError(error) ? describeFailure(error, error.message) : undefined;
  toast({ variant: "destructive", title, description, duration: 3000 });
}

/**
 * Null marks the absence of a provider, which `useChatContext` turns into an error.
 */
export const ChatContext = createContext<ChatContextValue | null>(null);

/**
 * Returns a function so that a missing client throws when an operation needs it, not while
 * rendering. The provider can therefore mount without a chat client, and the error lands in the
 * operation's own failure handling.
 */
function useRequiredChatAPI(): () => ChatAPI {
  const chatAPI = useChatAPI();
  return useCallback(() => {
    if (!chatAPI) throw new Error("The chat service client is not available here");
    return chatAPI;
  }, [chatAPI]);
}

/** The shared state of the conversation workspace. */
export function ChatContextProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth0();
  const router = useRouter();
  const requireChatAPI = useRequiredChatAPI();
  const { tempDataSources } = useDataSourcesContext();

  const [tempUserId, setTempUserId] = useState<string | null>(null);
  const [addingSource, setAddingSource] = useState(false);
  // The map and the active id use `useLatestState` because the operations below read them after
  // awaiting the service, when the values captured by their render may be old.
  const [conversations, setConversations, conversationsRef] = useLatestState<ConversationMap>({});
  const [activeConversationId, setActiveConversationId, activeIdRef] = useLatestState<
    string | null
  >(null);
  const [buttons, setButtons] = useState<unknown[]>([]);
  const [error, setError] = useState<unknown>(null);
  const [loadingConversations, setLoadingConversations] = useState<boolean | null>(null);
  const [isGenerating, setIsGenerating] = useState(false);
  const [modelProvider, setModelProvider] = useState<string | null>("openai");
  const [startingMessage, setStartingMessage] = useState<string | null>(null);
  const [isDemo, setIsDemo] = useState(false);
  const [dataframes, setDataframes] = useState<Record<string, unknown>>({});
  const [input, setInput] = useState("");
  // Rendering does not need this value or the next one, so both are dropped and the refs alone are
  // read, in `handleCloseModal`.
  const [, setPreviewRunState, previewRunRef] = useLatestState<string | false>(false);
  const [, setDataModalClosed, dataModalClosedRef] = useLatestState(false);
  const [showModalMessageId, setShowModalMessageId] = useState<string | null>(null);
  const [dataModalInformation, setDataModalInformation] = useState<FunctionResult>({});
  const [serverType, setServerType] = useState("CPU");
  const [loadingChat, setLoadingChat] = useState<boolean | null>(null);
  const [chatMode, setChatMode] = useState("auto");
  const [generatingStatusMessage, setGeneratingStatusMessage] = useState<StreamItem | null>(null);
  // The initializer function creates the set on the first render alone. Updates must pass a new
  // Set: changing the old one in place keeps its identity, and React would not render again.
  const [files, setFiles] = useState<Set<string>>(() => new Set());
  const [kernelName, setKernelName] = useState("Python3");
  const [isOwner, setIsOwner] = useState(false);
  const [isWorking, setIsWorking] = useState(false);
  const currentUploadedImages = useRef<UploadedImage[]>([]);

  // Read by the effects and operations below at the moment they run.
  const userRef = useRef(user);
  userRef.current = user;
  const hubFilesRef = useRef(tempDataSources);
  hubFilesRef.current = tempDataSources;

  const updateConversation = useCallback<ChatContextValue["updateConversation"]>(
    (conversationId, change) => {
      setConversations((current) => {
        const conversation = current[conversationId];
        // Returning the same map makes React skip the update. It also prevents a late reply from
        // bringing back a conversation that was removed while the request was running.
        if (!conversation) return current;
        return { ...current, [conversationId]: change(conversation) };
      });
    },
    [setConversations],
  );

  // Reads the refs, so its identity is stable and its answer is current even before the next
  // render. Because of that it does not signal changes; a component that must redraw should use
  // `conversations` from the context.
  const getCurrentConversation = useCallback(() => {
    const id = activeIdRef.current;
    return id == null ? undefined : conversationsRef.current[id];
  }, [activeIdRef, conversationsRef]);

  const removeFunctionRunningMessage = useCallback<
    ChatContextValue["removeFunctionRunningMessage"]
  >(
    (map, conversationId, messageKey) => {
      // Callers pass a render key, while messages are stored by id, so the suffix has to go first:
      // "m1-function-2" removes the message "m1".
      const messageId = messageIdOfKey(messageKey);
      const holds = (conversation: Conversation | undefined) =>
        conversation?.messages?.some((message) => message.id === messageId) ?? false;
      // Looks in both the caller's map and the latest one, as the caller may hold an older or a
      // newer copy. If neither has the message, the state is left alone and nothing redraws.
      if (!holds(map[conversationId]) && !holds(conversationsRef.current[conversationId])) return;
      setConversations((current) => {
        // The latest record wins, so changes made since the caller took its copy survive. The
        // caller's record is used just when the conversation is not in the current map, and it is
        // then added to it.
        const conversation = current[conversationId] ?? map[conversationId];
        return {
          ...current,
          [conversationId]: {
            ...conversation,
            messages: (conversation.messages ?? []).filter((message) => message.id !== messageId),
          },
        };
      });
    },
    [conversationsRef, setConversations],
  );

  // Loads the messages of the active conversation if it has none yet. Failures go into `error`
  // instead of rejecting, so callers can start it without waiting.
  const getMessages = useCallback(async () => {
    setLoadingChat(true);
    // Fixed before the request. If the user opens another conversation in the meantime, the reply
    // is still stored under the id it was requested for.
    const id = activeIdRef.current;
    const conversation = id == null ? undefined : conversationsRef.current[id];
    // A missing list and an empty one are treated alike, so an empty conversation is requested
    // again the next time this runs.
    if (id == null || !conversation || (conversation.messages?.length ?? 0) > 0) {
      setLoadingChat(false);
      return;
    }
    try {
      // The user is read from the ref at this moment, so a sign-in that finished after the
      // callback was created still counts.
      const reply = await requireChatAPI().getMessagesByConversationId(userRef.current, id);
      if (isMessageList(reply)) {
        // Replaces the messages alone and keeps the other members as they are now, including
        // source marks set while the request was running.
        updateConversation(id, (current) => ({ ...current, messages: reply }));
      } else {
        console.error("Loading the messages gave no message list:", reply);
        setError(messagesLoadFailure(reply));
      }
    } catch (failure) {
      console.error("Loading the messages failed:", failure);
      setError(messagesLoadFailure(failure));
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    setLoadingChat(false);
  }, [activeIdRef, conversationsRef, requireChatAPI, updateConversation]);

  // Links a hub file to a conversation and creates the conversation first if no id is given.
  // Undefined means the given conversation is not in the map and nothing was sent; otherwise the
  // service's reply is returned, or the failure rejects.
  const handleAddFileToChat = useCallback<ChatContextValue["handleAddFileToChat"]>(
    async (fileName, conversationId = null, linkTempUserId = null) => {
      setAddingSource(true);
      try {
        const chatAPI = requireChatAPI();
        let id = conversationId;
        // Tests for truth, so an empty id also leads to a new conversation.
        if (id) {
          if (!conversationsRef.current[id]) return undefined;
        } else {
          // Held as unknown so that the guard below has to prove the shape before the record
          // enters the map.
          const created: unknown = await chatAPI.createConversation(
            modelProvider,
            linkTempUserId,
            serverType,
          );
          if (!isConversationRecord(created)) {
            throw new Error(errorText(created) ?? "The service did not create the chat.");
          }
          const newId = created.id;
          id = newId;
          // No await may come between this and the map update. The opening effect looks the new id
          // up in the map and returns early if it is missing, which would skip its work for this
          // conversation.
          setActiveConversationId(newId);
          setConversations((current) => ({ ...current, [newId]: created }));
          // Navigation starts before the file is linked. If linking then fails, the new
          // conversation remains open and active, and the caller reports the failure.
          router.push(`/chat?id=${encodeURIComponent(newId)}`);
        }
        // A constant copy, because TypeScript does not keep the narrowing of a `let` variable
        // inside the callbacks below.
        const linkedId = id;
        // A refusal propagates: every caller reports it in its own words.
        const reply = await chatAPI.addSourceToConvo(linkedId, fileName, linkTempUserId);
        // Another status leaves the state as it was, but the reply is still returned, so callers
        // should look at `status`.
        if (reply?.status === "success" && Array.isArray(reply.sources)) {
          const sources = reply.sources;
          // Checked again because the conversation may have left the map during the request. An
          // image recorded for it would otherwise be offered with the next message of another
          // conversation.
          if (conversationsRef.current[linkedId]) {
            if (typeof reply.image_url === "string" && reply.image_url !== "") {
              // The file name is the key by which `getNewImageUrls` later matches the image to a
              // linked source. It comes from the reply if the service names one, otherwise from
              // the argument.
              currentUploadedImages.current.push({
                url: reply.image_url,
                filename: String(reply.filename ?? fileName),
              });
            }
            updateConversation(linkedId, (current) => ({ ...current, sources }));
          }
        }
        return reply;
      } finally {
        // Runs on the early return and on failures too, so the flag cannot stay set.
        setAddingSource(false);
      }
    },
    [
      requireChatAPI,
      conversationsRef,
      modelProvider,
      serverType,
      setActiveConversationId,
      setConversations,
      router,
      updateConversation,
    ],
  );

  const getCurrentConversationPersonalization = useCallback(
    () => getCurrentConversation()?.personalization,
    [getCurrentConversation],
  );

  // Updates the browser's copy first and saves in the background. If saving fails, a toast says so
  // and the new value stays on screen. Without an active conversation in the map, nothing is
  // changed or sent.
  const setCurrentConversationPersonalization = useCallback(
    (value: unknown) => {
      const id = activeIdRef.current;
      if (id == null || !conversationsRef.current[id]) return;
      updateConversation(id, (current) => ({ ...current, personalization: value }));
      requireChatAPI()
        .setPersonalization(id, value)
        .catch((failure: unknown) => reportUnawaited("Couldn't save the personalization", failure));
    },
    [activeIdRef, conversationsRef, updateConversation, requireChatAPI],
  );

  const getCurrentConversationPersonalizationJSON = useCallback(
    () => getCurrentConversation()?.personalization_json,
    [getCurrentConversation],
  );

  const setCurrentConversationPersonalizationJSON = useCallback(
    async (conversationId: string, value: Personalization) => {
      // Refused before the request, since there would be no record to hold the saved value. It
      // throws, where the setter above returns silently, because the caller awaits the outcome.
      if (!conversationsRef.current[conversationId]) {
        throw new Error("This conversation is not open, so its personalization was not saved.");
      }
      // The record takes the value once the service holds it; a failure reaches the caller,
      // whose dialog keeps what was typed.
      await requireChatAPI().savePersonalizationJSON(conversationId, value);
      updateConversation(conversationId, (current) => ({
        ...current,
        personalization_json: value,
      }));
    },
    [conversationsRef, updateConversation, requireChatAPI],
  );

  const setPreviewRun = useCallback(
    (dfName: string | false) => setPreviewRunState(dfName),
    [setPreviewRunState],
  );

  // Closing the AI column dialog after a run keeps a copy of the changed data frame.
  const handleCloseModal = useCallback(
    (closed: boolean) => {
      // The flag starts as false, so the first report of opening changes nothing. After a run,
      // closing reports true, differs, and goes on to save; a repeated true stops here. Opening
      // again reports false, is recorded, and ends below because no run is pending.
      if (closed === dataModalClosedRef.current) return;
      setDataModalClosed(closed);
      const dfName = previewRunRef.current;
      if (!dfName) return;
      const conversationId = activeIdRef.current ?? "";
      // Cleared before the save starts, so one run leads to one copy even if the dialog reports
      // again while the request is under way. A failed save is not repeated later.
      setPreviewRunState(false);
      // Starting from a resolved promise puts the call to `requireChatAPI` inside the chain. If
      // the client is missing, its throw then reaches the catch below instead of the component
      // that closed the dialog.
      Promise.resolve()
        .then(() =>
          requireChatAPI().saveDataframeCopy({ conv_id: conversationId, df_name: dfName }),
        )
        .then((reply) => {
          const failure = errorText(reply);
          // A reply may carry an error although the request succeeded; throwing sends it down the
          // same path as a failed request.
          if (failure !== undefined) throw new Error(failure);
          if (conversationId !== LABELING_CONVERSATION_ID) return getMessages();
        })
        .catch((failure: unknown) => reportUnawaited("Couldn't save the data frame", failure));
    },
    [
      dataModalClosedRef,
      setDataModalClosed,
      previewRunRef,
      activeIdRef,
      setPreviewRunState,
      requireChatAPI,
      getMessages,
    ],
  );

  // Images are filtered by the sources linked now, so one whose file was unlinked before sending
  // is left out. With images "a.png" and "b.png" and "a.png" alone still linked, the result holds
  // just the first.
  const getNewImageUrls = useCallback(() => {
    const images = currentUploadedImages.current;
    const sources = getCurrentConversation()?.sources;
    // Without a source list there is nothing to filter by, so all images are returned. The copy
    // keeps callers from changing the list behind the ref.
    if (!Array.isArray(sources)) return [...images];
    const linked = new Set(sources.map((source) => source.name));
    return images.filter((image) => linked.has(image.filename));
  }, [getCurrentConversation]);

  // Opening a conversation: fresh suggestion buttons, its messages, and stale-file marks.
  const openedRef = useRef<{ getMessages: typeof getMessages }>({ getMessages });
  // Lets the effect call the newest version without listing it as a dependency, so a change of
  // that callback does not count as opening the conversation again.
  openedRef.current.getMessages = getMessages;
  // Runs when the active id changes. The map is read through its ref and is not a dependency: this
  // effect updates the map itself and would otherwise trigger itself again.
  useEffect(() => {
    // Comes before the early returns, so suggestions from the previous conversation also go when
    // none is open.
    setButtons([]);
    if (activeConversationId == null) return;
    const conversation = conversationsRef.current[activeConversationId];
    if (!conversation) return;
    if (conversation.version === "a") void openedRef.current.getMessages();
    // Marks the whole map, not just the opened conversation. It does not wait for the messages;
    // their reply is merged into the then current record, so neither update overwrites the other.
    setConversations((current) => markStaleSources(current, hubFilesRef.current));
  }, [activeConversationId, conversationsRef, setConversations]);

  const conversationsLoaded = Object.keys(conversations).length;

  // The object keeps its identity until a listed dependency changes, which spares consumers a
  // redraw when just the provider's parent renders. React's own setters are not all listed because
  // their identity is fixed. A new state member has to be added to both the object and the list,
  // or consumers would keep seeing its old value.
  const value = useMemo<ChatContextValue>(
    () => ({
      tempUserId,
      setTempUserId,
      addingSource,
      conversations,
      setConversations,
      activeConversationId,
      setActiveConversationId,
      buttons,
      setButtons,
      error,
      setError,
      loadingConversations,
      setLoadingConversations,
      isGenerating,
      setIsGenerating,
      removeFunctionRunningMessage,
      getCurrentConversation,
      handleAddFileToChat,
      sessionExpiration: null,
      serverStatus: null,
      notebookPresent: true,
      modelProvider,
      setModelProvider,
      startingMessage,
      setStartingMessage,
      isDemo,
      setIsDemo,
      dataframes,
      setDataframes,
      input,
      setInput,
      getCurrentConversationPersonalization,
      setCurrentConversationPersonalization,
      getCurrentConversationPersonalizationJSON,
      setCurrentConversationPersonalizationJSON,
      getMessages,
      setPreviewRun,
      handleCloseModal,
      showModalMessageId,
      setShowModalMessageId,
      dataModalInformation,
      setDataModalInformation,
      serverType,
      setServerType,
      loadingChat,
      setLoadingChat,
      chatMode,
      setChatMode,
      generatingStatusMessage,
      setGeneratingStatusMessage,
      files,
      setFiles,
      kernelName,
      setKernelName,
      isOwner,
      setIsOwner,
      conversationsLoaded,
      currentUploadedImages,
      getNewImageUrls,
      isWorking,
      setIsWorking,
      updateConversation,
    }),
    [
      tempUserId,
      addingSource,
      conversations,
      setConversations,
      activeConversationId,
      setActiveConversationId,
      buttons,
      error,
      loadingConversations,
      isGenerating,
      removeFunctionRunningMessage,
      getCurrentConversation,
      handleAddFileToChat,
      modelProvider,
      startingMessage,
      isDemo,
      dataframes,
      input,
      getCurrentConversationPersonalization,
      setCurrentConversationPersonalization,
      getCurrentConversationPersonalizationJSON,
      setCurrentConversationPersonalizationJSON,
      getMessages,
      setPreviewRun,
      handleCloseModal,
      showModalMessageId,
      dataModalInformation,
      serverType,
      loadingChat,
      chatMode,
      generatingStatusMessage,
      files,
      kernelName,
      isOwner,
      conversationsLoaded,
      getNewImageUrls,
      isWorking,
      updateConversation,
    ],
  );

  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

/** The conversation workspace state; only inside `ChatContextProvider`. */
export function useChatContext(): ChatContextValue {
  const value = useContext(ChatContext);
  // Failing here names the cause at once; returning null would surface later as a failed member
  // access in some component.
  if (!value) throw new Error("useChatContext must be used inside ChatContextProvider");
  return value;
}
