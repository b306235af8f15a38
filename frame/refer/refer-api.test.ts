// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createReferAPI, type ReferAPI } from "@/frame/refer/refer-api";
import { accessTokenFor, lastRequest, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const standIn = testStandIn();
/**
 * Filled in by `beforeAll`. The `it.each` tables are evaluated earlier, while tests are collected,
 * so their rows take the client as a parameter instead of capturing a value.
 */
let api: ReferAPI;
// Answers every request with a page, as a proxy in front of the service might.
let htmlServer: Server;

beforeAll(async () => {
  // `res.end` without a status answers 200, so a failure against this server comes from the
  // unreadable body and not from the status.
  htmlServer = createServer((_req, res) => res.end("<html>down for maintenance</html>"));
  // Port 0 lets the system pick a free port. The wait is needed because `address()` gives the port
  // only once the server is listening.
  await new Promise<void>((resolve) => htmlServer.listen(0, "127.0.0.1", resolve));
  api = createReferAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
});
afterAll(() => {
  htmlServer.close();
});

describe("ReferAPI", () => {
  it.each([
    {
      name: "getInvites",
      run: (a: ReferAPI) => a.getInvites(),
      method: "GET",
      path: "/api/invites",
      body: undefined,
      check: (reply: Record<string, unknown>) => expect(reply.invites).toHaveLength(2),
    },
    {
      name: "getOrCreateInviteCode",
      run: (a: ReferAPI) => a.getOrCreateInviteCode(),
      method: "GET",
      path: "/api/invite_code",
      body: undefined,
      check: (reply: Record<string, unknown>) =>
        expect(reply.invite_code).toEqual(expect.any(String)),
    },
  ])("$name sends $method $path with the token", async ({ run, method, path, check }) => {
    // The call has to finish before the log is read, or `lastRequest` could return an earlier
    // request.
    check((await run(api)) as Record<string, unknown>);
    const entry = await lastRequest(standIn);
    expect(entry).toMatchObject({ method, path, userId: "auth0_ada-lovelace" });
    // The log shows a placeholder for the token, so this line proves the scheme and `userId` above
    // proves whose token it was.
    expect(entry.headers.authorization).toBe("Bearer <token>");
    // A GET has no body here, so no content type may be announced.
    expect(entry.headers["content-type"]).toBeUndefined();
  });

  it("emailInvite posts the address, link and sender name as JSON", async () => {
    // This request is logged as well; the check further down relies on the POST coming after it.
    const { invite_code } = await api.getOrCreateInviteCode();
    const link = `http://localhost:3000?invite=${invite_code}`;
    await expect(api.emailInvite("friend@example.com", link, "Ada")).resolves.toMatchObject({
      success: true,
    });
    const entry = await lastRequest(standIn);
    expect(entry).toMatchObject({
      method: "POST",
      path: "/api/email_invite",
      body: { email: "friend@example.com", invite_link: link, sender_name: "Ada" },
    });
    expect(entry.headers["content-type"]).toBe("application/json");
  });

  it.each([
    {
      what: "a 401 reply",
      // A function, because the client must be built when the test runs: the port of `htmlServer`
      // is unknown while the table is being built.
      make: () =>
        createReferAPI({
          getToken: async () => "not-a-token",
          baseApi: serviceUrl(standIn, ""),
        }),
      error: /401/,
    },
    {
      what: "a token that cannot be had",
      make: () =>
        createReferAPI({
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
        createReferAPI({
          getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
          baseApi: `http://127.0.0.1:${(htmlServer.address() as AddressInfo).port}`,
        }),
      error: { kind: "unreadable" },
    },
  ])("fails on $what", async ({ make, error }) => {
    await expect(make().getInvites()).rejects.toMatchObject(error);
  });

  // The address has no `@`, and the service answers 400. The status alone must reject the promise,
  // even though the body could be parsed; otherwise `useEmailInvite` would toast a success for a
  // refused address.
  it("fails when the service refuses an invitation, though its reply is JSON", async () => {
    await expect(
      api.emailInvite("bad", "http://localhost:3000?invite=x", "Ada"),
    ).rejects.toMatchObject({ kind: "non-2xx", status: 400 });
  });
});
