"use client";

import { SquarePen } from "lucide-react";
import Link from "next/link";
import { useRef } from "react";
import { useFlag } from "@/core/client-settings";
import { useChatContext } from "@/core/state/chat-context";
import { chat_history_accordion as ChatHistoryAccordion } from "@/frame/chat_history_accordion";
import { ChatProfileBar } from "@/frame/chat-profile-bar";
import { NavEntries } from "@/frame/nav-entries";
import { ProductUpdates } from "@/frame/product-updates";
import { Button } from "@/ui/button";

/** The wide-screen column at the left edge: new chat, history, navigation and profile. */
export function Sidebar() {
  // New Chat both follows the link and sets the active conversation to null. When the address is
  // already /chat, that reset is what changes the state.
  const { setActiveConversationId } = useChatContext();
  const showProductUpdates = useFlag("SHOW_PRODUCT_UPDATES");
  // Button passes its styling to the link through asChild, so the ref holds the anchor itself. It
  // is null until the first commit, so the history must read it in effects or handlers, not while
  // rendering.
  const newChatRef = useRef<HTMLAnchorElement>(null);

  // Below the lg width the column is hidden by CSS alone: its children stay mounted and their
  // hooks still run.
  return (
    <aside
      data-testid="sidebar"
      className="fixed inset-y-0 left-0 z-40 hidden w-72 flex-col gap-3 overflow-y-auto border-r bg-sidebar p-3 lg:flex"
    >
      <Link href="/" className="px-2 pt-1 text-xl font-bold">
        Tavrin
      </Link>
      <Button variant="outline" asChild className="w-full justify-start">
        <Link
          ref={newChatRef}
          href="/chat"
          data-testid="new-chat"
          onClick={() => setActiveConversationId(null)}
        >
          <SquarePen className="size-4" aria-hidden="true" />
          New Chat
        </Link>
      </Button>
      <ChatHistoryAccordion newChatRef={newChatRef} />
      <NavEntries place="sidebar" />
      {showProductUpdates ? <ProductUpdates /> : null}
      <div className="mt-auto pt-2">
        <ChatProfileBar />
      </div>
    </aside>
  );
}
