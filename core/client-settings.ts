import { useSyncExternalStore } from "react";
import { BASE_API, IS_NATIVE } from "@/core/settings";

/**
 * The run-time settings and feature-flag table. One shared mutable record: the chat page
 * overwrites keys with the service's feature flags, and every reader sees the same object.
 * A key that is read but absent counts as false; read such keys through `isFlagOn`.
 */
export interface ClientSettings {
  showSuggestedStats: boolean;
  personalization: boolean;
  exportDocumentFlag: boolean;
  dataframePreview: boolean;
  docx: boolean;
  showJavascript: boolean;
  poeEnabled: boolean;
  slashCommands: boolean;
  NATIVE_SHARE_BUTTON: boolean;
  NATIVE_DOWNLOAD_BUTTON: boolean;
  BASE_API: string;
  isNative: boolean;
  SHOW_PRODUCT_UPDATES: boolean;
  [flag: string]: unknown;
}

export const clientSettings: ClientSettings = {
  showSuggestedStats: true,
  personalization: true,
  exportDocumentFlag: true,
  dataframePreview: true,
  docx: true,
  showJavascript: true,
  poeEnabled: true,
  slashCommands: true,
  NATIVE_SHARE_BUTTON: true,
  NATIVE_DOWNLOAD_BUTTON: true,
  BASE_API,
  isNative: IS_NATIVE,
  SHOW_PRODUCT_UPDATES: false,
};

/** One element of `feature_flags` in the service's feature-flag reply. */
export interface FeatureFlag {
  key: string;
  /** Any JSON value; true or false for the feature flags themselves. */
  value: unknown;
}

// Keys that would reach the object's prototype machinery instead of a plain entry.
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

// Components that render from a flag; the flags arrive after the first render.
const flagListeners = new Set<() => void>();

/** Calls the listener after every flag written; returns the unsubscribe. */
export function subscribeToFeatureFlags(listener: () => void): () => void {
  flagListeners.add(listener);
  return () => flagListeners.delete(listener);
}

/** Writes one flag into the table; refused keys are skipped. Returns whether it was written. */
export function applyFeatureFlag(flag: FeatureFlag): boolean {
  if (typeof flag?.key !== "string" || FORBIDDEN_KEYS.has(flag.key)) return false;
  clientSettings[flag.key] = flag.value;
  for (const listener of [...flagListeners]) listener();
  return true;
}

/** Writes each feature flag into the table, in order, adding keys that were absent. */
export function applyFeatureFlags(flags: readonly FeatureFlag[]): void {
  for (const flag of flags) applyFeatureFlag(flag);
}

/** Reads a flag as a boolean: an absent key or a false-like value counts as false. */
export function isFlagOn(key: string): boolean {
  return Object.hasOwn(clientSettings, key) && Boolean(clientSettings[key]);
}

/** `isFlagOn` for a component: it re-renders when the service's flags change the key. */
export function useFlag(key: string): boolean {
  const read = () => isFlagOn(key);
  return useSyncExternalStore(subscribeToFeatureFlags, read, read);
}
