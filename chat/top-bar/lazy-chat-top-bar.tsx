"use client";

import { lazyView } from "@/ui/lazy-view";

const TopBar = lazyView("The top bar", () =>
  import("@/chat/top-bar/chat-top-bar").then((module) => module.ChatTopBar),
);

/**
 * The top bar of an open conversation, with its menus and tooltips, loaded with the first
 * conversation the page opens; its place is kept meanwhile, so nothing below it moves.
 */
export function LazyChatTopBar() {
  return (
    <div className="min-h-[57px]">
      <TopBar />
    </div>
  );
}
