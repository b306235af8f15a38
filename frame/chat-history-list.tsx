"use client";

import type { FocusEvent, KeyboardEvent, RefObject } from "react";
import type { ConversationMap } from "@/core/service/chat-types";
import { ChatHistoryItem, type ChatHistoryItemProps } from "@/frame/chat-history-item";
import type { HistoryCell } from "@/frame/history-grid-keys";
import { HISTORY_ROW_REM, useRowWindow } from "@/frame/use-row-window";

export type ChatHistoryRowActions = Pick<
  ChatHistoryItemProps,
  | "onOpen"
  | "setEditing"
  | "onDelete"
  | "handleInputChange"
  | "handleInputBlur"
  | "handleInputKeyPress"
>;

export interface ChatHistoryListProps {
  orderedIds: readonly string[];
  conversations: ConversationMap;
  activeId: string | null;
  editing: string | null;
  deleting: ReadonlySet<string>;
  tabStop: HistoryCell | null;
  gridRef: RefObject<HTMLDivElement | null>;
  onKeyDownCapture: (event: KeyboardEvent<HTMLElement>) => void;
  onFocusCapture: (event: FocusEvent<HTMLElement>) => void;
  actions: ChatHistoryRowActions;
}

/**
 * The history's rows as a grid with one tab stop. Only the rows in view of its scroll area
 * (and the focused and renamed ones) are rendered; the scroll area is as tall as all of them.
 */
export function ChatHistoryList({
  orderedIds,
  conversations,
  activeId,
  editing,
  deleting,
  tabStop,
  gridRef,
  onKeyDownCapture,
  onFocusCapture,
  actions,
}: ChatHistoryListProps) {
  const count = orderedIds.length;
  const pinned = [tabStop?.id, editing].map((id) => (id ? orderedIds.indexOf(id) : -1));
  const { indices, onScroll } = useRowWindow(count, pinned);

  if (count === 0) return null;
  return (
    // A grid of divs, not a table: each row is placed on its own, and only those in view exist.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={gridRef}
      role="grid"
      aria-label="Chats"
      aria-rowcount={count}
      data-testid="history-list"
      className="max-h-80 overflow-y-auto"
      onScroll={onScroll}
      onKeyDownCapture={onKeyDownCapture}
      onFocusCapture={onFocusCapture}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the grid's rows, placed by their index */}
      <div role="rowgroup" className="relative" style={{ height: `${count * HISTORY_ROW_REM}rem` }}>
        {indices.map((index) => {
          const id = orderedIds[index];
          const conversation = conversations[id];
          return (
            <ChatHistoryItem
              key={id}
              id={id}
              index={index}
              name={conversation?.name}
              chat_type={conversation?.chat_type}
              template_id={conversation?.template_id}
              isActive={activeId === id}
              editing={editing === id}
              deleting={deleting.has(id)}
              tabColumn={tabStop?.id === id ? tabStop.column : null}
              {...actions}
            />
          );
        })}
      </div>
    </div>
  );
}
