"use client";

import { FileText, Play } from "lucide-react";
import { useRouter } from "next/navigation";
import { useState } from "react";
import { TemplateCardActionsDropdown } from "@/chat/templates/template-card-actions-dropdown";
import { TemplateDialog } from "@/chat/templates/template-dialog";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { replyError } from "@/core/service/service-request";
import { isConversationRecord, useChatContext } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";

/** The first message of a conversation started from a template. */
export const RUN_TEMPLATE_MESSAGE = "Run the template";

export interface TemplateCardProps {
  id: string;
  name?: string;
  description?: string;
}

/**
 * The card holds two independent states: `running` for its own Run request and `editing` for the
 * dialog, which the actions menu opens and the dialog itself closes.
 */
export function TemplateCard({ id, name, description }: TemplateCardProps) {
  const chatAPI = useChatAPI();
  const { setConversations, setActiveConversationId, setStartingMessage } = useChatContext();
  const router = useRouter();
  const [running, setRunning] = useState(false);
  const [editing, setEditing] = useState(false);

  async function handleRun() {
    // Each run creates a conversation on the service, so a click that finds one in progress is
    // dropped, in addition to the button being disabled.
    if (!chatAPI || running) return;
    setRunning(true);
    try {
      // The template id is the fourth argument; the three nulls leave the other start options
      // unset.
      const conversation: unknown = await chatAPI.createConversation(null, null, null, id);
      // Checks the shape before `id` is read. A reply that fails here throws while the chat state
      // and the route are still untouched, so a failed run leaves nothing to undo.
      if (!isConversationRecord(conversation)) {
        throw new Error(replyError(conversation) ?? "The service did not start the chat.");
      }
      // The record enters the map along with its id becoming active, so that the active id has an
      // entry to refer to.
      setConversations((current) => ({ ...current, [conversation.id]: conversation }));
      setActiveConversationId(conversation.id);
      // Encoding keeps the id a single query value: an id such as "a&b" would otherwise be cut at
      // the ampersand, and becomes "a%26b".
      router.push(`/chat?id=${encodeURIComponent(conversation.id)}`);
      // The message is not sent here; it is left in the chat state for the conversation just
      // opened. Setting it after the reply check means that a refused run leaves no pending
      // message behind.
      setStartingMessage(RUN_TEMPLATE_MESSAGE);
    } catch (error) {
      reportFailure("Error", error, "Could not run the template.");
    } finally {
      setRunning(false);
    }
  }

  return (
    <div className="flex items-center gap-3 rounded-md border p-3" data-testid="template-card">
      <FileText className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <div className="truncate font-medium" title={name}>
          {name}
        </div>
        <div className="truncate text-sm text-muted-foreground" title={description}>
          {description}
        </div>
      </div>
      <Button
        variant="outline"
        size="sm"
        disabled={running}
        data-event="templates-run"
        onClick={() => void handleRun()}
      >
        {running ? (
          <IconSpinner aria-hidden="true" />
        ) : (
          <Play className="size-4" aria-hidden="true" />
        )}
        Run
      </Button>
      <TemplateDialog template_id={id} open={editing} setOpen={setEditing} />
      <TemplateCardActionsDropdown id={id} setEditing={setEditing} />
    </div>
  );
}
