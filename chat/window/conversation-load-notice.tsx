"use client";

import type { ConversationLoadFailure } from "@/core/state/conversation-load-status";
import { Button } from "@/ui/button";

const NOTICES: Record<ConversationLoadFailure["kind"], { title: string; text: string }> = {
  list: { title: "Error loading chats", text: "Your chats could not be loaded." },
  chat: { title: "Couldn't load chat", text: "This chat could not be loaded." },
  missing: {
    title: "Chat not found",
    text: "This chat could not be found. It may have been deleted, or it is not shared with you.",
  },
};

/**
 * Stands in place of a conversation that could not be shown; the address stays as it is, so a
 * retry (or a reload) asks for the same conversation again.
 */
export function ConversationLoadNotice({
  failure,
  retry,
}: {
  failure: ConversationLoadFailure;
  retry: () => void;
}) {
  const { title, text } = NOTICES[failure.kind];
  return (
    <div
      className="mx-auto flex max-w-md flex-col items-center gap-3 px-4 py-16 text-center"
      data-testid="conversation-load-notice"
      data-failure={failure.kind}
    >
      <h1 className="text-xl font-semibold">{title}</h1>
      <p className="text-muted-foreground">{text}</p>
      {failure.kind === "missing" ? null : (
        <Button type="button" onClick={retry} data-testid="conversation-load-retry">
          Retry
        </Button>
      )}
    </div>
  );
}
