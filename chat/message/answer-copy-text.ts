import { FUNCTION_CALL_MARKER } from "@/chat/turns/get-render-list";

/** An answer's text as the reader copies it: without the markers where tools were called. */
export function answerCopyText(content: string | null | undefined): string {
  if (!content) return "";
  return content
    .split(FUNCTION_CALL_MARKER)
    .map((chunk) => chunk.trim())
    .filter(Boolean)
    .join("\n\n");
}
