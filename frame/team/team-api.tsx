"use client";

import { createContext, type ReactNode } from "react";
import { ServiceClientProvider, useServiceClient } from "@/core/service/service-client-context";
import { requestWithToken } from "@/core/service/service-request";
import { BASE_API } from "@/core/settings";

export interface TeamRecord {
  id: string;
  team_name: string;
}

export interface TeamMember {
  user_email: string;
}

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

export interface TeamAPIOptions {
  /** Asks the identity provider for an access token at each call. */
  getToken: () => Promise<string>;
  baseApi?: string;
}

export function createTeamAPI({ getToken, baseApi = BASE_API }: TeamAPIOptions): TeamAPI {
  const call = <T = unknown>(method: string, path: string, body?: unknown): Promise<T> =>
    requestWithToken<T>({ baseApi, getToken }, method, path, body);

  return {
    loadTeamInformation: () => call<TeamInformationReply>("GET", "/account/team"),
    createTeam: () => call("POST", "/account/team"),
    getManagedTeams: () => call<ManagedTeamReply>("GET", "/account/team_management"),
    updateTeamName: (teamId, teamName) =>
      call("PUT", "/account/team", { team_id: teamId, team_name: teamName }),
    addTeamMember: (teamId, email) =>
      call("POST", "/account/team_members", { team_id: teamId, email }),
    removeTeamMember: (teamId, email) =>
      call("DELETE", "/account/team_members", { team_id: teamId, email }),
    activateTeam: (teamId) => call("POST", "/account/activate_team", { team_id: teamId }),
  };
}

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
