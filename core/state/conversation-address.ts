"use client";

import { useSearchParams } from "next/navigation";

/**
 * The conversation the address names: its query parameter "id", null when absent or empty
 * ("?id="). The frame loads it and the conversation pages show it; both read it here.
 */
export function useAddressConversationId(): string | null {
  return useSearchParams()?.get("id") || null;
}

/** The text a link asks to have typed into the box (query parameter "prompt"), or null. */
export function useAddressPrompt(): string | null {
  return useSearchParams()?.get("prompt") ?? null;
}

/**
 * Drops the rest of the query once the page has taken it in: the address keeps its path and
 * the conversation's "id", if any. Replaces the address; no navigation, no history entry.
 */
export function keepOnlyConversationId(): void {
  const id = new URLSearchParams(window.location.search).get("id");
  const query = id ? `?${new URLSearchParams({ id })}` : "";
  window.history.replaceState(null, "", `${window.location.pathname}${query}`);
}
