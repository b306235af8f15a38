"use client";

import { Sparkles } from "lucide-react";
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { EditMessageAction } from "@/chat/feedback/edit-message-action";
import { MessageActions } from "@/chat/feedback/message-actions";
import { SEARCH_CHAT_TYPE } from "@/chat/kind/conversation-kind";
import { answerCopyText } from "@/chat/message/answer-copy-text";
import { CARET } from "@/chat/message/caret";
import { CitationTitlesProvider } from "@/chat/message/citation-titles";
import { useLoadedOnFirstUse } from "@/chat/message/load-on-first-use";
import { processedMessage } from "@/chat/message/processed-message";
import { rewriteSandboxLinks } from "@/chat/message/rewrite-sandbox-links";
import {
  type EditMessageAndGenerateResponse,
  type GenerateBotResponse,
  type RegenerateBotResponse,
  runTurnOperation,
} from "@/chat/turns/turn-operations";
import type { MergedMessage, RenderItem } from "@/chat/turns/types";
import type { WorkDropdownProps } from "@/chat/work/work-dropdown";
import type { ConversationMap, FunctionSource } from "@/core/service/chat-types";
import { badgeVariants } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";
import { cn } from "@/ui/utils";
import { answerTextView, htmlOutputView, toolCallView } from "./answer-views";
import { formatMessageTime } from "./message-time";
import { AssistantAvatar, UserAvatar } from "./turn-avatar";

/**
 * A prop added here also needs a line in drawsTheSame. Without it, a turn that carries a signature
 * stays as drawn when that prop alone changes.
 */
export interface ChatMessageProps {
  /**
   * The stream can grow this record in place, so comparing the object with its predecessor would
   * show nothing. drawsTheSame therefore leaves it out and relies on `turnSignature` for changes
   * to the content.
   */
  message: MergedMessage;
  /** Position in the turn list. */
  messageIndex: number;
  /**
   * Limits both the caret and the related suggestions to the final turn of the list.
   */
  isLastMergedMessage: boolean;
  /** True only for the last turn while its answer streams. */
  generatingResponse: boolean;
  isOwner: boolean;
  /**
   * Only the active conversation's `chat_type` is read from this map, and drawsTheSame compares
   * just that value. A view that starts reading another field would miss its changes.
   */
  conversations: ConversationMap;
  activeConversationId: string | null;
  generateBotResponse: GenerateBotResponse;
  regenerateBotResponse: RegenerateBotResponse;
  editMessageAndGenerateResponse: EditMessageAndGenerateResponse;
  /**
   * The turn's `turnSignature`. Given, the view renders again only when it or another input
   * changes, so a streaming answer renders its own turn alone again; without it, at every
   * render.
   */
  turnSignature?: string;
}

/**
 * Gives undefined both when no conversation is active and when the active id has no entry in the
 * map, so callers cannot tell the two apart. A null `chat_type` passes through as null.
 */
function chatTypeOf({ conversations, activeConversationId }: ChatMessageProps) {
  return activeConversationId ? conversations[activeConversationId]?.chat_type : undefined;
}

/** Whether a turn's view would render the same: the conversation map changes at every item. */
function rendersTheSame(before: ChatMessageProps, after: ChatMessageProps): boolean {
  return (
    before.turnSignature !== undefined &&
    before.turnSignature === after.turnSignature &&
    before.messageIndex === after.messageIndex &&
    before.isLastMergedMessage === after.isLastMergedMessage &&
    before.generatingResponse === after.generatingResponse &&
    before.isOwner === after.isOwner &&
    before.activeConversationId === after.activeConversationId &&
    chatTypeOf(before) === chatTypeOf(after) &&
    before.generateBotResponse === after.generateBotResponse &&
    before.regenerateBotResponse === after.regenerateBotResponse &&
    before.editMessageAndGenerateResponse === after.editMessageAndGenerateResponse
  );
}

/** One display turn: a user's message (with its edit mode) or an assistant's answer. */
export const ChatMessage = memo(function ChatMessage(props: ChatMessageProps) {
  const chatType = chatTypeOf(props);
  const isUser = props.message.role === "user";
  return (
    <div data-testid="message" data-message-index={props.messageIndex}>
      {isUser ? (
        <UserTurn {...props} chatType={chatType} />
      ) : (
        <AssistantTurn {...props} chatType={chatType} />
      )}
    </div>
  );
}, rendersTheSame);

/**
 * ChatMessage works out the chat type once and hands it down, so the turns need no lookup in the
 * conversation map.
 */
type TurnProps = ChatMessageProps & { chatType: string | null | undefined };

/**
 * The `group` class on this row is what TurnTime's `group-hover` reacts to. A TurnTime placed
 * outside such a row would never become visible.
 */
function TurnRow({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      className="group relative flex flex-col gap-2 px-4 py-4 sm:flex-row sm:gap-4"
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/**
 * The time is hidden with `invisible`, not removed, so it keeps its space and the row does not
 * shift when the pointer enters. Without a readable time nothing is drawn at all.
 */
function TurnTime({ completedAt }: { completedAt: string | null | undefined }) {
  const time = formatMessageTime(completedAt);
  if (!time) return null;
  return (
    <span className="invisible text-xs text-muted-foreground group-hover:visible">{time}</span>
  );
}

/**
 * Entering edit mode puts the focus in the edit box; leaving it (Submit, Cancel, Escape) gives
 * the focus back to the turn's edit pencil.
 */
function useEditFocus(setEditing: (editing: boolean) => void, editing: boolean) {
  const editBox = useRef<HTMLTextAreaElement>(null);
  const pencil = useRef<HTMLButtonElement>(null);
  const focusNext = useRef<"box" | "pencil" | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once each mode is rendered
  useEffect(() => {
    const target = focusNext.current === "box" ? editBox.current : pencil.current;
    if (focusNext.current) target?.focus();
    focusNext.current = null;
  }, [editing]);

  const startEditing = () => {
    focusNext.current = "box";
    setEditing(true);
  };
  const stopEditing = () => {
    focusNext.current = "pencil";
    setEditing(false);
  };
  return { editBox, pencil, startEditing, stopEditing };
}

function UserTurn({ message, isOwner, chatType, editMessageAndGenerateResponse }: TurnProps) {
  const [editing, setEditing] = useState(false);
  // Kept across edits of this view, so a cancelled edit comes back as it was left.
  const [editText, setEditText] = useState(() => message.content ?? "");
  const { editBox, pencil, startEditing, stopEditing } = useEditFocus(setEditing, editing);

  const submit = () => {
    // A copy: the conversation's own record keeps its text until the page accepts the edit.
    runTurnOperation(() => editMessageAndGenerateResponse({ ...message, content: editText }));
    stopEditing();
  };

  return (
    <TurnRow testId="user-message">
      <UserAvatar isOwner={isOwner} />
      {/* The list keeps a turn rendered while it is being edited, so the text is not lost. */}
      <div className="flex min-w-0 flex-1 flex-col gap-2" data-editing={editing ? "" : undefined}>
        {editing ? (
          <>
            <Textarea
              ref={editBox}
              rows={4}
              value={editText}
              onChange={(event) => setEditText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Escape") stopEditing();
              }}
              aria-label="Edit message"
              data-testid="edit-box"
            />
            <div className="flex gap-2">
              <Button size="sm" onClick={submit} data-testid="edit-submit">
                Submit
              </Button>
              <Button size="sm" variant="outline" onClick={stopEditing} data-testid="edit-cancel">
                Cancel
              </Button>
            </div>
          </>
        ) : (
          <>
            <div className="whitespace-pre-wrap break-words">
              {processedMessage(message.content ?? "", message.image_urls ?? undefined)}
            </div>
            <div className="flex items-center gap-2">
              <EditMessageAction
                message={message}
                isOwner={isOwner}
                buttonRef={pencil}
                onClick={startEditing}
                className={chatType === SEARCH_CHAT_TYPE ? "invisible" : undefined}
                data-testid="edit-message"
              />
              <TurnTime completedAt={message.completed_at} />
            </div>
          </>
        )}
      </div>
    </TurnRow>
  );
}

function AssistantTurn({
  message,
  isLastMergedMessage,
  generatingResponse,
  isOwner,
  activeConversationId,
  chatType,
  generateBotResponse,
  regenerateBotResponse,
}: TurnProps) {
  const items = message.render_list ?? [];
  const suggestions = (message.suggestions ?? []).filter(
    (suggestion): suggestion is string => typeof suggestion === "string",
  );
  // Search answers offer their suggestions too: only the prompt panel's follow-ups are hidden.
  const showSuggestions = !generatingResponse && isLastMergedMessage && suggestions.length > 0;

  return (
    <TurnRow testId="assistant-message">
      <AssistantAvatar />
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <div className="w-full min-w-0 sm:max-w-[35rem] md:max-w-[40rem] lg:max-w-[42rem] xl:max-w-[50rem]">
          <CitationTitlesProvider sources={turnSources(items)}>
            {items.map((item, position) => (
              <RenderItemView
                key={position}
                item={item}
                isOwner={isOwner}
                isLastItem={position === items.length - 1}
                // The empty text after a call's marker is the last item while that call runs.
                isRunningCall={generatingResponse && position === items.length - 2}
                showCaret={generatingResponse && isLastMergedMessage}
              />
            ))}
          </CitationTitlesProvider>
        </div>
        <div className="flex items-center gap-2">
          <MessageActions
            message_content={answerCopyText(message.content)}
            message_id={message.message_id}
            chatType={chatType}
            isOwner={isOwner}
            isLastMergedMessage={isLastMergedMessage}
            regenerateBotResponse={regenerateBotResponse}
            generateBotResponse={generateBotResponse}
            activeConversationId={activeConversationId}
            data-testid="message-actions"
          />
          <TurnTime completedAt={message.completed_at} />
        </div>
        {showSuggestions ? (
          <RelatedSuggestions suggestions={suggestions} generateBotResponse={generateBotResponse} />
        ) : null}
      </div>
    </TurnRow>
  );
}

/** The web sources that the turn's tool calls found; its text cites them by number. */
function turnSources(items: RenderItem[]): FunctionSource[] {
  return items.flatMap((item) =>
    item.type === "function" && Array.isArray(item.response?.sources) ? item.response.sources : [],
  );
}

/**
 * Draws one piece of an answer according to its type. `isRunningCall` matters only to function
 * items, and `showCaret` only to text.
 */
function RenderItemView({
  item,
  isOwner,
  isLastItem,
  isRunningCall,
  showCaret,
}: {
  item: RenderItem;
  isOwner: boolean;
  isLastItem: boolean;
  isRunningCall: boolean;
  /**
   * Set for all items of the streaming turn alike; the text branch combines it with `isLastItem`,
   * so the caret appears once, at the end.
   */
  showCaret: boolean;
}) {
  // Links are rewritten first and the result is trimmed, so blank lines next to a tool call do not
  // add empty space. Missing content becomes an empty string, which can still carry the caret.
  if (item.type === "text") {
    return (
      <AnswerText
        text={rewriteSandboxLinks(item.content ?? "").trim()}
        showCaret={showCaret && isLastItem}
      />
    );
  }
  if (item.type === "function") {
    // Takes the errors out of the response so that the view gets them separately. The empty object
    // only makes the destructuring work when there is no response; the checks below then pass
    // undefined, so that a call still without a response is not shown as one that returned an
    // empty object.
    const { errors, ...response } = item.response ?? {};
    return (
      <ToolCall
        request={item.request}
        response={item.response ? response : undefined}
        errors={item.response ? errors : undefined}
        working={isRunningCall}
        isOwner={isOwner}
      />
    );
  }
  // Every remaining item type ends up here and is drawn as HTML, one frame per element. An item
  // without elements draws nothing.
  return (
    <>
      {(item.elements ?? []).map((element, position) => (
        <div key={position} className="my-2">
          <HTMLOutput htmlContent={element} />
        </div>
      ))}
    </>
  );
}

/** An answer's text; until its view has loaded, the text itself, so nothing stays blank. */
function AnswerText({ text, showCaret }: { text: string; showCaret: boolean }) {
  // The result is falsy until the module has arrived. The hook has to stay above the early return,
  // because React needs the same hooks in the same order at each render.
  const MixedContentDisplay = useLoadedOnFirstUse(answerTextView, true);
  if (!MixedContentDisplay) {
    return (
      <div className="whitespace-pre-wrap break-words" data-testid="answer-text-loading">
        {showCaret ? `${text}${CARET}` : text}
      </div>
    );
  }
  return <MixedContentDisplay text={text} showCaret={showCaret} />;
}

/** Until the tool call's view has loaded, a busy bar of its collapsed height holds its place. */
function ToolCall(props: WorkDropdownProps) {
  const WorkDropdown = useLoadedOnFirstUse(toolCallView, true);
  if (!WorkDropdown) {
    return <div className="my-2 h-9 w-48 animate-pulse rounded-md bg-muted" aria-busy="true" />;
  }
  return <WorkDropdown {...props} />;
}

/** Until the HTML view has loaded, a busy box of the frame's first height holds its place. */
function HTMLOutput({ htmlContent }: { htmlContent: string }) {
  const HTMLElementView = useLoadedOnFirstUse(htmlOutputView, true);
  if (!HTMLElementView) {
    return <div className="h-[300px] animate-pulse rounded-md bg-muted" aria-busy="true" />;
  }
  return <HTMLElementView htmlContent={htmlContent} />;
}

/**
 * A click sends the suggestion as a new user message, as if it had been typed. Keys are positions
 * because two suggestions may have the same text.
 */
function RelatedSuggestions({
  suggestions,
  generateBotResponse,
}: {
  suggestions: string[];
  generateBotResponse: GenerateBotResponse;
}) {
  return (
    <div className="mt-2 rounded-md border border-border p-3">
      <h4 className="mb-2 text-sm font-semibold">Related</h4>
      <div className="flex flex-wrap gap-2">
        {suggestions.map((suggestion, position) => (
          <button
            key={position}
            type="button"
            className={cn(
              badgeVariants({ variant: "outline" }),
              "cursor-pointer gap-1 bg-transparent font-normal hover:bg-accent",
            )}
            onClick={() =>
              runTurnOperation(() => generateBotResponse({ role: "user", content: suggestion }))
            }
            data-testid="suggestion-button"
          >
            <Sparkles className="size-3" aria-hidden />
            {suggestion}
          </button>
        ))}
      </div>
    </div>
  );
}
