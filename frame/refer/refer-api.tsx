"use client";

import { createContext, type ReactNode } from "react";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import { requestWithToken } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

/** One invitation the user sent; pending while `credited_at` is empty. */
export interface InviteRecord {
  to_email: string;
  from_email: string;
  created_at: string;
  credited_at?: string | null;
}

export interface InvitesReply {
  invites?: InviteRecord[];
}

export interface InviteCodeReply {
  invite_code?: string;
}

export interface EmailInviteReply {
  success?: boolean;
  message?: string;
  error?: string;
}

export interface ReferAPI {
  getInvites(): Promise<InvitesReply>;
  getOrCreateInviteCode(): Promise<InviteCodeReply>;
  emailInvite(email: string, inviteLink: string, senderName: string): Promise<EmailInviteReply>;
}

export interface ReferAPIOptions {
  /** Asks the identity provider for an access token at each call. */
  getToken: () => Promise<string>;
  baseApi?: string;
}

export function createReferAPI({ getToken, baseApi = BASE_API }: ReferAPIOptions): ReferAPI {
  const call = <T = unknown>(method: string, path: string, body?: unknown): Promise<T> =>
    requestWithToken<T>({ baseApi, getToken }, method, path, body);

  return {
    getInvites: () => call<InvitesReply>("GET", "/api/invites"),
    getOrCreateInviteCode: () => call<InviteCodeReply>("GET", "/api/invite_code"),
    emailInvite: (email, inviteLink, senderName) =>
      call<EmailInviteReply>("POST", "/api/email_invite", {
        email,
        invite_link: inviteLink,
        sender_name: senderName,
      }),
  };
}

const ReferAPIContext = createContext<ReferAPI | null>(null);

export function ReferAPIProvider({ children }: { children: ReactNode }) {
  return (
    <ServiceClientProvider context={ReferAPIContext} create={createReferAPI}>
      {children}
    </ServiceClientProvider>
  );
}

/** For tests and previews: provides a ready-made table. */
export const ReferAPIContextProvider = ReferAPIContext.Provider;

/** The referral service client; only inside `ReferAPIProvider`. */
export const useReferAPI = (): ReferAPI => useServiceClient(ReferAPIContext, "ReferAPI");
