"use client";

import { Download } from "lucide-react";
import { AISettingsButton } from "@/chat/ai-settings/ai-settings-button";
import { handleExportToDocx } from "@/chat/export/export-to-docx";
import { useChatContext } from "@/core/chat-context";
import { clientSettings } from "@/core/client-settings";
import { toast } from "@/core/use-toast";
import { Button } from "@/ui/button";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { cn } from "@/ui/utils";
import { ChatLinkedFiles } from "./chat-linked-files";
import { ShareButton } from "./share-button";

export const EXPORT_FALLBACK_TITLE = "Tavrin Export";

function reportExportFailure(error: unknown) {
  console.error("Could not export the conversation:", error);
  toast({ variant: "destructive", title: "Could not export the conversation" });
}

function DocxExportButton({ onExport }: { onExport: () => void }) {
  return (
    <Tooltip delayDuration={0}>
      <TooltipTrigger asChild>
        <Button
          variant="outline"
          size="icon"
          aria-label="Download as .docx"
          data-testid="docx-export-button"
          onClick={onExport}
        >
          <Download className="size-4" aria-hidden="true" />
        </Button>
      </TooltipTrigger>
      <TooltipContent side="bottom">Download as .docx</TooltipContent>
    </Tooltip>
  );
}

/** The bar above an open conversation on wide screens: linked files, AI settings, export, share. */
export function ChatTopBar() {
  const { conversations, activeConversationId } = useChatContext();
  const conversation =
    activeConversationId === null ? undefined : conversations[activeConversationId];
  const isSearch = conversation?.chat_type === "search";

  const exportConversation = () => {
    if (!conversation) return;
    handleExportToDocx({
      messages: conversation.messages ?? [],
      title: conversation.name || EXPORT_FALLBACK_TITLE,
    }).catch(reportExportFailure);
  };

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
        {clientSettings.docx ? <DocxExportButton onExport={exportConversation} /> : null}
        <ShareButton />
      </div>
    </div>
  );
}
