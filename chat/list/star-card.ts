"use client";

import { useCallback, useState } from "react";

/** The rating card is offered at the third user turn and at every fifth one from the tenth. */
export function shouldOfferStarCard(userTurns: number): boolean {
  return userTurns === 3 || (userTurns > 5 && userTurns % 5 === 0);
}

/**
 * Whether the rating card is wanted. Evaluated when the list first shows and whenever the
 * number of user turns changes; a vote dismisses it until that number changes again.
 */
export function useStarCard(userTurns: number) {
  const [state, setState] = useState(() => ({
    userTurns,
    shown: shouldOfferStarCard(userTurns),
  }));
  // Adjusting state during render (not in an effect) avoids a frame with the stale flag.
  if (state.userTurns !== userTurns) {
    setState({ userTurns, shown: shouldOfferStarCard(userTurns) });
  }
  const dismiss = useCallback(() => setState((current) => ({ ...current, shown: false })), []);
  return { shown: state.shown, dismiss };
}
