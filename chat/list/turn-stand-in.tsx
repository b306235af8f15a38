import { memo } from "react";
import { answerCopyText } from "@/chat/message/answer-copy-text";
import type { MergedMessage } from "@/chat/stream/types";

/** The text a turn's stand-in holds: what its reader sees of it, as it stands. */
export function standInText(turn: MergedMessage): string {
  return turn.role === "user" ? (turn.content ?? "") : answerCopyText(turn.content);
}

export interface TurnStandInProps {
  text: string;
  position: number;
  /** The height the turn has when drawn, or is expected to have. */
  height: number;
}

/**
 * A turn far from the viewport: its text as it stands, in a box that the browser lays out and
 * paints only when it comes near, at the turn's height meanwhile. Find-in-page and a selection
 * still reach its text; it is drawn in full before the reader gets to it.
 */
export const TurnStandIn = memo(function TurnStandIn({ text, position, height }: TurnStandInProps) {
  return (
    <div
      data-testid="message"
      data-message-index={position}
      data-stand-in=""
      className="whitespace-pre-wrap break-words px-4 py-4 text-muted-foreground sm:pl-16"
      style={{ contentVisibility: "auto", containIntrinsicSize: `auto ${height}px` }}
    >
      {text}
    </div>
  );
});
