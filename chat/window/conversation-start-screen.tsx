"use client";

import { useEffect } from "react";
import type { ConversationKind } from "@/chat/kind/conversation-kind";
import { ConversationStartForm } from "@/chat/new-chat/conversation-start-form";

/** An empty conversation page: the form that starts a conversation, in a centred column. */
export function ConversationStartScreen({ kind }: { kind: ConversationKind }) {
  const { mountLog, testIdPrefix } = kind.start;
  useEffect(() => {
    if (mountLog) console.log(mountLog);
  }, [mountLog]);
  return (
    <div
      className="mx-auto flex w-full max-w-2xl flex-1 flex-col justify-center px-4 py-8"
      data-testid={`${testIdPrefix}-screen`}
    >
      <ConversationStartForm kind={kind} />
    </div>
  );
}
