"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useState } from "react";
import { isValidEmail } from "@/frame/refer/is-valid-email";
import { type InviteRecord, useReferAPI } from "@/frame/refer/refer-api";
import { reportReferFailure } from "@/frame/refer/use-refer-load";
import { toast } from "@/ui/use-toast";

/** Send takes a valid address other than the user's own, once the link is there. */
function canSendInvite(
  email: string,
  inviteLink: string | null,
  user: { email?: string } | undefined,
): boolean {
  return (
    !!user &&
    email !== "" &&
    !!inviteLink &&
    isValidEmail(email) &&
    email.toLowerCase() !== (user.email ?? "").toLowerCase()
  );
}

/**
 * The address being typed and the e-mail invitation. `onSent` gets the pending invitation of an
 * address once its e-mail has gone out.
 */
export function useEmailInvite(inviteLink: string | null, onSent: (invite: InviteRecord) => void) {
  const referAPI = useReferAPI();
  const { user } = useAuth0();
  const [email, setEmail] = useState("");

  const handleEmailInvite = async (address: string) => {
    if (!inviteLink) return;
    try {
      await referAPI.emailInvite(address, inviteLink, user?.name ?? "");
    } catch (error) {
      reportReferFailure(error, "Couldn't send email.");
      return;
    }
    toast({
      title: "Email sent",
      description: "Your referral link has been sent!",
      duration: 3000,
    });
    setEmail("");
    onSent({
      to_email: address,
      from_email: user?.email ?? "",
      created_at: new Date().toISOString(),
    });
  };

  return {
    email,
    setEmail,
    canSend: canSendInvite(email, inviteLink, user),
    handleEmailInvite,
  };
}
