"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Info } from "lucide-react";
import { useRouter } from "next/navigation";
import { useCallback, useState } from "react";
import { ChatList } from "@/chat/list/chat-list";
import { ChatScrollAnchor } from "@/chat/list/chat-scroll-anchor";
import { ChatPanel } from "@/chat/prompt/chat-panel";
import { HalloweenParticles } from "@/chat/seasonal/halloween-particles";
import { ChatTopBar } from "@/chat/top-bar/chat-top-bar";
import { FeatureFlagUpdater } from "@/chat/window/feature-flag-updater";
import { NewChatScreen } from "@/chat/window/new-chat-screen";
import { useAutoNaming } from "@/chat/window/use-auto-naming";
import { useConversationErrorToast } from "@/chat/window/use-conversation-error-toast";
import { useFileDrop } from "@/chat/window/use-file-drop";
import { useTurnOperations } from "@/chat/window/use-turn-operations";
import { useWindowLifecycle } from "@/chat/window/use-window-lifecycle";
import type { ChatWindowState } from "@/chat/window/window-state";
import { DataframeSheetModal } from "@/chat/work/dataframe-sheet-modal";
import { useAuthenticatedAPIs } from "@/core/authenticated-apis";
import { useChatAPI } from "@/core/chat-api";
import type { Conversation } from "@/core/chat-types";
import { useDataSourcesContext } from "@/core/data-sources-context";
import { useModal } from "@/core/modal-context";
import { isStaffUser, useUserContext } from "@/core/user-context";
import { IconSpinner } from "@/ui/icons";
import { cn } from "@/ui/utils";

export type ChatWindowProps = ChatWindowState;

function ViewOnlyNotice() {
  return (
    <div
      className="flex items-center gap-2 px-4 py-2 text-sm text-muted-foreground"
      data-testid="view-only-notice"
    >
      <Info className="size-4" aria-hidden="true" />
      <span>You only have permission to view this chat.</span>
    </div>
  );
}

/** The conversation window of "/chat": one conversation, or the new-conversation screen. */
export function ChatWindow(props: ChatWindowProps) {
  const {
    conversations,
    activeConversationId,
    getCurrentConversation,
    updateConversation,
    isGenerating,
    isOwner,
    buttons,
    addingSource,
    input,
    setInput,
    setError,
    error,
    setModelProvider,
    startingMessage,
    setStartingMessage,
    setFiles,
    handleAddFileToChat,
    tempUserId,
    showModalMessageId,
    setShowModalMessageId,
    dataModalInformation,
  } = props;
  const { user, isLoading } = useAuth0();
  const router = useRouter();
  const chatAPI = useChatAPI();
  const authenticatedAPIs = useAuthenticatedAPIs();
  const { loadDataSources } = useDataSourcesContext();
  const { setModal, setStaleFileIds } = useModal();
  const { theme } = useUserContext();
  const [scrollTrigger, setScrollTrigger] = useState(false);

  const activeConversation =
    activeConversationId === null ? undefined : conversations[activeConversationId];

  const operations = useTurnOperations({
    state: props,
    chatAPI,
    setModal,
    setStaleFileIds,
    theme,
    navigate: (href) => router.push(href),
    setScrollTrigger,
  });
  const { generateBotResponse, regenerateBotResponse, editMessageAndGenerateBotResponse } =
    operations;

  useConversationErrorToast({
    error,
    setError,
    setIsGenerating: operations.setIsGenerating,
    isCurrentReadingError: operations.isCurrentReadingError,
  });

  const getConversation = useCallback(
    (id: string): Conversation | undefined => {
      const current = getCurrentConversation();
      return current?.id === id ? current : conversations[id];
    },
    [getCurrentConversation, conversations],
  );
  useAutoNaming({
    activeConversationId,
    isGenerating,
    isOwner,
    getConversation,
    updateConversation,
    chatAPI,
  });

  const { canvasShown } = useWindowLifecycle({
    userSub: user?.sub,
    chatAPI,
    setError,
    setInput,
    activeConversation,
    activeConversationId,
    setModelProvider,
    startingMessage,
    setStartingMessage,
    generateBotResponse,
    theme,
  });

  const { dragging, uploading, dropTarget } = useFileDrop({
    enabled: activeConversationId === null || isOwner,
    activeConversationId,
    uploadFile: authenticatedAPIs.uploadFile,
    loadDataSources,
    handleAddFileToChat,
    generateBotResponse,
    setFiles,
  });

  const mayUseTopBar = isOwner || isStaffUser(user) === true;
  const closeColumnDialog = useCallback(() => setShowModalMessageId(null), [setShowModalMessageId]);

  return (
    <div
      className={cn(
        "relative flex min-h-full w-full flex-1 flex-col border-2 border-transparent",
        // The seasonal theme's answers are light on dark, so the window takes its dark ground.
        theme === "halloween" &&
          "halloween min-h-[calc(100dvh-3.5rem)] bg-background text-foreground lg:min-h-dvh",
        dragging && "border-dashed border-primary",
      )}
      data-testid="chat-window"
      data-dragging={dragging || undefined}
      {...dropTarget}
    >
      {canvasShown ? <HalloweenParticles /> : null}

      {!isLoading && activeConversationId !== null ? (
        <div className="hidden lg:block" data-testid="chat-top-line">
          {mayUseTopBar ? <ChatTopBar /> : <ViewOnlyNotice />}
        </div>
      ) : null}

      {activeConversationId !== null ? (
        <>
          <ChatList
            regenerateBotResponse={regenerateBotResponse}
            generateBotResponse={generateBotResponse}
            editMessageAndGenerateResponse={editMessageAndGenerateBotResponse}
            buttons={buttons}
            isGenerating={isGenerating}
            isOwner={isOwner}
          />
          <ChatScrollAnchor
            trackVisibility={isGenerating}
            scrollTrigger={scrollTrigger}
            setScrollTrigger={setScrollTrigger}
          />
        </>
      ) : (
        <NewChatScreen />
      )}

      {uploading ? (
        <div
          className="absolute inset-0 z-40 flex items-center justify-center bg-background/60"
          data-testid="drop-upload-spinner"
          role="status"
          aria-label="Uploading files"
        >
          <IconSpinner className="size-8" />
        </div>
      ) : null}

      {showModalMessageId ? (
        <DataframeSheetModal
          dfName={dataModalInformation.dataframes?.[0] ?? ""}
          defaultOpen
          preSelectedColumns={dataModalInformation.column_names}
          preGeneratedInstruction={dataModalInformation.task_instructions}
          onClose={closeColumnDialog}
        />
      ) : null}

      {activeConversationId !== null && isOwner ? (
        <div className="sticky bottom-0 z-10 mt-auto w-full">
          <ChatPanel
            addingSource={addingSource}
            generateBotResponse={generateBotResponse}
            regenerateBotResponse={regenerateBotResponse}
            editMessageAndGenerateResponse={editMessageAndGenerateBotResponse}
            messages={activeConversation?.messages ?? []}
            input={input}
            setInput={setInput}
            isGenerating={isGenerating}
            setIsGenerating={operations.setIsGenerating}
            activeConversationId={activeConversationId}
            handleAddFileToChat={handleAddFileToChat}
            tempUserId={tempUserId}
            conversations={conversations}
          />
        </div>
      ) : null}

      <FeatureFlagUpdater />
    </div>
  );
}
