// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTeamAPI, type TeamAPI } from "@/frame/team/team-api";
import { accessTokenFor, lastRequest, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const ADA_TEAM = "team_ada_analysts";

const standIn = testStandIn();
/**
 * Set in beforeAll, after the it.each tables have been built. The rows therefore take the client
 * as a parameter; a row that used this variable while the table is built would find it undefined.
 */
let api: TeamAPI;
// Answers every request with a page, as a proxy in front of the service might.
let htmlServer: Server;

beforeAll(async () => {
  // res.end without a status sends 200, so a client that looked only at the status would take this
  // page for a success.
  htmlServer = createServer((_req, res) => res.end("<html>down for maintenance</html>"));
  // Port 0 lets the system pick a free port. The wait matters because address() gives the port
  // only once the server is listening.
  await new Promise<void>((resolve) => htmlServer.listen(0, "127.0.0.1", resolve));
  api = createTeamAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
});
afterAll(() => {
  htmlServer.close();
});

describe("TeamAPI", () => {
  // Each row names one call and the request it must produce. An undefined body stands for a
  // request without a body, and the test derives the expected content type from that same field.
  it.each([
    {
      name: "loadTeamInformation",
      run: (a: TeamAPI) => a.loadTeamInformation(),
      method: "GET",
      path: "/account/team",
      body: undefined,
    },
    {
      name: "getManagedTeams",
      run: (a: TeamAPI) => a.getManagedTeams(),
      method: "GET",
      path: "/account/team_management",
      body: undefined,
    },
    {
      name: "updateTeamName",
      run: (a: TeamAPI) => a.updateTeamName(ADA_TEAM, "Engines"),
      method: "PUT",
      path: "/account/team",
      body: { team_id: ADA_TEAM, team_name: "Engines" },
    },
    {
      name: "addTeamMember",
      run: (a: TeamAPI) => a.addTeamMember(ADA_TEAM, "mary@example.com"),
      method: "POST",
      path: "/account/team_members",
      body: { team_id: ADA_TEAM, email: "mary@example.com" },
    },
    {
      name: "removeTeamMember",
      run: (a: TeamAPI) => a.removeTeamMember(ADA_TEAM, "charles@example.com"),
      method: "DELETE",
      path: "/account/team_members",
      body: { team_id: ADA_TEAM, email: "charles@example.com" },
    },
    {
      name: "activateTeam with a team",
      run: (a: TeamAPI) => a.activateTeam(ADA_TEAM),
      method: "POST",
      path: "/account/activate_team",
      body: { team_id: ADA_TEAM },
    },
    {
      name: "activateTeam with null",
      // The null has to reach the service as a key of the body. A client that dropped empty values
      // would send an empty object, and the toEqual check would fail.
      run: (a: TeamAPI) => a.activateTeam(null),
      method: "POST",
      path: "/account/activate_team",
      body: { team_id: null },
    },
  ])("$name sends $method $path with the token", async ({ run, method, path, body }) => {
    await expect(run(api)).resolves.toMatchObject({ status: "success" });
    // This reads the latest request, so it must follow the call under test with no other request
    // in between.
    const entry = await lastRequest(standIn);
    expect(entry).toMatchObject({ method, path, userId: "auth0_ada-lovelace" });
    expect(entry.headers.authorization).toBe("Bearer <token>");
    expect(entry.body).toEqual(body);
    // The value is compared exactly: loadTeamInformation expects no header at all, while
    // updateTeamName expects application/json with no charset after it.
    expect(entry.headers["content-type"]).toBe(body === undefined ? undefined : "application/json");
  });

  it("createTeam posts no body and no content type, as grace", async () => {
    // A client of its own, since the token decides which user the service sees and the shared one
    // acts as ada.
    const graceAPI = createTeamAPI({
      getToken: async () => accessTokenFor(standIn, TEST_USERS.grace),
      baseApi: serviceUrl(standIn, ""),
    });
    await graceAPI.createTeam();
    // Taken before getManagedTeams runs below, because that call would become the last request.
    const entry = await lastRequest(standIn);
    expect(entry).toMatchObject({ method: "POST", path: "/account/team" });
    expect(entry.body).toBeUndefined();
    expect(entry.headers["content-type"]).toBeUndefined();
    // Reading the team back shows that the creation took effect: there is an id now, and the empty
    // array matches only an empty member list.
    await expect(graceAPI.getManagedTeams()).resolves.toMatchObject({
      team: { id: expect.any(String) },
      team_members: [],
    });
  });

  // Each row builds its client inside the test through make, when the servers are up, and not
  // while the table is being put together.
  it.each([
    {
      what: "a 401 reply",
      make: () =>
        createTeamAPI({ getToken: async () => "not-a-token", baseApi: serviceUrl(standIn, "") }),
      error: /401/,
    },
    {
      what: "a token that cannot be had",
      make: () =>
        createTeamAPI({
          // The failure arises in getToken itself, before there is a token to send.
          getToken: async () => {
            throw new Error("login required");
          },
          baseApi: serviceUrl(standIn, ""),
        }),
      error: /login required/,
    },
    {
      what: "a reply that is not JSON",
      make: () =>
        createTeamAPI({
          // The token is one the service would accept and the page comes with status 200, so what
          // is left to fail is reading the body as JSON.
          getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
          baseApi: `http://127.0.0.1:${(htmlServer.address() as AddressInfo).port}`,
        }),
      error: { kind: "unreadable" },
    },
  ])("fails on $what", async ({ make, error }) => {
    await expect(make().loadTeamInformation()).rejects.toMatchObject(error);
  });

  it("fails when the service refuses, though its reply is JSON", async () => {
    // The same user and team as in the table above, with only the email malformed. The error must
    // carry the status and the service's own message, so that a caller can show the reason.
    await expect(api.addTeamMember(ADA_TEAM, "not an address")).rejects.toMatchObject({
      status: 400,
      message: "email is not a valid address",
    });
  });
});
