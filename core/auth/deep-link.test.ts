/*
 * Checks how the phone app's callback address is built, how an address that opens the app is
 * sorted, and what is done about it. The address comes from the function under test, but the first
 * test pins it to a literal, so the later tables can safely extend it. `handleDeepLink` runs
 * against spies that show which effects each kind of address causes.
 */
import { describe, expect, it, vi } from "vitest";
import { classifyDeepLink, handleDeepLink, nativeCallbackUrl } from "@/core/auth/deep-link";

const CALLBACK = nativeCallbackUrl("tavrin", "tenant.example.com");

describe("nativeCallbackUrl", () => {
  it("joins scheme, tenant host and the phone-shell path", () => {
    expect(CALLBACK).toBe("tavrin://tenant.example.com/capacitor/tavrin/callback");
  });
});

describe("classifyDeepLink", () => {
  // A sign-in return needs `state` together with `code` or `error`; either half alone is "other".
  // The `-evil` row begins with the whole callback address but has a different path, so a plain
  // prefix comparison would wrongly accept it. In the `statecode` row the words appear only inside
  // a value of another route.
  it.each([
    [`${CALLBACK}?code=abc&state=xyz`, "sign-in-return"],
    [`${CALLBACK}?state=xyz&error=access_denied&error_description=no`, "sign-in-return"],
    [CALLBACK, "sign-out-return"],
    [`${CALLBACK}?code=abc`, "other"],
    [`${CALLBACK}?state=xyz`, "other"],
    [`${CALLBACK}?other=1`, "other"],
    [`${CALLBACK}-evil?code=abc&state=xyz`, "other"],
    ["tavrin://evil.example.com/capacitor/tavrin/callback?code=a&state=b", "other"],
    ["https://evil.example.com/callback?state=1&code=2", "other"],
    ["https://evil.example.com/callback", "other"],
    ["tavrin://tenant.example.com/chat?id=statecode", "other"],
    ["not an address", "other"],
  ])("%s is %s", (address, kind) => {
    expect(classifyDeepLink(address, CALLBACK)).toBe(kind);
  });
});

/**
 * By default each effect succeeds; a test overrides just the one that should fail.
 */
function actions(overrides: { redirect?: () => Promise<unknown>; close?: () => Promise<void> }) {
  return {
    callbackUrl: CALLBACK,
    handleRedirectCallback: vi.fn(overrides.redirect ?? (async () => ({}))),
    navigate: vi.fn(),
    closeBrowser: vi.fn(overrides.close ?? (async () => {})),
  };
}

describe("handleDeepLink", () => {
  const signInReturn = `${CALLBACK}?code=abc&state=xyz`;

  it("hands a sign-in return to the identity provider and stays put on success", async () => {
    const act = actions({});
    await handleDeepLink(signInReturn, act);

    expect(act.handleRedirectCallback).toHaveBeenCalledWith(signInReturn);
    expect(act.navigate).not.toHaveBeenCalled();
    expect(act.closeBrowser).toHaveBeenCalledOnce();
  });

  it("goes to / when the sign-in return fails, without logging the address", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const act = actions({ redirect: async () => Promise.reject(new Error("Invalid state")) });
    await handleDeepLink(signInReturn, act);

    expect(act.navigate).toHaveBeenCalledWith("/");
    expect(act.closeBrowser).toHaveBeenCalledOnce();
    // Each argument goes through `String` first because `JSON.stringify` turns an `Error` into
    // `{}`, which would hide a message containing the code.
    expect(JSON.stringify(consoleError.mock.calls.map((c) => c.map(String)))).not.toContain("abc");
    consoleError.mockRestore();
  });

  it("goes to / on the sign-out return and closes the browser", async () => {
    const act = actions({});
    await handleDeepLink(CALLBACK, act);

    expect(act.handleRedirectCallback).not.toHaveBeenCalled();
    expect(act.navigate).toHaveBeenCalledWith("/");
    expect(act.closeBrowser).toHaveBeenCalledOnce();
  });

  it("only closes the browser for any other address, and ignores a failing close", async () => {
    const act = actions({ close: async () => Promise.reject(new Error("not open")) });
    // The address has `state` and `code` but a foreign host, so it never reaches the identity
    // provider. Resolving also shows that the rejected close was swallowed.
    await expect(
      handleDeepLink("https://evil.example.com/?state=1&code=2", act),
    ).resolves.toBeUndefined();

    expect(act.handleRedirectCallback).not.toHaveBeenCalled();
    expect(act.navigate).not.toHaveBeenCalled();
    expect(act.closeBrowser).toHaveBeenCalledOnce();
  });
});
