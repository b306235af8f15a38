"use client";

import {
  cloneElement,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { type LoadOnFirstUse, loadOnFirstUse, useLoadedOnFirstUse } from "@/ui/load-on-first-use";

/**
 * Menus are not part of a page's first scripts: the page renders their trigger, and their code
 * loads when the reader points at the trigger or moves the focus to it, so that it is there by
 * the time they press it.
 */
export const dropdownMenuKit = loadOnFirstUse("The menu", () =>
  import("@/ui/overlay-kits").then((kits) => kits.menu),
);
export type DropdownMenuKit = typeof import("@/ui/dropdown-menu");

export type TriggerProps = {
  "aria-haspopup"?: string;
  "aria-expanded"?: boolean;
  "data-state"?: string;
  onPointerEnter?: (event: MouseEvent<HTMLElement>) => void;
  onPointerLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  ref?: Ref<HTMLElement>;
};

export interface MenuOnDemandProps {
  /** The trigger (a single element), as the page renders it before the menu's code has come. */
  trigger: ReactElement;
  /**
   * Renders the menu with its code: `trigger` is the same trigger, for the kit's own to wrap;
   * `pressed` tells that the page's own trigger was pressed, and the menu opens at once.
   */
  children: (
    kit: DropdownMenuKit,
    trigger: ReactElement<TriggerProps>,
    pressed: boolean,
  ) => ReactNode;
  /** Where the menu's code comes from (the control kit's menu). */
  kit?: LoadOnFirstUse<DropdownMenuKit>;
}

export function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A dropdown menu whose code loads on demand. Until its first press the trigger is the page's
 * own element (pointing at it or focusing it fetches the code); at the press the kit's menu
 * takes it over and opens, with the focus. A trigger rendered once the code is there is the kit's
 * from the start. Code that did not come leaves the trigger as it was; the next press tries
 * again.
 */
export function MenuOnDemand({
  trigger: given,
  children,
  kit = dropdownMenuKit,
}: MenuOnDemandProps) {
  const trigger = given as ReactElement<TriggerProps>;
  // How the page's own trigger was pressed: by pointer the menu opens at once; by keyboard the
  // kit's trigger is pressed again, by its own keyboard handling, which also focuses the first
  // entry.
  const [press, setPress] = useState<"pointer" | "keyboard" | null>(null);
  const [renderedWithKit] = useState(() => kit.current() !== undefined);
  const loaded = useLoadedOnFirstUse(kit, press !== null);
  const ownRef = trigger.props.ref;
  const handOver = useRef<{ focus: boolean; keyboard: boolean } | null>(null);
  const kitTrigger = useRef<HTMLElement | null>(null);
  // The kit's trigger is a new element: it takes the focus the page's own one had at the press.
  const ref = useCallback(
    (element: HTMLElement | null) => {
      kitTrigger.current = element;
      if (element && handOver.current?.focus) element.focus();
      setRef(ownRef, element);
    },
    [ownRef],
  );
  // After the menu's own effects have set up its keyboard handling (a parent's effects follow
  // its children's); for a press from the keyboard this runs before the next key is handled.
  useEffect(() => {
    const element = kitTrigger.current;
    const pending = handOver.current;
    if (!element || !pending) return;
    handOver.current = null;
    if (pending.keyboard) {
      element.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    }
  });

  if (loaded && (press !== null || renderedWithKit)) {
    return children(loaded, cloneElement(trigger, { ref }), press === "pointer");
  }
  const { onPointerEnter, onFocus, onClick } = trigger.props;
  return cloneElement(trigger, {
    "aria-haspopup": "menu",
    "aria-expanded": false,
    "data-state": "closed",
    onPointerEnter: (event) => {
      onPointerEnter?.(event);
      void kit.preload();
    },
    onFocus: (event) => {
      onFocus?.(event);
      void kit.preload();
    },
    onClick: (event) => {
      onClick?.(event);
      // A click from the keyboard (Enter or Space on the button) counts no pointer presses.
      const keyboard = event.detail === 0;
      handOver.current = { focus: document.activeElement === event.currentTarget, keyboard };
      setPress(keyboard ? "keyboard" : "pointer");
      // Also after a failed load: each press tries again, and a failure is said.
      kit.load();
    },
  });
}

export const tooltipKit = loadOnFirstUse("The tooltip", () =>
  import("@/ui/overlay-kits").then((kits) => kits.tooltip),
);
