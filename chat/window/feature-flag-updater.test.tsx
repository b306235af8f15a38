// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clientSettings } from "@/core/client-settings";
import type { StandIn } from "@/local-service/main";
import { serviceUrl, startTestStandIn } from "@/local-service/testing";
import { updateFeatureFlags } from "./feature-flag-updater";

let standIn: StandIn;
const original = { ...clientSettings };

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
afterEach(() => {
  for (const key of Object.keys(clientSettings)) {
    if (!(key in original)) delete clientSettings[key];
  }
  Object.assign(clientSettings, original);
});

const replyWith = (body: string) =>
  vi.fn(async () => new Response(body, { headers: { "Content-Type": "application/json" } }));

describe("updateFeatureFlags", () => {
  it("writes the service's flags into the settings, keys the table lacked included", async () => {
    clientSettings.SHOW_PRODUCT_UPDATES = false;
    await updateFeatureFlags(serviceUrl(standIn, ""));
    expect(clientSettings.SHOW_PRODUCT_UPDATES).toBe(true);
    expect(clientSettings.SHOW_UPDATES_BUTTON).toBe(true);
  });

  it("asks without a token or any header", async () => {
    const fetchFlags = replyWith('{"feature_flags":[]}');
    await updateFeatureFlags("http://service", fetchFlags);
    expect(fetchFlags).toHaveBeenCalledWith("http://service/feature_flags");
  });

  it("skips keys that would reach the prototype and applies the rest in order", async () => {
    await updateFeatureFlags(
      "http://service",
      replyWith(
        '{"feature_flags":[{"key":"__proto__","value":{"polluted":true}},{"key":"docx","value":false},{"key":"docx","value":"last"}]}',
      ),
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(clientSettings.docx).toBe("last");
  });

  it.each([
    ["a reply that is not JSON", "<html>down</html>"],
    ["a reply without a list", '{"feature_flags":"none"}'],
  ])("fails on %s, leaving the built-in settings", async (_, body) => {
    await expect(updateFeatureFlags("http://service", replyWith(body))).rejects.toThrow();
    expect(clientSettings).toEqual(original);
  });
});
