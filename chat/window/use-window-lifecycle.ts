"use client";

import { useEffect, useState } from "react";
import type { ChatAPI } from "@/core/service/chat-api";
import type { Conversation, OutgoingUserMessage } from "@/core/service/chat-types";
import { useLatest } from "@/ui/use-latest";

/** How long the seasonal particles stay on screen. */
export const SEASONAL_CANVAS_MS = 3000;

export interface WindowLifecycleOptions {
  /** The signed-in identity user's subject; undefined while nobody is signed in. */
  userSub: string | undefined;
  chatAPI: Pick<ChatAPI, "prepServer"> | undefined;
  setError: (error: null) => void;
  activeConversation: Conversation | undefined;
  activeConversationId: string | null;
  setModelProvider: (provider: string | null) => void;
  startingMessage: string | null;
  setStartingMessage: (message: string | null) => void;
  generateBotResponse: (message: OutgoingUserMessage) => Promise<void>;
  theme: string | null;
}

/**
 * The work a conversation window does when it mounts and as its inputs change: no error left
 * over for the signed-in user, the conversation's model, the starting message of a new
 * conversation and the seasonal particles. Returns whether the particles show.
 */
export function useWindowLifecycle({
  userSub,
  chatAPI,
  setError,
  activeConversation,
  activeConversationId,
  setModelProvider,
  startingMessage,
  setStartingMessage,
  generateBotResponse,
  theme,
}: WindowLifecycleOptions): { canvasShown: boolean } {
  const latest = useLatest({
    chatAPI,
    activeConversation,
    activeConversationId,
    generateBotResponse,
  });

  useEffect(() => {
    // The box keeps its draft: it is the user's until sent.
    setError(null);
    if (userSub === undefined) return;
    // Nothing waits for the server; the client logs a failed request, this a failed token.
    latest.current.chatAPI
      ?.prepServer()
      .catch((error: unknown) => console.error("Could not prepare the compute server:", error));
  }, [userSub, setError, latest]);

  const model = activeConversation?.model ?? null;
  useEffect(() => {
    setModelProvider(model);
  }, [model, setModelProvider]);

  useEffect(() => {
    if (!startingMessage) return;
    const { activeConversationId: id, activeConversation: conversation } = latest.current;
    // A conversation that already holds records keeps the message for later.
    if (id !== null && (conversation?.messages?.length ?? 0) > 0) return;
    latest.current
      .generateBotResponse({ content: startingMessage })
      .catch((error: unknown) => console.error("Sending the starting message failed:", error));
    setStartingMessage(null);
  }, [startingMessage, setStartingMessage, latest]);

  const [canvasShown, setCanvasShown] = useState(false);
  const seasonal = theme === "halloween" && activeConversationId !== null;
  useEffect(() => {
    if (!seasonal) return;
    setCanvasShown(true);
    const timer = setTimeout(() => setCanvasShown(false), SEASONAL_CANVAS_MS);
    return () => {
      clearTimeout(timer);
      setCanvasShown(false);
    };
  }, [seasonal]);

  return { canvasShown };
}
