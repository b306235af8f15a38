// Static server for the exported site in out/ (or another folder). Serves the
// route-group data files whose names hold "!", answers HEAD like GET without a
// body, maps "/chat" to "chat.html", compresses text replies with gzip as a
// host would, and answers the page-origin notebook endpoint "/api/hub".
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

/**
 * The extension is looked up in lower case, and an unlisted one is sent as
 * application/octet-stream. The type found here also decides compression: ".map" gives
 * application/json and is gzipped, ".woff2" gives font/woff2 and is not.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".csv": "text/csv; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

const gzipAsync = promisify(gzip);

// Images and fonts are compressed already.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;

/** Whether the request's Accept-Encoding allows gzip (a q of 0 refuses it). */
export function acceptsGzip(header) {
  if (!header) return false;
  return header.split(",").some((part) => {
    // For "gzip;q=0, br" the first part splits into "gzip" and "q=0", which refuses, and "br" does
    // not match, so the answer is false. The coding is trimmed again below because "gzip ; q=1.0"
    // leaves a space before the semicolon.
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (coding.trim() !== "gzip" && coding.trim() !== "*") return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    // No q means accepted. A q that is not a number becomes NaN, which is not above 0, so it
    // counts as a refusal.
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

// Compressed files by path, kept while the file is unchanged; the export's files are few.
const compressed = new Map();

/**
 * An entry holds as long as both modification time and size match the caller's fresh stat; after a
 * rebuild the next request compresses again and overwrites it.
 */
async function gzippedFile(file, info) {
  const cached = compressed.get(file);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.body;
  const body = await gzipAsync(await readFile(file));
  compressed.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

/**
 * A missing path makes stat reject, which counts as false here. A folder is false too, so the
 * lookup goes on to its next candidate.
 */
async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file that answers a URL path, or null. Never leaves the root. */
export async function resolveFile(root, urlPath) {
  let decoded;
  try {
    // A malformed escape such as "%zz" throws, and is answered like a missing file instead of
    // failing the request.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  // Normalizing under a leading slash folds ".." away first: "/../x" becomes "/x". The dot in
  // front then makes it relative, so resolve puts it below the base instead of treating it as an
  // absolute path.
  const target = resolve(base, `.${normalize(`/${decoded}`)}`);
  // The separator matters: with a base of "/srv/out", a bare prefix test would also let
  // "/srv/out-old" through.
  if (target !== base && !target.startsWith(base + sep)) return null;
  // Order decides which file wins. "/chat" tries chat, chat.html, then chat/index.html; "/chat/"
  // tries chat/index.html before chat.html.
  const candidates = decoded.endsWith("/")
    ? [join(target, "index.html"), `${target.replace(/[/\\]$/, "")}.html`]
    : [target, `${target}.html`, join(target, "index.html")];
  for (const candidate of candidates) {
    if (await isFile(candidate)) return candidate;
  }
  return null;
}

// Sample notebook files, so the code-generation page can list and preview something locally.
const NOTEBOOK_FILES = [
  {
    path: "pixel.png",
    mimetype: "image/png",
    content:
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  },
  {
    path: "notes.txt",
    mimetype: "text/plain",
    content: Buffer.from("Notebook notes\n").toString("base64"),
  },
];

/**
 * POST lists the sample files without their content, a "path" query returns one file in base64,
 * and any other request gets a plain success reply. The request body is not read.
 */
function notebookReply(req, res, url) {
  // Local answer for the notebook endpoint of the page's own origin.
  let status = 200;
  let reply = { status: "success", local: true };
  if (req.method === "POST") {
    reply.content = NOTEBOOK_FILES.map(({ path, mimetype }) => ({ path, mimetype }));
  } else if (url.searchParams.has("path")) {
    const file = NOTEBOOK_FILES.find(({ path }) => path === url.searchParams.get("path"));
    if (file) reply = { status: "success", content: file.content, mimetype: file.mimetype };
    else [status, reply] = [404, { status: "error", error: "no such file" }];
  }
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(req.method === "HEAD" ? undefined : JSON.stringify(reply));
}

export function createStaticServer(root) {
  return createServer(async (req, res) => {
    // The request line holds only a path, so the URL parser needs some base; the host given here
    // is not used. Taking pathname drops the query before the file lookup.
    const url = new URL(req.url ?? "/", "http://localhost");
    // Comes before the method check, which would answer this endpoint's POST with 405.
    if (url.pathname === "/api/hub" || url.pathname.startsWith("/api/hub/")) {
      notebookReply(req, res, url);
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" });
      res.end();
      return;
    }
    let file = await resolveFile(root, url.pathname);
    let status = 200;
    if (!file) {
      // The site's own 404 page goes through the same type, cache and gzip steps as any file, but
      // keeps status 404. Plain text is the last resort when the site has no such page.
      file = await resolveFile(root, "/404.html");
      status = 404;
    }
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    const info = await stat(file);
    const immutable = url.pathname.startsWith("/_next/static/");
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    // The long max-age is 365 days in seconds. With no-cache a browser may keep a copy but must
    // ask again before using it.
    const headers = {
      "Content-Type": type,
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    };
    if (COMPRESSIBLE.test(type)) {
      // Set on the uncompressed reply too, so that a cache keeps the two forms apart.
      headers.Vary = "Accept-Encoding";
      if (acceptsGzip(req.headers["accept-encoding"])) {
        // HEAD compresses as well, since its Content-Length must be that of the gzipped body.
        const body = await gzippedFile(file, info);
        res.writeHead(status, {
          ...headers,
          "Content-Encoding": "gzip",
          "Content-Length": body.length,
        });
        res.end(req.method === "HEAD" ? undefined : body);
        return;
      }
    }
    res.writeHead(status, { ...headers, "Content-Length": info.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
}

/** Starts the server; resolves with the bound port. */
export function startStaticServer({ root, port, host = "127.0.0.1" }) {
  const server = createStaticServer(root);
  return new Promise((resolvePort, reject) => {
    // A failure to bind, such as a port in use, rejects the promise. Once listening, the handler
    // is removed. The port is read back from the server because a request for port 0 lets the
    // system choose one.
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolvePort({ server, port: server.address().port });
    });
  });
}

// True only when Node was started with this script, so importing the module starts no server.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? "out";
  const port = Number(process.env.PORT ?? 3000);
  startStaticServer({ root, port }).then(
    ({ port: bound }) => console.log(`Serving ${root} at http://localhost:${bound}`),
    (error) => {
      console.error(
        error.code === "EADDRINUSE" ? `Port ${port} is already in use.` : String(error),
      );
      process.exit(1);
    },
  );
}
