"use client";

import { X } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";
import type { ConversationSource } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { useChatContext } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import { IconChevronDown, IconSpinner } from "@/ui/icons";
import { MenuOnDemand } from "@/ui/on-demand";
import { toast } from "@/ui/use-toast";
import { cn } from "@/ui/utils";

export interface ChatLinkedFilesProps {
  className?: string;
}

/**
 * Checks a reply before it replaces the conversation's sources. An empty array passes, as it must
 * when the last file is unlinked. The null test is needed because typeof null is also "object". So
 * [{ name: "a.csv" }] passes, while [null] and [{ name: 3 }] fail; fields other than name are not
 * checked.
 */
function isSourceList(value: unknown): value is ConversationSource[] {
  return (
    Array.isArray(value) &&
    value.every(
      (source) =>
        typeof source === "object" &&
        source !== null &&
        typeof (source as { name?: unknown }).name === "string",
    )
  );
}

/**
 * Takes either a thrown error or a reply that did not confirm the unlink as its cause, so both end
 * in the same message to the user.
 */
function reportUnlinkFailure(name: string, cause: unknown) {
  const stillLinked = `${name} is still linked to the chat. Please try again.`;
  reportFailure("Could not unlink the file", cause, stillLinked);
}

/** The menu of the active conversation's linked files, each with a way to unlink it. */
/** The press that fetched the menu's code opens it once the code has come. */
function OpenedByPress({ pressed, open }: { pressed: boolean; open: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the menu first renders
  useEffect(() => {
    // Runs on mount only. The caller passes a new open function on every render, so listing it as
    // a dependency would rerun the effect and reopen a menu the user had just closed.
    if (pressed) open();
  }, []);
  return null;
}

export function ChatLinkedFiles({ className }: ChatLinkedFilesProps) {
  const chatAPI = useChatAPI();
  const { conversations, activeConversationId, updateConversation } = useChatContext();
  const [busy, setBusy] = useState(false);
  // Held here rather than inside the menu, so that OpenedByPress can open it and an empty list can
  // force it shut.
  const [open, setOpen] = useState(false);

  // With no active conversation, an unknown id or a conversation without sources this is an empty
  // list, which disables the trigger and shows a count of 0.
  const sources =
    activeConversationId === null ? [] : (conversations[activeConversationId]?.sources ?? []);

  const handleRemoveSource = useCallback(
    async (name: string) => {
      if (activeConversationId === null) return;
      // The reply is written to the conversation the request was made for, even if another one has
      // become active during the wait.
      const conversationId = activeConversationId;
      // While this is set a spinner takes the place of the list, so no second unlink can be
      // started from the menu.
      setBusy(true);
      try {
        // Inside the try, so that a failed assertion is reported like a failed request.
        assertChatAPI(chatAPI);
        const reply = await chatAPI.deleteSourceFromConvo(conversationId, name);
        // A success status alone is not enough: without a usable source list the state stays as it
        // was and the unlink is reported as failed.
        if (reply?.status === "success" && isSourceList(reply.sources)) {
          const next = reply.sources;
          // The service's list replaces the local one instead of the name being filtered out here.
          // The updater form keeps the other fields as they are when the reply arrives, not as
          // they were at the click.
          updateConversation(conversationId, (conversation) => ({
            ...conversation,
            sources: next,
          }));
          toast({
            title: "File unlinked from chat",
            description: (
              <span>
                <span className="underline">{name}</span> is unlinked from the chat.
              </span>
            ),
          });
        } else {
          reportUnlinkFailure(name, reply);
        }
      } catch (error) {
        reportUnlinkFailure(name, error);
      } finally {
        // Runs after success, an unusable reply and an error alike; otherwise the menu would stay
        // on its spinner.
        setBusy(false);
      }
    },
    [activeConversationId, chatAPI, updateConversation],
  );

  // Said only once the service has unlinked it.
  const unlink = (name: string) => {
    // The promise can be dropped because the handler catches its own failures.
    void handleRemoveSource(name);
  };

  const trigger = (
    <Button
      variant="outline"
      className={cn("gap-1", className)}
      data-testid="chat-linked-files-trigger"
      disabled={sources.length === 0}
    >
      <span className="font-bold">Chat Files ({sources.length})</span>
      <IconChevronDown className="size-4" aria-hidden="true" />
    </Button>
  );

  return (
    <MenuOnDemand trigger={trigger}>
      {(menu, loadedTrigger, pressed) => (
        // An emptied list closes the menu: its trigger is disabled from then on.
        <menu.DropdownMenu open={open && sources.length > 0} onOpenChange={setOpen}>
          <OpenedByPress pressed={pressed} open={() => setOpen(true)} />
          <menu.DropdownMenuTrigger asChild disabled={sources.length === 0}>
            {loadedTrigger}
          </menu.DropdownMenuTrigger>
          <menu.DropdownMenuContent
            align="start"
            className="w-[15rem]"
            data-testid="chat-linked-files-menu"
          >
            {busy ? (
              <div className="flex justify-center p-2" role="status" aria-label="Unlinking file">
                <IconSpinner className="size-5" />
              </div>
            ) : (
              sources.map((source) => (
                <menu.DropdownMenuItem
                  key={source.name}
                  className="justify-between"
                  onSelect={(event) => event.preventDefault()}
                >
                  <span className="truncate" title={source.name}>
                    {source.name}
                  </span>
                  <button
                    type="button"
                    aria-label={`Unlink ${source.name}`}
                    className="inline-flex size-5 shrink-0 items-center justify-center rounded-full border border-border text-muted-foreground hover:bg-destructive hover:text-destructive-foreground"
                    onClick={() => unlink(source.name)}
                  >
                    <X className="size-3" aria-hidden="true" />
                  </button>
                </menu.DropdownMenuItem>
              ))
            )}
          </menu.DropdownMenuContent>
        </menu.DropdownMenu>
      )}
    </MenuOnDemand>
  );
}
