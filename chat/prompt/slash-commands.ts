/** A command the user can put at the start of a message with "/" + its name. */
export interface SlashCommand {
  name: string;
  description: string;
}

/** The slash commands, in the order the command lists show them. */
export const SLASH_COMMANDS: readonly SlashCommand[] = [
  { name: "data", description: "Quantitative data analysis" },
  { name: "search", description: "Search the web for info" },
  { name: "text", description: "Summarize documents, label spreadsheet rows" },
  { name: "media", description: "Edit video and audio, download YouTube videos" },
  { name: "html", description: "Create and render interactive web pages" },
];

/** The command a message starts with: "/" + a known name, then a blank. */
export function chosenCommandOf(text: string): SlashCommand | undefined {
  if (!text.startsWith("/")) return undefined;
  const blank = text.indexOf(" ");
  if (blank === -1) return undefined;
  const name = text.slice(1, blank);
  return SLASH_COMMANDS.find((command) => command.name === name);
}

/**
 * The commands a text beginning with "/" may still become. The whole rest of the text counts,
 * so once a command and its blank are typed nothing matches any more.
 */
export function matchingCommands(text: string): SlashCommand[] {
  if (!text.startsWith("/")) return [];
  const typed = text.slice(1);
  return SLASH_COMMANDS.filter((command) => command.name.startsWith(typed));
}

/** The message text that choosing a command leaves in the box. */
export function commandText(command: SlashCommand): string {
  return `/${command.name} `;
}
