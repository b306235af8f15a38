import { safeParseJSON } from "@/chat/stream/safe-parse-json";
import type { FunctionResult, MessageRecord } from "@/core/service/chat-types";
import { FUNCTION_CALL_MARKER, getRenderList } from "./get-render-list";
import type { MergedMessage } from "./types";

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The output placeholder of position i, with blanks allowed and further index groups ignored. */
function outputPattern(position: number): RegExp {
  return new RegExp(
    `\\{\\{\\s*outputs\\s*\\[\\s*${position}\\s*\\](?:\\s*\\[\\s*\\d+\\s*\\])*\\s*\\}\\}`,
    "g",
  );
}

/** The picture's alternative text when the answer gives none. */
const DEFAULT_PICTURE_TEXT = "plot";

/**
 * Replaces the first occurrence of a picture placeholder by the picture. When the answer wrote
 * the placeholder as the address of a Markdown image ("![Sales by month]({{images[0]}})", or
 * "![Sales by month]" just before "({{image_urls[0]}})"), that image becomes the picture and
 * keeps its text as the alternative text.
 */
function replacePicture(text: string, placeholder: string, destination: string): string {
  const at = text.indexOf(placeholder);
  if (at === -1) return text;
  let start = at;
  let end = at + placeholder.length;
  let alt = DEFAULT_PICTURE_TEXT;
  const inParentheses = placeholder.startsWith("(");
  const lead = (inParentheses ? /!\[([^\]\n]*)\]$/ : /!\[([^\]\n]*)\]\($/).exec(
    text.slice(Math.max(0, at - 500), at),
  );
  if (lead && (inParentheses || text[end] === ")")) {
    alt = lead[1].trim() || DEFAULT_PICTURE_TEXT;
    start = at - lead[0].length;
    if (!inParentheses) end += 1;
  }
  return `${text.slice(0, start)}![${alt}](<${destination}>)${text.slice(end)}`;
}

/** Fills the output and picture placeholders of an assistant text from a function record. */
export function fillPlaceholders(text: string, functionRecord: MessageRecord): string {
  // Every placeholder opens with "{{"; most texts have none, so skip the parse.
  if (!text.includes("{{")) return text;
  const result = safeParseJSON<FunctionResult>(functionRecord.content);
  const outputs = listOf(result?.outputs);
  const imageUrls = listOf(result?.image_urls);
  let filled = text;
  outputs.forEach((output, position) => {
    const value = textForm(output);
    filled = filled.replace(outputPattern(position), () => value);
  });
  imageUrls.forEach((url, position) => {
    // An angle-bracket destination keeps addresses with blanks or parentheses whole.
    const destination = textForm(url).replace(/[<>\\\n\r]/g, (c) => encodeURIComponent(c));
    const imagesPlaceholder = `{{images[${position}]}}`;
    filled = replacePicture(filled, imagesPlaceholder, destination);
    filled = replacePicture(filled, imagesPlaceholder, destination);
    filled = replacePicture(filled, `({{image_urls[${position}]}})`, destination);
    filled = replacePicture(filled, `{{image_urls[${position}]}}`, destination);
  });
  return filled;
}

/** Parses a suggestions record: strict JSON first, single quotes only as a fallback. */
function parseSuggestions(record: MessageRecord): { ok: true; value: unknown } | { ok: false } {
  const content = record.content ?? "";
  try {
    return { ok: true, value: JSON.parse(content) };
  } catch {
    // Older answers write the list with single quotes.
  }
  const swapped = content.replaceAll("'", '"');
  record.content = swapped;
  try {
    return { ok: true, value: JSON.parse(swapped) };
  } catch (error) {
    console.error("Could not parse the suggestions of a message:", error);
    return { ok: false };
  }
}

/**
 * Turns the raw records of a conversation into display turns: each user record stands alone
 * (with its `index` written in), and the assistant and function records between two user
 * records form one assistant turn. Writes into the records it is given.
 */
export function getMergedMessageList(records: MessageRecord[] | null | undefined): MergedMessage[] {
  const merged: MergedMessage[] = [];
  if (!records) return merged;

  let turn: MergedMessage = {};
  // A turn exists once any assistant or function record has touched it, even one without fields.
  let turnStarted = false;
  // The walk is in order, so the nearest function record before any position, across turns.
  let lastFunction: MessageRecord | null = null;

  const closeTurn = () => {
    turn.role = "assistant";
    turn.render_list = getRenderList(turn.content, turn.requests, turn.responses);
    merged.push(turn);
    turn = {};
    turnStarted = false;
  };

  records.forEach((record, position) => {
    switch (record.role) {
      case "user": {
        if (turnStarted) closeTurn();
        record.index = position;
        merged.push(record);
        return;
      }
      case "assistant": {
        turnStarted = true;
        turn.completed_at = record.completed_at;
        if (record.flags === "search_suggestions") {
          turn.suggestions ??= [];
          const parsed = parseSuggestions(record);
          if (parsed.ok) turn.suggestions = parsed.value as unknown[];
          return;
        }
        if (record.content) {
          turn.message_id = record.message_id;
          const text = lastFunction
            ? fillPlaceholders(record.content, lastFunction)
            : record.content;
          turn.content = turn.content ? `${turn.content}\n\n${text}` : text;
        }
        if (record.function_call) {
          turn.requests ??= [];
          turn.requests.push(record.function_call);
          turn.content = (turn.content ?? "") + FUNCTION_CALL_MARKER;
        }
        return;
      }
      case "function": {
        turnStarted = true;
        lastFunction = record;
        turn.completed_at = record.completed_at;
        turn.responses ??= [];
        turn.responses.push(record.content ?? "");
        return;
      }
      default:
        return;
    }
  });
  if (turnStarted) closeTurn();
  return merged;
}
