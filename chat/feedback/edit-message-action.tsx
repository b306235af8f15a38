import type { ComponentProps } from "react";
import type { MessageRecord } from "@/chat/stream/types";

export interface EditMessageActionProps extends Omit<ComponentProps<"div">, "onClick"> {
  message: MessageRecord;
  /** Enters the turn's edit mode. */
  onClick: () => void;
  className?: string;
  isOwner: boolean;
}

/** The edit pencil under a user turn; draws nothing until it lands. */
export function EditMessageAction(_props: EditMessageActionProps) {
  return null;
}
