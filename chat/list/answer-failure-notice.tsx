import { AlertTriangle, RotateCcw } from "lucide-react";
import { runTurnOperation } from "@/chat/turns/turn-operations";
import type { AnswerFailure } from "@/core/state/use-conversation-runs";
import { Button } from "@/ui/button";

const FAILURE_TEXTS: Record<Exclude<AnswerFailure, "not-sent">, string> = {
  "cut-off": "This answer ended early; what came is shown above.",
  empty: "No answer came back for this message.",
  "timed-out": "This answer took too long and was given up.",
};

/**
 * The mark on a turn whose answer failed, with a way to ask again; it stays until the next
 * turn of the conversation.
 */
export function AnswerFailureNotice({
  failure,
  onRetry,
}: {
  failure: Exclude<AnswerFailure, "not-sent">;
  /** Asks for a new answer; absent for a viewer who may not send. */
  onRetry?: () => unknown;
}) {
  return (
    <div
      className="mx-4 my-2 flex flex-wrap items-center gap-3 rounded-md border border-destructive/50 px-3 py-2 text-sm"
      data-testid="answer-failure"
      data-failure={failure}
    >
      <AlertTriangle className="size-4 shrink-0 text-destructive" aria-hidden="true" />
      <span className="flex-1">{FAILURE_TEXTS[failure]}</span>
      {onRetry ? (
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-testid="retry-answer"
          onClick={() => runTurnOperation(onRetry)}
        >
          <RotateCcw className="size-4" aria-hidden="true" />
          Try again
        </Button>
      ) : null}
    </div>
  );
}
