"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import type { MergedMessage } from "@/chat/stream/types";
import { expectedTurnHeight, rememberTurnHeight } from "./turn-heights";

/**
 * Which turns of a conversation are drawn in full: those near the viewport, and the last one.
 * The others are drawn by a light stand-in that holds their text and their expected height,
 * so that the page keeps its length and its text (for find-in-page and a copied selection)
 * while the cost of a conversation stays that of the few turns in sight.
 */
export interface TurnWindow {
  isDrawn(position: number): boolean;
  /** Ref of a turn's box, which carries its position as `data-turn-position`. */
  observe(element: HTMLElement | null): void;
}

/** How far above and below the viewport turns are drawn, in viewport heights. */
const DRAWN_MARGIN = 1.5;
/** What is drawn of a conversation at its opening, before anything is measured. */
const OPENING_SPAN = 2 * DRAWN_MARGIN + 1;

const POSITION = "turnPosition";

interface WindowState {
  conversationId: string | null;
  near: ReadonlySet<number>;
  /** Positions the observer has told about; until it has, the opening rule holds. */
  reported: ReadonlySet<number>;
}

const EMPTY: ReadonlySet<number> = new Set();

function positionOf(element: Element): number {
  return Number((element as HTMLElement).dataset[POSITION]);
}

/** A turn the reader is busy with stays drawn: being edited, focused or selected. */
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

export function useTurnWindow(conversationId: string | null, turns: MergedMessage[]): TurnWindow {
  const supported = typeof IntersectionObserver !== "undefined";
  const [state, setState] = useState<WindowState>({
    conversationId,
    near: EMPTY,
    reported: EMPTY,
  });
  // Another conversation starts from its end again; set while drawing, so no frame is stale.
  if (state.conversationId !== conversationId) {
    setState({ conversationId, near: EMPTY, reported: EMPTY });
  }
  const latest = useRef({ conversationId, turns });
  latest.current = { conversationId, turns };

  const elements = useRef(new Set<HTMLElement>());
  const observer = useRef<IntersectionObserver | null>(null);

  useEffect(() => {
    if (!supported) return;
    const margin = `${Math.round(DRAWN_MARGIN * window.innerHeight)}px 0px`;
    const watcher = new IntersectionObserver(
      (entries) => {
        const { conversationId: id, turns: shown } = latest.current;
        const entering: number[] = [];
        const leaving: number[] = [];
        for (const entry of entries) {
          const position = positionOf(entry.target);
          const drawn = (entry.target as HTMLElement).dataset.drawn !== undefined;
          if (entry.isIntersecting || (drawn && isBusy(entry.target))) {
            entering.push(position);
            continue;
          }
          const turn = shown[position];
          if (drawn && id && turn) {
            rememberTurnHeight(id, position, turn, entry.boundingClientRect.height);
          }
          leaving.push(position);
        }
        setState((current) => {
          if (current.conversationId !== id) return current;
          const near = new Set(current.near);
          const reported = new Set(current.reported);
          for (const position of entering) {
            near.add(position);
            reported.add(position);
          }
          for (const position of leaving) {
            near.delete(position);
            reported.add(position);
          }
          return { conversationId: id, near, reported };
        });
      },
      { rootMargin: margin },
    );
    observer.current = watcher;
    for (const element of elements.current) watcher.observe(element);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [supported]);

  const observe = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    elements.current.add(element);
    observer.current?.observe(element);
    return () => {
      elements.current.delete(element);
      observer.current?.unobserve(element);
    };
  }, []) as (element: HTMLElement | null) => void;

  const current = state.conversationId === conversationId ? state : undefined;
  const last = turns.length - 1;
  const opening = conversationId === null ? 0 : openingStart(conversationId, turns);
  return {
    isDrawn(position) {
      if (!supported || position === last) return true;
      if (!current) return position >= opening;
      if (current.near.has(position)) return true;
      return !current.reported.has(position) && position >= opening;
    },
    observe,
  };
}
