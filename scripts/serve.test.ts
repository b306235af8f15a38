// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { acceptsGzip, startStaticServer } from "./serve.mjs";

let root: string;
let server: Server;
let port: number;
/**
 * The text is 2017 ASCII characters, so its string length equals its byte length and can be
 * compared with a reply body below.
 */
const script = `console.log(${JSON.stringify("x".repeat(2000))});\n`;
/**
 * The server takes the type from the file name, so these eight bytes need not form a complete
 * image.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "serve-"));
  writeFileSync(join(root, "app.js"), script);
  writeFileSync(join(root, "chat.html"), "<!doctype html><p>chat</p>");
  writeFileSync(join(root, "pixel.png"), png);
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  ({ server } = await startStaticServer({ root, port: 0 }));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no reply is still reading from it.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

/** The raw reply: no client-side decompression. */
function get(path: string, method = "GET", acceptEncoding?: string) {
  // Reads the shared port when called, so it works only after beforeAll has run. It resolves when
  // the reply has ended, and a connection error rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      // Leaving the argument out sends no Accept-Encoding header at all, which is a different case
      // from sending an empty one.
      const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
      const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", fail);
      req.end();
    },
  );
}

describe("compressed replies", () => {
  // The second row also covers the mapping of "/chat" to chat.html, so the type must come from the
  // file found and not from the URL.
  it.each([
    ["/app.js", "gzip, deflate, br", script],
    ["/chat", "gzip", "<!doctype html><p>chat</p>"],
  ])("%s with %s comes gzipped and unpacks to the file", async (path, accept, text) => {
    const reply = await get(path, "GET", accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The length must count the compressed bytes. The length of the original file would leave the
    // client waiting for bytes that do not come.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(gunzipSync(reply.body).toString("utf8")).toBe(text);
  });

  // The first two rows ask for a compressible file without accepting gzip; the third accepts gzip
  // for a type that is not compressed.
  it.each([
    ["no Accept-Encoding", "/app.js", undefined, script.length],
    ["gzip refused with q=0", "/app.js", "gzip;q=0, br", script.length],
    ["an image", "/pixel.png", "gzip", png.length],
  ])("%s: sent as it stands", async (_case, path, accept, length) => {
    const reply = await get(path, "GET", accept);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.length).toBe(length);
  });

  it("answers HEAD with the compressed length and no body", async () => {
    // The GET supplies the expected length, so the test does not depend on how well gzip packs the
    // file.
    const full = await get("/app.js", "GET", "gzip");
    const head = await get("/app.js", "HEAD", "gzip");
    expect(head.status).toBe(200);
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe("acceptsGzip", () => {
  // The rows cover a missing header, upper case, a q of zero, the wildcard, and spaces around the
  // semicolon in a list.
  it.each([
    [undefined, false],
    ["", false],
    ["br", false],
    ["gzip", true],
    ["GZIP;q=0.5", true],
    ["gzip;q=0", false],
    ["*", true],
    ["deflate, gzip ; q=1.0", true],
  ])("%j → %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
