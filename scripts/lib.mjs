// Shared helpers of the start, test and bench scripts.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "..");
export const BIN = join(ROOT, "node_modules", ".bin");

/**
 * Only these folders and the files below count towards the build stamp; a change elsewhere leaves
 * it the same.
 */
const SOURCE_DIRS = ["app", "core", "ui", "chat", "frame", "content", "public"];
const SOURCE_FILES = ["next.config.ts", "postcss.config.mjs", "tsconfig.json", "package-lock.json"];

function hashTree(hash, dir) {
  if (!existsSync(dir)) return;
  // Sorted because the digest depends on the order in which files are fed in.
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const path = join(dir, entry.name);
    // Test files are skipped, so editing one does not change the stamp.
    if (entry.isDirectory()) hashTree(hash, path);
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) {
      // The path is hashed relative to the root: a rename changes the stamp, while moving the
      // whole project does not.
      hash.update(path.slice(ROOT.length));
      hash.update(readFileSync(path));
    }
  }
}

/** A digest of everything a client build depends on: sources and NEXT_PUBLIC_* settings. */
export function buildStamp(env = process.env) {
  const hash = createHash("sha256");
  for (const dir of SOURCE_DIRS) hashTree(hash, join(ROOT, dir));
  for (const file of SOURCE_FILES) {
    const path = join(ROOT, file);
    if (existsSync(path) && statSync(path).isFile()) hash.update(readFileSync(path));
  }
  // Sorted as well, so the order in which variables were set does not matter; a changed value
  // does.
  const settings = Object.keys(env)
    .filter((key) => key.startsWith("NEXT_PUBLIC_"))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join("\n"));
  return hash.digest("hex");
}

/** Resolves when the port can be bound on localhost, rejects with a clear message otherwise. */
export function checkPortFree(port, what) {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", (error) => {
      reject(
        new Error(
          error.code === "EADDRINUSE"
            ? `Port ${port} (${what}) is already in use. Stop the program that holds it, or choose another port (see README).`
            : `Port ${port} (${what}) cannot be used: ${error.message}`,
        ),
      );
    });
    // Resolves only after the probe server has closed, so the caller can bind the port at once.
    server.listen(port, "127.0.0.1", () => server.close(() => resolvePort()));
  });
}

/** A port the system picks, free right now. */
function systemPort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function canListen(port) {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once("error", () => resolveFree(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolveFree(true)));
  });
}

/** The lowest port the system hands out on its own (to port-0 listeners and to connections). */
function lowestSystemPort() {
  try {
    const [low] = readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8")
      .trim()
      .split(/\s+/);
    return Number(low) || null;
  } catch {
    return null;
  }
}

const LOWEST_CHOSEN_PORT = 10_000;
const handedOut = new Set();

/**
 * A port that is free right now and stays out of the way of other programs until it is
 * listened on, maybe minutes later: picked at random below the ports the system hands out
 * itself, so that no connection or test server of a run beside this one gets it meanwhile.
 */
export async function freePort() {
  const ceiling = lowestSystemPort();
  if (ceiling !== null && ceiling > LOWEST_CHOSEN_PORT + 1000) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const port = LOWEST_CHOSEN_PORT + Math.floor(Math.random() * (ceiling - LOWEST_CHOSEN_PORT));
      if (!handedOut.has(port) && (await canListen(port))) {
        handedOut.add(port);
        return port;
      }
    }
  }
  return systemPort();
}

/** Runs a command, inheriting stdio; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolveCode) => {
    // `options` comes last and can replace the defaults. An `env` replaces the whole environment,
    // so callers spread process.env into it.
    const child = spawn(command, args, { cwd: ROOT, stdio: "inherit", ...options });
    // A child ended by a signal has a null code and counts as 1, so a killed run is not taken for
    // a success.
    child.on("exit", (code, signal) => resolveCode(code ?? (signal ? 1 : 0)));
    child.on("error", (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      // A command that cannot start also resolves with 1; the promise does not reject, so callers
      // need only look at the code.
      resolveCode(1);
    });
  });
}
