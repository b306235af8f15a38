import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";
import { SEEDED_CONVERSATION_IDS } from "../local-service/service/chat-store";
import { expect, type SampleUser, signIn, test } from "./fixtures";
import { ChatWindowPage } from "./pages";

// The accessibility sweep: every route, signed in and out, in each theme, at a desktop and a
// phone width, and a conversation whose answer holds every kind of content.

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
// A theme changes only colours, so the other themes are checked with the colour rules alone.
const COLOUR_RULES = ["color-contrast", "link-in-text-block"];

/** The routes of a route group of the app, from its page files. */
function routesOf(group: string): string[] {
  const root = join("app", group);
  const routes: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (entry.name === "page.tsx") routes.push(`/${relative(root, dir)}`);
    }
  };
  walk(root);
  return routes.map((route) => (route === "/" ? route : route.replace(/\/$/, ""))).sort();
}

const SIGNED_IN_ROUTES = routesOf("(authed)");
// The legal texts are static pages of their own beside the app's public routes.
const PUBLIC_ROUTES = [...routesOf("(unauthed)"), "/tos.html", "/eula.html"];
// Staff pages show staff their content; everyone else "Coming Soon!".
const STAFF_ROUTES = ["/testing", "/pendrel", "/pendrel/colors", "/testing/colors"];
const CONVERSATION_ROUTES = ["/chat", "/answer"];

const ids = SEEDED_CONVERSATION_IDS;
// The other signed-in pages in groups small enough for one test each.
const OTHER_ROUTES = SIGNED_IN_ROUTES.filter(
  (route) => !STAFF_ROUTES.includes(route) && !CONVERSATION_ROUTES.includes(route),
);
const isDocsRoute = (route: string) => route.startsWith("/docs");
const isGuideRoute = (route: string) => /^\/(use_cases|tips|prompts|refunds)\b/.test(route);
const DOCS_ROUTES = OTHER_ROUTES.filter(isDocsRoute);
const GUIDE_ROUTES = OTHER_ROUTES.filter(isGuideRoute);
const ACCOUNT_ROUTES = OTHER_ROUTES.filter((route) => !isDocsRoute(route) && !isGuideRoute(route));

/** The serious and critical violations on the page, each as rule, help and a few places. */
async function seriousViolations(page: Page, where: string, rules?: string[]) {
  const builder = new AxeBuilder({ page });
  const { violations } = await (rules
    ? builder.withRules(rules)
    : builder.withTags(WCAG_TAGS)
  ).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      where,
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 3).map((node) => node.target.join(" ")),
    }));
}

/** Waits for colour transitions (of the theme switch, of hovered controls) to end. */
async function settleTransitions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The body classes that the theme switch of the app sets, without a reload. */
async function switchBodyTheme(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.evaluate((dark) => {
    document.body.classList.toggle("dark", dark);
    document.body.classList.toggle("light", !dark);
  }, theme === "dark");
  await settleTransitions(page);
}

/** Every rule in the light theme, then the colour rules in the dark one. */
async function checkBothThemes(page: Page, where: string) {
  await switchBodyTheme(page, "light");
  const found = await seriousViolations(page, `${where} (light)`);
  await switchBodyTheme(page, "dark");
  found.push(...(await seriousViolations(page, `${where} (dark)`, COLOUR_RULES)));
  return found;
}

/** How long the network must stay quiet before a page counts as loaded. */
const QUIET_MS = 150;

/**
 * Opens the route and waits until no request of the page has been in flight for `QUIET_MS`:
 * what "networkidle" does with half a second, which over a hundred pages adds up.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  const started = (request: Request) => {
    // A redirect ends the request it came from without a "finished" event of its own.
    const redirected = request.redirectedFrom();
    if (redirected) inFlight.delete(redirected);
    inFlight.add(request);
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    inFlight.delete(request);
    lastChange = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    await page.goto(route);
    await expect
      .poll(() => inFlight.size === 0 && Date.now() - lastChange >= QUIET_MS, {
        intervals: [50],
      })
      .toBe(true);
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
}

async function sweepRoutes(page: Page, routes: string[]) {
  const found = [];
  for (const route of routes) {
    await openRoute(page, route);
    found.push(...(await checkBothThemes(page, route)));
  }
  return found;
}

/** The stored theme, as the settings page writes it, for the next load of a page. */
async function storeTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate((value) => window.localStorage.setItem("theme", value), theme);
}

/** The pages in groups of a dozen or so, each read by one test (signed out without a user). */
const ROUTE_GROUPS: { name: string; user?: SampleUser; routes: string[] }[] = [
  { name: "signed out, the public pages", routes: PUBLIC_ROUTES },
  { name: "signed in, the account pages", user: "ada", routes: ACCOUNT_ROUTES },
  { name: "signed in, the docs pages", user: "ada", routes: DOCS_ROUTES },
  { name: "signed in, the use cases, tips and prompts", user: "ada", routes: GUIDE_ROUTES },
  { name: "signed in as staff, the staff pages", user: "staff", routes: STAFF_ROUTES },
];

const VIEWPORTS = [
  { name: "desktop", width: 1280, height: 900 },
  { name: "phone", width: 390, height: 844 },
];

for (const viewport of VIEWPORTS) {
  test.describe(`axe on a ${viewport.name} (${viewport.width} px)`, () => {
    // Still pictures: the seasonal figures and the overlays' motion stay out of the readings.
    test.use({ viewport, reducedMotion: "reduce" });
    // A dozen pages, each loaded and read twice: more than the default allows on a busy machine.
    test.setTimeout(60_000);

    for (const group of ROUTE_GROUPS) {
      test(group.name, async ({ page, consoleErrors }) => {
        if (group.user) await signIn(page, group.user, group.routes[0]);
        expect(await sweepRoutes(page, group.routes)).toEqual([]);
        expect(consoleErrors).toEqual([]);
      });
    }

    test("signed in, the conversation pages and an answer with every kind of content", async ({
      page,
      consoleErrors,
    }) => {
      await signIn(page, "ada", "/chat");
      const found = await sweepRoutes(page, [
        ...CONVERSATION_ROUTES,
        `/answer?id=${ids.adaOld}`,
        `/chat?id=${ids.adaSales}`,
      ]);

      // Sources, a chart, a table wider than a phone, a long code line and maths.
      const chat = new ChatWindowPage(page);
      await chat.sendUserMessage("Show me everything about the sales");
      const answer = chat.assistantMessages.last();
      await expect(answer.getByRole("img", { name: /by region/ })).toBeVisible();
      await expect(chat.stopButton).toHaveCount(0);
      await expect(answer.locator(".katex").first()).toBeVisible();
      for (const toggle of await answer.getByRole("button", { name: "Show Code" }).all()) {
        await toggle.click();
      }
      found.push(...(await checkBothThemes(page, "the showcase answer")));

      // The seasonal theme renders the answers light on dark: only a reload switches it.
      await storeTheme(page, "halloween");
      await page.reload();
      await expect(chat.assistantMessages.last().locator(".katex").first()).toBeVisible();
      await settleTransitions(page);
      found.push(
        ...(await seriousViolations(page, "the showcase answer (halloween)", COLOUR_RULES)),
      );
      expect(found).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });
}
