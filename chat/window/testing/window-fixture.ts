import { act } from "@testing-library/react";
import type { MessageRecord } from "@/chat/stream/types";
import type { ChatContextValue } from "@/core/chat-context";
import type { Conversation } from "@/core/chat-types";
import type { ServiceSlot } from "@/core/testing/state-harness";
import type { StandIn } from "@/local-service/main";
import type { RequestLogEntry } from "@/local-service/service/app";
import { serviceUrl } from "@/local-service/testing";

/** Opens a seeded conversation with its messages, as the frame does. */
export async function openSeededConversation(
  slot: ServiceSlot,
  chat: ChatContextValue,
  id: string,
  { owner }: { owner?: boolean } = {},
): Promise<Conversation> {
  const api = slot.chatAPI!;
  const reply = (await api.getConversation(slot.identity.user, id)) as Record<string, Conversation>;
  const messages = (await api.getMessagesByConversationId(
    slot.identity.user,
    id,
  )) as MessageRecord[];
  const conversation = { ...reply[id], messages };
  act(() => {
    chat.setConversations({ [id]: conversation });
    chat.setActiveConversationId(id);
    if (owner !== undefined) chat.setIsOwner(owner);
  });
  return conversation;
}

/** The requests the stand-in has seen since its reset whose path matches. */
export async function loggedRequests(
  standIn: StandIn,
  pathPattern: RegExp,
): Promise<RequestLogEntry[]> {
  const reply = await fetch(serviceUrl(standIn, "/__log"));
  const { requests } = (await reply.json()) as { requests: RequestLogEntry[] };
  return requests.filter((request) => pathPattern.test(request.path));
}

/** Every answer request, of any kind. */
export const answerRequests = (standIn: StandIn) =>
  loggedRequests(standIn, /^\/api\/chat\/(message|regenerate|edit|search)$/);

export interface ScriptedChunk {
  text: string;
  delay_ms?: number;
}

/** The next answer in the conversation: these chunks, with that status. */
export async function scriptAnswer(
  standIn: StandIn,
  conversationId: string,
  chunks: ScriptedChunk[],
  status = 200,
): Promise<void> {
  await fetch(serviceUrl(standIn, "/__script_answer"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ conversation_id: conversationId, status, chunks }),
  });
}

/** One stream line. */
export const streamLine = (item: unknown) => `${JSON.stringify(item)}\n`;
