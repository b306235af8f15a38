"use client";

import { useRouter } from "next/navigation";
import { useState } from "react";
import { useChatContext } from "@/core/state/chat-context";
import { chatWithFilesHref } from "./temporary-files-minimal-menu";

/** Opens the new-conversation form of "/chat" over hub files. */
export function useChatWithFiles() {
  const router = useRouter();
  const { setActiveConversationId } = useChatContext();
  const [startChatBusy, setStartChatBusy] = useState(false);

  const handleStartChatWithFiles = (names: readonly string[]) =>
    router.push(chatWithFilesHref(names));

  const handleStartChatWithFile = (name: string) => router.push(chatWithFilesHref([name]));

  /** A row's own button: leaves the open conversation first. */
  const startChatWithFile = (name: string) => {
    setStartChatBusy(true);
    setActiveConversationId(null);
    handleStartChatWithFile(name);
    setStartChatBusy(false);
  };

  return { startChatBusy, handleStartChatWithFiles, startChatWithFile };
}
