"use client";

import { useEffect, useState } from "react";
import { IS_NATIVE } from "@/core/settings";

function logKeyboardFailure(error: unknown): void {
  console.error("Keyboard plugin call failed:", error);
}

/**
 * Phone build only: shows the keyboard's accessory bar while the caller is mounted and removes
 * every keyboard listener when it goes. With `trackOffset`, it also gives a tenth of the shown
 * keyboard's height (0 while hidden), for lifting the caller above the keyboard.
 */
export function useNativeKeyboard({ trackOffset = false } = {}): number {
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    if (!IS_NATIVE) return;
    let unmounted = false;
    // The keyboard plugin is phone-only, so the web build never loads it.
    const plugin = import("@capacitor/keyboard").then(({ Keyboard }) => Keyboard);
    plugin
      .then((Keyboard) => {
        if (unmounted) return;
        Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(logKeyboardFailure);
        if (!trackOffset) return;
        Keyboard.addListener("keyboardDidShow", (info) =>
          setOffset(info.keyboardHeight / 10),
        ).catch(logKeyboardFailure);
        Keyboard.addListener("keyboardDidHide", () => setOffset(0)).catch(logKeyboardFailure);
      })
      .catch(logKeyboardFailure);
    return () => {
      unmounted = true;
      plugin.then((Keyboard) => Keyboard.removeAllListeners()).catch(logKeyboardFailure);
    };
  }, [trackOffset]);

  return offset;
}
