"use client";

import { useCallback } from "react";
import type { InviteRecord, ReferAPI } from "@/frame/refer/refer-api";
import { useReferLoad } from "@/frame/refer/use-refer-load";

function isInviteRecord(value: unknown): value is InviteRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as InviteRecord).to_email === "string"
  );
}

async function loadInvites(referAPI: ReferAPI): Promise<InviteRecord[]> {
  const reply = await referAPI.getInvites();
  if (!Array.isArray(reply?.invites)) throw new Error("The reply carries no invite list");
  return reply.invites.filter(isInviteRecord);
}

/** The list with `invite` appended, unless its address is listed already; null counts as empty. */
function withInvite(list: InviteRecord[] | null, invite: InviteRecord): InviteRecord[] | null {
  const current = list ?? [];
  if (current.some((listed) => listed.to_email === invite.to_email)) return list;
  return [...current, invite];
}

/** The invitations the user has sent; a new one is added once its e-mail has gone out. */
export function useInvites() {
  const {
    value: invites,
    loading: loadingInvites,
    setValue: setInvites,
  } = useReferLoad(loadInvites, "Couldn't retrieve invites.");

  const addInvite = useCallback(
    (invite: InviteRecord) => setInvites((list) => withInvite(list, invite)),
    [setInvites],
  );

  return { invites, loadingInvites, addInvite };
}
