import type { User } from "@auth0/auth0-react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { type AuthenticatedAPIs, createAuthenticatedAPIs } from "@/core/authenticated-apis";
import { type ChatAPI, createChatAPI } from "@/core/chat-api";
import { ChatContextProvider } from "@/core/chat-context";
import { DataSourcesContextProvider } from "@/core/data-sources-context";
import { UploadContextProvider } from "@/core/upload-context";
import { createUserAPI, type UserAPI, UserAPIContextProvider } from "@/core/user-api";
import type { StandIn } from "@/local-service/main";
import type { RequestLogEntry } from "@/local-service/service/app";
import { accessTokenFor, serviceUrl, type TestUser } from "@/local-service/testing";

/**
 * What the mocked accessors hand out. Each test file creates one with `vi.hoisted` and points
 * its mocks of `useAuth0`, `useChatAPI`, `useAuthenticatedAPIs` and `useRouter` at it.
 */
export interface ServiceSlot {
  identity: { user: User | undefined };
  chatAPI: ChatAPI | undefined;
  authenticatedAPIs: AuthenticatedAPIs | undefined;
  userAPI: UserAPI | undefined;
  router: { push: (href: string) => void };
}

export function emptySlot(): ServiceSlot {
  return {
    identity: { user: undefined },
    chatAPI: undefined,
    authenticatedAPIs: undefined,
    userAPI: undefined,
    router: { push: () => {} },
  };
}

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
  slot.router = { push: vi.fn() };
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

export async function resetStandIn(standIn: StandIn): Promise<void> {
  await fetch(serviceUrl(standIn, "/__reset"), { method: "POST" });
}

/** Method and path of every request the stand-in has seen since the last reset. */
export async function requestLog(standIn: StandIn): Promise<string[]> {
  const reply = await fetch(serviceUrl(standIn, "/__log"));
  const { requests } = (await reply.json()) as { requests: RequestLogEntry[] };
  return requests.map((request) => `${request.method} ${request.path}`);
}

/** A local file with the given text content. */
export function textFile(name: string, content: string, type = "text/csv"): File {
  return new File([content], name, { type });
}
