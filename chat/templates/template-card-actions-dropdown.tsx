"use client";

import { MoreHorizontal, Pencil, Trash2 } from "lucide-react";
import { useState } from "react";
import { withoutTemplate } from "@/chat/templates/template-map";
import { useTemplatesContext } from "@/chat/templates/templates-context";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { replyError } from "@/core/service/service-request";
import { Button } from "@/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { IconSpinner } from "@/ui/icons";

export interface TemplateCardActionsDropdownProps {
  id: string;
  /**
   * Only asks the owner to show its edit dialog. The dialog is rendered beside this menu and not
   * inside it, so it does not go away with the menu's content when the menu closes.
   */
  setEditing: (editing: boolean) => void;
}

/**
 * Edit only flips the owner's state, while Delete talks to the service itself and then drops the
 * entry from the shared templates map.
 */
export function TemplateCardActionsDropdown({ id, setEditing }: TemplateCardActionsDropdownProps) {
  const chatAPI = useChatAPI();
  const { setTemplates } = useTemplatesContext();
  const [deleting, setDeleting] = useState(false);

  async function handleDelete() {
    // Without an API client the choice does nothing and shows no message.
    if (!chatAPI) return;
    // Disables the menu button and swaps its icon for a spinner, so the menu cannot be opened for
    // a second delete of the same template while this one runs.
    setDeleting(true);
    try {
      const reply: unknown = await chatAPI.deleteTemplate(id);
      // The call can resolve and still carry an error in its body. Undefined means that none was
      // found, and the delete then counts as done.
      const reason = replyError(reply);
      // A failed delete leaves the template on the service, so its card stays too.
      if (reason !== undefined) throw new Error(reason);
      // The map changes only after the service has answered, so a failure needs no rollback. The
      // updater form keeps what other cards changed during the request.
      setTemplates((current) => withoutTemplate(current, id));
    } catch (error) {
      reportFailure("Error", error, "Could not delete the template.");
    } finally {
      // Needed above all after a failure: the card is still listed then, and its menu must work
      // for another try.
      setDeleting(false);
    }
  }

  return (
    // Not modal: the edit dialog opened from the menu must get the pointer and focus back.
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size="icon"
          disabled={deleting}
          aria-label="Template actions"
          data-event="templates_three_button_menu"
        >
          {deleting ? (
            <IconSpinner aria-hidden="true" />
          ) : (
            <MoreHorizontal className="size-4" aria-hidden="true" />
          )}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem data-event="templates_edit" onSelect={() => setEditing(true)}>
          <Pencil className="size-4" aria-hidden="true" />
          Edit
        </DropdownMenuItem>
        <DropdownMenuItem data-event="templates_delete" onSelect={() => void handleDelete()}>
          <Trash2 className="size-4" aria-hidden="true" />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
