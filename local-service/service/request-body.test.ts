// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { callService, type TestCaller } from "../testing";

const standIn = testStandIn();

/**
 * The exact status and message that `asBodyObject` produces, so a group that worded its own
 * refusal would fail here.
 */
const REFUSED = { status: 400, reply: { error: "request body must be a JSON object" } };

// [caller, method, path, the reply to an empty body: refused, or read as no fields]
const ENDPOINTS: [TestCaller, string, string, object][] = [
  ["ada", "POST", "/api/email_invite", REFUSED],
  ["ada", "PUT", "/account/team", REFUSED],
  ["ada", "POST", "/api/codegen/modify_javascript", REFUSED],
  ["staff", "POST", "/hub/test_index_doc", REFUSED],
  ["ada", "POST", "/api/chat/start", { status: 200 }],
  [
    "ada",
    "POST",
    "/hub/switch_server_profile",
    { status: 400, reply: { error: "unknown server profile: undefined" } },
  ],
];

describe("request bodies across the endpoint groups", () => {
  // Six endpoints times four bodies give 24 cases. All four are valid JSON but not objects; the
  // array and null matter most, because `typeof` calls both "object".
  it.each(
    ENDPOINTS.flatMap(([user, method, path]) =>
      [[], null, "text", 5].map(
        (body) => [method, path, JSON.stringify(body), user, body] as const,
      ),
    ),
  )("%s %s refuses %s as its body", async (method, path, _shown, user, body) => {
    expect(await callService(standIn, user, method, path, body)).toEqual(REFUSED);
  });

  // With no body, `/api/chat/start` reads it as no fields and succeeds, although it refuses null
  // above. The profile switch gets past the body check too and fails later on the missing field.
  // Partial matching lets a row name the status alone.
  it.each(ENDPOINTS)("%s %s %s: an empty body", async (user, method, path, expected) => {
    expect(await callService(standIn, user, method, path)).toMatchObject(expected);
  });
});
