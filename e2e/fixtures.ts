import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import {
  refuseNext as refuseNextAt,
  resetStandIn,
  type ScriptedFailure,
} from "../local-service/testing";
import { e2ePorts } from "./env";

export type SampleUser = "ada" | "grace" | "staff";

const ports = e2ePorts();
export const webOrigin = `http://localhost:${ports.web}`;
export const serviceOrigin = `http://localhost:${ports.service}`;
export const identityOrigin = `http://localhost:${ports.identity}`;

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);

// A navigation away cancels the page's requests in flight; that is no failure of ours.
function isAborted(failure: { errorText: string } | null): boolean {
  return failure?.errorText === "net::ERR_ABORTED";
}

/** Fails the test on any serious or critical accessibility violation of the page. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 3).map((node) => node.target.join(" ")),
    }));
  expect(serious, "serious or critical accessibility violations").toEqual([]);
}

/** Signs in through the identity stand-in's sign-in page, starting from a signed-in route. */
export async function signIn(page: Page, user: SampleUser = "ada", path = "/chat"): Promise<void> {
  await page.goto(path);
  await signInOnTheWay(page, user);
}

/** The page is on its way to the sign-in page: signs in there as `user` and comes back. */
export async function signInOnTheWay(page: Page, user: SampleUser): Promise<void> {
  await page.waitForURL((url) => url.origin === identityOrigin);
  await page.getByTestId(`identity-user-${user}`).click();
  await page.waitForURL((url) => url.origin === webOrigin);
}

/**
 * Makes the next `times` requests to `method` + `path` of the service answer `status` with
 * `body` (JSON) or `text` (a raw reply such as an HTML 502 page). Cleared by each test's reset.
 */
export function refuseNext(failure: ScriptedFailure): Promise<void> {
  return refuseNextAt(serviceOrigin, failure);
}

interface Fixtures {
  /** Console errors of the page, collected during the test. */
  consoleErrors: string[];
  /** Requests to the app's own origin that failed; any one fails the test. */
  ownFailedLoads: string[];
}

export const test = base.extend<Fixtures>({
  baseURL: webOrigin,
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
    },
    { auto: true },
  ],
  ownFailedLoads: [
    async ({ page }, use) => {
      const failed: string[] = [];
      // Every address of ours is a page or file of the export: a 404 is a dead link of ours.
      page.on("response", (response) => {
        if (response.status() >= 400 && new URL(response.url()).origin === webOrigin) {
          failed.push(`${response.status()} ${response.url()}`);
        }
      });
      page.on("requestfailed", (request) => {
        if (new URL(request.url()).origin === webOrigin && !isAborted(request.failure())) {
          failed.push(`${request.failure()?.errorText} ${request.url()}`);
        }
      });
      await use(failed);
      expect(failed, "failed loads of the app's own pages and files").toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    // Nothing leaves the machine: outside requests get an empty reply.
    await context.route(
      (url) =>
        (url.protocol === "http:" || url.protocol === "https:") && !LOCAL_HOSTS.has(url.hostname),
      (route) => route.fulfill({ status: 200, body: "" }),
    );
    await resetStandIn(serviceOrigin);
    await use(context);
  },
});

export { expect };
