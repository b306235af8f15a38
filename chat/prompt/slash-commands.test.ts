/*
 * Pins the command order and the two readings of a text: the commands it may still become, and the
 * one it has already chosen.
 */
import { describe, expect, it } from "vitest";
import { chosenCommandOf, matchingCommands, SLASH_COMMANDS } from "@/chat/prompt/slash-commands";

const names = (text: string) => matchingCommands(text).map((command) => command.name);

describe("slash commands", () => {
  it("lists the five commands in order", () => {
    expect(SLASH_COMMANDS.map((command) => command.name)).toEqual([
      "data",
      "search",
      "text",
      "media",
      "html",
    ]);
  });

  // "/data " matches nothing because no name starts with "data " including the blank.
  it.each([
    ["/", ["data", "search", "text", "media", "html"]],
    ["/t", ["text"]],
    ["/x", []],
    ["/data ", []],
    ["data", []],
    ["", []],
  ])("%j matches %j", (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  // The name before the first blank must match whole, so "/dat a" looks up "dat" and finds none.
  it.each([
    ["/data ", "data"],
    ["/media make it shorter", "media"],
    ["/data", undefined],
    ["/dat a", undefined],
    ["data please", undefined],
    [" /data x", undefined],
  ])("%j has the chosen command %j", (text, expected) => {
    expect(chosenCommandOf(text)?.name).toBe(expected);
  });
});
