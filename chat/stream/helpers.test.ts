/*
 * Checks the stream helpers with plain records and mocked functions, so no service is called. The
 * JSON cases cover valid, cut-off, empty and absent text. The data-frame cases follow the path
 * from finding the last function record, through the fetch, to the setter, and then the two early
 * exits and a rejected fetch.
 */
import type { MessageRecord } from "@/core/service/chat-types";
import { getActiveConversationDataframes } from "./get-active-conversation-dataframes";
import { getLastFunctionMsg } from "./get-last-function-msg";
import { safeParseJSON } from "./safe-parse-json";

describe("safeParseJSON", () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1", null],
    ["", null],
    [undefined, null],
    [null, null],
  ])("%j gives %j", (text, expected) => {
    expect(safeParseJSON(text)).toEqual(expected);
  });
});

describe("getActiveConversationDataframes", () => {
  // Two function records with an assistant record last: taking the first match would give f1, and
  // taking the last record would give no message id.
  const records: MessageRecord[] = [
    { role: "function", content: "{}", message_id: "f1" },
    { role: "assistant", content: "x" },
    { role: "function", content: "{}", message_id: "f2" },
    { role: "assistant", content: "y" },
  ];

  it("fetches the data frames of the last function record and hands the reply over", async () => {
    expect(getLastFunctionMsg(records)?.message_id).toBe("f2");
    const fetch = vi.fn(async () => ({ dataframes: ["df"] }));
    const setDataframes = vi.fn();
    await getActiveConversationDataframes(records, "c1", setDataframes, null, fetch);
    expect(fetch).toHaveBeenCalledWith(null, "c1", "f2");
    expect(setDataframes).toHaveBeenCalledWith({ dataframes: ["df"] });
  });

  // Each row trips one half of the early-return guard while the other input is usable.
  it.each([
    ["no function record", [{ role: "user", content: "q" }], "c1"],
    ["no conversation id", records, null],
  ])("does nothing with %s", async (_name, list, conversationId) => {
    const fetch = vi.fn(async () => ({}));
    await getActiveConversationDataframes(
      list as MessageRecord[],
      conversationId,
      vi.fn(),
      null,
      fetch,
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it("lets a failed fetch reach the caller", async () => {
    const fetch = vi.fn(async () => Promise.reject(new Error("down")));
    await expect(
      getActiveConversationDataframes(records, "c1", vi.fn(), null, fetch),
    ).rejects.toThrow("down");
  });
});
