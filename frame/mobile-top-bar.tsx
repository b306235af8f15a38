"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { SquarePen } from "lucide-react";
import { clientSettings } from "@/core/client-settings";
import { useChatContext } from "@/core/state/chat-context";
import { MobileSidebar } from "@/frame/mobile-sidebar";
import { Avatar } from "@/ui/avatar";
import { Button } from "@/ui/button";
import { IntentLink } from "@/ui/intent-link";
import { lazyView } from "@/ui/lazy-view";
import { cn } from "@/ui/utils";

// Rendered only in the phone build: the web build's pages do not carry its code.
const IOSShareButton = lazyView("The share button", () =>
  import("@/chat/message/ios-share-button").then((module) => module.IOSShareButton),
);

/** The bar over phone-sized screens: menu, the product's face, share and new chat. */
export function MobileTopBar() {
  const { user } = useAuth0();
  const { activeConversationId, setActiveConversationId, conversations } = useChatContext();
  const isNative = Boolean(clientSettings.isNative);
  // Only a loaded conversation can be shared: the files page's "labeling" is no conversation.
  const shareable =
    activeConversationId !== null && Object.hasOwn(conversations, activeConversationId);
  const showShare = Boolean(clientSettings.NATIVE_SHARE_BUTTON) && isNative && shareable;

  return (
    <nav
      aria-label="Global"
      data-testid="mobile-top-bar"
      className={cn(
        "fixed inset-x-0 top-0 z-50 flex items-center justify-between border-b bg-background px-3 pb-2 lg:hidden",
        // The phone build clears the status bar.
        isNative ? "pt-[max(env(safe-area-inset-top),2.75rem)]" : "pt-2",
      )}
    >
      <div className="flex flex-1 justify-start">
        <MobileSidebar />
      </div>
      {user ? (
        <Avatar className="size-9">
          {/* biome-ignore lint/performance/noImgElement: the static export serves images unoptimised */}
          <img
            src="/tavrin_head_small.png"
            alt="tavrin-profile-picture"
            loading="lazy"
            className="size-full object-cover"
          />
        </Avatar>
      ) : null}
      <div className="flex flex-1 items-center justify-end gap-2">
        {showShare && activeConversationId ? (
          <IOSShareButton content={activeConversationId} />
        ) : null}
        <Button variant="outline" size="icon" asChild>
          <IntentLink
            href="/chat"
            aria-label="New Chat"
            onClick={() => setActiveConversationId(null)}
          >
            <SquarePen className="size-5" aria-hidden="true" />
          </IntentLink>
        </Button>
      </div>
    </nav>
  );
}
