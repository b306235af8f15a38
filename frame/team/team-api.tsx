"use client";

import { createContext, type ReactNode } from "react";
import { isId, isText, recordCheck, withKeptLists } from "@/core/service/reply-shapes";
import { logSkipped } from "@/core/service/report-failure";
import { operation, read, serviceClient, shapeOf } from "@/core/service/request-frame";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import { anyJson, isRecord, type ServiceAuth } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

export interface TeamRecord {
  id: string;
  team_name: string;
}

export interface TeamMember {
  user_email: string;
}

/**
 * Every field is optional, so a caller must compare rather than assume: the team context goes on
 * only when status is "success" and treats enabled as on only when it is exactly true.
 */
export interface TeamInformationReply {
  status?: string;
  enabled?: boolean;
  teams?: TeamRecord[];
  active_team?: TeamRecord | null;
}

export interface ManagedTeamReply {
  /** Absent, or without `id`, when the user manages no team. */
  team?: Partial<TeamRecord>;
  team_members?: TeamMember[];
}

/**
 * The methods that change something promise unknown, since their replies are read as JSON of no
 * fixed shape. To see the result of a change, call one of the two typed reads again.
 */
export interface TeamAPI {
  loadTeamInformation(): Promise<TeamInformationReply>;
  createTeam(): Promise<unknown>;
  getManagedTeams(): Promise<ManagedTeamReply>;
  updateTeamName(teamId: string, teamName: string): Promise<unknown>;
  addTeamMember(teamId: string, email: string): Promise<unknown>;
  removeTeamMember(teamId: string, email: string): Promise<unknown>;
  /** `null` chooses the personal account. */
  activateTeam(teamId: string | null): Promise<unknown>;
}

export interface TeamAPIOptions extends ServiceAuth {
  baseApi?: string;
}

/**
 * The check gives null for a record that passes, so a result other than null means a fault.
 */
const teamRecord = recordCheck({ id: isId, team_name: isText });

/** The team information as the menus render it: teams that cannot be shown are left out. */
function teamInformationReply(value: unknown): TeamInformationReply | undefined {
  const reply = withKeptLists<TeamInformationReply>(value, {
    teams: { what: "team", check: teamRecord },
  });
  // The loose comparison lets both a missing and a null active team through untouched. Only a
  // record that is there but faulty is logged and set to null: one with an id but no team_name
  // would end up as no active team, while the rest of the reply is kept.
  if (reply?.active_team != null && teamRecord(reply.active_team) !== null) {
    logSkipped("the active team", "active_team", "it cannot be shown");
    reply.active_team = null;
  }
  return reply;
}

/** The managed team as the team page renders it: members without an address are left out. */
function managedTeamReply(value: unknown): ManagedTeamReply | undefined {
  const reply = withKeptLists<ManagedTeamReply>(value, {
    team_members: { what: "team member", check: recordCheck({ user_email: isText }) },
  });
  // A team that is not a record becomes undefined, so reading its id through optional chaining is
  // enough. A record that lacks fields is kept, which is why the type is Partial.
  if (reply?.team !== undefined && !isRecord(reply.team)) reply.team = undefined;
  return reply;
}

const anyReply = read.json<unknown>(shapeOf(anyJson));

/** The team operations: every one carries the token; a body goes as JSON. */
const teamOperations = {
  loadTeamInformation: operation({
    request: () => ({ method: "GET", path: "/account/team" }),
    read: read.json(teamInformationReply),
  }),
  createTeam: operation({
    // With neither json nor body, the request goes out without a content type. Loading and
    // renaming use the same path, and only the method tells the three apart.
    request: () => ({ method: "POST", path: "/account/team" }),
    read: anyReply,
  }),
  getManagedTeams: operation({
    request: () => ({ method: "GET", path: "/account/team_management" }),
    read: read.json(managedTeamReply),
  }),
  updateTeamName: operation({
    // Both arguments are strings, so swapping them would still compile; the id comes first here
    // and in the member operations.
    request: (teamId: string, teamName: string) => ({
      method: "PUT",
      path: "/account/team",
      json: true,
      body: { team_id: teamId, team_name: teamName },
    }),
    read: anyReply,
  }),
  addTeamMember: operation({
    // The email is passed on as given. The service judges it and answers 400 when it is malformed.
    request: (teamId: string, email: string) => ({
      method: "POST",
      path: "/account/team_members",
      json: true,
      body: { team_id: teamId, email },
    }),
    read: anyReply,
  }),
  removeTeamMember: operation({
    // The member to remove is named in the body of the DELETE, not in the path, so the body must
    // not be dropped.
    request: (teamId: string, email: string) => ({
      method: "DELETE",
      path: "/account/team_members",
      json: true,
      body: { team_id: teamId, email },
    }),
    read: anyReply,
  }),
  activateTeam: operation({
    // A null id stays in the body as JSON null; leaving the key out would be a different request.
    request: (teamId: string | null) => ({
      method: "POST",
      path: "/account/activate_team",
      json: true,
      body: { team_id: teamId },
    }),
    read: anyReply,
  }),
};

/**
 * The default applies only when baseApi is undefined. Tests pass the local service's address here
 * and use the same operation table as the app.
 */
export function createTeamAPI({ baseApi = BASE_API, ...auth }: TeamAPIOptions): TeamAPI {
  return serviceClient({ ...auth, baseApi }, teamOperations);
}

/**
 * null marks a missing provider, so the hook below can tell that case from a real client.
 */
const TeamAPIContext = createContext<TeamAPI | null>(null);

export function TeamAPIProvider({ children }: { children: ReactNode }) {
  return (
    <ServiceClientProvider context={TeamAPIContext} create={createTeamAPI}>
      {children}
    </ServiceClientProvider>
  );
}

/** For tests and previews: provides a ready-made table. */
export const TeamAPIContextProvider = TeamAPIContext.Provider;

/** The team service client; only inside `TeamAPIProvider`. */
export const useTeamAPI = (): TeamAPI => useServiceClient(TeamAPIContext, "TeamAPI");
