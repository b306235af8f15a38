"use client";

import { type RefObject, useCallback, useRef } from "react";

/**
 * The control that opened an overlay: the focused element, or the trigger of the menu whose
 * entry has the focus (that menu closes as the overlay opens, and its entry goes with it).
 */
export function focusedOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const menuLabel = active.closest('[role="menu"]')?.getAttribute("aria-labelledby");
  const menuTrigger = menuLabel ? document.getElementById(menuLabel) : null;
  return menuTrigger ?? active;
}

/** Moves the focus to the element when it can take it (it is still there, shown, enabled). */
function focusIfPossible(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus();
  return document.activeElement === element;
}

export interface ReturnFocusOptions {
  /** Where the focus goes on closing, before the control that opened the overlay. */
  returnFocusTo?: RefObject<HTMLElement | null>;
  onOpenAutoFocus?: (event: Event) => void;
  onCloseAutoFocus?: (event: Event) => void;
}

/**
 * Focus handlers for an overlay primitive: on closing, the focus goes back to the control that
 * had it when the overlay opened, also when the overlay was opened without a trigger of its own
 * (a controlled dialog, a dialog raised from a menu). When that control is gone, the
 * primitive's own choice stands.
 */
export function useReturnFocus({
  returnFocusTo,
  onOpenAutoFocus,
  onCloseAutoFocus,
}: ReturnFocusOptions) {
  const opener = useRef<HTMLElement | null>(null);

  const handleOpenAutoFocus = useCallback(
    (event: Event) => {
      // Read before the overlay moves the focus into itself.
      opener.current = focusedOpener();
      onOpenAutoFocus?.(event);
    },
    [onOpenAutoFocus],
  );

  const handleCloseAutoFocus = useCallback(
    (event: Event) => {
      onCloseAutoFocus?.(event);
      if (event.defaultPrevented) return;
      const target = [returnFocusTo?.current, opener.current].find(focusIfPossible);
      opener.current = null;
      if (target) event.preventDefault();
    },
    [returnFocusTo, onCloseAutoFocus],
  );

  return { onOpenAutoFocus: handleOpenAutoFocus, onCloseAutoFocus: handleCloseAutoFocus };
}
