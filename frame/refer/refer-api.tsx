"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { createContext, type ReactNode, useContext, useMemo } from "react";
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
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Authorization: `Bearer ${await getToken()}` };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const reply = await fetch(`${baseApi}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await reply.json()) as T;
    // The service answers errors in JSON too; such a reply must not pass for a success.
    if (!reply.ok) {
      const detail = (parsed as { error?: unknown } | null)?.error;
      throw new Error(`${method} ${path} failed (${reply.status})${detail ? `: ${detail}` : ""}`);
    }
    return parsed;
  }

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
  const { getAccessTokenSilently } = useAuth0();
  const api = useMemo(
    () =>
      createReferAPI({
        getToken: async () => {
          const token = await getAccessTokenSilently();
          if (!token) throw new Error("The identity provider gave no access token");
          return token;
        },
      }),
    [getAccessTokenSilently],
  );
  return <ReferAPIContext.Provider value={api}>{children}</ReferAPIContext.Provider>;
}

/** For tests and previews: provides a ready-made table. */
export function ReferAPIContextProvider({
  value,
  children,
}: {
  value: ReferAPI;
  children: ReactNode;
}) {
  return <ReferAPIContext.Provider value={value}>{children}</ReferAPIContext.Provider>;
}

/** The referral service client; only inside `ReferAPIProvider`. */
export function useReferAPI(): ReferAPI {
  const api = useContext(ReferAPIContext);
  if (!api) throw new Error("useReferAPI must be used inside ReferAPIProvider");
  return api;
}
