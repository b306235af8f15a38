/*
 * Runs the team provider with a real API client against the local test service and watches it
 * through a small probe component. The identity mock decides whether the provider loads anything,
 * while the token given to the client decides which user the service sees, so renderProbe sets
 * both for the same user. A click in the probe goes through the provider to the service and ends
 * in a page reload, which is replaced by a counter. Rejected switches reach a callback, and the
 * state the service holds is read back with a direct request.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTeamAPI, TeamAPIContextProvider } from "@/frame/team/team-api";
import { TeamContextProvider } from "@/frame/team/team-context";
import { useTeamState } from "@/frame/use-team-state";
import { accessTokenFor, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
// vitest moves these mocks above the imports, so the provider gets this useAuth0 from the start.
// Tests choose the signed-in user through slot.identity.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const ADA_TEAM = "team_ada_analysts";
const reload = vi.fn();
const standIn = testStandIn();
beforeEach(() => {
  // The mock is shared by all the tests, and some expect an exact number of reloads, so its count
  // starts from zero each time.
  reload.mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The whole location object is swapped for a copy whose reload only counts. Being configurable,
  // the property can be defined again before the next test.
  Object.defineProperty(window, "location", {
    configurable: true,
    value: { ...window.location, reload },
  });
});

/** The profile menu's view of the team state, with a switch per team. */
function TeamProbe({ onFailure }: { onFailure: (failure: unknown) => void }) {
  const { teams, activeTeam, handleActivateTeam } = useTeamState();
  // A refused switch ends in onFailure, where a test can look at it, instead of as an unhandled
  // rejection.
  const activate = (teamId: string | null) =>
    Promise.resolve(handleActivateTeam(teamId)).catch(onFailure);
  return (
    <div>
      <p data-testid="active">{activeTeam?.team_name ?? "personal"}</p>
      {teams.map((team) => (
        <button key={team.id} type="button" onClick={() => void activate(team.id)}>
          {team.team_name}
        </button>
      ))}
      <button type="button" onClick={() => void activate(null)}>
        Personal
      </button>
      <button type="button" onClick={() => void activate(ADA_TEAM)}>
        Ada's team directly
      </button>
    </div>
  );
}

function renderProbe(user: keyof typeof TEST_USERS) {
  // Set before rendering, because the provider's effect loads nothing while there is no user sub.
  slot.identity.user = { sub: TEST_USERS[user].sub };
  const api = createTeamAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS[user]),
    baseApi: serviceUrl(standIn, ""),
  });
  const onFailure = vi.fn();
  render(
    <TeamAPIContextProvider value={api}>
      <TeamContextProvider>
        <TeamProbe onFailure={onFailure} />
      </TeamContextProvider>
    </TeamAPIContextProvider>,
  );
  return { user: userEvent.setup(), onFailure };
}

/**
 * Asks the service itself instead of the screen, which shows only what the provider last loaded. A
 * null answer means the personal account.
 */
async function activeTeamOfAda() {
  const reply = await fetch(serviceUrl(standIn, "/account/team"), {
    headers: { Authorization: `Bearer ${accessTokenFor(standIn, TEST_USERS.ada)}` },
  });
  return ((await reply.json()) as { active_team: { id: string } | null }).active_team;
}

describe("TeamContextProvider", () => {
  it("loads the signed-in user's teams for the profile menu", async () => {
    renderProbe("ada");
    expect(await screen.findByRole("button", { name: "Analytical Engines" })).toBeTruthy();
    expect(screen.getByTestId("active").textContent).toBe("personal");
  });

  it.each([
    { target: "Analytical Engines", active: { id: ADA_TEAM } },
    { target: "Personal", active: null },
  ])("switching to $target activates it, then reloads the page", async ({ target, active }) => {
    // Both cases first switch to the team. Without that step, the Personal case would expect null
    // where it may have been null all along.
    const { user } = renderProbe("ada");
    await user.click(await screen.findByRole("button", { name: "Analytical Engines" }));
    // The reload is the last step of a switch, so waiting for it keeps the second click from
    // overlapping the first switch.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole("button", { name: target }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    // Only the id is compared, so the team's other fields may change freely.
    expect(await activeTeamOfAda()).toEqual(
      active === null ? null : expect.objectContaining(active),
    );
  });

  it("rejects without reloading when the service refuses the switch", async () => {
    const { user, onFailure } = renderProbe("grace");
    // This button is there without any loaded teams, so it needs no waiting and lets grace try a
    // team that is not hers.
    await user.click(screen.getByRole("button", { name: "Ada's team directly" }));
    await waitFor(() => expect(onFailure).toHaveBeenCalledWith(expect.any(Error)));
    expect(String(onFailure.mock.calls[0][0])).toMatch(/403/);
    // The provider awaits the activation before it reloads, so a refusal leaves the page as it
    // was.
    expect(reload).not.toHaveBeenCalled();
  });

  it("keeps no teams and only logs it when the team information cannot be had", async () => {
    slot.identity.user = { sub: TEST_USERS.ada.sub };
    const api = createTeamAPI({
      getToken: async () => "bad-token",
      baseApi: serviceUrl(standIn, ""),
    });
    render(
      <TeamAPIContextProvider value={api}>
        <TeamContextProvider>
          <TeamProbe onFailure={() => {}} />
        </TeamContextProvider>
      </TeamAPIContextProvider>,
    );
    // Background work: nothing on the screen changes.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("Couldn't load your teams:", expect.any(Error)),
    );
    // Checked only after the log entry has appeared; earlier, both expectations would hold simply
    // because the load had not finished.
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Analytical Engines" })).toBeNull();
  });
});
