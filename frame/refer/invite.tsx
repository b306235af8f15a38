"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { type ReactNode, useEffect, useState } from "react";
import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";
import { describeFailure } from "@/core/service-request";
import { SITE_URL } from "@/core/settings";
import { toast } from "@/core/use-toast";
import { isValidEmail } from "@/frame/refer/is-valid-email";
import { type InviteRecord, useReferAPI } from "@/frame/refer/refer-api";
import { Button } from "@/ui/button";
import { IconCheck, IconCopy } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Skeleton } from "@/ui/skeleton";

/**
 * Encoding keeps the code within its one query parameter: "a&b" becomes ?invite=a%26b and does not
 * start a second parameter.
 */
export function inviteLinkOf(inviteCode: string): string {
  return `${SITE_URL}?invite=${encodeURIComponent(inviteCode)}`;
}

/**
 * Records added after a send carry no credited_at, so they count as pending straight away.
 */
function isPending(invite: InviteRecord): boolean {
  return !invite.credited_at;
}

/**
 * Checks only that to_email is a string, the field the cards display. The other fields stay
 * unverified despite the narrowed type.
 */
function isInviteRecord(value: unknown): value is InviteRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as InviteRecord).to_email === "string"
  );
}

/** What failed, followed by the service's reason (or the lost connection) when there is one. */
function showError(error: unknown, what: string) {
  // The full error goes to the console, while the toast gets readable text only.
  console.error(what, error);
  // The empty fallback marks the absence of a reason, so the toast then shows the bare message.
  // With a reason it reads, for example, "Couldn't send email. email is not a valid address".
  const reason = describeFailure(error, "");
  toast({
    variant: "destructive",
    title: "Error",
    description: reason ? `${what} ${reason}` : what,
    duration: 3000,
  });
}

export function CreditedUserCard({ email }: { email: string }) {
  return (
    <div className="flex items-center justify-between gap-2 rounded-md border border-border px-3 py-2 text-sm">
      <span className="max-w-[12rem] truncate sm:max-w-none">{email}</span>
      <span className="shrink-0 font-medium text-primary">$5 Credited</span>
    </div>
  );
}

/**
 * Used for one pending invitation. The sending flag lives in the card, so only the pressed button
 * is disabled while its request runs.
 */
export function PendingUserCard({
  email,
  handleEmailInvite,
}: {
  email: string;
  handleEmailInvite: (email: string) => Promise<void>;
}) {
  const [sending, setSending] = useState(false);
  // Resets the flag whether the send succeeds or fails, otherwise a failure would leave the button
  // disabled.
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
 * Shared by both lists, which differ only in label, note and card. Undefined invites mean there is
 * no list to show, and only the label is drawn; an empty array means a loaded list without
 * entries, and the note appears.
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
   * Has to return a keyed element, because the section maps over the invitations without adding
   * keys.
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

/** The referral screen: the invite link, the e-mail form and the invitations sent so far. */
export function Invite() {
  // The effect below depends on this object. It should keep its identity between renders, since a
  // new one makes both requests run again.
  const referAPI = useReferAPI();
  const { user } = useAuth0();
  const [inviteLink, setInviteLink] = useState<string | null>(null);
  const [loadingLink, setLoadingLink] = useState(true);
  // Null until a list has arrived, and still null after a failed load. This is what separates
  // "unknown" from "none".
  const [invites, setInvites] = useState<InviteRecord[] | null>(null);
  const [loadingInvites, setLoadingInvites] = useState(true);
  const [email, setEmail] = useState("");
  const { isCopied, copyToClipboard } = useCopyToClipboard({ timeout: 1500 });

  // Starts both requests side by side with separate loading flags and error messages, so a failure
  // of one does not hold up or hide the other.
  useEffect(() => {
    // Set to false by the cleanup. Replies that arrive after unmounting or after referAPI changes
    // then alter no state and raise no toast.
    let live = true;
    // Needed when the effect runs again for a new referAPI, as the initial state covers only the
    // first run.
    setLoadingLink(true);
    referAPI
      .getOrCreateInviteCode()
      .then((reply) => {
        // A reply without a usable code is thrown, so it takes the same path as a failed request
        // and no link is built from an empty code.
        if (typeof reply?.invite_code !== "string" || reply.invite_code === "") {
          throw new Error("The reply carries no invite code");
        }
        if (live) setInviteLink(inviteLinkOf(reply.invite_code));
      })
      .catch((error: unknown) => {
        if (live) showError(error, "Couldn't retrieve invite link.");
      })
      .finally(() => {
        if (live) setLoadingLink(false);
      });

    setLoadingInvites(true);
    referAPI
      .getInvites()
      .then((reply) => {
        // A reply of the wrong shape counts as a failed load, leaving the list null instead of
        // showing the "no invites" notes.
        if (!Array.isArray(reply?.invites)) throw new Error("The reply carries no invite list");
        // Drops malformed entries one by one, so a single bad record does not cost the user the
        // whole list.
        if (live) setInvites(reply.invites.filter(isInviteRecord));
      })
      .catch((error: unknown) => {
        if (live) showError(error, "Couldn't retrieve invites.");
      })
      .finally(() => {
        if (live) setLoadingInvites(false);
      });
    return () => {
      live = false;
    };
  }, [referAPI]);

  const handleCopyUrl = () => {
    if (inviteLink) copyToClipboard(inviteLink);
  };

  // Serves both the Send button and the Resend buttons of the cards. It handles a failed request
  // itself and then resolves, so callers can ignore the returned promise.
  const handleEmailInvite = async (address: string) => {
    // The link is part of the message, so nothing can be sent without one.
    if (!inviteLink) return;
    try {
      await referAPI.emailInvite(address, inviteLink, user?.name ?? "");
    } catch (error) {
      showError(error, "Couldn't send email.");
      // Leaving here keeps the typed address and the list untouched, so the user can correct the
      // address or try again.
      return;
    }
    toast({
      title: "Email sent",
      description: "Your referral link has been sent!",
      duration: 3000,
    });
    // Runs after a resend as well, so any address being typed at that moment is cleared.
    setEmail("");
    // The updater form works on the latest list, which may have changed while the request was in
    // flight. A list that was never loaded is treated as empty.
    setInvites((list) => {
      const current = list ?? [];
      // An address already listed, pending or credited, adds no second row. Returning the same
      // reference also tells React that nothing changed.
      if (current.some((invite) => invite.to_email === address)) return list;
      // Shows the new invitation at once without fetching the list again.
      return [
        ...current,
        {
          to_email: address,
          from_email: user?.email ?? "",
          created_at: new Date().toISOString(),
        },
      ];
    });
  };

  const canSend =
    !!user &&
    email !== "" &&
    !!inviteLink &&
    isValidEmail(email) &&
    email.toLowerCase() !== (user.email ?? "").toLowerCase();

  // The heading is drawn in every state. Below it come skeletons while the link loads, the full
  // form and lists once there is a link, and nothing if the link could not be had, even when the
  // invitations loaded.
  return (
    <div className="space-y-6" data-testid="invite">
      <div className="space-y-1">
        <h2 className="text-xl font-semibold">Refer friends, get rewards</h2>
        <p className="text-sm text-muted-foreground">
          Give a friend $5 off their first month, and get a $5 credit when they subscribe!
        </p>
      </div>

      {loadingLink ? (
        <div className="space-y-4" data-testid="invite-loading">
          {[0, 1, 2, 3].map((index) => (
            <div key={index} className="space-y-2">
              <Skeleton className="h-4 w-32" />
              <Skeleton className="h-10 w-full" />
            </div>
          ))}
        </div>
      ) : inviteLink ? (
        <div className="space-y-6">
          <div className="space-y-2">
            <Label htmlFor="referral-link">Your referral link</Label>
            <div className="relative">
              <Input
                id="referral-link"
                readOnly
                value={inviteLink}
                className="pr-24 font-mono text-sm"
              />
              <Button
                variant="ghost"
                size="sm"
                className="absolute top-1/2 right-1 h-8 -translate-y-1/2 px-2"
                data-event="invite_link_copy"
                onClick={handleCopyUrl}
                aria-label={isCopied ? "Copied!" : "Copy link"}
              >
                {isCopied ? (
                  <>
                    <IconCheck />
                    Copied!
                  </>
                ) : (
                  <IconCopy />
                )}
              </Button>
            </div>
          </div>

          <div className="space-y-2">
            <Label htmlFor="referral-email">Email an invite</Label>
            <div className="flex gap-2">
              <Input
                id="referral-email"
                type="email"
                placeholder="Enter email address"
                value={email}
                disabled={!inviteLink}
                onChange={(event) => setEmail(event.target.value)}
              />
              <Button
                data-event="invite_email"
                disabled={!canSend}
                onClick={() => void handleEmailInvite(email)}
              >
                Send
              </Button>
            </div>
          </div>

          <InviteSection
            label="Credited Invites"
            emptyNote="No credited invites"
            loading={loadingInvites}
            invites={invites?.filter((invite) => !isPending(invite))}
            render={(invite) => (
              <CreditedUserCard
                key={`${invite.to_email}-${invite.created_at}`}
                email={invite.to_email}
              />
            )}
          />
          <InviteSection
            label="Pending Invites"
            emptyNote="No pending invites"
            loading={loadingInvites}
            invites={invites?.filter(isPending)}
            render={(invite) => (
              <PendingUserCard
                key={`${invite.to_email}-${invite.created_at}`}
                email={invite.to_email}
                handleEmailInvite={handleEmailInvite}
              />
            )}
          />
        </div>
      ) : null}
    </div>
  );
}
