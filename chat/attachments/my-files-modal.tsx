"use client";

import { ChevronDown, FileText } from "lucide-react";
import { useMemo, useState } from "react";
import { linkAndReport } from "@/chat/attachments/added-files";
import type { ConversationSource } from "@/core/service/chat-types";
import { useChatContext } from "@/core/state/chat-context";
import { type TempDataSource, useDataSourcesContext } from "@/core/state/data-sources-context";
import { acceptedFilePattern } from "@/core/state/upload-context";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { toast } from "@/ui/use-toast";

/** How many more available files each "Show More" reveals (and how many show at first). */
const PAGE = 3;

/**
 * The bare name goes with method "normal", the object with "JSON".
 */
export type MyFilesResult = string | { filename: string };

export interface MyFilesModalProps {
  isOpen: boolean;
  /**
   * Called with false after a choice, and by the dialog itself when its open state changes.
   */
  setIsOpen: (open: boolean) => void;
  /** Receives the chosen name; without it the file is linked to the active conversation. */
  onComplete?: (result: MyFilesResult) => unknown;
  /** "JSON" hands `onComplete` {filename: name}. */
  method?: "normal" | "JSON";
}

/** Hub files the picker may offer: supported names not yet linked to the conversation. */
export function availableFiles(
  hubFiles: readonly TempDataSource[],
  linked: readonly ConversationSource[],
): TempDataSource[] {
  // Hub files and linked sources are matched by name alone: `display_name` on one side, `name` on
  // the other. With a.csv and b.csv in the hub and a.csv linked, b.csv is left, provided the
  // accepted pattern matches it.
  const linkedNames = new Set(linked.map((source) => source.name));
  return hubFiles.filter(
    (file) => acceptedFilePattern.test(file.display_name) && !linkedNames.has(file.display_name),
  );
}

/**
 * One file row, used for both sections of the list. `disabled` also switches the test id, so tests
 * can tell linked rows from available ones.
 */
export function SourcePickerRow({
  source,
  disabled = false,
  onPick,
}: {
  /**
   * Both names are optional because the row takes a linked source, which has `name`, as well as a
   * hub file, which has `display_name`.
   */
  source: { name?: string; display_name?: string };
  disabled?: boolean;
  onPick?: () => void;
}) {
  // `||` rather than `??`, so an empty `name` also falls through to `display_name`.
  const label = source.name || source.display_name || "";
  return (
    <Button
      type="button"
      variant="ghost"
      className="w-full justify-start border-0 px-2 font-normal"
      disabled={disabled}
      onClick={onPick}
      title={label}
      data-testid={disabled ? "linked-file-row" : "available-file-row"}
    >
      <FileText className="size-4 shrink-0" aria-hidden="true" />
      <span className="min-w-0 truncate">{label}</span>
    </Button>
  );
}

/**
 * Shows what can be picked and what is linked already, and only reports the picked name through
 * `onChoose`; linking and closing are left to the caller.
 */
export function MyFilesList({ onChoose }: { onChoose: (name: string) => void }) {
  const { tempDataSources } = useDataSourcesContext();
  const { conversations, activeConversationId } = useChatContext();
  // Counts rows to reveal, not files that exist, so it may pass the list's length. With 7
  // available files the list shows 3, then 6, then 7; at that point 7 > 9 is false and "Show More"
  // disappears.
  const [shown, setShown] = useState(PAGE);

  // `== null` covers both null and undefined. The lookup can also find no record for an id, hence
  // the `?.` on `conversation` below.
  const conversation =
    activeConversationId == null ? undefined : conversations[activeConversationId];
  // Memoized so that the fallback `[]` stays the same array between renders; a new one each time
  // would make `available` be filtered again on every render.
  const linked = useMemo(
    () => (Array.isArray(conversation?.sources) ? conversation.sources : []),
    [conversation?.sources],
  );
  // Filtering comes before the `slice` below, so the page size counts only files that can be
  // picked.
  const available = useMemo(
    () => availableFiles(tempDataSources, linked),
    [tempDataSources, linked],
  );

  return (
    <div className="flex max-h-[60vh] flex-col gap-4 overflow-y-auto">
      <section className="flex flex-col gap-1">
        <h3 className="text-sm font-semibold">Available</h3>
        {available.slice(0, shown).map((file) => (
          <SourcePickerRow
            key={file.display_name}
            source={file}
            onPick={() => onChoose(file.display_name)}
          />
        ))}
        {available.length > shown ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            className="self-start"
            onClick={() => setShown((count) => count + PAGE)}
          >
            Show More
            <ChevronDown className="size-4" aria-hidden="true" />
          </Button>
        ) : null}
      </section>
      {linked.length > 0 ? (
        <section className="flex flex-col gap-1">
          <h3 className="text-sm font-semibold">Already Linked</h3>
          {linked.map((source) => (
            <SourcePickerRow key={source.name} source={source} disabled />
          ))}
        </section>
      ) : null}
    </div>
  );
}

/** "Existing Files": picks one of the user's hub files for this conversation. */
export function MyFilesModal({
  isOpen,
  setIsOpen,
  onComplete,
  method = "normal",
}: MyFilesModalProps) {
  const { handleAddFileToChat, activeConversationId } = useChatContext();

  // Used when there is no `onComplete`. A refused or failed request comes back from
  // `linkAndReport` as false instead of a rejection, which is why `choose` can start this without
  // a catch.
  const linkToChat = async (name: string) => {
    const linked = await linkAndReport(name, (file) =>
      handleAddFileToChat(file, activeConversationId),
    );
    // `linkAndReport` has already shown the failure toast, so only a success still needs a
    // message.
    if (!linked) return;
    toast({
      title: "File linked to chat",
      description: (
        <>
          <span className="underline">{name}</span> is linked to the chat.
        </>
      ),
    });
  };

  // Hands the name to `onComplete` when there is one and links it to the active conversation
  // otherwise; `method` matters only in the first case.
  const choose = (name: string) => {
    if (onComplete) {
      // `Promise.resolve` accepts a handler that returns a plain value as well as one that returns
      // a promise. A rejection is logged here without a toast, so a handler that wants the user to
      // know must say so itself.
      void Promise.resolve(onComplete(method === "JSON" ? { filename: name } : name)).catch(
        (error: unknown) => console.error(`Adding ${name} failed:`, error),
      );
    } else {
      void linkToChat(name);
    }
    // Closes at once, without waiting for the link or the handler, so the result of a link shows
    // up as a toast after the dialog has closed.
    setIsOpen(false);
  };

  return (
    <Dialog open={isOpen} onOpenChange={setIsOpen}>
      <DialogContent data-testid="my-files-dialog">
        <DialogHeader>
          <DialogTitle>Existing Files</DialogTitle>
          <DialogDescription>Select a file to use in this conversation.</DialogDescription>
        </DialogHeader>
        <MyFilesList onChoose={choose} />
      </DialogContent>
    </Dialog>
  );
}
