"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { LogOut, Settings } from "lucide-react";
import Link from "next/link";
import { Fragment, useMemo } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { useTeamState } from "@/frame/use-team-state";
import { Button } from "@/ui/button";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import { UserIcon } from "@/ui/user-icon";

/** The signed-in user's menu: team switch, settings and sign-out. */
export function ProfileDropdown() {
  const { user } = useAuth0();
  const { handleLogout } = useUserAPI();
  const { teams, activeTeam, handleActivateTeam } = useTeamState();

  const otherTeams = useMemo(
    () => teams.filter((team) => team.id !== activeTeam?.id),
    [teams, activeTeam],
  );

  const activate = (teamId: string | null) => {
    Promise.resolve()
      .then(() => handleActivateTeam(teamId))
      .catch((failure: unknown) => reportFailure("Couldn't switch the account", failure));
  };

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="sidebar"
          className="w-full justify-start gap-2 px-2"
          data-testid="profile-menu-button"
        >
          <UserIcon className="size-6" />
          <span className="truncate">{activeTeam ? activeTeam.team_name : user?.name}</span>
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="w-56">
        {teams.length > 0 ? (
          <>
            <DropdownMenuLabel>My Account</DropdownMenuLabel>
            <DropdownMenuSeparator />
            {otherTeams.map((team) => (
              <Fragment key={team.id}>
                <DropdownMenuItem onSelect={() => activate(team.id)}>
                  {team.team_name}
                </DropdownMenuItem>
                <DropdownMenuSeparator />
              </Fragment>
            ))}
          </>
        ) : null}
        {activeTeam ? (
          <>
            <DropdownMenuItem onSelect={() => activate(null)}>{user?.name}</DropdownMenuItem>
            <DropdownMenuSeparator />
          </>
        ) : null}
        <DropdownMenuItem asChild>
          <Link href="/settings">
            <Settings className="size-4" aria-hidden="true" />
            Settings
          </Link>
        </DropdownMenuItem>
        <DropdownMenuItem
          onSelect={() => {
            handleLogout().catch((failure: unknown) => reportFailure("Couldn't log out", failure));
          }}
        >
          <LogOut className="size-4" aria-hidden="true" />
          Log out
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
