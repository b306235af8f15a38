"use client";

import { usePathname } from "next/navigation";
import { type ReactNode, Suspense } from "react";
import { clientSettings } from "@/core/client-settings";
import { reportRegionFailure } from "@/core/scripts/error-reports";
import { useChatContext } from "@/core/state/chat-context";
import { ConversationLoadContext } from "@/core/state/conversation-load-status";
import { MobileTopBar } from "@/frame/mobile-top-bar";
import { Sidebar } from "@/frame/sidebar";
import {
  type ConversationLoadState,
  useConversationLoading,
  useConversationLoadState,
  useOwnership,
} from "@/frame/use-conversation-loading";
import { RegionBoundary } from "@/ui/region-boundary";
import { cn } from "@/ui/utils";

/** Keeps the conversation state in step with the address; renders nothing. */
function ConversationLoader({ load }: { load: ConversationLoadState }) {
  useConversationLoading(load);
  useOwnership();
  return null;
}

/** The frame around every signed-in page: sidebar, mobile bars, and the conversation loads. */
export function AuthedFrame({ children }: { children: ReactNode }) {
  const load = useConversationLoadState();
  const pathname = usePathname();
  const { activeConversationId } = useChatContext();

  return (
    <ConversationLoadContext.Provider value={load.status}>
      {/* The address is read on the client only. */}
      <Suspense fallback={null}>
        <ConversationLoader load={load} />
      </Suspense>
      {/* Each region keeps its own faults: the others go on working. */}
      <RegionBoundary
        label="The sidebar"
        onError={reportRegionFailure("sidebar")}
        testId="sidebar-failed"
        className="fixed top-3 left-3 z-40 hidden w-66 lg:flex"
      >
        <Sidebar />
      </RegionBoundary>
      <RegionBoundary
        label="The menu bar"
        onError={reportRegionFailure("menu bar")}
        testId="mobile-top-bar-failed"
        className="fixed inset-x-3 top-3 z-50 lg:hidden"
      >
        <MobileTopBar />
      </RegionBoundary>
      {/* The one main landmark of every signed-in page; pages render no landmark of their own. */}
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
        <RegionBoundary
          label="This page"
          onError={reportRegionFailure("page")}
          resetKey={`${pathname} ${activeConversationId}`}
          testId="page-failed"
          className="m-4"
        >
          {children}
        </RegionBoundary>
      </main>
    </ConversationLoadContext.Provider>
  );
}
