import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const secureStore = new Map<string, string>();
const build = vi.hoisted(() => ({ native: true }));

const SecureStorage = vi.hoisted(() => ({
  setItem: vi.fn(),
  getItem: vi.fn(),
  removeItem: vi.fn(),
  keys: vi.fn(),
  clear: vi.fn(),
}));
const Preferences = vi.hoisted(() => ({ clear: vi.fn() }));

vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage }));
vi.mock("@capacitor/preferences", () => ({ Preferences }));
vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  get IS_NATIVE() {
    return build.native;
  },
}));

async function loadTokenCache(native = true) {
  build.native = native;
  vi.resetModules();
  return import("@/core/service/token-cache");
}

const SECRET = "rt-very-secret-value";

beforeEach(() => {
  secureStore.clear();
  SecureStorage.setItem.mockImplementation(async (key: string, value: string) => {
    secureStore.set(key, value);
  });
  SecureStorage.getItem.mockImplementation(async (key: string) => secureStore.get(key) ?? null);
  SecureStorage.removeItem.mockImplementation(async (key: string) => {
    secureStore.delete(key);
  });
  SecureStorage.keys.mockImplementation(async () => [...secureStore.keys()]);
  SecureStorage.clear.mockImplementation(async () => secureStore.clear());
  Preferences.clear.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe("token cache", () => {
  it.each([
    ["a blank", "scope openid profile", "scope_openid_profile"],
    ["a tab", "scope\topenid", "scope_openid"],
    ["a line break", "scope\r\nopenid", "scope__openid"],
    ["a no-break space", "scope\u00a0openid", "scope_openid"],
  ])("stores, reads and removes a key with %s under the normalised key", async (_, key, stored) => {
    const { storeToken, retrieveToken, deleteToken } = await loadTokenCache();
    await storeToken(key, { refresh_token: SECRET });

    expect([...secureStore.keys()]).toEqual([stored]);
    expect(secureStore.get(stored)).toBe(JSON.stringify({ refresh_token: SECRET }));
    expect(await retrieveToken(key)).toEqual({ refresh_token: SECRET });

    await deleteToken(key);
    expect(secureStore.size).toBe(0);
  });

  it("shares one entry between keys that differ only in the kind of whitespace", async () => {
    const { storeToken, retrieveToken, listTokenKeys } = await loadTokenCache();
    await storeToken("a b\tc", 1);
    await storeToken("a\tb c", 2);

    expect(await retrieveToken("a\nb c")).toBe(2);
    expect(await listTokenKeys()).toEqual(["a_b_c"]);
  });

  it("reads a stored false as false and a key never stored as null", async () => {
    const { storeToken, retrieveToken } = await loadTokenCache();
    await storeToken("flag", false);

    expect(await retrieveToken("flag")).toBe(false);
    expect(await retrieveToken("never stored")).toBeNull();
  });

  it("gives the identity SDK undefined for a missing entry and the stored keys as its list", async () => {
    const { secureTokenCache } = await loadTokenCache();
    await secureTokenCache.set("@@auth0spajs@@::client::default::openid profile", { body: 1 });

    expect(await secureTokenCache.get("missing")).toBeUndefined();
    expect(await secureTokenCache.get("@@auth0spajs@@::client::default::openid profile")).toEqual({
      body: 1,
    });
    expect(await secureTokenCache.allKeys?.()).toEqual([
      "@@auth0spajs@@::client::default::openid_profile",
    ]);
    await secureTokenCache.remove("@@auth0spajs@@::client::default::openid profile");
    expect(secureStore.size).toBe(0);
  });

  it("fails a read when the store fails or the entry is not JSON, without quoting the entry", async () => {
    const { retrieveToken } = await loadTokenCache();
    // Short enough that a parser message would quote it whole.
    secureStore.set("broken", "rt-x9");
    const parseFailure = await retrieveToken("broken").catch((error: Error) => error);
    expect(parseFailure).toBeInstanceOf(Error);
    expect((parseFailure as Error).message).not.toContain("rt-x9");

    SecureStorage.getItem.mockRejectedValueOnce(new Error("keychain locked"));
    await expect(retrieveToken("any")).rejects.toThrow("keychain locked");
  });

  it("reports a failing write on the console without the value and completes", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const { storeToken } = await loadTokenCache();
    SecureStorage.setItem.mockRejectedValueOnce(new Error("osError"));

    await expect(storeToken("key", { refresh_token: SECRET })).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith("error storing token", expect.any(Error));
    expect(JSON.stringify(consoleError.mock.calls.map((call) => call.map(String)))).not.toContain(
      SECRET,
    );
  });

  it("lets a failing removal reach the caller", async () => {
    const { deleteToken } = await loadTokenCache();
    SecureStorage.removeItem.mockRejectedValueOnce(new Error("osError"));
    await expect(deleteToken("key")).rejects.toThrow("osError");
  });

  it("writes no value to the console on any path", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const { storeToken, retrieveToken, deleteToken, clearAllTokens } = await loadTokenCache();
    await storeToken("k", SECRET);
    await retrieveToken("k");
    await deleteToken("k");
    SecureStorage.setItem.mockRejectedValueOnce(new Error("osError"));
    await storeToken("k", SECRET);
    await clearAllTokens();

    const printed = JSON.stringify(spies.flatMap((spy) => spy.mock.calls.flat().map(String)));
    expect(printed).not.toContain(SECRET);
  });

  it("clears every token and the phone's preferences in the phone build", async () => {
    const { storeToken, clearAllTokens } = await loadTokenCache(true);
    await storeToken("a", 1);
    await storeToken("b", 2);

    await clearAllTokens();

    expect(secureStore.size).toBe(0);
    expect(Preferences.clear).toHaveBeenCalledOnce();
  });

  it("lets a failing clear reach the caller", async () => {
    const { clearAllTokens } = await loadTokenCache(true);
    SecureStorage.clear.mockRejectedValueOnce(new Error("osError"));
    await expect(clearAllTokens()).rejects.toThrow("osError");
  });

  it("leaves every store untouched in a web build", async () => {
    secureStore.set("kept", "1");
    const { clearAllTokens } = await loadTokenCache(false);

    await clearAllTokens();

    expect(SecureStorage.clear).not.toHaveBeenCalled();
    expect(Preferences.clear).not.toHaveBeenCalled();
    expect(secureStore.get("kept")).toBe("1");
  });
});
