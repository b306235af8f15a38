"use client";

import { memo, useEffect, useMemo, useRef, useState } from "react";
import { LowRatingFeedback } from "@/chat/feedback/low-rating-feedback";
import { StarResponse } from "@/chat/feedback/star-response";
import { getMergedMessageList } from "@/chat/turns/get-merged-message-list";
import type {
  EditMessageAndGenerateResponse,
  GenerateBotResponse,
  RegenerateBotResponse,
} from "@/chat/turns/turn-operations";
import type { Conversation, ConversationMap, StreamItem } from "@/core/service/chat-types";
import { useChatContext, useStreamedConversation } from "@/core/state/chat-context";
import { type ConversationRun, IDLE_RUN } from "@/core/state/use-conversation-runs";
import { AnswerFailureNotice } from "./answer-failure-notice";
import { ChatMessage } from "./chat-message";
import { DummyAssistantMessage } from "./dummy-assistant-message";
import { useStarCard } from "./star-card";
import { turnSignature } from "./turn-signature";

export interface ChatListProps {
  regenerateBotResponse: RegenerateBotResponse;
  generateBotResponse: GenerateBotResponse;
  editMessageAndGenerateResponse: EditMessageAndGenerateResponse;
  isGenerating: boolean;
  isOwner: boolean;
  /** Handed over by the hosting pages; the follow-up buttons are drawn by the prompt panel. */
  buttons?: unknown[];
}

/** The turns of the active conversation, with what follows the last one while it streams. */
export function ChatList(props: ChatListProps) {
  const { conversations, activeConversationId, conversationRuns } = useChatContext();
  // Follows the stream: drawn again once a frame while the answer grows.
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
  /** The open conversation, streamed pieces included. */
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
 * that the turns' views need not draw again because the page made new ones.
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

// Redrawn only when an input or the part of the conversation state it reads changes.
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
  // Run at every redraw: the stream extends the records in place.
  const turns = getMergedMessageList(conversation?.messages);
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
      {turns.map((turn, position) => {
        const isLast = position === turns.length - 1;
        return (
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
            turnSignature={turnSignature(turn)}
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
