"use client";

import { type Context, createContext, useContext } from "react";
import * as teamModule from "@/frame/team/team-context";

export interface TeamRecord {
  id: string;
  team_name: string;
}

export interface TeamState {
  teams: TeamRecord[];
  activeTeam: TeamRecord | null;
  handleActivateTeam: (teamId: string | null) => unknown;
}

const NO_TEAMS: TeamState = { teams: [], activeTeam: null, handleActivateTeam: () => {} };
const NoTeamContext = createContext<Partial<TeamState> | null>(NO_TEAMS);

// The team state may not be published (yet); the profile menu then shows no teams.
const TeamContext =
  (teamModule as unknown as { TeamContext?: Context<Partial<TeamState> | null> }).TeamContext ??
  NoTeamContext;

/** The user's teams and the team switch, read defensively for the profile menu. */
export function useTeamState(): TeamState {
  const value = useContext(TeamContext);
  return {
    teams: Array.isArray(value?.teams) ? value.teams : [],
    activeTeam: value?.activeTeam ?? null,
    handleActivateTeam:
      typeof value?.handleActivateTeam === "function"
        ? value.handleActivateTeam
        : NO_TEAMS.handleActivateTeam,
  };
}
