// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNotebookAPI } from "@/frame/codegen/notebook-api";

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Read when a request is answered, so a test can change it after the server has started.
 */
let answer: { status: number; body: string } = { status: 200, body: "{}" };
let origin = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      // Recorded once the body is complete and before the answer goes out, so a test that has its
      // reply can rely on the entry being there.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());
// Tests look at seen[0], so requests from an earlier test must be gone, and a changed answer must
// not carry over.
beforeEach(() => {
  seen = [];
  answer = { status: 200, body: "{}" };
});

/**
 * The space in the token is deliberate input for the encoding check: in a query it becomes
 * "nb+token".
 */
const creds = { token: "nb token", user: "auth0_ada" };

describe("notebook endpoint", () => {
  it("lists files by posting the action and credentials, without an Authorization header", async () => {
    answer.body = JSON.stringify({ content: [{ path: "a.png", mimetype: "image/png" }] });
    const reply = await createNotebookAPI(origin).listFiles(creds);
    expect(reply.content).toEqual([{ path: "a.png", mimetype: "image/png" }]);
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/hub/" });
    // toEqual compares the whole body, so an additional field would fail the test.
    expect(JSON.parse(seen[0].body)).toEqual({
      action: "list_files",
      payload: {},
      token: "nb token",
      user: "auth0_ada",
    });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it("reads a file with token, user and path in that order, encoded", async () => {
    answer.body = JSON.stringify({ content: "AAEC", mimetype: "audio/wav" });
    // The path holds a slash, a space and an ampersand. Unencoded, the ampersand would end the
    // parameter after "a b".
    const reply = await createNotebookAPI(origin).readFile(creds, "dir/a b&c.wav");
    expect(reply).toEqual({ content: "AAEC", mimetype: "audio/wav" });
    // The URL is compared as one string, which fixes the order of the parameters as well as their
    // encoding.
    expect(seen[0]).toMatchObject({
      method: "GET",
      url: "/api/hub?token=nb+token&user=auth0_ada&path=dir%2Fa+b%26c.wav",
    });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it.each([
    {
      what: "an error status",
      status: 500,
      body: '{"error":"down"}',
      error: { status: 500, message: "down" },
    },
    {
      what: "a reply that is not JSON",
      status: 200,
      body: "<html>",
      error: { kind: "unreadable" },
    },
  ])("fails on $what", async ({ status, body, error }) => {
    answer = { status, body };
    // Only the listed fields are compared. An error status must pass on the server's own message,
    // "down", while a 200 with unparsable text must still reject.
    await expect(createNotebookAPI(origin).listFiles(creds)).rejects.toMatchObject(error);
  });
});
