// `npm start`: builds the static export when it is missing or stale, then runs the
// local stand-in (service and identity provider) and the static server of out/.
// `npm run dev`: the same with `next dev` in place of the export.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BIN, buildStamp, checkPortFree, ROOT, run } from "./lib.mjs";
import { startStaticServer } from "./serve.mjs";

const dev = process.argv.includes("--dev");
const webPort = Number(process.env.PORT ?? 3000);
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const identityPort = Number(process.env.IDENTITY_PORT ?? 8788);
const webOrigin = `http://localhost:${webPort}`;
const outDir = join(ROOT, "out");
const stampFile = join(outDir, ".build-stamp");

/**
 * Shared by the build and the child processes. Values already set in the environment win; the
 * defaults follow the ports above, so changing SERVICE_PORT alone also moves the API address.
 */
const env = {
  ...process.env,
  NEXT_TELEMETRY_DISABLED: "1",
  NEXT_PUBLIC_BASE_API: process.env.NEXT_PUBLIC_BASE_API ?? `http://localhost:${servicePort}`,
  NEXT_PUBLIC_SITE_URL: process.env.NEXT_PUBLIC_SITE_URL ?? webOrigin,
  NEXT_PUBLIC_AUTH_DOMAIN:
    process.env.NEXT_PUBLIC_AUTH_DOMAIN ?? `http://localhost:${identityPort}`,
  NEXT_PUBLIC_AUTH_TENANT_HOST:
    process.env.NEXT_PUBLIC_AUTH_TENANT_HOST ?? `localhost:${identityPort}`,
};

const children = [];
let stopping = false;

function stopAll(code = 0) {
  // The flag makes a second call do nothing, and it tells the exit handlers below that the
  // children are ending on purpose.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  // Gives the children 300 ms to end after SIGTERM. The timer is unreferenced, so it does not keep
  // the process alive by itself.
  setTimeout(() => process.exit(code), 300).unref();
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

function startChild(name, command, args) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: "inherit" });
  children.push(child);
  child.on("exit", (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code}); stopping everything.`);
      // A child ended by a signal has a null code, and one that quits early may have 0; both
      // become 1, since neither was meant to stop.
      stopAll(code || 1);
    }
  });
  return child;
}

async function main() {
  try {
    // Checked before the build, so a port in use is reported at once and not after a long wait.
    await checkPortFree(webPort, "web client; set PORT");
    await checkPortFree(servicePort, "local service; set SERVICE_PORT");
    await checkPortFree(identityPort, "local identity provider; set IDENTITY_PORT");
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }

  if (!dev) {
    const stamp = buildStamp(env);
    const current = existsSync(stampFile) ? readFileSync(stampFile, "utf8") : "";
    if (current !== stamp) {
      console.log("Building the client (the export is missing or out of date)…");
      const code = await run(join(BIN, "next"), ["build"], { env: { ...env, NEXT_DIST_DIR: "" } });
      if (code !== 0) {
        console.error("The build failed.");
        process.exit(code);
      }
      // Written only after a successful build, so a failed one is tried again at the next start.
      writeFileSync(stampFile, stamp);
    }
  }

  env.WEB_ORIGINS = process.env.WEB_ORIGINS ?? webOrigin;
  startChild("The local stand-in", join(BIN, "tsx"), ["local-service/main.ts"]);

  if (dev) {
    startChild("next dev", join(BIN, "next"), ["dev", "-p", String(webPort)]);
  } else {
    try {
      await startStaticServer({ root: outDir, port: webPort, host: "localhost" });
    } catch (error) {
      console.error(`Could not serve the client: ${error.message}`);
      stopAll(1);
      return;
    }
  }
  console.log(`\nTavrin is running at ${webOrigin}  (Ctrl-C stops everything)\n`);
}

void main();
