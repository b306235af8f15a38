// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { callService, resetStandIn, type TestCaller } from "../testing";

const standIn = testStandIn();

/**
 * Passing null as the user sends the request without a token, which the 401 cases below rely on.
 */
const call = (user: TestCaller, method: string, path: string, body?: unknown) =>
  callService(standIn, user, method, path, body);

/**
 * The invite endpoint accepts only a link that ends in the sender's own code, so the code is
 * fetched from the service first. That first request also creates and stores the code, so the
 * later POST compares against the same value.
 */
async function linkOf(user: TestCaller) {
  const { reply } = await call(user, "GET", "/api/invite_code");
  return `http://localhost:3000?invite=${reply.invite_code}`;
}

describe("referral endpoints", () => {
  it.each([
    ["GET", "/api/invites"],
    ["GET", "/api/invite_code"],
    ["POST", "/api/email_invite"],
  ])("%s %s without a token answers 401 in JSON", async (method, path) => {
    // The POST sends an empty object, yet 401 is expected rather than 400, because the handler
    // looks for the caller before it reads any field.
    const { status, reply } = await call(null, method, path, method === "POST" ? {} : undefined);
    expect(status).toBe(401);
    expect(reply.error).toEqual(expect.any(String));
  });

  it("keeps one invite code per user, different between users", async () => {
    const first = await call("grace", "GET", "/api/invite_code");
    const again = await call("grace", "GET", "/api/invite_code");
    const other = await call("ada", "GET", "/api/invite_code");
    // Five random bytes written as hex give ten lowercase digits.
    expect(first.reply.invite_code).toMatch(/^[0-9a-f]{10}$/);
    expect(again.reply.invite_code).toBe(first.reply.invite_code);
    expect(other.reply.invite_code).not.toBe(first.reply.invite_code);
  });

  it("records an e-mailed invitation once, as pending, and a reset forgets it", async () => {
    const body = {
      email: "Friend@Example.com",
      invite_link: await linkOf("grace"),
      sender_name: "G",
    };
    expect((await call("grace", "POST", "/api/email_invite", body)).status).toBe(200);
    // The repeat finds the stored record and only renews its created_at, so the list still holds
    // one entry.
    expect((await call("grace", "POST", "/api/email_invite", body)).status).toBe(200);

    const { reply } = await call("grace", "GET", "/api/invites");
    expect(reply.invites).toEqual([
      {
        to_email: "friend@example.com",
        from_email: "grace@example.com",
        created_at: expect.any(String),
        credited_at: null,
      },
    ]);
    // Ada still has just her two seeded invitations, since lists are kept per user id.
    expect((await call("ada", "GET", "/api/invites")).reply.invites).toHaveLength(2);

    await resetStandIn(standIn);
    expect((await call("grace", "GET", "/api/invites")).reply.invites).toEqual([]);
  });

  it.each([
    { what: "a malformed address", email: "not-an-address", link: true },
    { what: "the sender's own address", email: "grace@example.com", link: true },
    { what: "a link without the sender's code", email: "a@example.com", link: false },
  ])("refuses $what with 400", async ({ email, link }) => {
    // "other" can never equal a code of ten hex digits, so only the link check can refuse this
    // row.
    const invite_link = link ? await linkOf("grace") : "http://localhost:3000?invite=other";
    const { status, reply } = await call("grace", "POST", "/api/email_invite", {
      email,
      invite_link,
      sender_name: "G",
    });
    expect(status).toBe(400);
    expect(reply.error).toEqual(expect.any(String));
    // All checks run before anything is stored, so a refused invitation must leave the list empty.
    expect((await call("grace", "GET", "/api/invites")).reply.invites).toEqual([]);
  });
});
