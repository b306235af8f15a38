"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { LogOut, Settings } from "lucide-react";
import { Fragment, useMemo } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { useTeamState } from "@/frame/use-team-state";
import { Button } from "@/ui/button";
import { IntentLink } from "@/ui/intent-link";
import { MenuOnDemand } from "@/ui/on-demand";
import { UserIcon } from "@/ui/user-icon";

/** The signed-in user's menu: team switch, settings and sign-out. */
export function ProfileDropdown() {
  const { user } = useAuth0();
  const { handleLogout } = useUserAPI();
  const { teams, activeTeam, handleActivateTeam } = useTeamState();

  // With no active team the compared id is undefined, so every team stays in the list. With teams
  // 1 and 2 and team 1 active, only team 2 is offered.
  const otherTeams = useMemo(
    () => teams.filter((team) => team.id !== activeTeam?.id),
    [teams, activeTeam],
  );

  // A team's id switches to that team, and null goes back to the user's own account. Starting the
  // call inside then() sends both a synchronous throw and a rejected promise to the same catch, so
  // either one is reported.
  const activate = (teamId: string | null) => {
    Promise.resolve()
      .then(() => handleActivateTeam(teamId))
      .catch((failure: unknown) => reportFailure("Couldn't switch the account", failure));
  };

  // One element serves both stages: MenuOnDemand receives it as the trigger and passes a trigger
  // back for use inside the loaded menu. The label names the account in force, the active team if
  // there is one and otherwise the user.
  const trigger = (
    <Button
      variant="sidebar"
      className="w-full justify-start gap-2 px-2"
      data-testid="profile-menu-button"
    >
      <UserIcon className="size-6" />
      <span className="truncate">{activeTeam ? activeTeam.team_name : user?.name}</span>
    </Button>
  );

  // The menu's parts arrive as an argument instead of an import. defaultOpen sets only the initial
  // state, so pressed decides whether the menu first appears open, and after that the menu keeps
  // its own state. The row with the user's name is shown only while a team is active, since it is
  // the way back from one.
  return (
    <MenuOnDemand trigger={trigger}>
      {(menu, loadedTrigger, pressed) => (
        <menu.DropdownMenu defaultOpen={pressed}>
          <menu.DropdownMenuTrigger asChild>{loadedTrigger}</menu.DropdownMenuTrigger>
          <menu.DropdownMenuContent align="start" className="w-56">
            {teams.length > 0 ? (
              <>
                <menu.DropdownMenuLabel>My Account</menu.DropdownMenuLabel>
                <menu.DropdownMenuSeparator />
                {otherTeams.map((team) => (
                  <Fragment key={team.id}>
                    <menu.DropdownMenuItem onSelect={() => activate(team.id)}>
                      {team.team_name}
                    </menu.DropdownMenuItem>
                    <menu.DropdownMenuSeparator />
                  </Fragment>
                ))}
              </>
            ) : null}
            {activeTeam ? (
              <>
                <menu.DropdownMenuItem onSelect={() => activate(null)}>
                  {user?.name}
                </menu.DropdownMenuItem>
                <menu.DropdownMenuSeparator />
              </>
            ) : null}
            <menu.DropdownMenuItem asChild>
              <IntentLink href="/settings">
                <Settings className="size-4" aria-hidden="true" />
                Settings
              </IntentLink>
            </menu.DropdownMenuItem>
            <menu.DropdownMenuItem
              onSelect={() => {
                // Nothing waits for the sign-out, so a rejection has to be caught here to reach
                // the user as a report.
                handleLogout().catch((failure: unknown) =>
                  reportFailure("Couldn't log out", failure),
                );
              }}
            >
              <LogOut className="size-4" aria-hidden="true" />
              Log out
            </menu.DropdownMenuItem>
          </menu.DropdownMenuContent>
        </menu.DropdownMenu>
      )}
    </MenuOnDemand>
  );
}
