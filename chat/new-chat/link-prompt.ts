import { toast } from "@/ui/use-toast";

/**
 * The text of a link's prompt as the box takes it: at most `maxLength` characters (UTF-16
 * units, as the box counts them). A longer one is cut, and the user is told, so that nobody
 * sends half a question without knowing.
 */
export function promptFromLink(prompt: string, maxLength: number): string {
  if (prompt.length <= maxLength) return prompt;
  let cut = prompt.slice(0, maxLength);
  // Never half a character: a cut inside a surrogate pair drops its first half too.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  toast({
    title: "The prompt was shortened",
    description: `The link's prompt had ${prompt.length} characters; the box takes ${maxLength}, so the rest was left out.`,
    duration: 5000,
  });
  return cut;
}
