// Fails when an import runs against the layering of the client:
//   app → frame → chat, content → core → ui
// chat and content sit on one floor and do not import each other; the local stand-in may
// import only types from core, and no client folder imports it; inside each folder of the
// client, two sibling folders never import each other both ways.
// Test files are left out: a test may reach across folders to set up what it checks.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { ROOT } from "./lib.mjs";

const FLOORS = { app: 4, frame: 3, chat: 2, content: 2, core: 1, ui: 0 };
const CLIENT = Object.keys(FLOORS);
const SKIP_DIRS = new Set(["node_modules", ".next", "out", ".git", "test-results"]);
const SOURCE = /\.(ts|tsx|mts|mjs)$/;
const TEST = /\.(test|spec)\.(ts|tsx)$/;
// Static imports and re-exports, dynamic import() calls.
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP_DIRS.has(entry.name) || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) files.push(path);
  }
  return files;
}

/** The repository path an import names, or null for a package. */
function target(fromFile, specifier) {
  if (specifier.startsWith("@/")) return specifier.slice(2);
  if (specifier.startsWith(".")) return relative(ROOT, resolve(dirname(fromFile), specifier));
  return null;
}

function parts(path) {
  return path.split(sep).join("/").split("/");
}

/** The imports of one file: { to, typeOnly } with `to` a repository path. */
export function importsOf(file, text) {
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[3] ?? match[4];
    const to = target(file, specifier);
    if (to === null) continue;
    found.push({ to: parts(to).join("/"), typeOnly: Boolean(match[2]) && match[1] === "import" });
  }
  return found;
}

/** Every breach of the layering in the given files ({ path, text } each, path from the root). */
export function layerBreaches(files) {
  const breaches = [];
  // Sibling ties: "parent/child" → set of sibling child folders it imports.
  const ties = new Map();
  for (const { path, text } of files) {
    const from = parts(path);
    const top = from[0];
    for (const { to, typeOnly } of importsOf(join(ROOT, path), text)) {
      const into = to.split("/");
      const where = `${path} imports ${to}`;
      if (into[0] === "local-service" && top !== "local-service" && CLIENT.includes(top)) {
        breaches.push(`${where}: the client never imports the local stand-in`);
      }
      if (top === "local-service" && CLIENT.includes(into[0])) {
        if (into[0] !== "core" || !typeOnly) {
          breaches.push(`${where}: the local stand-in may import only types from core`);
        }
        continue;
      }
      if (!(top in FLOORS) || !(into[0] in FLOORS)) continue;
      if (top !== into[0] && FLOORS[into[0]] >= FLOORS[top]) {
        breaches.push(`${where}: ${top}/ may not import ${into[0]}/`);
        continue;
      }
      // Both inside one client folder: record a tie between two sibling folders.
      if (top === into[0]) {
        let depth = 1;
        while (depth < from.length - 1 && depth < into.length - 1 && from[depth] === into[depth]) {
          depth += 1;
        }
        const fromDir = from.length - 1 > depth ? from[depth] : null;
        const intoDir = into.length - 1 > depth ? into[depth] : null;
        if (fromDir && intoDir && fromDir !== intoDir) {
          const parent = from.slice(0, depth).join("/");
          const key = `${parent}/${fromDir}`;
          if (!ties.has(key)) ties.set(key, new Map());
          const seen = ties.get(key);
          if (!seen.has(intoDir)) seen.set(intoDir, where);
        }
      }
    }
  }
  for (const [key, targets] of ties) {
    const parent = key.slice(0, key.lastIndexOf("/"));
    const fromDir = key.slice(key.lastIndexOf("/") + 1);
    for (const [intoDir, where] of targets) {
      const back = ties.get(`${parent}/${intoDir}`)?.get(fromDir);
      if (back && fromDir < intoDir) {
        breaches.push(
          `${parent}/${fromDir} and ${parent}/${intoDir} import each other: ${where}; ${back}`,
        );
      }
    }
  }
  return breaches;
}

function main() {
  const files = sourceFiles(ROOT).map((file) => ({
    path: parts(relative(ROOT, file)).join("/"),
    text: readFileSync(file, "utf8"),
  }));
  const breaches = layerBreaches(files);
  for (const breach of breaches) console.error(breach);
  if (breaches.length > 0) {
    console.error(`${breaches.length} import(s) against the layering`);
    process.exit(1);
  }
  console.log(`layering holds in ${files.length} files`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
