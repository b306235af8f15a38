import type { ICache } from "@auth0/auth0-react";
import { clientSettings } from "@/core/client-settings";

/**
 * The phone build's token cache: the identity SDK's cache entries kept in the phone's secure
 * credential store, so a signed-in user stays signed in across app restarts. Values never
 * reach the console.
 */

const isNative = clientSettings.isNative;

// The phone's stores are plugins of the phone shell: they load at their first use.
async function secureStore() {
  return (await import("@aparajita/capacitor-secure-storage")).SecureStorage;
}

/** Secure-store keys may not hold whitespace; every white-space character becomes "_". */
export function normaliseTokenKey(key: string): string {
  return key.replace(/\s/g, "_");
}

export async function storeToken(key: string, value: unknown): Promise<void> {
  try {
    await (await secureStore()).setItem(normaliseTokenKey(key), JSON.stringify(value));
  } catch (error) {
    console.error("error storing token", error);
  }
}

/** The stored value, parsed; null when nothing is stored under the key. */
export async function retrieveToken(key: string): Promise<unknown> {
  const text = await (await secureStore()).getItem(normaliseTokenKey(key));
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the text, so it must not travel on.
    throw new Error("The stored token entry is not valid JSON");
  }
}

export async function deleteToken(key: string): Promise<void> {
  await (await secureStore()).removeItem(normaliseTokenKey(key));
}

/** The keys of every stored entry, as stored (normalised). */
export async function listTokenKeys(): Promise<string[]> {
  return (await secureStore()).keys();
}

/** Sign-out in the phone build: forget every token and the phone's stored preferences. */
export async function clearAllTokens(): Promise<void> {
  if (!isNative) return;
  await (await secureStore()).clear();
  const { Preferences } = await import("@capacitor/preferences");
  await Preferences.clear();
}

/** The identity SDK's custom cache over the secure store. */
export const secureTokenCache: ICache = {
  async get<T>(key: string): Promise<T | undefined> {
    const value = await retrieveToken(key);
    return value === null ? undefined : (value as T);
  },
  set: (key, entry) => storeToken(key, entry),
  remove: (key) => deleteToken(key),
  allKeys: () => listTokenKeys(),
};
