"use client";

import {
  type ComponentProps,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { cn } from "@/ui/utils";

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
}

/**
 * Whether the element's content is larger than the element: measured when it is first rendered,
 * when its own size changes and, at most once a frame, when its content changes (a table that
 * streams in grows row by row). Sizes are read where the page has just been laid out (in the
 * resize observer, or after the frame has been painted), so that reading them lays nothing out
 * again while an answer streams.
 */
export function useOverflow(ref: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => setOverflowing(overflows(element));
    const measureAfterPaint = () => {
      if (frame !== 0 || timer !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(() => {
          timer = undefined;
          measure();
        });
      });
    };
    measureAfterPaint();
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    const changes = new MutationObserver(measureAfterPaint);
    changes.observe(element, { childList: true, subtree: true, characterData: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resizes.disconnect();
      changes.disconnect();
    };
  }, [ref]);
  return overflowing;
}

export interface ScrollRegionProps extends ComponentProps<"div"> {
  /** The region's name for assistive technology, such as "Table" or "Code". */
  label: string;
}

/**
 * A box that scrolls its content. While the content is larger than the box, the box can take
 * the focus, so that the keyboard can scroll it, and is a region named `label`; otherwise it
 * adds no stop to the tab order.
 */
export function ScrollRegion({ label, className, ref, ...props }: ScrollRegionProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const scrollable = useOverflow(own);
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      own.current = element;
      if (typeof ref === "function") ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  return (
    <div
      ref={setRef}
      className={cn(
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        className,
      )}
      {...props}
      {...(scrollable ? { tabIndex: 0, role: "region", "aria-label": label } : {})}
    />
  );
}
