import { BASE_API, IS_NATIVE } from "@/core/settings";

/**
 * The run-time settings and feature-flag table. One shared mutable record: the chat page
 * overwrites keys with the service's feature flags, and every reader sees the same object.
 * A key that is read but absent counts as false.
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
  [flag: string]: boolean | string | number | null | undefined;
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

/** One element of the service's `feature_flags` list. */
export interface FeatureFlag {
  key: string;
  value: boolean | string | number | null;
}

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Writes each feature flag into the table, adding keys that were absent. */
export function applyFeatureFlags(flags: readonly FeatureFlag[]): void {
  for (const flag of flags) {
    if (typeof flag?.key !== "string" || FORBIDDEN_KEYS.has(flag.key)) continue;
    clientSettings[flag.key] = flag.value;
  }
}

/** Reads a flag as a boolean: absent or false-like values count as false. */
export function isFlagOn(key: string): boolean {
  return Boolean(Object.hasOwn(clientSettings, key) && clientSettings[key]);
}
