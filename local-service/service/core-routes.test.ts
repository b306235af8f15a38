// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { serviceUrl } from "../testing";

const standIn = testStandIn();

describe("service skeleton", () => {
  // A plain fetch sends no token, unlike the calls made for a user; the route answers because it
  // is registered with auth "none".
  it("answers the connection check without a token", async () => {
    const reply = await fetch(serviceUrl(standIn, "/api/check_connection"));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: "success" });
  });
});
