import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { createAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { createChatAPI } from "@/core/service/chat-api";
import type { Conversation, MessageRecord } from "@/core/service/chat-types";
import { createUserAPI, UserAPIContextProvider } from "@/core/service/user-api";
import { ChatContextProvider, type ChatContextValue } from "@/core/state/chat-context";
import { DataSourcesContextProvider } from "@/core/state/data-sources-context";
import { UploadContextProvider } from "@/core/state/upload-context";
import type { StandIn } from "@/local-service/main";
import { accessTokenFor, loggedRequests, serviceUrl, type TestUser } from "@/local-service/testing";
import type { ServiceSlot } from "@/testing/mocks/service-slot";

export type { ServiceSlot };

/** Points the slot at a stand-in (or any base address) as the given user. */
export function connectSlot(
  slot: ServiceSlot,
  standIn: StandIn,
  user: TestUser,
  baseApi = serviceUrl(standIn, ""),
): void {
  const getToken = async () => accessTokenFor(standIn, user);
  slot.identity.user = { sub: user.sub, email: user.email, email_verified: user.email_verified };
  slot.chatAPI = createChatAPI({ getToken, baseApi });
  slot.authenticatedAPIs = createAuthenticatedAPIs({ getToken, baseApi });
  slot.userAPI = createUserAPI({ getToken, baseApi });
  slot.router.push = vi.fn();
}

/** The state holders of the signed-in app, from the hub file list to the upload service. */
export function StateTree({ slot, children }: { slot: ServiceSlot; children: ReactNode }) {
  if (!slot.userAPI) throw new Error("connectSlot first");
  return (
    <UserAPIContextProvider value={slot.userAPI}>
      <DataSourcesContextProvider>
        <ChatContextProvider>
          <UploadContextProvider>{children}</UploadContextProvider>
        </ChatContextProvider>
      </DataSourcesContextProvider>
    </UserAPIContextProvider>
  );
}

/** A local file with the given text content. */
export function textFile(name: string, content: string, type = "text/csv"): File {
  return new File([content], name, { type });
}

/**
 * Opens a seeded conversation with its messages, as the frame does; with `keepOthers` beside
 * the conversations already in the map, as the history opens one.
 */
export async function openSeededConversation(
  slot: ServiceSlot,
  chat: ChatContextValue,
  id: string,
  { owner, keepOthers = false }: { owner?: boolean; keepOthers?: boolean } = {},
): Promise<Conversation> {
  const api = slot.chatAPI!;
  const reply = (await api.getConversation(slot.identity.user, id)) as Record<string, Conversation>;
  const messages = (await api.getMessagesByConversationId(
    slot.identity.user,
    id,
  )) as MessageRecord[];
  const conversation = { ...reply[id], messages };
  act(() => {
    chat.setConversations((map) =>
      keepOthers ? { ...map, [id]: conversation } : { [id]: conversation },
    );
    chat.setActiveConversationId(id);
    if (owner !== undefined) chat.setIsOwner(owner);
  });
  return conversation;
}

/** Every answer request, of any kind. */
export const answerRequests = (standIn: StandIn) =>
  loggedRequests(standIn, /^\/api\/chat\/(message|regenerate|edit|search)$/);

/** One stream line. */
export const streamLine = (item: unknown) => `${JSON.stringify(item)}\n`;
