"use client";

import { Check, Copy, RefreshCw, ThumbsDown, ThumbsUp } from "lucide-react";
import { type ComponentProps, memo, useCallback, useRef, useState } from "react";
import { answerCopyText } from "@/chat/message/answer-copy-text";
import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";
import {
  type GenerateBotResponse,
  type RegenerateBotResponse,
  runTurnOperation,
} from "@/chat/turns/turn-operations";
import { Button } from "@/ui/button";
import { lazyView } from "@/ui/lazy-view";
import { cn } from "@/ui/utils";

const ReportIssueDialog = lazyView("The report dialog", () =>
  import("./report-issue-dialog").then((m) => m.ReportIssueDialog),
);

export interface MessageActionsProps extends ComponentProps<"div"> {
  /** The turn's merged text; tool-call markers are left out of what is copied. */
  message_content: string;
  message_id?: string | null;
  chatType?: string | null;
  isOwner: boolean;
  isLastMergedMessage: boolean;
  regenerateBotResponse: RegenerateBotResponse;
  generateBotResponse: GenerateBotResponse;
  activeConversationId: string | null;
}

/** Search conversations answer from the web, so their answers cannot be regenerated. */
const SEARCH_CHAT = "search";

function ActionButton({ className, ...props }: ComponentProps<typeof Button>) {
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      className={cn("size-8", className)}
      {...props}
    />
  );
}

/** Keeps a hidden control's place so the bar does not shift. */
function ActionSpace() {
  return <span className="inline-block size-8" aria-hidden />;
}

interface ActionBarProps {
  isCopied: boolean;
  onCopy: () => void;
  onReport: () => void;
  /** Absent when the answer cannot be regenerated; its place is kept. */
  onRegenerate?: () => void;
}

/** The bar's buttons; they re-render only when one of them changes, not as the answer grows. */
const ActionBar = memo(function ActionBar({
  isCopied,
  onCopy,
  onReport,
  onRegenerate,
}: ActionBarProps) {
  return (
    <>
      {isCopied ? (
        <span className="inline-flex size-8 items-center justify-center" data-testid="copied">
          <Check className="size-4 text-green-500" aria-label="Copied" />
        </span>
      ) : (
        <ActionButton
          aria-label="Copy"
          data-event="chat_copy_message"
          data-testid="copy-answer"
          onClick={onCopy}
        >
          <Copy className="size-4" aria-hidden />
        </ActionButton>
      )}
      <ActionButton aria-label="Good answer" data-event="upvote" data-testid="upvote">
        <ThumbsUp className="size-4" aria-hidden />
      </ActionButton>
      <ActionButton
        aria-label="Report an issue"
        data-event="downvote"
        data-testid="downvote"
        onClick={onReport}
      >
        <ThumbsDown className="size-4" aria-hidden />
      </ActionButton>
      {onRegenerate ? (
        <ActionButton
          aria-label="Regenerate"
          data-event="regenerate"
          data-testid="regenerate"
          onClick={onRegenerate}
        >
          <RefreshCw className="size-4" aria-hidden />
        </ActionButton>
      ) : (
        <ActionSpace />
      )}
    </>
  );
});

/** The action bar under an answer: copy, thumbs up, thumbs down (report) and regenerate. */
export function MessageActions({
  message_content,
  message_id,
  chatType,
  isOwner,
  isLastMergedMessage,
  regenerateBotResponse,
  generateBotResponse,
  activeConversationId,
  className,
  ...rowProps
}: MessageActionsProps) {
  const [reportOpen, setReportOpen] = useState(false);
  const { isCopied, copyToClipboard } = useCopyToClipboard({ timeout: 2000 });
  // Copied as it is when clicked, so that the buttons need not follow a streaming answer.
  const content = useRef(message_content);
  content.current = message_content;
  const onCopy = useCallback(
    () => copyToClipboard(answerCopyText(content.current)),
    [copyToClipboard],
  );
  const onReport = useCallback(() => setReportOpen(true), []);
  const regenerate = useRef(regenerateBotResponse);
  regenerate.current = regenerateBotResponse;
  const onRegenerate = useCallback(() => runTurnOperation(() => regenerate.current()), []);

  if (!isOwner) {
    // Only the owner may act on the answers; the empty row keeps the turn's layout.
    return <div className={cn("flex h-8 items-center", className)} {...rowProps} />;
  }

  const canRegenerate = isLastMergedMessage && chatType !== SEARCH_CHAT;

  return (
    <div
      // Faded out rather than hidden, so the buttons stay in the tab order (both ways) and show
      // as soon as the focus enters the turn.
      className={cn(
        "flex items-center gap-1 sm:opacity-0 sm:group-focus-within:opacity-100 sm:group-hover:opacity-100",
        className,
      )}
      {...rowProps}
    >
      <ActionBar
        isCopied={isCopied}
        onCopy={onCopy}
        onReport={onReport}
        onRegenerate={canRegenerate ? onRegenerate : undefined}
      />
      {reportOpen ? (
        <ReportIssueDialog
          conversationId={activeConversationId}
          messageId={message_id}
          isOpen={reportOpen}
          setIsOpen={setReportOpen}
          generateBotResponse={generateBotResponse}
          isOwner={isOwner}
        />
      ) : null}
    </div>
  );
}
