"use client";

import { useAuth0 } from "@auth0/auth0-react";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import { type TeamRecord, useTeamAPI } from "@/frame/team/team-api";

export interface TeamContextValue {
  teamEnabled: boolean;
  teams: TeamRecord[];
  activeTeam: TeamRecord | null;
  /** Refreshes the team information; rejects when it cannot be had, keeping what was there. */
  loadTeamData: () => Promise<void>;
  /** Activates a team (null: the personal account) and reloads the page; rejects on failure. */
  handleActivateTeam: (teamId: string | null) => Promise<void>;
}

export const TeamContext = createContext<TeamContextValue | null>(null);

export function isTeamRecord(value: unknown): value is TeamRecord {
  if (typeof value !== "object" || value === null) return false;
  const { id, team_name } = value as Record<string, unknown>;
  return typeof id === "string" && id !== "" && typeof team_name === "string";
}

function logBackgroundFailure(failure: unknown) {
  reportBackgroundFailure("Couldn't load your teams", failure);
}

export function TeamContextProvider({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth0();
  const teamAPI = useTeamAPI();
  const [teamEnabled, setTeamEnabled] = useState(false);
  const [teams, setTeams] = useState<TeamRecord[]>([]);
  const [activeTeam, setActiveTeam] = useState<TeamRecord | null>(null);

  const loadTeamData = useCallback(async () => {
    const reply = await teamAPI.loadTeamInformation();
    if (reply?.status !== "success") return;
    setTeamEnabled(reply.enabled === true);
    setTeams(Array.isArray(reply.teams) ? reply.teams.filter(isTeamRecord) : []);
    setActiveTeam(isTeamRecord(reply.active_team) ? reply.active_team : null);
  }, [teamAPI]);

  const handleActivateTeam = useCallback(
    async (teamId: string | null) => {
      await teamAPI.activateTeam(teamId);
      // The page reloads and reads the teams afresh, so a failed refresh here is only logged.
      await loadTeamData().catch(logBackgroundFailure);
      // Every state holder and page starts again under the new active team.
      window.location.reload();
    },
    [teamAPI, loadTeamData],
  );

  const userSub = user?.sub;
  useEffect(() => {
    if (isLoading || !userSub) return;
    // Background work: the profile menu simply shows no teams until a later load succeeds.
    loadTeamData().catch(logBackgroundFailure);
  }, [isLoading, userSub, loadTeamData]);

  const value = useMemo(
    () => ({ teamEnabled, teams, activeTeam, loadTeamData, handleActivateTeam }),
    [teamEnabled, teams, activeTeam, loadTeamData, handleActivateTeam],
  );
  return <TeamContext.Provider value={value}>{children}</TeamContext.Provider>;
}

/** The shared team state; only inside `TeamContextProvider`. */
export function useTeamContext(): TeamContextValue {
  const value = useContext(TeamContext);
  if (!value) throw new Error("useTeamContext must be used inside TeamContextProvider");
  return value;
}
