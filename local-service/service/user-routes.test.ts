// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { callService, type TestCaller } from "../testing";

const standIn = testStandIn();

/**
 * A null user sends no Authorization header, and an omitted body sends neither a body nor a
 * Content-Type.
 */
const call = (user: TestCaller, method: string, path: string, body?: unknown) =>
  callService(standIn, user, method, path, body);

describe("account endpoints", () => {
  // The secret row relies on the seeding order: a reset adds Ada's secret first and Grace's
  // second, so "secret-2" is Grace's. In the path row, %2F keeps the name a single URL segment
  // until it is decoded to "a/b.csv".
  it.each([
    { what: "no token", user: null, method: "GET", path: "/api/user", status: 401 },
    {
      what: "a path name that decodes to a sub-path",
      user: "ada",
      method: "DELETE",
      path: "/hub/delete_hub_file/a%2Fb.csv",
      status: 400,
    },
    {
      what: "a download of '..'",
      user: "ada",
      method: "POST",
      path: "/files/download",
      body: { filename: ".." },
      status: 400,
    },
    {
      what: "a change to another user's secret",
      user: "ada",
      method: "POST",
      path: "/api/user_secrets",
      body: { id: "secret-2", secret_name: "X", secret_value: "y" },
      status: 403,
    },
    {
      what: "a Poe name with a blank",
      user: "ada",
      method: "POST",
      path: "/api/poe_username",
      body: { username: "two words" },
      status: 400,
    },
  ] as const)("refuses $what with a JSON error", async ({ user, method, path, body, status }) => {
    const result = await call(user, method, path, body);
    // Matches the whole reply, so a refusal may carry an error text and no other field; the
    // wording of that text is left open.
    expect(result).toEqual({ status, reply: { error: expect.any(String) } });
  });

  it("keeps secrets per user and updates one in place", async () => {
    const saved = await call("ada", "POST", "/api/user_secrets", {
      id: null,
      secret_name: "A",
      secret_value: "1",
    });
    const secretId = (saved.reply as { secret_id: string }).secret_id;
    // Sending back the id from the first call selects the update branch; a null id here would
    // store a second secret.
    await call("ada", "POST", "/api/user_secrets", {
      id: secretId,
      secret_name: "A",
      secret_value: "2",
    });

    const mine = (await call("ada", "GET", "/api/user_secrets")).reply as {
      secrets: { id: string; secret_value: string }[];
    };
    // Looked up by id, because Ada's list can also hold her seeded secret.
    expect(mine.secrets.find((secret) => secret.id === secretId)?.secret_value).toBe("2");
    const theirs = (await call("grace", "GET", "/api/user_secrets")).reply as {
      secrets: { id: string }[];
    };
    expect(theirs.secrets.map((secret) => secret.id)).not.toContain(secretId);
  });

  it("a deleted account starts again empty, and a new user gets a fresh record", async () => {
    await call("ada", "DELETE", "/api/user");
    // The same user can still call after the deletion: listing secrets needs only a caller, not an
    // account record.
    const secrets = (await call("ada", "GET", "/api/user_secrets")).reply;
    expect(secrets).toEqual({ success: true, secrets: [] });
    expect((await call("ada", "GET", "/hub/list_hub_files")).reply).toMatchObject({ files: [] });
    // Ada is seeded with 12 used messages, so a 0 shows that the record was created anew and not
    // seeded again.
    expect((await call("ada", "GET", "/api/user")).reply).toMatchObject({
      status: "success",
      messages_used: 0,
    });
  });
});
