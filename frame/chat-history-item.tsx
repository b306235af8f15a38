"use client";

import {
  LayoutTemplate,
  MessageSquare,
  MoreHorizontal,
  Pencil,
  Sparkles,
  Trash2,
} from "lucide-react";
import { useRouter } from "next/navigation";
import {
  type ChangeEvent,
  type Dispatch,
  type KeyboardEvent,
  type ReactNode,
  type SetStateAction,
  useRef,
} from "react";
import type { ConversationMap } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { historyLabel, responseFailure } from "@/frame/conversation-records";
import { IconSpinner } from "@/ui/icons";
import { MenuOnDemand } from "@/ui/on-demand";
import { cn } from "@/ui/utils";

export interface ChatHistoryItemProps {
  id: string;
  name: string | undefined;
  chat_type?: string | null;
  template_id?: string | null;
  isActive: boolean;
  editing: string | null;
  setEditing: (id: string | null) => void;
  deleting: string | null;
  setDeleting: (id: string | null) => void;
  handleInputChange: (id: string, text: string) => void;
  handleInputBlur: (id: string) => void;
  handleInputKeyPress: (event: KeyboardEvent<HTMLInputElement>) => void;
  deleteConversation: (id: string) => Promise<Response>;
  setConversations: Dispatch<SetStateAction<ConversationMap>>;
  setActiveConversationId: Dispatch<SetStateAction<string | null>>;
  onClick?: () => void;
}

function RowIcon({
  chatType,
  templateId,
}: {
  chatType?: string | null;
  templateId?: string | null;
}) {
  const className = "size-4 shrink-0";
  if (templateId) return <LayoutTemplate className={className} aria-hidden="true" />;
  if (chatType === "search") return <Sparkles className={className} aria-hidden="true" />;
  return <MessageSquare className={className} aria-hidden="true" />;
}

/** One conversation of the chat history, with its rename and delete menu. */
export function ChatHistoryItem({
  id,
  name,
  chat_type,
  template_id,
  isActive,
  editing,
  setEditing,
  deleting,
  setDeleting,
  handleInputChange,
  handleInputBlur,
  handleInputKeyPress,
  deleteConversation,
  setConversations,
  setActiveConversationId,
  onClick,
}: ChatHistoryItemProps) {
  const router = useRouter();
  // Whether the row is active when the delete reply arrives, not when it was asked for.
  const activeRef = useRef(isActive);
  activeRef.current = isActive;

  const isEditing = editing === id;
  const isDeleting = deleting === id;

  const open = () => {
    if (isEditing || isDeleting) return;
    router.push(`/chat?id=${encodeURIComponent(id)}`);
    setActiveConversationId(id);
    onClick?.();
  };

  const remove = async () => {
    setDeleting(id);
    try {
      const failure = await responseFailure(await deleteConversation(id));
      if (failure !== undefined) throw new Error(failure);
      setConversations((current) => {
        const next = { ...current };
        delete next[id];
        return next;
      });
      if (activeRef.current) {
        setActiveConversationId(null);
        router.push("/chat");
      }
    } catch (failure) {
      const fallback = failure instanceof Error ? failure.message : "Please try again.";
      reportFailure("Couldn't delete chat", failure, fallback);
    } finally {
      setDeleting(null);
    }
  };

  let body: ReactNode;
  if (isDeleting) {
    body = (
      <span className="flex items-center gap-2">
        <IconSpinner />
        Deleting...
      </span>
    );
  } else if (isEditing) {
    body = (
      <input
        id={`${id}-input`}
        data-testid="history-rename-input"
        className="w-full min-w-0 rounded-sm border border-input bg-background px-1 text-sm text-foreground outline-none focus-visible:ring-1 focus-visible:ring-ring"
        placeholder="Rename conversation"
        aria-label="Rename conversation"
        value={name ?? ""}
        // biome-ignore lint/a11y/noAutofocus: the rename starts from the menu and ends on blur
        autoFocus
        onClick={(event) => event.stopPropagation()}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          handleInputChange(id, event.target.value)
        }
        onBlur={() => handleInputBlur(id)}
        onKeyDown={handleInputKeyPress}
      />
    );
  } else {
    body = (
      <button type="button" className="flex min-w-0 flex-1 items-center gap-2 text-left">
        <RowIcon chatType={chat_type} templateId={template_id} />
        <span className="truncate">{historyLabel(name)}</span>
      </button>
    );
  }

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's own button takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the click target
    <div
      data-testid="history-item"
      data-conversation-id={id}
      data-active={isActive ? "true" : undefined}
      onClick={open}
      className={cn(
        "group flex cursor-pointer items-center gap-1 rounded-md px-2 py-1.5 text-sm hover:bg-sidebar-secondary",
        isActive ? "font-bold text-foreground" : "text-muted-foreground",
      )}
    >
      <div className="flex min-w-0 flex-1 items-center gap-2">{body}</div>
      <MenuOnDemand
        trigger={
          <button
            type="button"
            data-testid="history-item-menu"
            aria-label="Chat actions"
            disabled={isDeleting}
            onClick={(event) => event.stopPropagation()}
            className={cn(
              "rounded-sm p-1 transition-opacity duration-300 hover:bg-accent focus-visible:opacity-100 data-[state=open]:opacity-100",
              isActive ? "opacity-100" : "opacity-0 group-hover:opacity-100",
            )}
          >
            <MoreHorizontal className="size-4" aria-hidden="true" />
          </button>
        }
      >
        {(menu, trigger, pressed) => (
          <menu.DropdownMenu modal={false} defaultOpen={pressed}>
            <menu.DropdownMenuTrigger asChild>{trigger}</menu.DropdownMenuTrigger>
            <menu.DropdownMenuContent
              align="end"
              // Portal content still bubbles through React: keep menu clicks off the row.
              onClick={(event) => event.stopPropagation()}
              // The rename input takes the focus; the trigger must not take it back.
              onCloseAutoFocus={(event) => event.preventDefault()}
            >
              <menu.DropdownMenuItem
                data-testid="history-item-rename"
                onSelect={() => setEditing(id)}
              >
                <Pencil className="size-4" aria-hidden="true" />
                Rename
              </menu.DropdownMenuItem>
              <menu.DropdownMenuItem
                data-testid="history-item-delete"
                onSelect={() => void remove()}
              >
                <Trash2 className="size-4" aria-hidden="true" />
                Delete
              </menu.DropdownMenuItem>
            </menu.DropdownMenuContent>
          </menu.DropdownMenu>
        )}
      </MenuOnDemand>
    </div>
  );
}
