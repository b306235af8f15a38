"use client";

import { createContext, useContext } from "react";

/**
 * Why the conversations of the address could not be shown: the list failed to load, the
 * conversation of `id` failed to load, or the service holds no conversation of `id` that this
 * user may read.
 */
export type ConversationLoadFailure =
  | { kind: "list"; id: string | null }
  | { kind: "chat"; id: string }
  | { kind: "missing"; id: string };

export interface ConversationLoadStatus {
  /** The failure of the newest load; null while it runs and after it succeeded. */
  failure: ConversationLoadFailure | null;
  /** Runs the load again. */
  retry: () => void;
}

/** Written by the signed-in frame, which loads the conversations; read by the pages. */
export const ConversationLoadContext = createContext<ConversationLoadStatus>({
  failure: null,
  retry: () => {},
});

export function useConversationLoadStatus(): ConversationLoadStatus {
  return useContext(ConversationLoadContext);
}
