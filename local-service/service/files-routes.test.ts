// @vitest-environment node
import { request } from "node:http";
import { beforeAll, describe, expect, it } from "vitest";
import { testStandIn } from "@/testing/stand-in";
import { accessTokenFor, serviceUrl, TEST_USERS } from "../testing";
import { contentDisposition, putHubFile } from "./hub-store";

const standIn = testStandIn();
/**
 * Filled in by `beforeAll`, so `rawGet` and `upload` may only be called from inside a test; a call
 * while the suite is being collected would send an undefined token.
 */
let token: string;
beforeAll(() => {
  token = accessTokenFor(standIn, TEST_USERS.ada);
});

/** Sends the path exactly as written (fetch would resolve "." and ".." segments first). */
function rawGet(path: string): Promise<{ status: number; body: unknown }> {
  // Resolves for any status, 400 and 404 included, and rejects only when the request itself fails.
  // The body is parsed as JSON, so use it only for routes that answer with JSON.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "localhost",
        port: standIn.servicePort,
        path,
        headers: { Authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Extra headers are spread last, so a case can add to the defaults or replace them.
 */
function upload(body: unknown, headers: Record<string, string> = {}) {
  return fetch(serviceUrl(standIn, "/files/upload"), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

describe("files routes", () => {
  // Dot segments never reach a route: URL parsing resolves them into another path first.
  it.each(["/files/a%2Fb", "/files/a%5Cb", "/exports/..%2Fsales.csv"])(
    "refuses the path %s with a JSON 400",
    async (path) => {
      expect(await rawGet(path)).toEqual({ status: 400, body: { error: expect.any(String) } });
    },
  );

  // "YWJj" is Base64 for "abc": four characters, three bytes. File-Size counts the characters, so
  // "3" is refused where "4" would pass. "not base64!" has 11 characters and already fails the
  // multiple-of-four rule.
  it.each([
    [
      "a wrong File-Size",
      { file_contents: "YWJj", filename: "a.csv" },
      { "File-Size": "3" },
      /File-Size/,
    ],
    ["bad Base64", { file_contents: "not base64!", filename: "a.csv" }, {}, /Base64/],
    ["an empty file", { file_contents: "", filename: "a.csv" }, {}, /empty/],
    ["a name with a slash", { file_contents: "YWJj", filename: "a/b.csv" }, {}, /not a valid/],
    ["the name ..", { file_contents: "YWJj", filename: ".." }, {}, /not a valid/],
    [
      "another File-Name",
      { file_contents: "YWJj", filename: "a.csv" },
      { "File-Name": "b.csv" },
      /File-Name/,
    ],
  ])(
    "refuses an upload with %s in the error field of a 200 reply",
    async (_case, body, headers, reason) => {
      const reply = await upload(body, headers);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ error: expect.stringMatching(reason) });
    },
  );

  it("serves a download address that works without a token and names the file exactly", async () => {
    putHubFile("auth0_ada-lovelace", "報告 (1).csv", Buffer.from("x,y\n"));
    const reply = await fetch(serviceUrl(standIn, `/files/${encodeURIComponent("報告 (1).csv")}`), {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { url } = (await reply.json()) as { url: string };
    // No Authorization header goes along here: the random key in the address is what grants
    // access.
    const file = await fetch(url);
    expect(file.headers.get("content-disposition")).toBe(contentDisposition("報告 (1).csv"));
    // `encodeURIComponent` leaves parentheses as they are, so this literal checks that they are
    // escaped as %28 and %29 too.
    expect(file.headers.get("content-disposition")).toContain(
      "filename*=UTF-8''%E5%A0%B1%E5%91%8A%20%281%29.csv",
    );
    expect(await file.text()).toBe("x,y\n");

    // Real keys are 32 hex digits long, so this 16-digit one cannot match a link that was handed
    // out.
    const unknown = await fetch(serviceUrl(standIn, "/files/blob/0123456789abcdef"));
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ error: expect.any(String) });
  });

  it("keeps each user's hub files apart", async () => {
    // Stored under another user's id, while `rawGet` sends Ada's token; the answer is 404, the
    // same as for a name that does not exist.
    putHubFile("auth0_grace-hopper", "grace-only.csv", Buffer.from("g\n"));
    expect(await rawGet("/files/grace-only.csv")).toMatchObject({ status: 404 });
  });

  // The default `is-demo: "null"` counts as no temporary user, so the first case falls through to
  // the token check and gets 401. In the second, "../x" fails the id pattern before the body is
  // read.
  it.each([
    ["no token and no temporary user", {}, 401],
    ["a malformed temporary user id", { "is-demo": "../x" }, 400],
  ])("refuses a sheet retrieval with %s", async (_case, headers, status) => {
    const reply = await fetch(serviceUrl(standIn, "/files/retrieve_from_url"), {
      method: "POST",
      headers: { "Content-Type": "application/json", "is-demo": "null", ...headers },
      body: JSON.stringify({ user_data_source: {} }),
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });
});
