import type { ReactNode } from "react";
import { MessageImages } from "@/chat/message/message-images";
import { Badge } from "@/ui/badge";

// A long file name in the text wraps anywhere rather than running past the message column.
const USER_TEXT = "min-w-0 whitespace-pre-wrap [overflow-wrap:anywhere]";

const SLASH_COMMAND = /^(\/search|\/data|\/html|\/text|\/media)(?=\s)/;

/** The view of a user turn's text: its slash command as a badge, its images, then the text. */
export function processedMessage(text: string, image_urls?: string[] | null): ReactNode {
  const command = SLASH_COMMAND.exec(text)?.[1];
  if (command) {
    return (
      <div className="flex flex-row flex-wrap items-start gap-1">
        <Badge variant="secondary" className="shrink-0" data-testid="slash-command-badge">
          {command}
        </Badge>
        <MessageImages image_urls={image_urls} />
        <span className={USER_TEXT}>{text.slice(command.length)}</span>
      </div>
    );
  }
  return (
    <>
      <MessageImages image_urls={image_urls} />
      <span className={USER_TEXT}>{text}</span>
    </>
  );
}
