import { memo } from "react";
import { answerCopyText } from "@/chat/message/answer-copy-text";
import type { MergedMessage } from "@/chat/turns/types";

/** The text a turn's stand-in holds: what its reader sees of it, as it stands. */
export function standInText(turn: MergedMessage): string {
  return turn.role === "user" ? (turn.content ?? "") : answerCopyText(turn.content);
}

export interface TurnStandInProps {
  text: string;
  position: number;
  /** The height the turn has when rendered, or is expected to have. */
  height: number;
}

/**
 * A turn far from the viewport: its text as it stands, at the turn's height, so that the page
 * keeps its length and find-in-page and a selection still reach the text. The list renders the
 * turn in full before the reader gets to it, and lets the browser skip runs of stand-ins.
 */
export const TurnStandIn = memo(function TurnStandIn({ text, position, height }: TurnStandInProps) {
  return (
    <div
      data-testid="message"
      data-message-index={position}
      data-stand-in=""
      className="overflow-hidden whitespace-pre-wrap break-words px-4 py-4 text-muted-foreground sm:pl-16"
      style={{ height }}
    >
      {text}
    </div>
  );
});
