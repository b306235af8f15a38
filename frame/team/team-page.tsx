"use client";

import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import { reportFailure } from "@/core/service/report-failure";
import { isValidEmail } from "@/frame/refer/is-valid-email";
import {
  type ManagedTeamReply,
  type TeamMember,
  type TeamRecord,
  useTeamAPI,
} from "@/frame/team/team-api";
import { isTeamRecord, useTeamContext } from "@/frame/team/team-context";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

/**
 * Keeps the closing advice in one place, so callers pass only a title and the failure.
 */
function reportTeamFailure(title: string, failure: unknown) {
  reportFailure(title, failure, "Please try again.");
}

/**
 * Checks only user_email, the one field this page uses: as row key, as row text and as the
 * argument of a removal. Other fields of TeamMember are not vouched for.
 */
function isTeamMember(value: unknown): value is TeamMember {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as TeamMember).user_email === "string"
  );
}

/** The managed team of a reply, or null when the user manages none. */
export function managedTeamOf(reply: ManagedTeamReply | null | undefined): {
  team: TeamRecord;
  members: TeamMember[];
} | null {
  // The optional chaining lets a null or undefined reply take the same way out as a reply without
  // a usable team.
  if (!isTeamRecord(reply?.team)) return null;
  // A list that is not an array counts as empty, and malformed entries are dropped one by one: [{
  // user_email: "x" }, null, {}] leaves one member, so a bad entry can't break rendering.
  const members = Array.isArray(reply.team_members) ? reply.team_members.filter(isTeamMember) : [];
  return { team: reply.team, members };
}

/** Runs one request at a time and tells whether it is running. */
function useBusy() {
  const [busy, setBusy] = useState(false);
  // The state drives rendering, while the ref is the actual lock. A second click can come before
  // React renders the new state, and only the ref has changed by then.
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    // A call made during a run is dropped, not queued, and resolves without doing any work.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A rejection from work still reaches the caller; the finally block only makes sure that the
      // lock and the spinner are released.
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  // "as const" gives callers a fixed pair to destructure instead of an array of mixed types.
  return [busy, run] as const;
}

function BusyButton({
  busy,
  disabled = false,
  children,
  onClick,
  ...props
}: {
  busy: boolean;
  disabled?: boolean;
  children: ReactNode;
  onClick: () => void;
  variant?: "default" | "outline" | "destructive";
  size?: "default" | "sm";
  "data-testid"?: string;
}) {
  // type="button" keeps a click from submitting the surrounding form. A running request disables
  // the button whatever the caller passes as disabled.
  return (
    <Button type="button" disabled={busy || disabled} aria-busy={busy} onClick={onClick} {...props}>
      {busy ? <IconSpinner className="size-4" /> : null}
      {children}
    </Button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2">
      <h2 className="font-semibold text-lg">{title}</h2>
      {children}
    </section>
  );
}

function MemberRow({
  email,
  onRemove,
}: {
  email: string;
  onRemove: (email: string) => Promise<void>;
}) {
  // Each row has its own lock, so different members can be removed at the same time while a second
  // click on the same row is ignored.
  const [removing, runRemove] = useBusy();
  return (
    <li className="flex items-center justify-between gap-2 rounded-md border border-border px-3 py-2 text-sm">
      <span className="truncate">{email}</span>
      <BusyButton
        variant="outline"
        size="sm"
        busy={removing}
        onClick={() => void runRemove(() => onRemove(email))}
      >
        Remove
      </BusyButton>
    </li>
  );
}

export function TeamPage() {
  const teamAPI = useTeamAPI();
  const { teamEnabled, loadTeamData } = useTeamContext();
  // Holds the draft too: typing in the name field writes team_name here, and Update sends it from
  // here. Null makes the page offer "Create Team" instead of the form.
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [email, setEmail] = useState("");
  const [creating, runCreate] = useBusy();
  const [renaming, runRename] = useBusy();
  const [adding, runAdd] = useBusy();

  // Handles its own failures and never rejects, so the create, add and remove handlers can await
  // it without a catch.
  const handleGetTeamData = useCallback(async () => {
    try {
      const managed = managedTeamOf(await teamAPI.getManagedTeams());
      // Without a managed team the state stays as it is; on the first load that means null and the
      // create button.
      if (!managed) return;
      setTeam(managed.team);
      setMembers(managed.members);
    } catch (failure) {
      reportTeamFailure("Couldn't load your team", failure);
    }
  }, [teamAPI]);

  // Runs on mount and again whenever teamAPI changes, because the callback is rebuilt for each
  // client.
  useEffect(() => {
    void handleGetTeamData();
  }, [handleGetTeamData]);

  // Whether team features are on comes with the team information: without it the page could
  // only claim they are off.
  useEffect(() => {
    loadTeamData().catch((failure: unknown) =>
      reportTeamFailure("Couldn't load your teams", failure),
    );
  }, [loadTeamData]);

  // The lock covers the creation and both reloads, so the button stays disabled until the new team
  // is on screen and a double click can't create two.
  const handleCreateTeam = () =>
    runCreate(async () => {
      try {
        await teamAPI.createTeam();
      } catch (failure) {
        reportTeamFailure("Couldn't create the team", failure);
        return;
      }
      try {
        await loadTeamData();
      } catch (failure) {
        reportTeamFailure("Couldn't load your teams", failure);
        return;
      }
      // Comes last because setting the team is what swaps the button for the form.
      await handleGetTeamData();
    });

  const handleUpdateTeamName = () =>
    runRename(async () => {
      // Narrows the type for the call below; the button that leads here is rendered only with a
      // team.
      if (!team) return;
      try {
        // The name goes out exactly as typed, unlike a member's address, which is trimmed.
        await teamAPI.updateTeamName(team.id, team.team_name);
      } catch (failure) {
        reportTeamFailure("Couldn't rename the team", failure);
        // Leaves team untouched, so the typed name stays in the field for another attempt.
        return;
      }
      // The profile menu shows the new name at once; the rename itself has succeeded.
      await loadTeamData().catch((failure: unknown) =>
        reportBackgroundFailure("Couldn't refresh the team names", failure),
      );
    });

  // Blanks around a pasted address are not part of it.
  const newMemberEmail = email.trim();
  const handleAddTeamMember = () =>
    runAdd(async () => {
      // Repeats the button's own condition, so the handler holds even if it is called from
      // elsewhere.
      if (!team || !isValidEmail(newMemberEmail)) return;
      try {
        await teamAPI.addTeamMember(team.id, newMemberEmail);
      } catch (failure) {
        // The address stays in the input so it can be corrected.
        reportTeamFailure("Couldn't add the member", failure);
        return;
      }
      // The list is read back instead of extended here, so it shows the address as the service
      // stores it. The input is cleared even if this reload fails, since the member has been added
      // by then.
      await handleGetTeamData();
      setEmail("");
    });

  // Takes no lock itself; MemberRow wraps the call in its own. Failures end here, so the row's
  // promise resolves and its button becomes usable again.
  const handleRemoveTeamMember = async (memberEmail: string) => {
    if (!team) return;
    try {
      await teamAPI.removeTeamMember(team.id, memberEmail);
    } catch (failure) {
      reportTeamFailure("Couldn't remove the member", failure);
      return;
    }
    await handleGetTeamData();
  };

  // Must stay below the hooks, which React needs in the same order on every render. The effects
  // above therefore load team data even while this notice is shown.
  if (!teamEnabled) {
    return (
      <div className="mx-auto w-full max-w-3xl space-y-2 p-4 md:p-8">
        <h1 className="font-bold text-2xl">Team Features Unavailable</h1>
        <p className="text-muted-foreground">Contact support to enable team features.</p>
      </div>
    );
  }

  // The form cancels its submit event because pressing Enter in a field could otherwise reload the
  // page; saving goes through the buttons. Rows are keyed by address, so an address may appear
  // only once in members.
  return (
    <div className="mx-auto w-full max-w-3xl space-y-6 p-4 md:p-8">
      <h1 className="font-bold text-2xl">Team Settings</h1>
      {team ? (
        <form
          className="space-y-8"
          onSubmit={(event: FormEvent) => event.preventDefault()}
          data-testid="team-form"
        >
          <Section title="Team Name">
            <Label htmlFor="teamName" className="sr-only">
              Team name
            </Label>
            <div className="flex gap-2">
              <Input
                id="teamName"
                value={team.team_name}
                onChange={(event) => setTeam({ ...team, team_name: event.target.value })}
              />
              <BusyButton busy={renaming} onClick={() => void handleUpdateTeamName()}>
                Update
              </BusyButton>
            </div>
          </Section>
          <Section title="Add Team Member">
            <Label htmlFor="addTeamMember" className="sr-only">
              Member e-mail address
            </Label>
            <div className="flex gap-2">
              <Input
                id="addTeamMember"
                type="text"
                placeholder="Email address"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
              <BusyButton
                busy={adding}
                disabled={!isValidEmail(newMemberEmail)}
                onClick={() => void handleAddTeamMember()}
              >
                Add
              </BusyButton>
            </div>
          </Section>
          <Section title="Team Members">
            {members.length === 0 ? (
              <p className="text-muted-foreground text-sm">No members yet.</p>
            ) : (
              <ul className="space-y-2" data-testid="team-members">
                {members.map((member) => (
                  <MemberRow
                    key={member.user_email}
                    email={member.user_email}
                    onRemove={handleRemoveTeamMember}
                  />
                ))}
              </ul>
            )}
          </Section>
        </form>
      ) : (
        <BusyButton busy={creating} onClick={() => void handleCreateTeam()}>
          Create Team
        </BusyButton>
      )}
    </div>
  );
}
