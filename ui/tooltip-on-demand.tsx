"use client";

import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { LoadOnFirstUse } from "@/ui/load-on-first-use";
import { setRef, type TriggerProps, tooltipKit } from "@/ui/on-demand";

export type TooltipKit = typeof import("@/ui/tooltip");

export interface TooltipOnDemandProps {
  /** The element the tooltip describes. */
  trigger: ReactElement;
  content: ReactNode;
  side?: "top" | "bottom" | "left" | "right";
  /** Where the tooltip's code comes from (the control kit's tooltip). */
  kit?: LoadOnFirstUse<TooltipKit>;
}

/**
 * A tooltip whose code comes in the page's idle time (or when its trigger is first pointed at
 * or focused): until then the trigger stands alone. The kit takes the trigger over only while
 * the reader is not on it, so a press or a focus is never cut in two.
 */
export function TooltipOnDemand({
  trigger: given,
  content,
  side,
  kit: library = tooltipKit,
}: TooltipOnDemandProps) {
  const trigger = given as ReactElement<TriggerProps>;
  const kit = useSyncExternalStore(library.subscribe, library.current, library.current);
  // The pointer on the trigger waits for it to leave (a press must not be cut in two); a
  // focus from the keyboard is handed over at once, to the kit's trigger, which then shows
  // the tooltip.
  const [engaged, setEngaged] = useState<"pointer" | "keyboard" | null>(null);
  const refocus = useRef(false);
  const ownRef = trigger.props.ref;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (element && refocus.current) {
        refocus.current = false;
        element.focus();
      }
      setRef(ownRef, element);
    },
    [ownRef],
  );
  // The hand-over is one render: once the kit's trigger has the focus, it is the kit's alone.
  // A trigger mounted again later (a parent that lays it out anew) must not take the focus
  // back from wherever the reader has gone since.
  const handingOver = kit !== undefined && engaged === "keyboard";
  useLayoutEffect(() => {
    if (handingOver) setEngaged(null);
  }, [handingOver]);
  if (kit && engaged !== "pointer") {
    refocus.current = handingOver;
    return (
      <kit.Tooltip delayDuration={0}>
        <kit.TooltipTrigger asChild>{cloneElement(trigger, { ref })}</kit.TooltipTrigger>
        <kit.TooltipContent side={side}>{content}</kit.TooltipContent>
      </kit.Tooltip>
    );
  }
  const { onPointerEnter, onPointerLeave, onFocus, onBlur } = trigger.props;
  const engage = (by: "pointer" | "keyboard") => {
    setEngaged(by);
    void library.preload();
  };
  return cloneElement(trigger, {
    onPointerEnter: (event) => {
      onPointerEnter?.(event);
      engage("pointer");
    },
    onPointerLeave: (event) => {
      onPointerLeave?.(event);
      setEngaged(null);
    },
    onFocus: (event) => {
      onFocus?.(event);
      // A focus that comes with a press of the pointer waits like the pointer.
      if (engaged !== "pointer") {
        engage(event.currentTarget.matches(":focus-visible") ? "keyboard" : "pointer");
      }
    },
    onBlur: (event) => {
      onBlur?.(event);
      if (engaged !== "pointer") setEngaged(null);
    },
  });
}
