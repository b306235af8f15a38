import { conversationShareLink } from "@/chat/message/ios-share-button";

/**
 * The public link of a conversation with its name as a form value ("Sales Q3" → "Sales+Q3").
 * An unnamed conversation gets no `name` parameter rather than an empty one.
 */
export function shareLinkWithName(id: string, name: string | null | undefined): string {
  const link = conversationShareLink(id);
  if (!name) return link;
  return `${link}&${new URLSearchParams({ name }).toString()}`;
}
