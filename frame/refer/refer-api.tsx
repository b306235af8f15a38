"use client";

import { createContext, type ReactNode } from "react";
import {
  isOptionalText,
  isText,
  recordCheck,
  withCheckedMembers,
  withKeptLists,
} from "@/core/service/reply-shapes";
import { operation, read, serviceClient, shapeOf } from "@/core/service/request-frame";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import { anyJson, isRecord, type ServiceAuth } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

/** One invitation the user sent; pending while `credited_at` is empty. */
export interface InviteRecord {
  to_email: string;
  /**
   * `invitesReply` does not check this member, so code that reads it from a reply should not count
   * on it being a string.
   */
  from_email: string;
  created_at: string;
  /**
   * Left out of the record that `useEmailInvite` builds after a send, which is why a new
   * invitation shows up as pending.
   */
  credited_at?: string | null;
}

export interface InvitesReply {
  /**
   * Optional because a reply may come without it; `loadInvites` throws in that case, so an absent
   * list is reported as a failure and not shown as an empty one.
   */
  invites?: InviteRecord[];
}

export interface InviteCodeReply {
  invite_code?: string;
}

/**
 * The reply is read as any JSON, so these members are unchecked. A refusal with a non-2xx status
 * rejects the promise and does not arrive as this type.
 */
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

export interface ReferAPIOptions extends ServiceAuth {
  baseApi?: string;
}

/** The invitations as the lists render them: one without an address is left out. */
function invitesReply(value: unknown): InvitesReply | undefined {
  return withKeptLists<InvitesReply>(value, {
    invites: {
      what: "invitation",
      check: recordCheck({
        to_email: isText,
        created_at: isOptionalText,
        credited_at: isOptionalText,
      }),
    },
  });
}

function inviteCodeReply(value: unknown): InviteCodeReply | undefined {
  // Arrays of members can only be checked on a record, so any other body ends here as undefined.
  if (!isRecord(value)) return undefined;
  return withCheckedMembers(value, "the invite code", { invite_code: isText });
}

/** The referral operations: every one carries the token; a body goes as JSON. */
const referOperations = {
  getInvites: operation({
    request: () => ({ method: "GET", path: "/api/invites" }),
    read: read.json(invitesReply),
  }),
  getOrCreateInviteCode: operation({
    request: () => ({ method: "GET", path: "/api/invite_code" }),
    read: read.json(inviteCodeReply),
  }),
  emailInvite: operation({
    // Maps the arguments to the names the service expects. All three are strings, so the compiler
    // does not notice when a caller swaps them.
    request: (email: string, inviteLink: string, senderName: string) => ({
      method: "POST",
      path: "/api/email_invite",
      json: true,
      body: { email, invite_link: inviteLink, sender_name: senderName },
    }),
    read: read.json<EmailInviteReply>(shapeOf(anyJson)),
  }),
};

/**
 * An absent or undefined `baseApi` falls back to `BASE_API`; the remaining options are passed on
 * as authentication. Each call gives a new client, and `useReferLoad` has the client among its
 * effect's dependencies, so a client rebuilt on a render would load again.
 */
export function createReferAPI({ baseApi = BASE_API, ...auth }: ReferAPIOptions): ReferAPI {
  return serviceClient({ ...auth, baseApi }, referOperations);
}

/**
 * Null means that no provider is above the component, which keeps that case apart from a real
 * client.
 */
const ReferAPIContext = createContext<ReferAPI | null>(null);

/**
 * Passes the factory and not a finished client, so `ServiceClientProvider` is the one to call it.
 */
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
