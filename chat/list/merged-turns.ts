import { getMergedMessageList } from "@/chat/turns/get-merged-message-list";
import type { MergedMessage } from "@/chat/turns/types";
import type { MessageRecord } from "@/core/service/chat-types";

/**
 * The display turns of a conversation, merged again only from its last question on while an
 * answer streams. The stream grows the records of the last turn at every frame; merging a
 * long conversation whole each time would cost more than rendering what changed.
 */
export interface MergedTurns {
  turns: MergedMessage[];
  /** How many leading turns were taken over unchanged from the previous merge. */
  reused: number;
}

/**
 * A settled record as the merge read it. The stream replaces the records it grows (and never
 * grows one before the last question), so a record that is the same object reads the same;
 * only a question's text is changed in place, by an edit.
 */
interface RecordState {
  record: MessageRecord;
  question: string | null | undefined;
}

function stateOf(record: MessageRecord): RecordState {
  return { record, question: record.role === "user" ? record.content : undefined };
}

function unchanged(state: RecordState, record: MessageRecord): boolean {
  return (
    state.record === record && (state.question === undefined || state.question === record.content)
  );
}

interface SettledPart {
  /** The records before the last question, as the merge read them. */
  states: RecordState[];
  turns: MergedMessage[];
}

export interface TurnMerger {
  merge(records: MessageRecord[] | null | undefined): MergedTurns;
}

function settledPartHolds(part: SettledPart, records: MessageRecord[], end: number): boolean {
  if (part.states.length !== end) return false;
  for (let index = 0; index < end; index += 1) {
    if (!unchanged(part.states[index], records[index])) return false;
  }
  return true;
}

function lastQuestionAt(records: MessageRecord[]): number {
  for (let index = records.length - 1; index >= 0; index -= 1) {
    if (records[index].role === "user") return index;
  }
  return -1;
}

function lastResultBefore(records: MessageRecord[], end: number): MessageRecord | undefined {
  for (let index = end - 1; index >= 0; index -= 1) {
    if (records[index].role === "function") return records[index];
  }
  return undefined;
}

/**
 * Merges like `getMergedMessageList`, with the same turns, but keeps the turns before the last
 * question as long as their records are the same and unchanged.
 */
export function createTurnMerger(): TurnMerger {
  let settled: SettledPart | undefined;
  return {
    merge(list) {
      const records = list ?? [];
      const end = lastQuestionAt(records);
      if (end <= 0) {
        settled = undefined;
        return { turns: getMergedMessageList(records), reused: 0 };
      }
      let reused = 0;
      if (settled && settledPartHolds(settled, records, end)) {
        reused = settled.turns.length;
      } else {
        const part = records.slice(0, end);
        // Read after the merge, which may rewrite a suggestions record's quotes.
        const turns = getMergedMessageList(part);
        settled = { states: part.map(stateOf), turns };
      }
      // The last turn's placeholders are filled from the nearest result, also an earlier one:
      // that result leads the tail and makes a turn of its own, which is dropped.
      const result = lastResultBefore(records, end);
      const tail = records.slice(end);
      const tailTurns = getMergedMessageList(result ? [result, ...tail] : tail);
      if (result) tailTurns.shift();
      // The merge numbers a question by its place in the list it was given.
      records[end].index = end;
      return { turns: settled.turns.concat(tailTurns), reused };
    },
  };
}
