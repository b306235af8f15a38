"use client";

import { Info } from "lucide-react";
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useState,
} from "react";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import { ChatList } from "@/chat/list/chat-list";
import { ChatScrollAnchor } from "@/chat/list/chat-scroll-anchor";
import { ChatPanel } from "@/chat/prompt/chat-panel";
import { HalloweenParticles } from "@/chat/seasonal/halloween-particles";
import { ChatTopBar } from "@/chat/top-bar/chat-top-bar";
import { LazyDataframeSheetModal } from "@/chat/work/lazy-dataframe-sheet-modal";
import { clientSettings } from "@/core/client-settings";
import type { Conversation, FunctionResult, MessageRecord } from "@/core/service/chat-types";
import { isStaffUser } from "@/core/state/user-context";
import { IconSpinner } from "@/ui/icons";
import { cn } from "@/ui/utils";
import { AnswerAnnouncer } from "./answer-announcer";
import { ConversationStartScreen } from "./conversation-start-screen";
import { FeatureFlagUpdater } from "./feature-flag-updater";
import { useConversationWindow } from "./use-conversation-window";
import type { useFileDrop } from "./use-file-drop";
import type { TurnOperations } from "./use-turn-operations";
import type { ChatWindowState } from "./window-state";

/**
 * Lays out one conversation page from state its caller passes in. `ConversationWindow` gives the
 * kind and that state to `useConversationWindow`, which returns the turn operations, the drop
 * handling and the user, and the components here place the results inside one drop area. An active
 * conversation id of null selects the start form; any other id shows the turns, and ownership then
 * decides whether the prompt panel appears. Changes travel back through the setters and operations
 * in the props. The scroll trigger is the one state held here, and its setter is lent out through
 * a ref.
 */
export interface ConversationWindowProps extends ChatWindowState {
  kind: ConversationKind;
}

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

/** Wide screens: the top bar for the owner and staff, a notice for any other viewer. */
const TopLine = memo(function TopLine({ mayUseTopBar }: { mayUseTopBar: boolean }) {
  // Below the `lg` breakpoint CSS hides this line, so a narrow screen shows neither bar nor notice
  // from here. The only prop is a plain boolean, which lets `memo` skip the line while an answer
  // streams.
  return (
    <div className="hidden lg:block" data-testid="chat-top-line">
      {mayUseTopBar ? <ChatTopBar /> : <ViewOnlyNotice />}
    </div>
  );
});

/**
 * Its `absolute inset-0` is measured against the `relative` drop area, so it must stay inside that
 * element. At `z-40` it also covers the prompt panel, which sits at `z-10`.
 */
function DropUploadSpinner() {
  return (
    <div
      className="absolute inset-0 z-40 flex items-center justify-center bg-background/60"
      data-testid="drop-upload-spinner"
      role="status"
      aria-label="Uploading files"
    >
      <IconSpinner className="size-8" />
    </div>
  );
}

/** The AI column dialog that a "transform_text_columns" result opens. */
function ColumnDialog({
  information,
  onClose,
}: {
  information: FunctionResult;
  onClose: () => void;
}) {
  // Only the first data frame counts: a result naming ["a", "b"] opens on "a", and a missing list
  // gives an empty name. The caller mounts this only while a message id is set, hence
  // `defaultOpen`.
  return (
    <LazyDataframeSheetModal
      dfName={information.dataframes?.[0] ?? ""}
      defaultOpen
      preSelectedColumns={information.column_names}
      preGeneratedInstruction={information.task_instructions}
      onClose={onClose}
    />
  );
}

/**
 * The turns of the open conversation and the anchor that keeps the end of the list in view.
 * The scroll trigger lives here, so that the stream's requests re-render only this part.
 */
function ConversationBody({
  operations,
  isGenerating,
  isOwner,
  buttons,
  scrollTriggerTarget,
}: {
  operations: TurnOperations;
  isGenerating: boolean;
  isOwner: boolean;
  buttons: unknown[];
  scrollTriggerTarget: RefObject<((value: boolean) => void) | null>;
}) {
  const [scrollTrigger, setScrollTrigger] = useState(false);
  // Lends the setter to whoever holds the ref. A layout effect fills it before the passive effects
  // of the same commit run, so those already find it. The cleanup empties it when the start form
  // replaces the turns, so holders of the ref must expect null.
  useLayoutEffect(() => {
    scrollTriggerTarget.current = setScrollTrigger;
    return () => {
      scrollTriggerTarget.current = null;
    };
  }, [scrollTriggerTarget]);
  return (
    <>
      <ChatList
        regenerateBotResponse={operations.regenerateBotResponse}
        generateBotResponse={operations.generateBotResponse}
        editMessageAndGenerateResponse={operations.editMessageAndGenerateBotResponse}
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
  );
}

/**
 * The window fills the page area under the mobile top bar (taller in the phone build), so that
 * the prompt panel sits at the bottom of a short conversation and files drop anywhere.
 */
function fillsPageArea(): string {
  return clientSettings.isNative
    ? "min-h-[calc(100dvh-max(env(safe-area-inset-top),2.75rem)-3rem)] lg:min-h-dvh"
    : "min-h-[calc(100dvh-3.5rem)] lg:min-h-dvh";
}

/** Files dropped anywhere on the window, while the viewer may add files. */
function DropArea({
  dragging,
  seasonal,
  testId,
  dropTarget,
  children,
}: {
  dragging: boolean;
  /** The seasonal theme's answers are light on dark, so the window takes its dark ground. */
  seasonal: boolean;
  testId: string;
  dropTarget: ReturnType<typeof useFileDrop>["dropTarget"];
  children: ReactNode;
}) {
  return (
    <div
      className={cn(
        "relative flex w-full flex-1 flex-col border-2 border-transparent",
        fillsPageArea(),
        seasonal && "halloween bg-background text-foreground",
        dragging && "border-dashed border-primary",
      )}
      data-testid={testId}
      data-dragging={dragging || undefined}
      {...dropTarget}
    >
      {children}
    </div>
  );
}

/** The prompt panel at the bottom of an open conversation that the user owns. */
function PromptDock({
  state,
  operations,
  activeConversation,
}: {
  state: ChatWindowState;
  operations: TurnOperations;
  activeConversation: Conversation | undefined;
}) {
  return (
    // A backdrop behind the follow-ups and the box, fading out above them, so that the text
    // scrolling under them does not show through.
    <div className="sticky bottom-0 z-10 mt-auto w-full bg-linear-to-t from-background from-75% to-transparent pt-4">
      <ChatPanel
        addingSource={state.addingSource}
        generateBotResponse={operations.generateBotResponse}
        regenerateBotResponse={operations.regenerateBotResponse}
        editMessageAndGenerateResponse={operations.editMessageAndGenerateBotResponse}
        messages={activeConversation?.messages ?? NO_MESSAGES}
        isGenerating={state.isGenerating}
        setIsGenerating={operations.setIsGenerating}
        activeConversationId={state.activeConversationId}
        handleAddFileToChat={state.handleAddFileToChat}
        tempUserId={state.tempUserId}
        conversation={activeConversation}
      />
    </div>
  );
}

/**
 * One shared array, so `messages` keeps its identity between renders while the conversation has no
 * list; a literal `[]` would be a new prop each time. It must never be written to.
 */
const NO_MESSAGES: MessageRecord[] = [];

/**
 * The conversation window of "/chat" and "/answer": one conversation, or the form that starts
 * one. The kind says what differs between the two pages.
 */
export function ConversationWindow({ kind, ...state }: ConversationWindowProps) {
  const { activeConversationId, isOwner, showModalMessageId, setShowModalMessageId } = state;
  const work = useConversationWindow(kind, state);
  const { operations, drop, user } = work;
  const closeColumnDialog = useCallback(() => setShowModalMessageId(null), [setShowModalMessageId]);
  const open = activeConversationId !== null;

  return (
    <DropArea
      dragging={drop.dragging}
      seasonal={work.theme === "halloween"}
      testId={kind.windowTestId}
      dropTarget={drop.dropTarget}
    >
      <AnswerAnnouncer
        conversationId={activeConversationId}
        conversationRuns={state.conversationRuns}
        getConversation={state.getLatestConversation}
      />
      {work.canvasShown ? <HalloweenParticles /> : null}
      {!work.identityLoading && open ? (
        <TopLine mayUseTopBar={isOwner || isStaffUser(user) === true} />
      ) : null}
      {open ? (
        <ConversationBody
          operations={operations}
          isGenerating={state.isGenerating}
          isOwner={isOwner}
          buttons={state.buttons}
          scrollTriggerTarget={work.scrollTriggerTarget}
        />
      ) : (
        <ConversationStartScreen kind={kind} />
      )}
      {drop.uploading ? <DropUploadSpinner /> : null}
      {showModalMessageId ? (
        <ColumnDialog information={state.dataModalInformation} onClose={closeColumnDialog} />
      ) : null}
      {open && isOwner ? (
        <PromptDock
          state={state}
          operations={operations}
          activeConversation={work.activeConversation}
        />
      ) : null}
      {kind.fetchesFeatureFlags ? <FeatureFlagUpdater /> : null}
    </DropArea>
  );
}
