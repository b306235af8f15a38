"use client";

import { Capacitor } from "@capacitor/core";
import { useEffect, useMemo, useRef, useState } from "react";
import { clientSettings } from "@/core/client-settings";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import { captureEvent } from "@/core/scripts/posthog";
import { openWebAddress, type ProductUpdate, type UpdateAction } from "@/core/service/user-api";
import { useUserContext } from "@/core/state/user-context";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";

/**
 * These are also property names on ProductUpdate: actionFor indexes the update with them, so a new
 * key must exist there too.
 */
export type PlatformActionKey =
  "web_action" | "android_action" | "ios_action" | "android_native_action" | "ios_native_action";

export interface PlatformFacts {
  /** The phone build. */
  isNative: boolean;
  /** What the phone shell reports: "android", "ios", or null off a native platform. */
  nativePlatform: string | null;
  /**
   * Consulted only when isNative is false.
   */
  userAgent: string;
  /** Old Windows Phone browsers claim to be an iPhone and set `window.MSStream`. */
  legacyWindowsPhone: boolean;
}

/** Which of an update's actions applies where the app runs. */
export function platformActionKey({
  isNative,
  nativePlatform,
  userAgent,
  legacyWindowsPhone,
}: PlatformFacts): PlatformActionKey {
  // A native build is settled here and never falls through to the user agent. With isNative true
  // and a null platform, an iPhone user agent still gives "web_action".
  if (isNative) {
    if (nativePlatform === "android") return "android_native_action";
    if (nativePlatform === "ios") return "ios_native_action";
    return "web_action";
  }
  if (/android/i.test(userAgent)) return "android_action";
  // The iPhone match alone is not enough: "Windows Phone 8.1; iPhone" with legacyWindowsPhone true
  // falls through to "web_action".
  if (/iPad|iPhone|iPod/.test(userAgent) && !legacyWindowsPhone) return "ios_action";
  return "web_action";
}

/**
 * Reads window, so it may run only in the browser; its one caller is an effect.
 */
function currentPlatformFacts(): PlatformFacts {
  const isNative = Boolean(clientSettings.isNative);
  // The platform is named only when the build setting and Capacitor both say native. A native
  // build opened in an ordinary browser gets null, and so the web action.
  return {
    isNative,
    nativePlatform: isNative && Capacitor.isNativePlatform() ? Capacitor.getPlatform() : null,
    userAgent: window.navigator.userAgent,
    legacyWindowsPhone: "MSStream" in window,
  };
}

/** The update's action for the platform, else its web action. */
export function actionFor(
  update: ProductUpdate | undefined,
  key: PlatformActionKey,
): UpdateAction | undefined {
  // Falls back only on null or undefined. The result is undefined when there is no update, or when
  // it has neither action.
  return update?.[key] ?? update?.web_action;
}

/** Shows the newest product update. */
export function UpdatesModal({ onClose }: { onClose: () => void }) {
  const { updates, handleUpdateModalShown } = useUserContext();
  // Undefined when the list is empty, in which case the dialog renders nothing.
  const update = updates[0];
  // Starts as the web action and is corrected after mount, so rendering itself never touches
  // window.
  const [platformKey, setPlatformKey] = useState<PlatformActionKey>("web_action");
  // Null shows the video and link view; an address switches the dialog to the picture view.
  const [picture, setPicture] = useState<string | null>(null);
  const announced = useRef(false);
  const hasUpdate = update !== undefined;

  // Depends on whether an update exists, not on the update object, so it also runs when updates
  // arrive after mount.
  useEffect(() => {
    if (!hasUpdate || announced.current) return;
    // Set before the calls below, so a changed handler that reruns the effect cannot report the
    // same showing twice.
    announced.current = true;
    captureEvent("updates_modal_shown", { modal: "updates" });
    setPlatformKey(platformActionKey(currentPlatformFacts()));
    // The user reads the update either way; at worst it shows again at the next visit.
    handleUpdateModalShown().catch((error: unknown) =>
      reportBackgroundFailure("Could not record that the update was seen", error),
    );
  }, [hasUpdate, handleUpdateModalShown]);

  const action = useMemo(() => actionFor(update, platformKey), [update, platformKey]);

  // Stays below the hooks, because React needs the same hooks to run on every render.
  if (!update) return null;

  // An update with a url but no action just closes. An image action swaps the view in place, and a
  // link action opens its address; both leave the dialog open.
  const handleActionClick = () => {
    if (!action) {
      onClose();
      return;
    }
    if (action.action === "image") setPicture(action.source);
    else if (action.action === "link") openWebAddress(action.source);
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // The open prop is fixed, so the dialog goes away only when the parent reacts to onClose
        // and stops rendering it.
        if (!open) onClose();
      }}
    >
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{update.message_title}</DialogTitle>
          <DialogDescription className="whitespace-pre-line">
            {update.message_data}
          </DialogDescription>
        </DialogHeader>
        {picture === null ? (
          <div className="flex max-h-[500px] flex-col gap-4 overflow-y-auto">
            {update.video_link && (
              // biome-ignore lint/a11y/useMediaCaption: product videos come without captions
              <video controls className="w-full rounded-md">
                <source src={update.video_link} type="video/mp4" />
                Your browser does not support the video tag.
              </video>
            )}
            {update.url && (
              <Button data-event="updates_modal_link" onClick={handleActionClick}>
                {update.url_cta || "Learn more"}
              </Button>
            )}
          </div>
        ) : (
          <div className="flex flex-col items-center gap-4">
            {/* biome-ignore lint/performance/noImgElement: an outside picture of any size, shown as is */}
            <img src={picture} alt="update" className="max-h-[500px] w-full object-contain" />
            {action?.cta && <h4 className="text-center text-sm font-medium">{action.cta}</h4>}
            <Button data-event="updates_modal_link" onClick={onClose}>
              Close
            </Button>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
