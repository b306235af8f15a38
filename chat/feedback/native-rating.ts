import { clientSettings } from "@/core/client-settings";

/** Read once at load: the service's feature flags later rewrite `clientSettings`. */
export const isPhoneBuild = Boolean(clientSettings.isNative);

/** Native preference holding when the reader last gave four or five stars. */
export const LAST_ASKED_TO_RATE = "lastAskedToRate";

/** Asks the phone shell to show its in-app review prompt. */
export async function requestStoreReview(): Promise<void> {
  const { InAppReview } = await import("@capacitor-community/in-app-review");
  return InAppReview.requestReview();
}

/** Records a high vote's time, in milliseconds since the epoch as decimal text. */
export async function rememberRatingTime(now: number = Date.now()): Promise<void> {
  const { Preferences } = await import("@capacitor/preferences");
  return Preferences.set({ key: LAST_ASKED_TO_RATE, value: String(now) });
}
