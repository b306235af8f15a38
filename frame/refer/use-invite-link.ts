"use client";

import { SITE_URL } from "@/core/settings";
import type { ReferAPI } from "@/frame/refer/refer-api";
import { useReferLoad } from "@/frame/refer/use-refer-load";

/**
 * Encoding keeps a code with reserved characters in one parameter: "a&b" gives "?invite=a%26b".
 */
export function inviteLinkOf(inviteCode: string): string {
  return `${SITE_URL}?invite=${encodeURIComponent(inviteCode)}`;
}

async function loadInviteLink(referAPI: ReferAPI): Promise<string> {
  const reply = await referAPI.getOrCreateInviteCode();
  // Without this check a missing code would yield a link ending in "invite=undefined"; throwing
  // lets useReferLoad report it instead.
  if (typeof reply?.invite_code !== "string" || reply.invite_code === "") {
    throw new Error("The reply carries no invite code");
  }
  return inviteLinkOf(reply.invite_code);
}

/** The user's invite link, made from the invite code the service keeps for them. */
export function useInviteLink() {
  const { value: inviteLink, loading: loadingLink } = useReferLoad(
    loadInviteLink,
    "Couldn't retrieve invite link.",
  );
  // inviteLink is null while loading and stays null after a failure.
  return { inviteLink, loadingLink };
}
