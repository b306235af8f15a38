import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTeamAPI, TeamAPIContextProvider } from "@/frame/team/team-api";
import { TeamContextProvider } from "@/frame/team/team-context";
import { TeamPage } from "@/frame/team/team-page";
import type { RequestLogEntry } from "@/local-service/service/app";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

// Vitest hoists vi.mock above the imports, so the page gets the mocked modules although these
// calls stand below its import.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const standIn = testStandIn();
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The signed-in identity is set before rendering, so the first render already sees it. Identity
 * and access token come from the same TEST_USERS entry and must keep agreeing.
 */
function renderPage(user: keyof typeof TEST_USERS) {
  slot.identity.user = { sub: TEST_USERS[user].sub };
  const api = createTeamAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS[user]),
    baseApi: serviceUrl(standIn, ""),
  });
  render(
    <TeamAPIContextProvider value={api}>
      <TeamContextProvider>
        <TeamPage />
      </TeamContextProvider>
    </TeamAPIContextProvider>,
  );
  return userEvent.setup();
}

/**
 * The path is compared whole, so "/account/team" does not also count requests to
 * "/account/team_members". Matches keep the order of the log.
 */
async function requestsTo(method: string, path: string): Promise<RequestLogEntry[]> {
  const requests = await loggedRequests(standIn);
  return requests.filter((entry) => entry.method === method && entry.path === path);
}

/**
 * A function rather than a stored element, so each use looks at the current DOM. It throws while
 * the form is absent, which waitFor treats as a reason to try again.
 */
const nameInput = () => screen.getByRole("textbox", { name: "Team name" }) as HTMLInputElement;
const emailInput = () =>
  screen.getByRole("textbox", { name: "Member e-mail address" }) as HTMLInputElement;
/**
 * Reads the first span of each row, which leaves out the button's text. It never returns an empty
 * array: without members the page renders no list, and the test id lookup throws.
 */
const memberEmails = () =>
  within(screen.getByTestId("team-members"))
    .getAllByRole("listitem")
    .map((row) => row.querySelector("span")?.textContent);

describe("TeamPage", () => {
  it("shows only the notice while team features are off", async () => {
    renderPage("staff");
    expect(screen.getByText("Team Features Unavailable")).toBeTruthy();
    expect(screen.getByText("Contact support to enable team features.")).toBeTruthy();
    // Read by the provider and once more by the page.
    await waitFor(async () => expect(await requestsTo("GET", "/account/team")).toHaveLength(2));
    // Checked only after both reads are logged; before any request, these absences would prove
    // nothing about the user's team features.
    expect(screen.queryByText("Team Settings")).toBeNull();
    expect(screen.queryByRole("button", { name: "Create Team" })).toBeNull();
  });

  it("creates a team and shows its form in place of the button", async () => {
    const user = renderPage("grace");
    await user.click(await screen.findByRole("button", { name: "Create Team" }));
    // The new name is not typed anywhere: it arrives with the reload that follows the creation.
    await waitFor(() => expect(nameInput().value).toBe("grace's team"));
    expect(screen.queryByRole("button", { name: "Create Team" })).toBeNull();
    expect(await requestsTo("POST", "/account/team")).toHaveLength(1);
  });

  it("renames the team with the name as typed", async () => {
    const user = renderPage("ada");
    await waitFor(() => expect(nameInput().value).toBe("Analytical Engines"));
    await user.clear(nameInput());
    // "{Enter}" is user-event's notation for pressing the key, not text that ends up in the name.
    await user.type(nameInput(), "Difference Engines{Enter}");
    // Enter alone sends nothing.
    expect(await requestsTo("PUT", "/account/team")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Update" }));
    // Comparing the whole list of bodies checks the payload and also that exactly one PUT was
    // sent.
    await waitFor(async () =>
      expect((await requestsTo("PUT", "/account/team")).map((entry) => entry.body)).toEqual([
        { team_id: "team_ada_analysts", team_name: "Difference Engines" },
      ]),
    );
    // A successful rename must not raise an error toast, including from the team refresh that
    // follows it.
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" }));
  });

  it.each([
    { typed: "Mary@Example.com", sent: "Mary@Example.com" },
    { typed: "  mary@example.com ", sent: "mary@example.com" },
  ])(
    "adds $typed as $sent, empties the input and lists the members the service holds",
    async ({ typed, sent }) => {
      const user = renderPage("ada");
      // The form exists only once the team has loaded, so typing has to wait for the first member
      // list.
      await waitFor(() => expect(memberEmails()).toEqual(["charles@example.com"]));
      await user.type(emailInput(), typed);
      await user.click(screen.getByRole("button", { name: "Add" }));
      await waitFor(() =>
        expect(memberEmails()).toEqual(["charles@example.com", "mary@example.com"]),
      );
      expect(emailInput().value).toBe("");
      const added = await requestsTo("POST", "/account/team_members");
      expect(added.map((entry) => (entry.body as { email: string }).email)).toEqual([sent]);
    },
  );

  it("keeps the typed address and reports a member addition with a non-2xx reply", async () => {
    const user = renderPage("ada");
    await waitFor(() => expect(memberEmails()).toEqual(["charles@example.com"]));
    // The manager's own address: the service refuses it.
    await user.type(emailInput(), "ada@example.com");
    await user.click(screen.getByRole("button", { name: "Add" }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Couldn't add the member" }),
      ),
    );
    expect(emailInput().value).toBe("ada@example.com");
    expect(memberEmails()).toEqual(["charles@example.com"]);
    // An enabled button needs two things: no addition still running, and a valid address still in
    // the input.
    expect((screen.getByRole("button", { name: "Add" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("removes a member", async () => {
    const user = renderPage("ada");
    await waitFor(() => expect(memberEmails()).toEqual(["charles@example.com"]));
    await user.click(screen.getByRole("button", { name: "Remove" }));
    // The notice replaces the list when the reload brings back no members, so finding it shows
    // that the page took up the service's state.
    expect(await screen.findByText("No members yet.")).toBeTruthy();
    expect(await requestsTo("DELETE", "/account/team_members")).toHaveLength(1);
  });

  const NON_2XX = { status: 500, body: { error: "Teams are read-only right now." } };

  it("says so when the team information cannot be loaded, rather than that teams are off", async () => {
    // Loading the page sends this GET twice, so the refusal has to cover two requests.
    await refuseNext(standIn, { method: "GET", path: "/account/team", ...NON_2XX, times: 2 });
    renderPage("ada");

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Couldn't load your teams",
          description: "Teams are read-only right now.",
        }),
      ),
    );
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // Each row scripts one refusal by method and path, "run" performs the action and "kept" checks
  // what must survive it. None of the refusals is a GET, so the page still loads normally first.
  it.each([
    {
      action: "a rename",
      user: "ada" as const,
      scripted: { method: "PUT", path: "/account/team", ...NON_2XX },
      title: "Couldn't rename the team",
      run: async (user: ReturnType<typeof userEvent.setup>) => {
        await waitFor(() => expect(nameInput().value).toBe("Analytical Engines"));
        await user.clear(nameInput());
        await user.type(nameInput(), "Difference Engines");
        await user.click(screen.getByRole("button", { name: "Update" }));
      },
      // The typed name must survive: putting "Analytical Engines" back would lose the user's edit.
      kept: () => expect(nameInput().value).toBe("Difference Engines"),
    },
    {
      action: "a new member",
      user: "ada" as const,
      scripted: { method: "POST", path: "/account/team_members", ...NON_2XX },
      title: "Couldn't add the member",
      run: async (user: ReturnType<typeof userEvent.setup>) => {
        await waitFor(() => expect(memberEmails()).toEqual(["charles@example.com"]));
        await user.type(emailInput(), "mary@example.com");
        await user.click(screen.getByRole("button", { name: "Add" }));
      },
      // Neither half may change: the address stays for another try, and the list gains no member
      // the service refused.
      kept: () => {
        expect(emailInput().value).toBe("mary@example.com");
        expect(memberEmails()).toEqual(["charles@example.com"]);
      },
    },
    {
      action: "a removal",
      user: "ada" as const,
      scripted: { method: "DELETE", path: "/account/team_members", ...NON_2XX },
      title: "Couldn't remove the member",
      run: async (user: ReturnType<typeof userEvent.setup>) => {
        await waitFor(() => expect(memberEmails()).toEqual(["charles@example.com"]));
        await user.click(screen.getByRole("button", { name: "Remove" }));
      },
      // The row must still be there with its button usable again, so the removal can be repeated.
      kept: () => {
        expect(memberEmails()).toEqual(["charles@example.com"]);
        expect(screen.getByRole("button", { name: "Remove" })).toHaveProperty("disabled", false);
      },
    },
    {
      action: "a new team",
      user: "grace" as const,
      scripted: { method: "POST", path: "/account/team", ...NON_2XX },
      title: "Couldn't create the team",
      run: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(await screen.findByRole("button", { name: "Create Team" }));
      },
      kept: () =>
        expect(screen.getByRole("button", { name: "Create Team" })).toHaveProperty(
          "disabled",
          false,
        ),
    },
  ])(
    "reports a $action that gets a non-2xx reply, with the service's reason, and keeps the form",
    async (row) => {
      await refuseNext(standIn, row.scripted);
      const user = renderPage(row.user);

      await row.run(user);

      // stringContaining allows other text around the service's reason in the description.
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({
            variant: "destructive",
            title: row.title,
            description: expect.stringContaining("Teams are read-only right now."),
          }),
        ),
      );
      // Runs after the toast, because before the failure is handled the form would look unchanged
      // anyway.
      row.kept();
    },
  );
});
