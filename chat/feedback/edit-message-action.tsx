"use client";

import { Pencil } from "lucide-react";
import type { ComponentProps, Ref } from "react";
import type { MessageRecord } from "@/core/service/chat-types";
import { Button } from "@/ui/button";
import { cn } from "@/ui/utils";

export interface EditMessageActionProps extends Omit<ComponentProps<"div">, "onClick"> {
  message: MessageRecord;
  /** Enters the turn's edit mode. */
  onClick: () => void;
  className?: string;
  isOwner: boolean;
  /** The pencil button, for giving it the focus back after an edit. */
  buttonRef?: Ref<HTMLButtonElement>;
  /** Lands on the pencil itself, the control a test clicks. */
  "data-testid"?: string;
}

/** The edit pencil under a user turn; only the conversation's owner gets one. */
export function EditMessageAction({
  message: _message,
  onClick,
  className,
  isOwner,
  buttonRef,
  "data-testid": testId,
  ...rowProps
}: EditMessageActionProps) {
  return (
    <div className={cn("flex items-center justify-end", className)} {...rowProps}>
      {isOwner ? (
        <Button
          ref={buttonRef}
          type="button"
          variant="ghost"
          size="icon"
          className="size-8"
          aria-label="Edit message"
          data-event="chat_edit_message"
          data-testid={testId}
          onClick={onClick}
        >
          <Pencil className="size-4" aria-hidden />
        </Button>
      ) : null}
    </div>
  );
}
