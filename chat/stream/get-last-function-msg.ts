import type { MessageRecord } from "@/core/service/chat-types";

/** The last record of role "function", or null. */
export function getLastFunctionMsg<T extends MessageRecord>(
  records: readonly T[] | null | undefined,
): T | null {
  if (!records) return null;
  for (let position = records.length - 1; position >= 0; position--) {
    if (records[position]?.role === "function") return records[position];
  }
  return null;
}
