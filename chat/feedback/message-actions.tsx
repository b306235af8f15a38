import type { ComponentProps } from "react";
import type { GenerateBotResponse, RegenerateBotResponse } from "@/chat/list/turn-operations";

export interface MessageActionsProps extends ComponentProps<"div"> {
  /** The turn's merged text, as it should be copied. */
  message_content: string;
  message_id?: string | null;
  chatType?: string | null;
  isOwner: boolean;
  isLastMergedMessage: boolean;
  regenerateBotResponse: RegenerateBotResponse;
  generateBotResponse: GenerateBotResponse;
  activeConversationId: string | null;
}

/** The action bar under an answer (copy, votes, regenerate); draws nothing until it lands. */
export function MessageActions(_props: MessageActionsProps) {
  return null;
}
