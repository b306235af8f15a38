import type { MessageRecord } from "@/core/service/chat-types";
import { getLastFunctionMsg } from "./get-last-function-msg";

/** The data-frame fetch of a message, as `ChatAPI.getMessageDataframes` does it. */
export type GetMessageDataframes<Reply = unknown> = (
  tempUserId: string | null,
  conversationId: string,
  messageId: string,
) => Promise<Reply>;

/**
 * After an answer, hands the data frames of the conversation's last tool result to the setter.
 * A failure of the fetch reaches the caller.
 */
export async function getActiveConversationDataframes<Reply>(
  records: readonly MessageRecord[] | null | undefined,
  conversationId: string | null | undefined,
  setDataframes: (reply: Reply) => void,
  tempUserId: string | null,
  getMessageDataframes: GetMessageDataframes<Reply>,
): Promise<void> {
  const lastFunction = getLastFunctionMsg(records);
  if (!lastFunction || !conversationId) return;
  const reply = await getMessageDataframes(
    tempUserId,
    conversationId,
    lastFunction.message_id ?? "",
  );
  setDataframes(reply);
}
