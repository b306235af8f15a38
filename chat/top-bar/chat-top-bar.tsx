"use client";

import { Download } from "lucide-react";
import { useState } from "react";
import { AISettingsButton } from "@/chat/ai-settings/ai-settings-button";
import { EXPORT_FALLBACK_TITLE } from "@/chat/export/docx-file-name";
import { describeLeftOut } from "@/chat/export/left-out-parts";
import { clientSettings } from "@/core/client-settings";
import type { Conversation } from "@/core/service/chat-types";
import { reportFailure } from "@/core/service/report-failure";
import { useChatContext } from "@/core/state/chat-context";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { TooltipOnDemand } from "@/ui/tooltip-on-demand";
import { toast } from "@/ui/use-toast";
import { cn } from "@/ui/utils";
import { ChatLinkedFiles } from "./chat-linked-files";
import { ShareButton } from "./share-button";

function reportExportFailure(error: unknown) {
  reportFailure("Could not export the conversation", error);
}

/** Exports a conversation to Word; the writer and rendering libraries load on the first export. */
function useDocxExport(shown: Conversation | undefined) {
  // `shown` comes from the last render, so the click asks the context for a newer copy by id and
  // falls back to `shown` when the context gives none.
  const { getLatestConversation } = useChatContext();
  const [exporting, setExporting] = useState(false);

  const exportConversation = async () => {
    // As it is now: an answer that is still streaming is exported as far as it has come.
    const conversation = shown && (getLatestConversation(shown.id) ?? shown);
    // `exporting` is the value from the render that created this function, so a repeat call is
    // turned away once the hook has rendered again. The disabled button follows the same state.
    if (!conversation || exporting) return;
    setExporting(true);
    try {
      // The import stands inside the try, so a library that fails to load is reported like a
      // failed export and the button becomes usable again.
      const { handleExportToDocx } = await import("@/chat/export/export-to-docx");
      const { leftOut } = await handleExportToDocx({
        messages: conversation.messages ?? [],
        title: conversation.name || EXPORT_FALLBACK_TITLE,
      });
      // A complete export ends without a message; the toast appears only when the export names
      // parts it left out.
      if (leftOut.length > 0) {
        toast({ title: "Exported with some parts as text", description: describeLeftOut(leftOut) });
      }
    } catch (error) {
      reportExportFailure(error);
    } finally {
      // Runs after success and failure alike. Without it one failed export would leave the button
      // disabled and spinning.
      setExporting(false);
    }
  };
  return { exporting, exportConversation };
}

/**
 * `busy` does three things at once: it blocks further clicks, swaps the icon for a spinner and
 * sets `aria-busy`. When false, `aria-busy` is passed as undefined, so the attribute is absent.
 */
function DocxExportButton({ onExport, busy }: { onExport: () => void; busy: boolean }) {
  return (
    <TooltipOnDemand
      side="bottom"
      content="Download as .docx"
      trigger={
        <Button
          variant="outline"
          size="icon"
          aria-label="Download as .docx"
          aria-busy={busy || undefined}
          data-testid="docx-export-button"
          disabled={busy}
          onClick={onExport}
        >
          {busy ? (
            <IconSpinner className="size-4" aria-hidden="true" />
          ) : (
            <Download className="size-4" aria-hidden="true" />
          )}
        </Button>
      }
    />
  );
}

/** The bar above an open conversation on wide screens: linked files, AI settings, export, share. */
export function ChatTopBar() {
  const { conversations, activeConversationId } = useChatContext();
  const conversation =
    activeConversationId === null ? undefined : conversations[activeConversationId];
  // A search conversation has its linked files made invisible rather than removed: the empty box
  // keeps its width, so `justify-between` still holds the buttons at the right edge. `aria-hidden`
  // takes it from screen readers too.
  const isSearch = conversation?.chat_type === "search";

  // Gets undefined when no conversation is active or the active id has no entry in
  // `conversations`; the export button then still shows, but a click does nothing.
  const { exporting, exportConversation } = useDocxExport(conversation);

  return (
    <div
      className={cn(
        "hidden items-center justify-between gap-2 px-4 py-2 lg:flex",
        activeConversationId !== null && "border-b border-border",
      )}
      data-testid="chat-top-bar"
    >
      <div className={cn(isSearch && "invisible")} aria-hidden={isSearch || undefined}>
        <ChatLinkedFiles />
      </div>
      <div className="flex items-center gap-2">
        <AISettingsButton />
        {clientSettings.docx ? (
          <DocxExportButton onExport={exportConversation} busy={exporting} />
        ) : null}
        <ShareButton />
      </div>
    </div>
  );
}
