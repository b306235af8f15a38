"use client";

import { CommandRow } from "@/chat/prompt/slash-command-row";
import type { SlashCommandState } from "@/chat/prompt/use-slash-commands";
import { CommandMenu, CommandMenuGroup, CommandMenuItem } from "@/ui/command-menu";

/** The commands the text may become, as a menu whose highlighted row follows the keys. */
export function SlashCommandMenu({ state }: { state: SlashCommandState }) {
  const highlightedName = state.matches[state.highlighted]?.name ?? "";
  return (
    <CommandMenu
      label="Commands"
      value={highlightedName}
      shouldFilter={false}
      // Pressing on the list must leave the focus (and the open list) with the text box.
      onMouseDown={(event) => event.preventDefault()}
    >
      <CommandMenuGroup heading="Commands">
        {state.matches.map((command) => (
          <CommandMenuItem
            key={command.name}
            value={command.name}
            onSelect={() => state.choose(command)}
            data-testid="slash-command-item"
          >
            <CommandRow command={command} />
          </CommandMenuItem>
        ))}
      </CommandMenuGroup>
    </CommandMenu>
  );
}
