"use client";

import { type ReactNode, Suspense } from "react";
import { clientSettings } from "@/core/client-settings";
import { MobileTopBar } from "@/frame/mobile-top-bar";
import { Sidebar } from "@/frame/sidebar";
import { useConversationLoading, useOwnership } from "@/frame/use-conversation-loading";
import { cn } from "@/ui/utils";

/** Keeps the conversation state in step with the address; draws nothing. */
function ConversationLoader() {
  useConversationLoading();
  useOwnership();
  return null;
}

/** The frame around every signed-in page: sidebar, mobile bars, and the conversation loads. */
export function AuthedFrame({ children }: { children: ReactNode }) {
  return (
    <>
      {/* The address is read on the client only. */}
      <Suspense fallback={null}>
        <ConversationLoader />
      </Suspense>
      <Sidebar />
      <MobileTopBar />
      {/* The one main landmark of every signed-in page; pages draw no landmark of their own. */}
      <main
        data-testid="page-area"
        className={cn(
          "lg:pt-0 lg:pl-72",
          // Below the mobile top bar, whose height grows by the status-bar inset on phones.
          clientSettings.isNative
            ? "pt-[calc(max(env(safe-area-inset-top),2.75rem)+3rem)]"
            : "pt-14",
        )}
      >
        {children}
      </main>
    </>
  );
}
