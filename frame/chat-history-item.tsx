"use client";

import {
  LayoutTemplate,
  MessageSquare,
  MoreHorizontal,
  Pencil,
  Sparkles,
  Trash2,
} from "lucide-react";
import { type ChangeEvent, type KeyboardEvent, memo, type ReactNode, useRef } from "react";
import { historyFullName, historyLabel } from "@/frame/conversation-records";
import { preloadHistoryDeleteDialog } from "@/frame/history-delete-dialog";
import type { HistoryColumn } from "@/frame/history-grid-keys";
import { HISTORY_ROW_REM } from "@/frame/use-row-window";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { IconSpinner } from "@/ui/icons";
import { cn } from "@/ui/utils";

export interface ChatHistoryItemProps {
  id: string;
  /** The row's place in the history, from 0. */
  index: number;
  name: string | undefined;
  chat_type?: string | null;
  template_id?: string | null;
  isActive: boolean;
  editing: boolean;
  deleting: boolean;
  /** Which of the row's cells is the history's tab stop, if one is. */
  tabColumn: HistoryColumn | null;
  onOpen: (id: string) => void;
  /** "Rename" in the row's menu. */
  setEditing: (id: string) => void;
  /** "Delete" in the row's menu: asks first. */
  onDelete: (id: string) => void;
  handleInputChange: (id: string, text: string) => void;
  handleInputBlur: (id: string) => void;
  handleInputKeyPress: (id: string, event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * The template id is tested before the chat type, so a "search" chat that also has a template id
 * gets the template icon. A null or missing chat type falls through to the plain message icon.
 */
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

const focusRing = "rounded-sm outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * One conversation of the chat history, with its rename and delete menu. It takes plain
 * values and stable callbacks, so that a change to another conversation does not re-render it.
 */
export const ChatHistoryItem = memo(function ChatHistoryItem({
  id,
  index,
  name,
  chat_type,
  template_id,
  isActive,
  editing,
  deleting,
  tabColumn,
  onOpen,
  setEditing,
  onDelete,
  handleInputChange,
  handleInputBlur,
  handleInputKeyPress,
}: ChatHistoryItemProps) {
  // The rename box takes the focus when the menu closes; the menu button must not take it back.
  const renameChosen = useRef(false);
  // A disabled menu button cannot hold the tab stop.
  const openIsTabStop = tabColumn === "open" || (tabColumn === "actions" && deleting);

  let body: ReactNode;
  if (editing) {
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
        onKeyDown={(event) => handleInputKeyPress(id, event)}
      />
    );
  } else {
    body = (
      <button
        type="button"
        data-history-cell="open"
        tabIndex={openIsTabStop ? 0 : -1}
        aria-label={deleting ? undefined : historyFullName(name)}
        aria-disabled={deleting || undefined}
        className={cn("flex min-w-0 flex-1 items-center gap-2 text-left", focusRing)}
      >
        {deleting ? (
          <>
            <IconSpinner />
            Deleting...
          </>
        ) : (
          <>
            <RowIcon chatType={chat_type} templateId={template_id} />
            <span className="truncate">{historyLabel(name)}</span>
          </>
        )}
      </button>
    );
  }

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: the row's own buttons take the keyboard
    <div
      role="row"
      aria-rowindex={index + 1}
      data-testid="history-item"
      data-conversation-id={id}
      data-active={isActive ? "true" : undefined}
      style={{ top: `${index * HISTORY_ROW_REM}rem`, height: `${HISTORY_ROW_REM}rem` }}
      onClick={() => {
        if (!editing && !deleting) onOpen(id);
      }}
      className={cn(
        "group absolute inset-x-0 flex cursor-pointer items-center gap-1 rounded-md px-2 text-sm hover:bg-sidebar-secondary",
        isActive ? "font-bold text-foreground" : "text-muted-foreground",
      )}
    >
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: its button takes the focus */}
      <div role="gridcell" className="flex min-w-0 flex-1 items-center">
        {body}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: its button takes the focus */}
      <div role="gridcell" className="flex items-center">
        <DropdownMenu
          modal={false}
          onOpenChange={(open) => {
            if (open) preloadHistoryDeleteDialog();
          }}
        >
          <DropdownMenuTrigger
            data-testid="history-item-menu"
            data-history-cell="actions"
            tabIndex={tabColumn === "actions" && !deleting ? 0 : -1}
            aria-label="Chat actions"
            disabled={deleting}
            onClick={(event) => event.stopPropagation()}
            className={cn(
              "p-1 transition-opacity duration-300 hover:bg-accent focus-visible:opacity-100 data-[state=open]:opacity-100",
              focusRing,
              isActive
                ? "opacity-100"
                : "opacity-0 group-focus-within:opacity-100 group-hover:opacity-100",
            )}
          >
            <MoreHorizontal className="size-4" aria-hidden="true" />
          </DropdownMenuTrigger>
          <DropdownMenuContent
            align="end"
            // Portal content still bubbles through React: keep menu clicks off the row.
            onClick={(event) => event.stopPropagation()}
            onCloseAutoFocus={(event) => {
              if (!renameChosen.current) return;
              renameChosen.current = false;
              event.preventDefault();
            }}
          >
            <DropdownMenuItem
              data-testid="history-item-rename"
              onSelect={() => {
                renameChosen.current = true;
                setEditing(id);
              }}
            >
              <Pencil className="size-4" aria-hidden="true" />
              Rename
            </DropdownMenuItem>
            <DropdownMenuItem data-testid="history-item-delete" onSelect={() => onDelete(id)}>
              <Trash2 className="size-4" aria-hidden="true" />
              Delete
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    </div>
  );
});
