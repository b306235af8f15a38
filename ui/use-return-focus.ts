"use client";

import { type RefObject, useCallback, useRef } from "react";
import { focusFirstControl, focusIfPossible } from "@/ui/focus-controls";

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

/** How far up from a control that went away its neighbours are looked for. */
const NEIGHBOUR_LEVELS = 3;

/**
 * The nearest sensible control when the opener went away (a row shows a spinner in place of
 * its menu while the row's file is deleted): the first control of its closest remaining
 * container, a few levels up at most.
 */
function focusNeighbour(containers: HTMLElement[]): boolean {
  return containers.some((container) => container.isConnected && focusFirstControl(container));
}

function containersOf(element: HTMLElement | null): HTMLElement[] {
  const containers: HTMLElement[] = [];
  for (let at = element?.parentElement; at && containers.length < NEIGHBOUR_LEVELS; ) {
    if (at === document.body) break;
    containers.push(at);
    at = at.parentElement;
  }
  return containers;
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
 * (a controlled dialog, a dialog raised from a menu). When that control is gone, the first
 * control beside it takes the focus; failing that, the primitive's own choice stands.
 */
export function useReturnFocus({
  returnFocusTo,
  onOpenAutoFocus,
  onCloseAutoFocus,
}: ReturnFocusOptions) {
  const opener = useRef<HTMLElement | null>(null);
  const openerContainers = useRef<HTMLElement[]>([]);

  const handleOpenAutoFocus = useCallback(
    (event: Event) => {
      // Read before the overlay moves the focus into itself.
      opener.current = focusedOpener();
      openerContainers.current = containersOf(opener.current);
      onOpenAutoFocus?.(event);
    },
    [onOpenAutoFocus],
  );

  const handleCloseAutoFocus = useCallback(
    (event: Event) => {
      onCloseAutoFocus?.(event);
      if (event.defaultPrevented) return;
      const returned =
        [returnFocusTo?.current, opener.current].some(focusIfPossible) ||
        focusNeighbour(openerContainers.current);
      opener.current = null;
      openerContainers.current = [];
      if (returned) event.preventDefault();
    },
    [returnFocusTo, onCloseAutoFocus],
  );

  return { onOpenAutoFocus: handleOpenAutoFocus, onCloseAutoFocus: handleCloseAutoFocus };
}
