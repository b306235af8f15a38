"use client";

import { useRouter } from "next/navigation";
import { useEffect, useRef, useState } from "react";
import { linkFailureToast } from "@/chat/attachments/added-files";
import { type ConversationKind, conversationAddress } from "@/chat/kind/conversation-kind";
import { type StartedConversation, startConversation } from "@/chat/new-chat/start-conversation";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { Personalization } from "@/core/service/chat-types";
import { useChatContext } from "@/core/state/chat-context";
import { newConversationPlace } from "@/core/state/drafts";
import { toast } from "@/ui/use-toast";

export interface ConversationStart {
  /** `startConversation` is running. */
  starting: boolean;
  /** Starts the conversation once; a request while one runs starts nothing new. */
  requestStart: (requested?: boolean) => void;
}

/** What went wrong beside the conversation itself, as one toast: one toast shows at a time. */
function reportPartialStart(started: StartedConversation): void {
  if (started.skipped.length > 0) {
    const skipped = linkFailureToast(started.skipped);
    const settingsLost = started.personalizationSaved
      ? undefined
      : "The AI settings were not saved either.";
    toast({
      variant: "destructive",
      duration: 5000,
      title: skipped.title,
      description: [skipped.description, settingsLost].filter(Boolean).join(" ") || undefined,
    });
  } else if (!started.personalizationSaved) {
    toast({
      variant: "destructive",
      title: "Couldn't save the AI settings",
      description: started.personalizationFailure,
      duration: 3000,
    });
  }
}

/**
 * The start request of the form that opens a conversation: each request runs
 * `startConversation` once with the chosen files and the text, then makes the new
 * conversation active with its starting message and opens its page.
 */
export function useConversationStart(
  kind: ConversationKind,
  input: string,
  personalization: Personalization | null,
): ConversationStart {
  const {
    setActiveConversationId,
    setConversations,
    modelProvider,
    serverType,
    setStartingMessage,
    files,
    addUploadedImages,
    drafts,
  } = useChatContext();
  const chatAPI = useChatAPI();
  const router = useRouter();
  const [startRequested, setStartRequested] = useState(false);
  const [starting, setStarting] = useState(false);
  const startingRef = useRef(false);
  // The form leaves when the user opens another conversation or page.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      assertChatAPI(chatAPI);
      const started = await startConversation({
        kind,
        chatAPI,
        modelProvider,
        serverType,
        files,
        input,
        personalization,
      });
      const { conversation } = started;
      // Its pictures wait for its first message, wherever the user is by now.
      addUploadedImages(conversation.id, started.images);
      setConversations((current) => ({ ...current, [conversation.id]: conversation }));
      const formPlace = newConversationPlace(kind.pagePath);
      if (!mounted.current) {
        // The user went elsewhere meanwhile: they stay where they are, and nothing is sent;
        // the message waits in the new conversation's box.
        if (started.startingMessage !== "") {
          drafts.restoreText(conversation.id, started.startingMessage);
          drafts.setText(formPlace, "");
        }
        toast({
          title: "Your new chat is ready",
          description: "It is in your chat history, with your message ready to send.",
          duration: 5000,
        });
        reportPartialStart(started);
        return;
      }
      reportPartialStart(started);
      setActiveConversationId(conversation.id);
      setStartingMessage(started.startingMessage);
      // The text now travels as the starting message; a failed send puts it in the new box.
      drafts.setText(formPlace, "");
      router.push(conversationAddress(kind, conversation.id));
    } catch (error) {
      // The text and the chosen files stay, so the user can simply try again.
      console.error("Starting the conversation failed:", error);
      toast({
        variant: "destructive",
        title: kind.start.failureTitle,
        description: error instanceof Error ? error.message : undefined,
        duration: 5000,
      });
    } finally {
      startingRef.current = false;
      setStarting(false);
      setStartRequested(false);
    }
  };
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    if (startRequested) void runRef.current();
  }, [startRequested]);

  return { starting, requestStart: (requested = true) => setStartRequested(requested) };
}
