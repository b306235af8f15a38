import type { SlashCommand } from "@/chat/prompt/slash-commands";

/** One command as the list and the chosen-command box show it: its name and what it does. */
export function CommandRow({ command }: { command: SlashCommand }) {
  return (
    <>
      <span className="font-mono font-semibold">/{command.name}</span>
      <span className="truncate text-muted-foreground">{command.description}</span>
    </>
  );
}
