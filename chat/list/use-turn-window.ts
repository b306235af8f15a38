"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { MergedMessage } from "@/chat/turns/types";
import { expectedTurnHeight, rememberTurnHeight } from "./turn-heights";

/**
 * Which turns of a conversation are rendered in full: those near the viewport, and the last one.
 * The others are rendered by a light stand-in that holds their text and their expected height,
 * so that the page keeps its length and its text (for find-in-page and a copied selection)
 * while the cost of a conversation stays that of the few turns in sight.
 */
export interface TurnWindow {
  isRendered(position: number): boolean;
  /** Ref of a turn's box, which carries its position as `data-turn-position`. */
  observe(element: HTMLElement | null): void;
  /** Changes when the turns not rendered are expected to have other heights. */
  calibration: number;
}

/** How far above and below the viewport turns are rendered, in viewport heights. */
const RENDERED_MARGIN = 1.5;
/** How far about the viewport the browser lays out what it otherwise skips, in viewports. */
const LAID_OUT_MARGIN = 0.5;
/** What is rendered of a conversation at its opening, before anything is measured. */
const OPENING_SPAN = 2 * RENDERED_MARGIN + 1;

interface WindowState {
  conversationId: string | null;
  /** The turns rendered because they are near the viewport, once it has been measured. */
  near: ReadonlySet<number> | null;
  /** How many turns there were at that measure; turns added since are rendered. */
  measured: number;
  /** Raised when the expected heights of the turns not rendered change. */
  calibration: number;
}

function positionOf(element: HTMLElement): number {
  return Number(element.dataset.turnPosition);
}

/** A turn the reader is busy with stays rendered: being edited, focused or selected. */
function isBusy(element: Element): boolean {
  if (element.querySelector("[data-editing]")) return true;
  if (element.contains(document.activeElement)) return true;
  const selection = document.getSelection();
  return Boolean(
    selection &&
      selection.rangeCount > 0 &&
      !selection.isCollapsed &&
      selection.containsNode(element, true),
  );
}

/** The first of the last turns that fill the opening span of the viewport. */
function openingStart(conversationId: string, turns: MergedMessage[]): number {
  const span = OPENING_SPAN * (typeof window === "undefined" ? 800 : window.innerHeight);
  let height = 0;
  let position = turns.length - 1;
  while (position > 0 && height < span) {
    height += expectedTurnHeight(conversationId, position, turns[position]);
    position -= 1;
  }
  return position;
}

/** The first box, in page order, for which `after` holds; `boxes.length` when none does. */
function firstWhere(boxes: HTMLElement[], after: (box: HTMLElement) => boolean): number {
  let low = 0;
  let high = boxes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (after(boxes[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The turns whose boxes lie within the margin around the viewport; boxes in page order. */
function nearTurns(boxes: HTMLElement[]): Set<number> {
  const margin = RENDERED_MARGIN * window.innerHeight;
  const from = firstWhere(boxes, (box) => box.getBoundingClientRect().bottom >= -margin);
  const to = firstWhere(
    boxes,
    (box) => box.getBoundingClientRect().top > window.innerHeight + margin,
  );
  const near = new Set<number>();
  for (let index = from; index < to; index += 1) near.add(index);
  return near;
}

/** The turns rendered in full as last committed: near ones, or at first the opening span. */
interface RenderedTurns {
  near: ReadonlySet<number> | null;
  measured: number;
  opening: number;
  last: number;
}

function* renderedPositions({ near, measured, opening, last }: RenderedTurns): Iterable<number> {
  if (near) {
    yield* near;
    for (let position = measured; position < last; position += 1) yield position;
  } else {
    for (let position = opening; position < last; position += 1) yield position;
  }
  if (last >= 0) yield last;
}

/**
 * Whether a measure renders what the state renders already: the same of the turns it measured,
 * and every turn added since near (those are rendered until measured), as a streamed answer is.
 */
function rendersTheSame(state: WindowState, near: ReadonlySet<number>, count: number): boolean {
  if (!state.near) return false;
  for (let position = 0; position < count; position += 1) {
    const rendered = position >= state.measured || state.near.has(position);
    if (rendered !== near.has(position)) return false;
  }
  return true;
}

/**
 * Measures which turns are near the viewport at each scroll (once a frame) and whenever the
 * list changes, from the boxes' places on the page: a search among a few boxes, where an
 * observer of every box would be told about all of them at every frame of a stream.
 */
export function useTurnWindow(conversationId: string | null, turns: MergedMessage[]): TurnWindow {
  const [state, setState] = useState<WindowState>({
    conversationId,
    near: null,
    measured: 0,
    calibration: 0,
  });
  // Another conversation starts from its end again; set while rendering, so no frame is stale.
  if (state.conversationId !== conversationId) {
    setState({ conversationId, near: null, measured: 0, calibration: state.calibration });
  }

  const committed = useRef(state);
  const latest = useRef({ conversationId, turns });
  latest.current = { conversationId, turns };
  // Each turn's box by position, and the turns rendered as last committed.
  const boxes = useRef<HTMLElement[]>([]);
  const rendered = useRef<RenderedTurns>({ near: null, measured: 0, opening: 0, last: -1 });
  const pending = useRef(false);

  const measure = useCallback(() => {
    pending.current = false;
    const { conversationId: id, turns: shown } = latest.current;
    if (id === null) return;
    const placed = boxes.current.slice(0, shown.length);
    // Measured once every turn has its box (a box may be missing for a moment after a change).
    for (let position = 0; position < shown.length; position += 1) {
      if (!placed[position]) return;
    }
    const near = nearTurns(placed);
    for (const position of renderedPositions(rendered.current)) {
      const box = placed[position];
      if (!box) continue;
      const rect = box.getBoundingClientRect();
      // Only a turn about the viewport is laid out whole: farther off, the browser may skip
      // parts of a long answer and count them at a size they do not have.
      if (rect.bottom >= -LAID_OUT_MARGIN * window.innerHeight) {
        if (rect.top <= (1 + LAID_OUT_MARGIN) * window.innerHeight) {
          rememberTurnHeight(id, position, shown[position], rect.height);
        }
      }
      if (!near.has(position) && isBusy(box)) near.add(position);
    }
    // Set only when it changes: even an update that keeps the state would render the list.
    const current = committed.current;
    if (current.conversationId !== id || rendersTheSame(current, near, shown.length)) return;
    // The first turns measured set the rate at which the others are expected to be tall.
    const calibration = current.near ? current.calibration : current.calibration + 1;
    setState({ conversationId: id, near, measured: shown.length, calibration });
  }, []);

  const schedule = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    requestAnimationFrame(measure);
  }, [measure]);

  const supported = typeof requestAnimationFrame === "function" && typeof window !== "undefined";
  useEffect(() => {
    if (!supported) return;
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule, { passive: true });
    return () => {
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
    };
  }, [supported, schedule]);

  // The list changed (opened, grew a turn, lost some): measured again once laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the turns change
  useEffect(() => {
    if (supported) schedule();
  }, [supported, schedule, conversationId, turns.length]);

  const observe = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const position = positionOf(element);
    boxes.current[position] = element;
    return () => {
      if (boxes.current[position] === element) delete boxes.current[position];
    };
  }, []) as (element: HTMLElement | null) => void;

  const near = state.conversationId === conversationId ? state.near : null;
  const { measured } = state;
  const last = turns.length - 1;
  const opening = conversationId === null || near ? 0 : openingStart(conversationId, turns);
  const isRendered = (position: number) =>
    !supported ||
    position === last ||
    (near ? position >= measured || near.has(position) : position >= opening);
  useEffect(() => {
    committed.current = state;
    rendered.current = { near, measured, opening, last };
  });
  return { isRendered, observe, calibration: state.calibration };
}
