"use client";

import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Skeleton } from "@/ui/skeleton";
import { InviteLists } from "./invite-lists";
import { ReferralLinkField } from "./referral-link-field";
import { useEmailInvite } from "./use-email-invite";
import { useInviteLink } from "./use-invite-link";
import { useInvites } from "./use-invites";

function InviteHeading() {
  return (
    <div className="space-y-1">
      <h2 className="text-xl font-semibold">Refer friends, get rewards</h2>
      <p className="text-sm text-muted-foreground">
        Give a friend $5 off their first month, and get a $5 credit when they subscribe!
      </p>
    </div>
  );
}

/** Stands in for the link, the e-mail form and the two lists while the link loads. */
function InviteLoading() {
  return (
    <div className="space-y-4" data-testid="invite-loading">
      {[0, 1, 2, 3].map((index) => (
        <div key={index} className="space-y-2">
          <Skeleton className="h-4 w-32" />
          <Skeleton className="h-10 w-full" />
        </div>
      ))}
    </div>
  );
}

interface EmailInviteFormProps {
  email: string;
  onEmailChange: (email: string) => void;
  disabled: boolean;
  canSend: boolean;
  onSend: () => void;
}

function EmailInviteForm({
  email,
  onEmailChange,
  disabled,
  canSend,
  onSend,
}: EmailInviteFormProps) {
  return (
    <div className="space-y-2">
      <Label htmlFor="referral-email">Email an invite</Label>
      <div className="flex gap-2">
        <Input
          id="referral-email"
          type="email"
          placeholder="Enter email address"
          value={email}
          disabled={disabled}
          onChange={(event) => onEmailChange(event.target.value)}
        />
        <Button data-event="invite_email" disabled={!canSend} onClick={onSend}>
          Send
        </Button>
      </div>
    </div>
  );
}

/** The referral screen: the invite link, the e-mail form and the invitations sent so far. */
export function Invite() {
  const { inviteLink, loadingLink } = useInviteLink();
  const { invites, loadingInvites, addInvite } = useInvites();
  const { email, setEmail, canSend, handleEmailInvite } = useEmailInvite(inviteLink, addInvite);

  return (
    <div className="space-y-6" data-testid="invite">
      <InviteHeading />
      {loadingLink ? (
        <InviteLoading />
      ) : inviteLink ? (
        <div className="space-y-6">
          <ReferralLinkField inviteLink={inviteLink} />
          <EmailInviteForm
            email={email}
            onEmailChange={setEmail}
            disabled={!inviteLink}
            canSend={canSend}
            onSend={() => void handleEmailInvite(email)}
          />
          <InviteLists
            invites={invites}
            loading={loadingInvites}
            handleEmailInvite={handleEmailInvite}
          />
        </div>
      ) : null}
    </div>
  );
}
