"use client";

import { SquarePen } from "lucide-react";
import Link from "next/link";
import { type RefObject, useRef } from "react";
import { useFlag } from "@/core/client-settings";
import { useChatContext } from "@/core/state/chat-context";
import { chat_history_accordion as ChatHistoryAccordion } from "@/frame/chat_history_accordion";
import { ChatProfileBar } from "@/frame/chat-profile-bar";
import { NavEntries } from "@/frame/nav-entries";
import { ProductUpdates } from "@/frame/product-updates";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/frame/sheet";
import { Button } from "@/ui/button";

/**
 * The parent owns the open state. The sheet only asks for a change through setOpen, whether it is
 * dismissed or something in it is picked.
 */
export interface MobileSidebarSheetProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** The control that opened the sheet, focused again when it closes. */
  returnFocusTo: RefObject<HTMLElement | null>;
}

/** The phone-sized navigation's side sheet: new chat, history, pages and the profile. */
export function MobileSidebarSheet({ open, setOpen, returnFocusTo }: MobileSidebarSheetProps) {
  const { setActiveConversationId } = useChatContext();
  // While mounted, ProductUpdates also opens the updates dialog for news, so with this flag off
  // the sheet brings up neither the row nor the dialog.
  const showProductUpdates = useFlag("SHOW_PRODUCT_UPDATES");
  // New Chat, the history and the page entries share this one action, so a pick in any of them
  // dismisses the sheet.
  const close = () => setOpen(false);
  // Attached to the New Chat link and handed to the history as well, which can then reach that
  // element. It is null until the link has mounted.
  const newChatRef = useRef<HTMLAnchorElement>(null);

  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <SheetContent
        side="left"
        data-testid="side-sheet"
        // The menu button stands outside the sheet's own code, so the sheet has no trigger.
        returnFocusTo={returnFocusTo}
        className="flex w-[80%] flex-col gap-3 overflow-y-auto p-4 sm:max-w-[80%]"
      >
        <SheetTitle className="sr-only">Navigation</SheetTitle>
        <SheetDescription className="text-xs">Version 1.0.0.alpha.7</SheetDescription>
        <Button variant="outline" asChild className="w-full justify-start">
          <Link
            ref={newChatRef}
            href="/chat"
            onClick={() => {
              // The address "/chat" names no conversation, so the open one is cleared through the
              // context. Neither call prevents the click's default, and the link still navigates.
              setActiveConversationId(null);
              close();
            }}
          >
            <SquarePen className="size-4" aria-hidden="true" />
            New Chat
          </Link>
        </Button>
        <ChatHistoryAccordion onClick={close} newChatRef={newChatRef} />
        <NavEntries place="sheet" onPick={close} />
        {showProductUpdates ? <ProductUpdates /> : null}
        <div className="mt-auto pt-2">
          <ChatProfileBar />
        </div>
      </SheetContent>
    </Sheet>
  );
}
