import type { MergedMessage } from "@/chat/turns/types";

// Separates the fields, so that text moving from one field to the next changes the signature.
const FIELD = "\u0000";
const ITEM = "\u0001";

/**
 * A text that changes whenever anything a turn's view shows changes. The stream grows records
 * (and their tool calls) in place, so a view cannot compare the records it was given before
 * with those it is given now; it compares their signatures instead.
 */
export function turnSignature(turn: MergedMessage): string {
  const calls = (turn.requests ?? []).map(
    (call) => `${call?.name ?? ""}${ITEM}${call?.arguments ?? ""}`,
  );
  return [
    turn.role,
    turn.content ?? "",
    turn.message_id ?? "",
    turn.completed_at ?? "",
    turn.index ?? "",
    (turn.image_urls ?? []).join(ITEM),
    JSON.stringify(turn.suggestions ?? null),
    calls.join(ITEM),
    (turn.responses ?? []).join(ITEM),
  ].join(FIELD);
}
