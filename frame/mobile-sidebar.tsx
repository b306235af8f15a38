"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Menu, SquarePen } from "lucide-react";
import Link from "next/link";
import { useEffect, useState } from "react";
import { useChatContext } from "@/core/chat-context";
import { useFlag } from "@/core/client-settings";
import { chat_history_accordion as ChatHistoryAccordion } from "@/frame/chat_history_accordion";
import { ChatProfileBar } from "@/frame/chat-profile-bar";
import { NavEntries } from "@/frame/nav-entries";
import { ProductUpdates } from "@/frame/product-updates";
import { Sheet, SheetContent, SheetDescription, SheetTitle, SheetTrigger } from "@/frame/sheet";
import { Button } from "@/ui/button";

type SupportWidget = (command: string, options?: unknown) => void;

/** Tells the support-chat widget who is writing, when the widget has loaded. */
export function identifySupportVisitor(user: { email?: string; name?: string } | undefined) {
  const widget = (window as unknown as { Beacon?: SupportWidget }).Beacon;
  if (!user?.email || typeof widget !== "function") return;
  try {
    widget("identify", { email: user.email, name: user.name });
  } catch (failure) {
    console.error("The support widget refused the visitor:", failure);
  }
}

/** The phone-sized navigation: a menu button and the side sheet it opens. */
export function MobileSidebar() {
  const { user } = useAuth0();
  const { setActiveConversationId } = useChatContext();
  const showProductUpdates = useFlag("SHOW_PRODUCT_UPDATES");
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  // Mounted on every screen size, so the widget learns the visitor everywhere.
  useEffect(() => {
    identifySupportVisitor(user);
  }, [user]);

  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <SheetTrigger asChild>
        <Button variant="outline" size="icon" aria-label="menu" data-testid="mobile-menu-button">
          <Menu className="size-5" aria-hidden="true" />
        </Button>
      </SheetTrigger>
      <SheetContent
        side="left"
        data-testid="side-sheet"
        className="flex w-[80%] flex-col gap-3 overflow-y-auto p-4 sm:max-w-[80%]"
      >
        <SheetTitle className="sr-only">Navigation</SheetTitle>
        <SheetDescription className="text-xs">Version 1.0.0.alpha.7</SheetDescription>
        <Button variant="outline" asChild className="w-full justify-start">
          <Link
            href="/chat"
            onClick={() => {
              setActiveConversationId(null);
              close();
            }}
          >
            <SquarePen className="size-4" aria-hidden="true" />
            New Chat
          </Link>
        </Button>
        <ChatHistoryAccordion onClick={close} />
        <NavEntries place="sheet" onPick={close} />
        {showProductUpdates ? <ProductUpdates /> : null}
        <div className="mt-auto pt-2">
          <ChatProfileBar />
        </div>
      </SheetContent>
    </Sheet>
  );
}
