import { readFileSync } from "node:fs";
import { join } from "node:path";

export interface E2EPorts {
  web: number;
  service: number;
  identity: number;
}

export const APP_DIR = process.env.E2E_APP_DIR ?? ".build-e2e";

/** The ports baked into the test build by the test script. */
export function e2ePorts(): E2EPorts {
  try {
    return JSON.parse(readFileSync(join(APP_DIR, ".e2e-ports.json"), "utf8")) as E2EPorts;
  } catch {
    throw new Error(
      `No test build in ${APP_DIR}: run "npm test" (it builds the client with the test ports).`,
    );
  }
}
