/*
 * Checks how an attachment result becomes a list of file names, how those names are linked one
 * after another, and how the outcome is worded for the assistant and for the user. The link
 * request is a local function whose reply depends on the file name, so one run covers success and
 * several kinds of failure. The wording cases pass plain lists straight to the text helpers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addedFileNames,
  linkAnnouncement,
  linkFailureToast,
  linkFiles,
} from "@/chat/attachments/added-files";

describe("addedFileNames", () => {
  it.each([
    [
      ["a.csv", "b.csv"],
      ["a.csv", "b.csv"],
    ],
    ["one.csv", ["one.csv"]],
    [{ filename: ["a.csv"] }, ["a.csv"]],
    [{ filename: "sheet.csv" }, ["sheet.csv"]],
    [[], []],
    [{ filename: [] }, []],
  ] as const)("%j gives %j", (result, expected) => {
    expect(addedFileNames(result)).toEqual(expected);
  });
});

describe("linkFiles", () => {
  it("links in order, waiting for each, and keeps only the successful ones", async () => {
    const order: string[] = [];
    // refused.csv gets an error reply, broken.csv throws an error that `linkFile` passes on and
    // `linkFiles` catches, and gone.csv gets no reply, so its failure has no reason.
    const link = vi.fn(async (name: string) => {
      order.push(`start ${name}`);
      // Ends a step later: a link started before this one ended would show in the order.
      await Promise.resolve();
      order.push(`end ${name}`);
      if (name === "refused.csv") return { status: "error", error: "File not found" };
      if (name === "broken.csv") throw new Error("network down");
      if (name === "gone.csv") return undefined;
      return { status: "success" };
    });
    vi.spyOn(console, "error").mockImplementation(() => {});

    const outcome = await linkFiles(
      ["a.csv", "refused.csv", "broken.csv", "gone.csv", "b.csv"],
      link,
    );

    // Parallel links would log "start refused.csv" before "end a.csv".
    expect(order.slice(0, 3)).toEqual(["start a.csv", "end a.csv", "start refused.csv"]);
    expect(outcome.linked).toEqual(["a.csv", "b.csv"]);
    expect(outcome.failed).toEqual([
      { name: "refused.csv", reason: "File not found" },
      { name: "broken.csv", reason: "network down" },
      { name: "gone.csv", reason: undefined },
    ]);
  });

  it("announces the linked names joined by a bare comma, and nothing for none", () => {
    expect(linkAnnouncement(["a.csv", "b.csv"])).toBe("I linked a file: a.csv,b.csv");
    expect(linkAnnouncement(["a.csv"])).toBe("I linked a file: a.csv");
    expect(linkAnnouncement([])).toBeUndefined();
  });

  it("names every file that failed, with the reason when only one did", () => {
    expect(linkFailureToast([{ name: "a.csv", reason: "File not found" }])).toEqual({
      title: "Couldn't link a.csv",
      description: "File not found",
    });
    // b.csv has the reason "x", but a single description could not say which file it belongs to,
    // so it is dropped.
    expect(linkFailureToast([{ name: "a.csv" }, { name: "b.csv", reason: "x" }])).toEqual({
      title: "Couldn't link a.csv, b.csv",
      description: undefined,
    });
  });
});
