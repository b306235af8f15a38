// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { callService, type TestCaller } from "../testing";

const standIn = testStandIn();

/**
 * Has to equal the id of the team seeded for ada, which several tests compare exactly.
 */
const ADA_TEAM = "team_ada_analysts";

const call = (user: TestCaller, method: string, path: string, body?: unknown) =>
  callService(standIn, user, method, path, body);

describe("team endpoints", () => {
  it.each([
    ["GET", "/account/team"],
    ["POST", "/account/team"],
    ["GET", "/account/team_management"],
    ["PUT", "/account/team"],
    ["POST", "/account/team_members"],
    ["DELETE", "/account/team_members"],
    ["POST", "/account/activate_team"],
  ])("%s %s without a token answers 401 in JSON", async (method, path) => {
    // No body is sent, so a 401 also shows that the token is checked before the input: a missing
    // team_id would otherwise be a possible reason to refuse.
    const { status, reply } = await call(null, method, path);
    expect(status).toBe(401);
    expect(reply.error).toEqual(expect.any(String));
  });

  it("seeds ada with one managed team and a member", async () => {
    // toEqual pins the whole reply, including that no team is active at first. The management
    // reply below is matched loosely, yet its member array must still have exactly one entry.
    expect((await call("ada", "GET", "/account/team")).reply).toEqual({
      status: "success",
      enabled: true,
      teams: [{ id: ADA_TEAM, team_name: "Analytical Engines" }],
      active_team: null,
    });
    expect((await call("ada", "GET", "/account/team_management")).reply).toMatchObject({
      team: { id: ADA_TEAM },
      team_members: [{ user_email: "charles@example.com" }],
    });
  });

  it("lets a user create one team, staff it and lose a member again", async () => {
    const created = await call("grace", "POST", "/account/team");
    // The id is made by the service, so it is read from the reply and reused in the later steps,
    // which all build on this one team.
    const teamId = (created.reply.team as { id: string }).id;
    expect((await call("grace", "POST", "/account/team")).status).toBe(409);

    // The same address is added twice, first with a leading blank and capitals, then in plain
    // form. The single lower-case entry expected afterwards shows that addresses are trimmed,
    // lower-cased and not duplicated.
    await call("grace", "POST", "/account/team_members", {
      team_id: teamId,
      email: " Ada@Example.com",
    });
    await call("grace", "POST", "/account/team_members", {
      team_id: teamId,
      email: "ada@example.com",
    });
    expect((await call("grace", "GET", "/account/team_management")).reply.team_members).toEqual([
      { user_email: "ada@example.com" },
    ]);
    // A member sees the team among their own and may make it active.
    const adaTeams = (await call("ada", "GET", "/account/team")).reply.teams as { id: string }[];
    // The comparison is sensitive to order: ada's own team comes first, then the one she was added
    // to.
    expect(adaTeams.map((team) => team.id)).toEqual([ADA_TEAM, teamId]);
    expect((await call("ada", "POST", "/account/activate_team", { team_id: teamId })).status).toBe(
      200,
    );
    expect((await call("ada", "GET", "/account/team")).reply.active_team).toMatchObject({
      id: teamId,
    });

    await call("grace", "DELETE", "/account/team_members", {
      team_id: teamId,
      email: "ada@example.com",
    });
    // Ada had made grace's team active, so removing her must do two things: take the team off her
    // list and clear it as her active team.
    const after = (await call("ada", "GET", "/account/team")).reply;
    expect(after.teams).toHaveLength(1);
    expect(after.active_team).toBeNull();
  });

  // Each row is a request that would name a real team and carry a complete body, so the caller's
  // lack of rights is what gets it refused.
  it.each([
    {
      what: "rename",
      method: "PUT",
      path: "/account/team",
      body: { team_id: ADA_TEAM, team_name: "Mine" },
    },
    {
      what: "add to",
      method: "POST",
      path: "/account/team_members",
      body: { team_id: ADA_TEAM, email: "x@example.com" },
    },
    {
      what: "remove from",
      method: "DELETE",
      path: "/account/team_members",
      body: { team_id: ADA_TEAM, email: "charles@example.com" },
    },
    {
      what: "activate",
      method: "POST",
      path: "/account/activate_team",
      body: { team_id: ADA_TEAM },
    },
  ])("refuses to let grace $what ada's team with 403", async ({ method, path, body }) => {
    const { status, reply } = await call("grace", method, path, body);
    expect(status).toBe(403);
    expect(reply.error).toEqual(expect.any(String));
    // Reads the team again as ada, because a 403 alone would not show that nothing changed. An
    // added or removed member would alter the array's length and fail the match.
    expect((await call("ada", "GET", "/account/team_management")).reply).toMatchObject({
      team: { team_name: "Analytical Engines" },
      team_members: [{ user_email: "charles@example.com" }],
    });
  });

  // Ada manages this team, so these refusals come from the body: a name of blanks only gives 400,
  // an unknown id 404 and a missing id 400.
  it.each([
    { body: { team_id: ADA_TEAM, team_name: "  " }, status: 400 },
    { body: { team_id: "team_none", team_name: "X" }, status: 404 },
    { body: { team_name: "X" }, status: 400 },
  ])("refuses a rename with $status for $body", async ({ body, status }) => {
    expect((await call("ada", "PUT", "/account/team", body)).status).toBe(status);
  });

  it("renames the team and chooses the personal account again with null", async () => {
    // The blanks around the name are deliberate; the active team is expected to read "Engines", so
    // the name is trimmed on saving.
    await call("ada", "PUT", "/account/team", { team_id: ADA_TEAM, team_name: " Engines " });
    await call("ada", "POST", "/account/activate_team", { team_id: ADA_TEAM });
    expect((await call("ada", "GET", "/account/team")).reply.active_team).toEqual({
      id: ADA_TEAM,
      team_name: "Engines",
    });
    // An explicit null stands for the personal account, after which no team is active.
    await call("ada", "POST", "/account/activate_team", { team_id: null });
    expect((await call("ada", "GET", "/account/team")).reply.active_team).toBeNull();
  });

  it("has team features off for the staff sample user", async () => {
    // Reading still succeeds with the features off and reports an empty list, whereas creating a
    // team is refused with 403.
    expect((await call("staff", "GET", "/account/team")).reply).toMatchObject({
      status: "success",
      enabled: false,
      teams: [],
    });
    expect((await call("staff", "POST", "/account/team")).status).toBe(403);
  });
});
