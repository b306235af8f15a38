"use client";

import { type CSSProperties, memo, useEffect, useMemo, useRef, useState } from "react";
import { LowRatingFeedback } from "@/chat/feedback/low-rating-feedback";
import { StarResponse } from "@/chat/feedback/star-response";
import type {
  EditMessageAndGenerateResponse,
  GenerateBotResponse,
  RegenerateBotResponse,
} from "@/chat/turns/turn-operations";
import type { MergedMessage } from "@/chat/turns/types";
import type { Conversation, ConversationMap, StreamItem } from "@/core/service/chat-types";
import { useChatContext, useStreamedConversation } from "@/core/state/chat-context";
import { type ConversationRun, IDLE_RUN } from "@/core/state/use-conversation-runs";
import { AnswerFailureNotice } from "./answer-failure-notice";
import { ChatMessage } from "./chat-message";
import { DummyAssistantMessage } from "./dummy-assistant-message";
import { createTurnMerger } from "./merged-turns";
import { useStarCard } from "./star-card";
import { expectedTurnHeight } from "./turn-heights";
import { turnSignature } from "./turn-signature";
import { standInText, TurnStandIn } from "./turn-stand-in";
import { type TurnWindow, useTurnWindow } from "./use-turn-window";

export interface ChatListProps {
  regenerateBotResponse: RegenerateBotResponse;
  generateBotResponse: GenerateBotResponse;
  editMessageAndGenerateResponse: EditMessageAndGenerateResponse;
  isGenerating: boolean;
  isOwner: boolean;
  /** Handed over by the hosting pages; the follow-up buttons are rendered by the prompt panel. */
  buttons?: unknown[];
}

/** The turns of the active conversation, with what follows the last one while it streams. */
export function ChatList(props: ChatListProps) {
  const { conversations, activeConversationId, conversationRuns } = useChatContext();
  // Follows the stream: rendered again once a frame while the answer grows.
  const conversation = useStreamedConversation(activeConversationId);
  const run = (activeConversationId !== null && conversationRuns[activeConversationId]) || IDLE_RUN;

  return (
    <ChatListView
      {...props}
      conversation={conversation}
      conversations={conversations}
      activeConversationId={activeConversationId}
      generatingStatusMessage={run.statusLine}
      failure={run.status === "error" ? run.failure : null}
    />
  );
}

interface ChatListViewProps extends ChatListProps {
  /** The open conversation, streamed chunks included. */
  conversation: Conversation | undefined;
  /** As last stored: the turns read only their conversation's kind from it. */
  conversations: ConversationMap;
  activeConversationId: string | null;
  generatingStatusMessage: StreamItem | null;
  /** How the conversation's last turn failed, when it did. */
  failure: ConversationRun["failure"];
}

/**
 * The turn operations as functions that never change and always call the latest ones, so
 * that the turns' views need not render again because the page made new ones.
 */
function useSteadyOperations(
  generateBotResponse: GenerateBotResponse,
  regenerateBotResponse: RegenerateBotResponse,
  editMessageAndGenerateResponse: EditMessageAndGenerateResponse,
) {
  const latest = useRef({
    generateBotResponse,
    regenerateBotResponse,
    editMessageAndGenerateResponse,
  });
  useEffect(() => {
    latest.current = { generateBotResponse, regenerateBotResponse, editMessageAndGenerateResponse };
  });
  return useMemo(
    () => ({
      generateBotResponse: ((message) =>
        latest.current.generateBotResponse(message)) as GenerateBotResponse,
      regenerateBotResponse: (() =>
        latest.current.regenerateBotResponse()) as RegenerateBotResponse,
      editMessageAndGenerateResponse: ((message) =>
        latest.current.editMessageAndGenerateResponse(message)) as EditMessageAndGenerateResponse,
    }),
    [],
  );
}

type TurnOperationSet = ReturnType<typeof useSteadyOperations>;

// A turn's signature spells out its whole text; an answer merged before is the same object
// while its records stay as they were, so its signature is made once. A question is the
// record itself, which an edit changes in place: its signature is made each time.
const answerSignatures = new WeakMap<MergedMessage, string>();
function signatureOf(turn: MergedMessage): string {
  if (turn.role === "user") return turnSignature(turn);
  let signature = answerSignatures.get(turn);
  if (signature === undefined) {
    signature = turnSignature(turn);
    answerSignatures.set(turn, signature);
  }
  return signature;
}

/** Turns are rendered in runs of this many, so that a re-render of the last one skips the others. */
const TURNS_PER_RUN = 16;

interface TurnRunProps {
  turns: MergedMessage[];
  /** Position of the run's first turn. */
  from: number;
  /** Whether each turn is rendered in full (else by its stand-in). */
  rendered: boolean[];
  /** The conversation's last turn, when it is in this run: its place in the run, else -1. */
  lastAt: number;
  isGenerating: boolean;
  isOwner: boolean;
  conversations: ConversationMap;
  activeConversationId: string | null;
  operations: TurnOperationSet;
  observe: TurnWindow["observe"];
  /** The stand-ins' heights were expected anew. */
  calibration: number;
}

function chatTypeIn(conversations: ConversationMap, id: string | null) {
  return id ? conversations[id]?.chat_type : undefined;
}

function sameRun(before: TurnRunProps, after: TurnRunProps): boolean {
  return (
    before.from === after.from &&
    before.lastAt === after.lastAt &&
    (before.lastAt === -1 || before.isGenerating === after.isGenerating) &&
    before.isOwner === after.isOwner &&
    before.activeConversationId === after.activeConversationId &&
    chatTypeIn(before.conversations, before.activeConversationId) ===
      chatTypeIn(after.conversations, after.activeConversationId) &&
    before.operations === after.operations &&
    before.observe === after.observe &&
    before.calibration === after.calibration &&
    before.turns.length === after.turns.length &&
    before.turns.every((turn, index) => turn === after.turns[index]) &&
    before.rendered.every((rendered, index) => rendered === after.rendered[index])
  );
}

/** Skipped by the browser while out of sight, at the size it last had on screen. */
function offSightStyle(height: number): CSSProperties {
  return { contentVisibility: "auto", containIntrinsicSize: `auto ${height}px` };
}

/** A run of turns, each in a box that the turn window watches. */
const TurnRun = memo(function TurnRun({
  turns,
  from,
  rendered,
  lastAt,
  isGenerating,
  isOwner,
  conversations,
  activeConversationId,
  operations,
  observe,
}: TurnRunProps) {
  const height = (turn: MergedMessage, index: number) =>
    expectedTurnHeight(activeConversationId ?? "", from + index, turn);
  // A run of stand-ins alone is skipped by the browser while out of sight, at its height.
  const skipped = rendered.every((isRendered) => !isRendered);
  const skippedStyle = skipped
    ? {
        contentVisibility: "auto" as const,
        containIntrinsicSize: `auto ${turns.reduce((sum, turn, index) => sum + height(turn, index), 0)}px`,
      }
    : undefined;
  return (
    <div style={skippedStyle}>
      {turns.map((turn, index) => {
        const position = from + index;
        const isLast = index === lastAt;
        return (
          <div
            key={position}
            ref={observe}
            data-turn-position={position}
            data-rendered={rendered[index] ? "" : undefined}
            // A rendered turn out of sight is not painted (the last one streams, in sight).
            style={rendered[index] && !isLast ? offSightStyle(height(turn, index)) : undefined}
          >
            {rendered[index] ? (
              <ChatMessage
                // A view per conversation, so an edit text never carries over to another one.
                key={`${activeConversationId}-${position}`}
                message={turn}
                messageIndex={position}
                isLastMergedMessage={isLast}
                generatingResponse={isGenerating && isLast}
                isOwner={isOwner}
                conversations={conversations}
                activeConversationId={activeConversationId}
                generateBotResponse={operations.generateBotResponse}
                regenerateBotResponse={operations.regenerateBotResponse}
                editMessageAndGenerateResponse={operations.editMessageAndGenerateResponse}
                turnSignature={signatureOf(turn)}
              />
            ) : (
              <TurnStandIn
                text={standInText(turn)}
                position={position}
                height={height(turn, index)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}, sameRun);

// Rendered again only when an input or the part of the conversation state it reads changes.
const ChatListView = memo(function ChatListView({
  regenerateBotResponse,
  generateBotResponse,
  editMessageAndGenerateResponse,
  isGenerating,
  isOwner,
  conversation,
  conversations,
  activeConversationId,
  generatingStatusMessage,
  failure,
}: ChatListViewProps) {
  // Run at every render: the stream extends the records in place.
  const [merger] = useState(createTurnMerger);
  const { turns } = merger.merge(conversation?.messages);
  const turnWindow = useTurnWindow(activeConversationId, turns);
  const userTurns = turns.filter((turn) => turn.role === "user").length;
  const lastIsUser = turns[turns.length - 1]?.role === "user";

  const operations = useSteadyOperations(
    generateBotResponse,
    regenerateBotResponse,
    editMessageAndGenerateResponse,
  );
  const starCard = useStarCard(userTurns);
  const [lowRatingShown, setLowRatingShown] = useState(false);
  const closeStarCard = (vote: number) => {
    starCard.dismiss();
    if (vote < 3) setLowRatingShown(true);
  };

  const statusLine =
    isGenerating && generatingStatusMessage?.stream_result
      ? (generatingStatusMessage.stream_content ?? "")
      : null;

  return (
    <div className="relative mx-auto w-full pb-[10rem]" data-testid="chat-list">
      {Array.from({ length: Math.ceil(turns.length / TURNS_PER_RUN) }, (_, run) => {
        const from = run * TURNS_PER_RUN;
        const runTurns = turns.slice(from, from + TURNS_PER_RUN);
        const last = turns.length - 1;
        return (
          <TurnRun
            key={`${activeConversationId}-${run}`}
            turns={runTurns}
            from={from}
            rendered={runTurns.map((_turn, index) => turnWindow.isRendered(from + index))}
            lastAt={last >= from && last < from + TURNS_PER_RUN ? last - from : -1}
            isGenerating={isGenerating}
            isOwner={isOwner}
            conversations={conversations}
            activeConversationId={activeConversationId}
            operations={operations}
            observe={turnWindow.observe}
            calibration={turnWindow.calibration}
          />
        );
      })}
      {failure && failure !== "not-sent" && !isGenerating ? (
        <AnswerFailureNotice
          failure={failure}
          onRetry={isOwner ? operations.regenerateBotResponse : undefined}
        />
      ) : null}
      {lastIsUser && isGenerating ? <DummyAssistantMessage /> : null}
      {/* No rating follows a turn that failed. */}
      {starCard.shown && !isGenerating && failure === null ? (
        <StarResponse
          conversationId={activeConversationId}
          userMessageCount={userTurns}
          onClose={closeStarCard}
        />
      ) : null}
      {lowRatingShown ? (
        <LowRatingFeedback
          conversationId={activeConversationId}
          setShowFeedback={setLowRatingShown}
        />
      ) : null}
      {statusLine !== null ? (
        <p className="px-4 py-2 text-sm text-muted-foreground" data-testid="status-line">
          {statusLine}
        </p>
      ) : null}
    </div>
  );
});
