/*
 * Checks how raw conversation records become display turns, and how a turn's joined text is split
 * into items to render. Most cases pass through `getMergedMessageList`, which fills placeholders,
 * joins texts and then calls `getRenderList` as it closes a turn; the last group calls
 * `getRenderList` directly to reach uneven lists of calls and results. The merge writes into its
 * input, so each case builds its own records, and some assertions look at the input afterwards.
 */
import type { MessageRecord } from "@/core/service/chat-types";
import { getMergedMessageList } from "./get-merged-message-list";
import { getRenderList } from "./get-render-list";

// Suggestions that cannot be parsed are logged with `console.error`; the mock keeps that expected
// output out of the test log.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

const call = { name: "execute_code", arguments: '{"executable_code":"print(1)"}' };

/**
 * Function results travel as JSON text in `content`, so the helper serializes the object. Without
 * a second argument `completed_at` stays undefined.
 */
function functionRecord(result: object, completed_at?: string): MessageRecord {
  return { role: "function", content: JSON.stringify(result), completed_at };
}

describe("getMergedMessageList", () => {
  // Covers a whole turn: text, call, result and a second text that uses the result. The marker is
  // added directly after "A", while the next text is joined with a blank line, which is why the
  // last chunk starts with two line breaks.
  it("merges the turn of a tool call and fills the output from its result", () => {
    const result = { outputs: ["42"], html_elements: ["<p>chart</p>"] };
    const user1: MessageRecord = { role: "user", content: "compute" };
    const user2: MessageRecord = { role: "user", content: "thanks" };
    const records: MessageRecord[] = [
      user1,
      { role: "assistant", content: "A", function_call: call, message_id: "m1" },
      functionRecord(result, "2024-01-01T10:00:00Z"),
      { role: "assistant", content: "B {{outputs[0]}}", message_id: "m2" },
      user2,
    ];
    const merged = getMergedMessageList(records);

    expect(merged).toHaveLength(3);
    // `toBe` checks identity: user records are put into the list themselves, not as copies.
    expect(merged[0]).toBe(user1);
    expect(merged[2]).toBe(user2);
    // `index` counts raw records, not turns: the second user record is at 4 in the input but at 2
    // in the merged list.
    expect([user1.index, user2.index]).toEqual([0, 4]);
    // Later records win: `message_id` comes from the last assistant record with content, and
    // `completed_at` is undefined because that record has none, although the function record
    // before it had a time.
    expect(merged[1]).toEqual({
      role: "assistant",
      content: "A<FUNCTION_CALL />\n\nB 42",
      message_id: "m2",
      completed_at: undefined,
      requests: [call],
      responses: [JSON.stringify(result)],
      render_list: [
        { type: "text", content: "A" },
        { type: "function", request: call, response: result },
        { type: "html", elements: ["<p>chart</p>"] },
        { type: "text", content: "\n\nB 42" },
      ],
    });
  });

  // All rows share the result record built below. Outputs are replaced everywhere, pictures one
  // occurrence at a time: for each address `{{images[i]}}` is tried twice, then
  // `({{image_urls[i]}})` once, then the bare `{{image_urls[i]}}` once. That order explains the
  // third images placeholder that stays, and the second `image_urls` that keeps its parentheses:
  // the first pass consumes a pair, the bare pass does not.
  it.each([
    ["blanks and a further index, position 1", "{{ outputs [ 1 ] [ 0 ] }}", "second"],
    ["a further index is matched, not applied", "{{outputs[0][1]}}", "first"],
    ["every occurrence of an output", "{{outputs[0]}}/{{outputs[0]}}", "first/first"],
    ["a position beyond the outputs stays", "{{outputs[5]}}", "{{outputs[5]}}"],
    ["an object output as JSON", "{{outputs[2]}}", '{"a":1}'],
    ["a dollar sign in an output stays literal", "{{outputs[3]}}", "$& costs $1"],
    [
      "the images placeholder at most twice",
      "{{images[0]}} {{images[0]}} {{images[0]}}",
      "![plot](<p.png>) ![plot](<p.png>) {{images[0]}}",
    ],
    [
      "image_urls in parentheses, once",
      "x({{image_urls[0]}}) ({{image_urls[0]}})",
      "x![plot](<p.png>) (![plot](<p.png>))",
    ],
    ["no blanks allowed in picture placeholders", "{{ images[0] }}", "{{ images[0] }}"],
    [
      "a Markdown image around the placeholder keeps its text",
      "See ![Revenue by region]({{images[0]}}) here",
      "See ![Revenue by region](<p.png>) here",
    ],
    [
      "a Markdown image before image_urls in parentheses keeps its text",
      "![Units sold]({{image_urls[0]}})",
      "![Units sold](<p.png>)",
    ],
    ["an empty image text gives the default", "![ ]({{images[0]}})", "![plot](<p.png>)"],
    [
      "a link label before it is no image text",
      "[chart]({{images[0]}})",
      "[chart](![plot](<p.png>))",
    ],
  ])("fills placeholders: %s", (_name, text, expected) => {
    const records: MessageRecord[] = [
      functionRecord({
        outputs: ["first", "second", { a: 1 }, "$& costs $1"],
        image_urls: ["p.png"],
      }),
      { role: "assistant", content: text },
    ];
    expect(getMergedMessageList(records)[0].content).toBe(expected);
  });

  // Both rows end with the text unchanged, by different ways: with no function record the filling
  // is not called at all, and with unreadable content there are no outputs to go through.
  it.each([
    [
      "no function record before it",
      [{ role: "assistant", content: "{{outputs[0]}}" }],
      "{{outputs[0]}}",
    ],
    [
      "a function record whose content does not parse",
      [
        { role: "function", content: "{oops" },
        { role: "assistant", content: "{{outputs[0]}}" },
      ],
      "{{outputs[0]}}",
    ],
  ])("leaves a placeholder without value: %s", (_name, records, expected) => {
    expect(getMergedMessageList(records as MessageRecord[])[0].content).toBe(expected);
  });

  // Closing a turn does not reset the last function record, so its outputs remain available after
  // the next question. The early result forms a turn of its own, which puts the answer at position
  // 3.
  it("fills a later turn from the last function record of an earlier turn", () => {
    const merged = getMergedMessageList([
      { role: "user", content: "q1" },
      functionRecord({ outputs: ["early"] }),
      { role: "user", content: "q2" },
      { role: "assistant", content: "still {{outputs[0]}}" },
    ]);
    expect(merged[3].content).toBe("still early");
  });

  // Strict JSON comes first, so the apostrophe in the second row survives. In the third row,
  // swapping the quotes gives `["What"s next?"]`, which does not parse, and the list stays empty.
  it.each([
    ["single quotes", "['Plot it', 'Explain']", ["Plot it", "Explain"]],
    ["JSON with an apostrophe", '["What\'s next?", "More"]', ["What's next?", "More"]],
    ["single quotes around an apostrophe", "['What's next?']", []],
  ])("parses suggestions written with %s", (_name, content, expected) => {
    const [turn] = getMergedMessageList([
      { role: "assistant", content: "Done", message_id: "m1" },
      { role: "assistant", content, flags: "search_suggestions", message_id: "s1" },
    ]);
    expect(turn.suggestions).toEqual(expected);
    // A suggestions record returns before text and id are handled, so neither its content nor "s1"
    // reaches the turn.
    expect(turn.content).toBe("Done");
    expect(turn.message_id).toBe("m1");
  });

  // An assistant record with empty content still opens a turn, and so does a lone function record.
  // The system record neither opens nor closes one.
  it("gives turns without shown content for bare records and skips other roles", () => {
    const merged = getMergedMessageList([
      { role: "assistant", content: "" },
      { role: "system", content: "hidden" },
      { role: "user", content: "q" },
      { role: "assistant", content: "answer", completed_at: "t1" },
      functionRecord({ outputs: [] }, "t2"),
      { role: "user", content: "q2" },
      functionRecord({ outputs: [] }),
    ]);
    expect(merged.map((turn) => turn.role)).toEqual([
      "assistant",
      "user",
      "assistant",
      "user",
      "assistant",
    ]);
    expect(merged[0]).toEqual({ role: "assistant", completed_at: undefined, render_list: [] });
    // The function record comes after the answer in the same turn, so its time replaces "t1".
    expect(merged[2].completed_at).toBe("t2");
    expect(merged[4].content).toBeUndefined();
    expect(merged[4].render_list).toEqual([]);
  });

  it("gives an empty list for an absent list", () => {
    expect(getMergedMessageList(undefined)).toEqual([]);
  });
});

describe("getRenderList", () => {
  // One marker gives two chunks, hence two places. The second result has no call and is shown
  // without `request`; the third has no chunk and is lost. An empty `html_elements` still gives an
  // html item, since only null and undefined are skipped.
  it("places results by position, with or without a call, and drops the surplus", () => {
    const items = getRenderList(
      "one<FUNCTION_CALL />two",
      [call],
      ['{"html_elements":[]}', '{"outputs":["x"]}', '{"outputs":["lost"]}'],
    );
    expect(items).toEqual([
      { type: "text", content: "one" },
      { type: "function", request: call, response: { html_elements: [] } },
      { type: "html", elements: [] },
      { type: "text", content: "two" },
      { type: "function", response: { outputs: ["x"] } },
    ]);
  });

  // Splitting a text that is only the marker gives two empty chunks, which are kept as text items.
  it("gives a null response for a result that does not parse, and nothing for no content", () => {
    expect(getRenderList("<FUNCTION_CALL />", [call], ["{partial"])).toEqual([
      { type: "text", content: "" },
      { type: "function", request: call, response: null },
      { type: "text", content: "" },
    ]);
    expect(getRenderList(undefined, [call], ["{}"])).toEqual([]);
  });
});
