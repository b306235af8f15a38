/*
 * Checks reads and writes of the feature-flag table on the one shared settings object; nothing
 * resets it between tests, so slashCommands stays false after the second.
 */
import { describe, expect, it } from "vitest";
import { applyFeatureFlags, clientSettings, isFlagOn } from "@/core/client-settings";

describe("clientSettings", () => {
  it("counts a key that is not in the table as false", () => {
    expect(isFlagOn("canRequestGPU")).toBe(false);
    // toString is inherited from Object.prototype, so a plain lookup would find a truthy function;
    // the own-key check makes it false.
    expect(isFlagOn("toString")).toBe(false);
  });

  it("takes feature flags in order, adding absent keys", () => {
    applyFeatureFlags([
      { key: "slashCommands", value: false },
      { key: "GEMINI", value: true },
      { key: "GEMINI", value: false },
    ]);

    expect(clientSettings.slashCommands).toBe(false);
    expect(isFlagOn("slashCommands")).toBe(false);
    expect(clientSettings.GEMINI).toBe(false);
  });

  it.each(["__proto__", "constructor", "prototype"])("never writes the key %s", (key) => {
    applyFeatureFlags([{ key, value: { polluted: true } }]);

    // Looks at own keys, since constructor can be read through inheritance anyway.
    expect(Object.hasOwn(clientSettings, key)).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(clientSettings)).toBe(Object.prototype);
  });
});
