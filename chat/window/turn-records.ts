import type { MessageRecord, UploadedImage } from "@/core/service/chat-types";

/**
 * The record of a new user turn, with the images linked since the last message; null for a
 * kind of conversation that sends no images.
 */
export function userRecord(
  content: string,
  newImages: readonly UploadedImage[] | null,
): MessageRecord {
  if (newImages === null) return { role: "user", content };
  return { role: "user", content, image_urls: newImages.map((image) => image.url) };
}

/**
 * The list cut back so that it ends with its last user record, or null when it holds none:
 * a regeneration then has nothing to answer again.
 */
export function cutToLastUserRecord(
  messages: readonly MessageRecord[] | undefined,
): MessageRecord[] | null {
  if (!messages) return null;
  const last = messages.findLastIndex((record) => record.role === "user");
  return last === -1 ? null : messages.slice(0, last + 1);
}

export type EditCut =
  | { ok: true; messages: MessageRecord[] }
  | { ok: false; reason: "out-of-range" | "not-a-user-record" };

/**
 * The list after an edit of the user record at `edited.index`: records up to it, that one with
 * the new text. The given list and its records are left as they are.
 */
export function cutAtEditedRecord(
  messages: readonly MessageRecord[] | undefined,
  edited: MessageRecord,
): EditCut {
  const index = edited.index;
  if (
    !messages ||
    messages.length === 0 ||
    typeof index !== "number" ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= messages.length
  ) {
    return { ok: false, reason: "out-of-range" };
  }
  const record = messages[index];
  if (record.role !== "user") return { ok: false, reason: "not-a-user-record" };
  const kept = messages.slice(0, index + 1);
  kept[index] = { ...record, content: edited.content };
  return { ok: true, messages: kept };
}

/** The message that announces files dropped onto a conversation. */
export function linkedFilesMessage(storedNames: readonly string[]): string {
  return storedNames.length === 1
    ? `I linked a file: ${storedNames[0]}`
    : `I linked the file(s): ${storedNames.join(", ")}`;
}
