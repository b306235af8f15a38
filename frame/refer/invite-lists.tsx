"use client";

import { type ReactNode, useState } from "react";
import type { InviteRecord } from "@/frame/refer/refer-api";
import { Button } from "@/ui/button";
import { Label } from "@/ui/label";
import { Skeleton } from "@/ui/skeleton";

/**
 * A missing, null or empty credited_at counts as pending. Filtering by this test and by its
 * negation puts each record in exactly one of the two sections.
 */
function isPending(invite: InviteRecord): boolean {
  return !invite.credited_at;
}

/**
 * The creation time keeps keys apart when one address has been invited at different times.
 */
const inviteKey = (invite: InviteRecord) => `${invite.to_email}-${invite.created_at}`;

/**
 * The amount is fixed text and is not read from the invitation.
 */
export function CreditedUserCard({ email }: { email: string }) {
  return (
    <div className="flex items-center justify-between gap-2 rounded-md border border-border px-3 py-2 text-sm">
      <span className="max-w-[12rem] truncate sm:max-w-none">{email}</span>
      <span className="shrink-0 font-medium text-primary">$5 Credited</span>
    </div>
  );
}

/**
 * Each card holds its own sending flag, so resending one invitation leaves the buttons of the
 * others usable.
 */
export function PendingUserCard({
  email,
  handleEmailInvite,
}: {
  email: string;
  handleEmailInvite: (email: string) => Promise<void>;
}) {
  const [sending, setSending] = useState(false);
  // The flag is cleared in finally, so the button comes back after a failure as well. Nothing is
  // caught here: reporting a failed send is left to handleEmailInvite.
  const resend = async () => {
    setSending(true);
    try {
      await handleEmailInvite(email);
    } finally {
      setSending(false);
    }
  };
  return (
    <div className="flex items-center justify-between gap-2 rounded-md border border-border px-3 py-2 text-sm">
      <span className="max-w-[12rem] truncate sm:max-w-none">{email}</span>
      <span className="flex shrink-0 items-center gap-2">
        <span className="text-muted-foreground">Pending</span>
        <Button
          variant="outline"
          size="sm"
          className="h-7 px-2"
          data-event="invite_resend"
          disabled={sending}
          onClick={() => void resend()}
        >
          Resend
        </Button>
      </span>
    </div>
  );
}

/**
 * Picks one of four outcomes, and their order matters: the skeleton wins while loading, an
 * undefined list draws the label alone, an empty list draws the note, and otherwise the rows
 * appear. Testing for undefined before the length keeps a failed load from reading as "no
 * invites".
 */
function InviteSection({
  label,
  emptyNote,
  loading,
  invites,
  render,
}: {
  label: string;
  emptyNote: string;
  loading: boolean;
  invites: InviteRecord[] | undefined;
  /**
   * Passed straight to map, so the element it returns must carry its own key.
   */
  render: (invite: InviteRecord) => ReactNode;
}) {
  return (
    <div className="space-y-2">
      <Label>{label}</Label>
      {loading ? (
        <Skeleton className="h-10 w-full" />
      ) : !invites ? null : invites.length === 0 ? (
        <p className="text-sm text-muted-foreground">{emptyNote}</p>
      ) : (
        <div className="space-y-2">{invites.map(render)}</div>
      )}
    </div>
  );
}

export interface InviteListsProps {
  /** Null while not loaded; a list that failed to load shows neither cards nor notes. */
  invites: InviteRecord[] | null;
  /**
   * Takes precedence over invites: while true, both sections show a skeleton even if a list is
   * present.
   */
  loading: boolean;
  handleEmailInvite: (email: string) => Promise<void>;
}

/** The credited invitations, then the pending ones with their Resend action. */
export function InviteLists({ invites, loading, handleEmailInvite }: InviteListsProps) {
  // A null list becomes undefined through the optional call, which the sections treat as not
  // available. Of three records with one credited, the first section gets one and the second gets
  // two.
  return (
    <>
      <InviteSection
        label="Credited Invites"
        emptyNote="No credited invites"
        loading={loading}
        invites={invites?.filter((invite) => !isPending(invite))}
        render={(invite) => <CreditedUserCard key={inviteKey(invite)} email={invite.to_email} />}
      />
      <InviteSection
        label="Pending Invites"
        emptyNote="No pending invites"
        loading={loading}
        invites={invites?.filter(isPending)}
        render={(invite) => (
          <PendingUserCard
            key={inviteKey(invite)}
            email={invite.to_email}
            handleEmailInvite={handleEmailInvite}
          />
        )}
      />
    </>
  );
}
