/*
 * Drives createPageLoads with promises that the tests settle by hand, so the order of asks and
 * answers is exact. A test asks for pages, settles an entry of pending, waits one turn for the
 * promise callbacks to run, and then reads what reached the callbacks. The cases cover folding of
 * asks, replies for a page no longer wanted, failures, stopping, and a load that throws at once.
 */
import { describe, expect, it, vi } from "vitest";
import { nextTurn } from "@/testing/next-turn";
import { createPageLoads } from "./page-loads";

/** Loads that answer only when the test says so, in any order. */
function harness() {
  // One entry per call of load, in call order. The promise executor runs synchronously, so the
  // entry is there as soon as request has started a load.
  const pending: {
    pageIndex: number;
    resolve: (reply: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const shown: string[] = [];
  const failures: number[] = [];
  const busy: boolean[] = [];
  const loads = createPageLoads<string>({
    load: (pageIndex) =>
      new Promise((resolve, reject) => pending.push({ pageIndex, resolve, reject })),
    onReply: (reply) => shown.push(reply),
    onFailure: (_failure, pageIndex) => failures.push(pageIndex),
    onBusy: (value) => busy.push(value),
  });
  return { loads, pending, shown, failures, busy, settle: nextTurn };
}

describe("page loads", () => {
  it("runs one load at a time and folds the asks made meanwhile into one trailing load", async () => {
    const { loads, pending, shown, busy, settle } = harness();
    loads.request(0);
    // Five further asks during the first load set the same trailing flag, so they lead to one more
    // load, not five.
    for (let row = 0; row < 5; row++) loads.request(0);
    expect(pending.map((load) => load.pageIndex)).toEqual([0]);

    pending[0].resolve("first");
    await settle();
    expect(shown).toEqual(["first"]);
    expect(pending.map((load) => load.pageIndex)).toEqual([0, 0]);

    pending[1].resolve("trailing");
    await settle();
    expect(shown).toEqual(["first", "trailing"]);
    expect(pending).toHaveLength(2);
    // Each start reports true, also when the trailing load follows directly. False comes once,
    // when nothing is left to run, so there is no false between the two loads.
    expect(busy).toEqual([true, true, false]);
  });

  it.each([
    ["answers", (load: { resolve: (r: string) => void }) => load.resolve("page 1")],
    ["fails", (load: { reject: (e: unknown) => void }) => load.reject(new Error("gone"))],
  ])("drops the reply of a page left while it loaded, when it %s", async (_how, end) => {
    const { loads, pending, shown, failures, settle } = harness();
    loads.request(0);
    loads.request(1);
    end(pending[0]);
    await settle();
    // Page 0 settled after page 1 had become the wanted one, so neither its reply nor its failure
    // is passed on.
    expect(shown).toEqual([]);
    expect(failures).toEqual([]);
    expect(pending.map((load) => load.pageIndex)).toEqual([0, 1]);

    pending[1].resolve("page 2");
    await settle();
    expect(shown).toEqual(["page 2"]);
  });

  it("reports a failed load of the wanted page and goes on with the next ask", async () => {
    const { loads, pending, shown, failures, settle } = harness();
    loads.request(1);
    loads.request(1);
    pending[0].reject(new Error("load failed"));
    await settle();
    expect(failures).toEqual([1]);
    pending[1].resolve("page 2");
    await settle();
    expect(shown).toEqual(["page 2"]);
  });

  it("after stop, applies no reply and starts no load", async () => {
    const { loads, pending, shown, failures, settle } = harness();
    loads.request(0);
    loads.request(0);
    loads.stop();
    pending[0].resolve("late");
    await settle();
    loads.request(0);
    expect(shown).toEqual([]);
    expect(failures).toEqual([]);
    // The second ask had marked a trailing load, but stopping is checked before that mark when the
    // first load ends.
    expect(pending).toHaveLength(1);
  });

  it("takes a load that throws at once for a failed load", async () => {
    const onFailure = vi.fn();
    const loads = createPageLoads<string>({
      load: () => {
        throw new Error("no client");
      },
      onReply: () => {},
      onFailure,
      onBusy: () => {},
    });
    // The throw happens inside a promise executor and becomes a rejection, so request itself
    // doesn't throw and onFailure is called only after a turn.
    loads.request(0);
    await nextTurn();
    expect(onFailure).toHaveBeenCalledWith(new Error("no client"), 0);
  });
});
