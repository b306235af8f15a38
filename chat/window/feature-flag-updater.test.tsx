// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { clientSettings } from "@/core/client-settings";
import { loggedRequests, refuseNext, serviceUrl } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";
import { updateFeatureFlags } from "./feature-flag-updater";

const standIn = testStandIn();
/**
 * A shallow copy taken when the module loads, before any test writes a flag. The settings are one
 * shared object changed in place, so without this copy one test's flags would reach the next.
 */
const original = { ...clientSettings };
afterEach(() => {
  // Object.assign can put old values back but cannot remove a key that a reply added. Such keys
  // are deleted first, or the later comparison with the copy would fail.
  for (const key of Object.keys(clientSettings)) {
    if (!(key in original)) delete clientSettings[key];
  }
  Object.assign(clientSettings, original);
});

/** The stand-in answers the next flag request with this reply. */
const flagsReply = (status: number, reply: { body?: unknown; text?: string }) =>
  refuseNext(standIn, { method: "GET", path: "/feature_flags", status, ...reply });

describe("updateFeatureFlags", () => {
  it("writes the service's flags into the settings, keys the table lacked included", async () => {
    // Set to false beforehand, so that the true expected below can come only from the reply.
    clientSettings.SHOW_PRODUCT_UPDATES = false;
    await updateFeatureFlags(serviceUrl(standIn, ""));
    expect(clientSettings.SHOW_PRODUCT_UPDATES).toBe(true);
    expect(clientSettings.SHOW_UPDATES_BUTTON).toBe(true);
  });

  it("asks without a token or any header of its own", async () => {
    await updateFeatureFlags(serviceUrl(standIn, ""));
    const [asked] = await loggedRequests(standIn, "/feature_flags");
    expect(asked.method).toBe("GET");
    expect(asked.headers.authorization).toBeUndefined();
    expect(asked.headers["content-type"]).toBeUndefined();
  });

  it("skips keys that would reach the prototype and applies the rest in order", async () => {
    // The key docx comes twice: false is written first, then "last" replaces it, so the final
    // value shows that the list is applied from front to back.
    await flagsReply(200, {
      body: {
        feature_flags: [
          { key: "__proto__", value: { polluted: true } },
          { key: "docx", value: false },
          { key: "docx", value: "last" },
        ],
      },
    });
    await updateFeatureFlags(serviceUrl(standIn, ""));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(clientSettings.docx).toBe("last");
  });

  // The last two replies have status 200, so the status alone does not decide failure. In the last
  // one feature_flags is a string, and the update throws before its loop writes a flag.
  it.each([
    ["a JSON error reply", 500, { body: { error: "flags are offline" } }],
    ["an error page", 502, { text: "<html>down</html>" }],
    ["a reply that is not JSON", 200, { text: "<html>down</html>" }],
    ["a reply without a list", 200, { body: { feature_flags: "none" } }],
  ])("fails on %s, leaving the built-in settings", async (_, status, reply) => {
    await flagsReply(status, reply);
    await expect(updateFeatureFlags(serviceUrl(standIn, ""))).rejects.toThrow();
    expect(clientSettings).toEqual(original);
  });
});
