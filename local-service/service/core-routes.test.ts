// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandIn } from "../main";
import { serviceUrl, startTestStandIn } from "../testing";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

describe("service skeleton", () => {
  it("answers the connection check without a token", async () => {
    const reply = await fetch(serviceUrl(standIn, "/api/check_connection"));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: "success" });
  });
});
