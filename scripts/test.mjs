// `npm test`: typecheck, lint, the layering of imports, unit and component tests, the
// production build (with the browser-test ports baked in), then the browser tests against
// that build and the local stand-in. Ends with one line: "N passed, N failed[, N skipped]".
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BIN, freePort, ROOT, run } from "./lib.mjs";

/**
 * Totals shared by all steps. A step without a usable test report adds 1 to failed, so the last
 * line also reflects failures outside tests.
 */
const results = { passed: 0, failed: 0, skipped: 0 };
// The tests reset the local stand-in, read its request log and script its replies.
const testEnv = { ...process.env, LOCAL_SERVICE_TEST_HOOKS: "1" };
/**
 * Names of steps that exited non-zero; a single entry makes the whole run exit with 1, whatever
 * the test counts say.
 */
const problems = [];
const reportDir = join(ROOT, "test-results");
mkdirSync(reportDir, { recursive: true });

/**
 * Records a failure and returns false instead of throwing, so later steps still run. A command
 * that cannot be started also counts, since run resolves with 1 then.
 */
async function check(name, command, args, options) {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args, options);
  if (code !== 0) problems.push(name);
  return code === 0;
}

/**
 * Gives null for a missing file as well as for broken JSON, such as a report cut short.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

async function unitTests() {
  const output = join(reportDir, "vitest.json");
  // Drops the previous run's report; otherwise a crash before writing would count old results as
  // new.
  rmSync(output, { force: true });
  await check(
    "unit and component tests",
    join(BIN, "vitest"),
    ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${output}`],
    { env: testEnv },
  );
  const report = readJson(output);
  if (!report) {
    results.failed += 1;
    return;
  }
  results.passed += report.numPassedTests ?? 0;
  results.failed += report.numFailedTests ?? 0;
  results.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that fails to load has no tests to count; count it once.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === "failed" && (file.assertionResults ?? []).length === 0,
  ).length;
  results.failed += brokenFiles;
}

/**
 * Suites nest to any depth, hence the recursion. A flaky test passed on a retry and counts as
 * passed; any status not named here counts as failed.
 */
function countPlaywright(report) {
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === "skipped") results.skipped += 1;
        else if (test.status === "expected" || test.status === "flaky") results.passed += 1;
        else results.failed += 1;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  // Errors outside any test add 1 only while the whole run has no failure: with 2 failed unit
  // tests the total stays 2.
  if ((report.errors ?? []).length > 0 && results.failed === 0) results.failed += 1;
}

async function main() {
  const typed = await check("typecheck", join(BIN, "tsc"), ["--noEmit"]);
  const linted = await check("lint", join(BIN, "biome"), ["check", "."]);
  // Runs as its own process because the script ends with process.exit on a breach.
  const layered = await check("layering", process.execPath, [
    join(ROOT, "scripts", "check-layers.mjs"),
  ]);
  if (!typed) results.failed += 1;
  if (!linted) results.failed += 1;
  if (!layered) results.failed += 1;
  await unitTests();

  // Ports are chosen before the build because the addresses below become part of the client code.
  const ports = {
    web: await freePort(),
    service: await freePort(),
    identity: await freePort(),
  };
  const distDir = ".build-e2e";
  const buildEnv = {
    ...process.env,
    NEXT_TELEMETRY_DISABLED: "1",
    NEXT_DIST_DIR: distDir,
    NEXT_PUBLIC_BASE_API: `http://localhost:${ports.service}`,
    NEXT_PUBLIC_SITE_URL: `http://localhost:${ports.web}`,
    NEXT_PUBLIC_AUTH_DOMAIN: `http://localhost:${ports.identity}`,
    NEXT_PUBLIC_AUTH_TENANT_HOST: `localhost:${ports.identity}`,
  };
  rmSync(join(ROOT, distDir), { recursive: true, force: true });
  const built = await check("production build", join(BIN, "next"), ["build"], { env: buildEnv });
  if (!built) {
    results.failed += 1;
  } else {
    // Written after the build, since the folder was removed before it; the ports must match the
    // addresses built in.
    writeFileSync(join(ROOT, distDir, ".e2e-ports.json"), JSON.stringify(ports));
    const output = join(reportDir, "playwright.json");
    rmSync(output, { force: true });
    await check("browser tests", join(BIN, "playwright"), ["test"], {
      env: { ...testEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: output, E2E_APP_DIR: distDir },
    });
    const report = existsSync(output) ? readJson(output) : null;
    if (report) countPlaywright(report);
    else results.failed += 1;
  }

  if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(", ")}`);
  const skipped = results.skipped > 0 ? `, ${results.skipped} skipped` : "";
  console.log(`\n${results.passed} passed, ${results.failed} failed${skipped}`);
  // Both conditions matter: a test runner can exit non-zero with no failed test counted.
  process.exit(problems.length > 0 || results.failed > 0 ? 1 : 0);
}

void main();
