import { Preferences } from "@capacitor/preferences";
import { InAppReview } from "@capacitor-community/in-app-review";
import { clientSettings } from "@/core/client-settings";

/** Read once at load: the service's feature flags later rewrite `clientSettings`. */
export const isPhoneBuild = Boolean(clientSettings.isNative);

/** Native preference holding when the reader last gave four or five stars. */
export const LAST_ASKED_TO_RATE = "lastAskedToRate";

/** Asks the phone shell to show its in-app review prompt. */
export function requestStoreReview(): Promise<void> {
  return InAppReview.requestReview();
}

/** Records a high vote's time, in milliseconds since the epoch as decimal text. */
export function rememberRatingTime(now: number = Date.now()): Promise<void> {
  return Preferences.set({ key: LAST_ASKED_TO_RATE, value: String(now) });
}
