"use client";

import { CommandRow } from "@/chat/prompt/slash-command-row";
import type { SlashCommandState } from "@/chat/prompt/use-slash-commands";
import { lazyView } from "@/ui/lazy-view";
import { cn } from "@/ui/utils";

// The command menu's library loads the first time the list opens.
const SlashCommandMenu = lazyView("The command list", () =>
  import("@/chat/prompt/slash-command-menu").then((m) => m.SlashCommandMenu),
);

const BOX = "mb-2 w-full overflow-hidden rounded-lg border border-border bg-popover shadow-sm";

/** The box above a message box: the chosen command, or the commands the text may become. */
export function SlashCommandList({
  state,
  className,
}: {
  state: SlashCommandState;
  className?: string;
}) {
  if (!state.enabled) return null;

  if (state.chosen) {
    return (
      <div className={cn(BOX, "p-1", className)} data-testid="slash-command-chosen">
        <p className="px-2 py-1.5 text-xs font-medium text-muted-foreground">Using command</p>
        <div className="flex items-center gap-2 rounded-sm px-2 py-1.5 text-sm">
          <CommandRow command={state.chosen} />
        </div>
      </div>
    );
  }

  if (!state.open || state.matches.length === 0) return null;

  return (
    <div className={cn(BOX, className)} data-testid="slash-command-list">
      <SlashCommandMenu state={state} />
    </div>
  );
}
