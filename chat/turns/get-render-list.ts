import { safeParseJSON } from "@/chat/stream/safe-parse-json";
import type { FunctionCall, FunctionResult } from "@/core/service/chat-types";
import type { RenderItem } from "./types";

/** Stands in a turn's joined text at the place of each tool call. */
export const FUNCTION_CALL_MARKER = "<FUNCTION_CALL />";

/**
 * Splits a turn's joined text at its tool-call markers: the i-th call and the i-th result
 * stand after the i-th chunk of text. Results beyond the last chunk are not shown.
 */
export function getRenderList(
  content: string | null | undefined,
  requests: readonly (FunctionCall | null | undefined)[] | null | undefined,
  responses: readonly (string | null | undefined)[] | null | undefined,
): RenderItem[] {
  if (content == null) return [];
  const items: RenderItem[] = [];
  content.split(FUNCTION_CALL_MARKER).forEach((chunk, position) => {
    items.push({ type: "text", content: chunk });
    const request = requests?.[position] ?? undefined;
    const rawResponse = responses?.[position];
    const response = safeParseJSON<FunctionResult>(rawResponse);
    if (request || rawResponse) {
      const item: RenderItem = { type: "function", response };
      if (request) item.request = request;
      items.push(item);
    }
    const elements =
      typeof response === "object" && response !== null ? response.html_elements : undefined;
    if (elements != null) items.push({ type: "html", elements });
  });
  return items;
}
