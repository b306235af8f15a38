"use client";

import { useEffect } from "react";
import { NewChatPromptForm } from "@/chat/new-chat/new-chat-prompt-form";

/** The empty chat page: the form that starts a new conversation, in a centred column. */
export function NewChatScreen() {
  useEffect(() => {
    console.log("NewChatScreen mounted");
  }, []);
  return (
    <div
      className="mx-auto flex w-full max-w-2xl flex-1 flex-col justify-center px-4 py-8"
      data-testid="new-chat-screen"
    >
      <NewChatPromptForm />
    </div>
  );
}
