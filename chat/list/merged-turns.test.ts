/*
 * Compares the incremental turn merger with a whole merge of the same records, which serves as the
 * expected result throughout. Each test keeps one merger across calls, because the settled turns
 * live in its closure. `reused` tells which path a merge took: equal turns alone would not show
 * whether the earlier part was kept or merged again.
 */
import { describe, expect, it } from "vitest";
import { getMergedMessageList } from "@/chat/turns/get-merged-message-list";
import type { MessageRecord } from "@/core/service/chat-types";
import { createTurnMerger } from "./merged-turns";

const user = (content: string): MessageRecord => ({ role: "user", content });
const answer = (content: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  role: "assistant",
  content,
  ...extra,
});
const result = (outputs: string[]): MessageRecord => ({
  role: "function",
  content: JSON.stringify({ outputs }),
});
const call = (code: string): MessageRecord =>
  answer("", { function_call: { name: "run_code", arguments: JSON.stringify({ code }) } });

/** The same records merged whole, on a copy, so the merge under test cannot have set them. */
function mergedWhole(records: MessageRecord[]) {
  return getMergedMessageList(structuredClone(records));
}

/**
 * Each case is a function, so its records are built fresh when the test runs; merging can write to
 * the records it is given.
 */
const conversations: [string, () => MessageRecord[]][] = [
  ["no records", () => []],
  ["one question", () => [user("Hi")]],
  ["answers before the first question", () => [answer("Welcome"), user("Hi"), answer("Hello")]],
  [
    "a placeholder filled from an earlier turn's result",
    () => [
      user("Run"),
      call("1+1"),
      result(["2"]),
      answer("Got it"),
      user("And?"),
      answer("It was {{outputs[0]}}"),
    ],
  ],
  [
    "suggestions written with single quotes",
    () => [
      user("Sales?"),
      answer("Up"),
      answer("['By region?']", { flags: "search_suggestions" }),
      user("By region?"),
      answer("North leads"),
    ],
  ],
];

describe("merging the turns again from the last question", () => {
  it.each(conversations)("gives the turns of the whole merge: %s", (_name, records) => {
    const merger = createTurnMerger();
    const list = records();
    expect(merger.merge(list).turns).toEqual(mergedWhole(list));
    // Merged again, from the settled part kept before.
    expect(merger.merge(list).turns).toEqual(mergedWhole(list));
  });

  it("keeps the earlier turns while the stream grows the last answer in place", () => {
    const merger = createTurnMerger();
    const list = [
      user("Run"),
      call("x"),
      result(["42"]),
      answer("Done"),
      user("Again"),
      answer("Par"),
    ];
    const first = merger.merge(list);

    // Changing this record in place leaves the settled part valid: the last question is at 4, and
    // only records 0 to 3 are compared.
    list[5].content += "tial {{outputs[0]}}";
    list[5].function_call = { name: "run_code", arguments: "{" };
    const second = merger.merge(list);
    // Four settled records make two turns, the question and one answer merged from the call, its
    // result and the closing text.
    expect(second.reused).toBe(2);
    expect(second.turns.slice(0, 2)).toEqual(first.turns.slice(0, 2));
    // Identity, not equality: the kept turn is the same object, not an equal one built again.
    expect(second.turns[0]).toBe(first.turns[0]);
    expect(second.turns).toEqual(mergedWhole(list));
    expect(second.turns[3].content).toBe("Partial 42<FUNCTION_CALL />");
  });

  it("numbers each question by its place in the whole list", () => {
    const list = [user("a"), answer("b"), result([]), user("c"), answer("d")];
    const { turns } = createTurnMerger().merge(list);
    // The second question's tail is merged as result, question, answer, where it stands at 1; the
    // merger then sets its index to its place in the full list, 3.
    expect(turns.filter((turn) => turn.role === "user").map((turn) => turn.index)).toEqual([0, 3]);
  });

  it.each([
    [
      "an edit of an earlier question",
      (list: MessageRecord[]) => {
        // The record stays the same object, so only the question text remembered beside it reveals
        // the edit.
        list[0].content = "Edited";
      },
    ],
    [
      "a cut at a regeneration",
      (list: MessageRecord[]) => {
        // Leaves the first question and its answer. The last question is now at 0 with nothing
        // before it, so the settled part is dropped and the list is merged whole.
        list.splice(2);
      },
    ],
    [
      "a record replaced",
      (list: MessageRecord[]) => {
        list[1] = answer("Other");
      },
    ],
    [
      "a record replaced by a grown copy, as the stream does",
      (list: MessageRecord[]) => {
        // A new object at a settled position fails the identity check, whatever its content.
        list[1] = { ...list[1], content: "A1, and more" };
      },
    ],
  ])("merges again after %s", (_name, change) => {
    const merger = createTurnMerger();
    const list = [user("Q1"), answer("A1"), user("Q2"), answer("A2"), user("Q3")];
    // Fills the settled part with the four records before Q3; without this first merge, `reused`
    // would be 0 whatever the change did.
    merger.merge(list);
    change(list);
    const again = merger.merge(list);
    expect(again.reused).toBe(0);
    expect(again.turns).toEqual(mergedWhole(list));
  });
});
