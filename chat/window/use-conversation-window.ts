"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useRouter } from "next/navigation";
import { useCallback } from "react";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import { useModal } from "@/core/modals/modal-context";
import { useAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { type ChatAPI, useChatAPI } from "@/core/service/chat-api";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { isGeneratingStatus } from "@/core/state/use-conversation-runs";
import { useUserContext } from "@/core/state/user-context";
import { useAutoNaming } from "./use-auto-naming";
import { useConversationErrorToast } from "./use-conversation-error-toast";
import { useFileDrop } from "./use-file-drop";
import { useScrollTriggerRelay } from "./use-scroll-trigger-relay";
import { useTurnOperations } from "./use-turn-operations";
import { useWindowLifecycle } from "./use-window-lifecycle";
import type { ChatWindowState } from "./window-state";

/** The model provider follows the conversation's `model` only for a kind that says so. */
const keepModelProvider = () => {};

/** Names the owner's conversations after their answers, reading them as they are then. */
function useWindowNaming(state: ChatWindowState, chatAPI: ChatAPI | undefined) {
  // Taken out of `state` so that the callback below depends on this one function and keeps its
  // identity when other parts of the state change.
  const { getConversationRun } = state;
  const isGenerating = useCallback(
    (id: string) => isGeneratingStatus(getConversationRun(id).status),
    [getConversationRun],
  );
  // The conversation is read through `getLatestConversation`, not the rendered map, because the
  // naming checks its conditions a second time when its timer fires, 2000 ms after the request.
  // Without a `chatAPI` the timer still runs, but no label is asked for.
  return useAutoNaming({
    activeConversationId: state.activeConversationId,
    isOwner: state.isOwner,
    getConversation: state.getLatestConversation,
    isGenerating,
    updateConversation: state.updateConversation,
    chatAPI,
  });
}

/**
 * What a conversation window does for its kind: the turn operations, the error toast, the
 * naming, the work at mount and as things change, and the file drop.
 */
export function useConversationWindow(kind: ConversationKind, state: ChatWindowState) {
  const { activeConversationId, conversations, setError, isOwner } = state;
  const { user, isLoading } = useAuth0();
  const router = useRouter();
  const chatAPI = useChatAPI();
  const { uploadFile } = useAuthenticatedAPIs();
  const { loadDataSources } = useDataSourcesContext();
  const { setModal, setStaleFileIds } = useModal();
  const { theme } = useUserContext();
  // The relay has two ends: its setter goes to the turn operations below, and its `target` is
  // returned for the list that holds the trigger's state.
  const scrollTrigger = useScrollTriggerRelay();
  // Undefined in two cases: no conversation is open, or the open id has no entry in the map.
  const activeConversation =
    activeConversationId === null ? undefined : conversations[activeConversationId];

  // Comes before the turn operations, which take `naming.nameLater` as their `onAnswerEnded`. They
  // in turn come before the toast, the lifecycle and the drop, which use what they return.
  const naming = useWindowNaming(state, chatAPI);
  const operations = useTurnOperations({
    kind,
    state,
    chatAPI,
    setModal,
    setStaleFileIds,
    theme,
    navigate: (href) => router.push(href),
    setScrollTrigger: scrollTrigger.setScrollTrigger,
    onAnswerEnded: naming.nameLater,
  });
  const { generateBotResponse } = operations;
  useConversationErrorToast({
    error: state.error,
    setError,
    // An error item clears the flag while its reading goes on.
    setIsGenerating: state.setIsGenerating,
    conversationOfReadingError: operations.conversationOfReadingError,
  });

  const { canvasShown } = useWindowLifecycle({
    userSub: user?.sub,
    chatAPI,
    setError,
    activeConversation,
    activeConversationId,
    setModelProvider: kind.followsConversationModel ? state.setModelProvider : keepModelProvider,
    startingMessage: state.startingMessage,
    setStartingMessage: state.setStartingMessage,
    generateBotResponse,
    theme,
  });

  // With no conversation open the drop is enabled for whoever is there; with one open, just for
  // its owner. A viewer of someone else's conversation has `isOwner` false, so `dropTarget` is an
  // empty object and no handler is attached.
  const drop = useFileDrop({
    kind,
    enabled: activeConversationId === null || isOwner,
    activeConversationId,
    uploadFile,
    loadDataSources,
    handleAddFileToChat: state.handleAddFileToChat,
    generateBotResponse,
    setFiles: state.setFiles,
  });

  // `identityLoading` is the sign-in's loading state, not that of the conversation or its answer.
  return {
    operations,
    drop,
    canvasShown,
    scrollTriggerTarget: scrollTrigger.target,
    activeConversation,
    user,
    identityLoading: isLoading,
    theme,
  };
}
