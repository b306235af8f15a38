import type { MergedMessage } from "@/chat/turns/types";

/**
 * The heights that turns had when they were last rendered, so that a turn rendered by its stand-in
 * keeps its place in the page, also when the conversation is opened again. A turn never rendered
 * yet is estimated from its length, at the rate the rendered turns of this page have shown.
 */

const LIMIT = 5000;

interface RememberedHeight {
  height: number;
  /** The page's width and the turn's length when it was measured: either change, it is stale. */
  width: number;
  length: number;
}

const remembered = new Map<string, RememberedHeight>();

type Role = "user" | "assistant";

// A turn's rows around its text (avatar, actions, padding), and its height per character.
const FIXED_PART: Record<Role, number> = { user: 88, assistant: 120 };
const learned: Record<Role, { height: number; length: number }> = {
  user: { height: 0.25 * 2000, length: 2000 },
  assistant: { height: 1.0 * 2000, length: 2000 },
};

const roleOf = (turn: MergedMessage): Role => (turn.role === "user" ? "user" : "assistant");
const lengthOf = (turn: MergedMessage) => turn.content?.length ?? 0;
const keyOf = (conversationId: string, position: number) => `${conversationId}\u0000${position}`;

function pageWidth(): number {
  return typeof document === "undefined" ? 0 : document.documentElement.clientWidth;
}

function learn(role: Role, entry: RememberedHeight, sign: 1 | -1): void {
  if (entry.length === 0) return;
  learned[role].height += sign * Math.max(0, entry.height - FIXED_PART[role]);
  learned[role].length += sign * entry.length;
}

/** Notes the height a rendered turn has; gives whether it differs from what was known. */
export function rememberTurnHeight(
  conversationId: string,
  position: number,
  turn: MergedMessage,
  height: number,
): boolean {
  if (!(height > 0)) return false;
  const key = keyOf(conversationId, position);
  const role = roleOf(turn);
  const entry = { height, width: pageWidth(), length: lengthOf(turn) };
  const before = remembered.get(key);
  if (
    before &&
    before.height === entry.height &&
    before.width === entry.width &&
    before.length === entry.length
  ) {
    return false;
  }
  // Each turn counts once in the rate, with its latest height.
  if (before) {
    learn(role, before, -1);
    remembered.delete(key);
  }
  remembered.set(key, entry);
  learn(role, entry, 1);
  if (remembered.size > LIMIT) remembered.delete(remembered.keys().next().value as string);
  return true;
}

/** The height a turn is expected to have when rendered, in pixels. */
export function expectedTurnHeight(
  conversationId: string,
  position: number,
  turn: MergedMessage,
): number {
  const known = remembered.get(keyOf(conversationId, position));
  if (known && known.width === pageWidth() && known.length === lengthOf(turn)) return known.height;
  const role = roleOf(turn);
  const rate = learned[role].height / learned[role].length;
  return Math.round(FIXED_PART[role] + rate * lengthOf(turn));
}
