/*
 * Exercises the sign-in guard around small test pages, along with the signed-out hero and the
 * visitor identification it uses. The signed-in user, path and token function live in the shared
 * `slot`, while login, analytics and error reporting are spies. Changing the slot does not render
 * anything by itself: a test changes it, rerenders the tree, and calls `settle` so the guard's
 * asynchronous steps finish before the checks. Tests of the hero's delay switch to fake timers
 * before rendering.
 */
import { useAuth0 } from "@auth0/auth0-react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MobileNoAuthHero } from "@/core/auth/mobile-no-auth-hero";
import { identifyVisitor, replacePipeCharacter, with_auth } from "@/core/auth/with_auth";
import { setErrorReportUser } from "@/core/scripts/error-reports";
import { identifyUser } from "@/core/scripts/posthog";
import { type UserAPI, UserAPIContextProvider } from "@/core/service/user-api";
import { ANSWER_SITE_URL, SITE_URL } from "@/core/settings";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import { TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
// The flag is fixed to true so that these tests do not depend on the value the real module would
// work out.
vi.mock("@/core/scripts/posthog", () => ({ identifyUser: vi.fn(), productAnalyticsEnabled: true }));
vi.mock("@/core/scripts/error-reports", () => ({ setErrorReportUser: vi.fn() }));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));

const handleLogin = vi.fn(async () => {});
const getAccessTokenSilently = vi.fn(async () => "token");

function Page({ greeting }: { greeting: string }) {
  return <p>{greeting}</p>;
}
/**
 * Wrapped once at module level so that rerenders keep the same component type; a fresh wrapper for
 * each render would make React remount the page.
 */
const GuardedPage = with_auth(Page);

/** The users a page's effects saw, as the frame's loading sees each change of the user. */
const usersSeen: (string | undefined)[] = [];
/**
 * The effect runs on mount and whenever the user object changes, so a page left mounted after
 * sign-out would record `undefined`.
 */
function UserWatchingPage() {
  const { user } = useAuth0();
  useEffect(() => {
    usersSeen.push(user?.sub);
  }, [user]);
  return <p>watching</p>;
}
const GuardedUserWatchingPage = with_auth(UserWatchingPage);

/**
 * Supplies only `handleLogin` and `theme`; the casts hide the rest from the type checker, so a
 * component that reads another member here gets `undefined`.
 */
function Harness({ children, theme = "light" }: { children: ReactNode; theme?: string }) {
  return (
    <UserAPIContextProvider value={{ handleLogin } as unknown as UserAPI}>
      <UserContext.Provider value={{ theme } as UserContextValue}>{children}</UserContext.Provider>
    </UserAPIContextProvider>
  );
}

function renderGuarded() {
  // A function rather than a constant, because React can skip a rerender that is given the very
  // same element. New elements make the guard render again and see a changed slot.
  const tree = () => (
    <Harness>
      <GuardedPage greeting="hello" />
    </Harness>
  );
  const view = render(tree());
  return { ...view, rerenderTree: () => view.rerender(tree()) };
}

/** Lets the guard's asynchronous steps (token, identification) run to their end. */
async function settle() {
  // Five microtask turns, with no timer involved, so this also works under fake timers and moves
  // no fake time forward. A longer chain of awaits in the guard could need more turns.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  // Resetting also drops the rejection that the failed-token test installs, which would otherwise
  // reach the tests after it.
  getAccessTokenSilently.mockReset().mockResolvedValue("token");
  slot.identity.getAccessTokenSilently = getAccessTokenSilently;
  slot.address.pathname = "/chat";
  handleLogin.mockClear();
  vi.mocked(identifyUser).mockClear();
  vi.mocked(setErrorReportUser).mockClear();
  // The flag marking a user as identified is kept here and would suppress identification in later
  // tests.
  window.localStorage.clear();
  delete window._hsq;
});

afterEach(() => {
  // Done in a hook so that the real clock and `location` come back even when a test fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("with_auth", () => {
  it.each([
    { host: "elsewhere.example", sentAway: true },
    { host: "www.localhost", sentAway: false },
    { host: "localhost", sentAway: false },
    // Every host the app itself serves: the preview, the site and the answer page.
    { host: "preview.tavrin.localhost", sentAway: false },
    { host: new URL(SITE_URL).hostname, sentAway: false },
    { host: new URL(ANSWER_SITE_URL).hostname, sentAway: false },
  ])("on host $host, sent to the files page: $sentAway", async ({ host, sentAway }) => {
    const assign = vi.fn();
    // `hostname` and `assign` follow the spread so that they replace the copied values, and the
    // redirect is recorded instead of navigating.
    vi.stubGlobal("location", { ...window.location, hostname: host, assign });
    // Still loading: the host check comes first all the same.
    slot.identity.isLoading = true;
    renderGuarded();
    await settle();

    // Comparing the full list of calls demands exactly one redirect, or none at all.
    expect(assign.mock.calls).toEqual(sentAway ? [[`${SITE_URL}/files`]] : []);
    expect(handleLogin).not.toHaveBeenCalled();
  });

  it("renders the page with its properties for a signed-in user and identifies them", async () => {
    slot.identity.user = TEST_USERS.ada;
    renderGuarded();
    await settle();

    expect(screen.getByText("hello")).toBeInTheDocument();
    expect(getAccessTokenSilently).toHaveBeenCalled();
    expect(handleLogin).not.toHaveBeenCalled();
    expect(setErrorReportUser).toHaveBeenCalledWith({
      id: "auth0_ada-lovelace",
      email: "ada@example.com",
    });
    // `toEqual` fixes the order as well: the identification is queued ahead of the page view.
    expect(window._hsq).toEqual([["identify", { email: "ada@example.com" }], ["trackPageView"]]);
    expect(identifyUser).toHaveBeenCalledWith("auth0_ada-lovelace", {
      email: "ada@example.com",
      name: "Ada Lovelace",
    });
    // The user's id is part of the key, so one browser can remember several users side by side.
    expect(window.localStorage.getItem("posthog_identified_auth0_ada-lovelace")).toBe("true");
  });

  it("identifies each user to product analytics once per browser", async () => {
    // Four visits give two identifications. Ada's last visit follows Grace's, so remembering only
    // the most recent user would identify Ada a second time.
    for (const user of [TEST_USERS.ada, TEST_USERS.ada, TEST_USERS.grace, TEST_USERS.ada]) {
      slot.identity.user = user;
      const view = renderGuarded();
      await settle();
      // Unmounting makes each round a fresh visit, so only what the browser stores can prevent a
      // repeat.
      view.unmount();
    }
    expect(vi.mocked(identifyUser).mock.calls.map(([id]) => id)).toEqual([
      "auth0_ada-lovelace",
      "auth0_grace-hopper",
    ]);
  });

  it("does its work after rendering, not while rendering, and tells the error reporter once a user", async () => {
    slot.identity.user = TEST_USERS.ada;
    // A server render runs no effects: a guard that works while rendering shows here.
    renderToString(
      <Harness>
        <GuardedPage greeting="hello" />
      </Harness>,
    );
    expect(setErrorReportUser).not.toHaveBeenCalled();
    expect(getAccessTokenSilently).not.toHaveBeenCalled();
    expect(handleLogin).not.toHaveBeenCalled();

    const view = renderGuarded();
    await settle();
    view.rerenderTree();
    view.rerenderTree();
    // Two rerenders with the same user must not report that user again.
    expect(setErrorReportUser).toHaveBeenCalledTimes(1);

    slot.identity.user = TEST_USERS.grace;
    view.rerenderTree();
    await settle();
    // The list covers the whole test, so it shows one report for Ada from the first mount and one
    // for Grace after the change.
    expect(vi.mocked(setErrorReportUser).mock.calls.map(([reported]) => reported?.id)).toEqual([
      "auth0_ada-lovelace",
      "auth0_grace-hopper",
    ]);
  });

  it("starts sign-in when the silent token request fails", async () => {
    slot.identity.user = TEST_USERS.ada;
    // The user is still set, so the login that follows comes from the rejected token and not from
    // a missing user.
    getAccessTokenSilently.mockRejectedValue(new Error("login_required"));
    renderGuarded();
    await settle();
    expect(handleLogin).toHaveBeenCalledTimes(1);
  });

  it("shows the hero after 1000 ms while signed out, then the page once the user is known", async () => {
    // Must precede the render, because the hero starts its timer in an effect and would otherwise
    // use the real clock.
    vi.useFakeTimers();
    const view = renderGuarded();
    await settle();
    expect(handleLogin).toHaveBeenCalledTimes(1);

    // 999 ms is one short of the hero's delay; the single millisecond advanced afterwards reaches
    // 1000 and shows it.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByRole("button", { name: "LOGIN" })).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "LOGIN" })).toBeInTheDocument();
    expect(screen.queryByText("hello")).not.toBeInTheDocument();

    slot.identity.user = TEST_USERS.grace;
    view.rerenderTree();
    await settle();
    expect(screen.getByText("hello")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "LOGIN" })).not.toBeInTheDocument();
  });

  it("takes the page away in the same render as the user goes, so it never runs signed out", async () => {
    // The array is shared at module level, so it is emptied in place before this test records into
    // it.
    usersSeen.length = 0;
    const tree = () => (
      <Harness>
        <GuardedUserWatchingPage />
      </Harness>
    );
    slot.identity.user = TEST_USERS.ada;
    const view = render(tree());
    await settle();
    expect(screen.getByText("watching")).toBeInTheDocument();

    // The local sign-out that comes before the sign-in redirect.
    slot.identity.user = undefined;
    view.rerender(tree());
    await settle();
    expect(screen.queryByText("watching")).not.toBeInTheDocument();
    // Exactly one entry: had the page's effect run once more after the user went, a trailing
    // `undefined` would follow Ada's id.
    expect(usersSeen).toEqual([TEST_USERS.ada.sub]);
  });

  it("on the files page shows only a spinner while sign-in starts", async () => {
    vi.useFakeTimers();
    slot.address.pathname = "/files";
    renderGuarded();
    await settle();
    // Twice the hero's delay, so its absence below is not just a matter of looking too early.
    act(() => vi.advanceTimersByTime(2000));

    expect(screen.getByTestId("auth-spinner")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "LOGIN" })).not.toBeInTheDocument();
    expect(handleLogin).toHaveBeenCalledTimes(1);
  });
});

describe("MobileNoAuthHero", () => {
  // Only "light" selects the light picture; "halloween" shows that any other theme name falls to
  // the dark one.
  it.each([
    { theme: "light", picture: "/tavrin_transparent_head.png" },
    { theme: "dark", picture: "/tavrin_transparent_head_dark.png" },
    { theme: "halloween", picture: "/tavrin_transparent_head_dark.png" },
  ])("in the $theme theme shows $picture and signs in from its button", ({ theme, picture }) => {
    vi.useFakeTimers();
    render(
      <Harness theme={theme}>
        <MobileNoAuthHero />
      </Harness>,
    );
    act(() => vi.advanceTimersByTime(1000));

    const image = screen.getByAltText("Face of Tavrin AI, your AI data analyst");
    expect(image).toHaveAttribute("src", picture);
    // The DOM reports HTML tag names in upper case.
    expect(screen.getByText("200,000+").tagName).toBe("B");
    const login = screen.getByRole("button", { name: "LOGIN" });
    expect(login).toHaveAttribute("data-event", "landing_primary_cta");
    // `fireEvent` is synchronous and so does not wait on the clock, which is still fake here.
    fireEvent.click(login);
    expect(handleLogin).toHaveBeenCalledTimes(1);
  });
});

describe("replacePipeCharacter", () => {
  // The second row has two pipes and both are replaced, so a replacement that stops at the first
  // would fail. An undefined subject passes through unchanged instead of turning into text.
  it.each([
    ["auth0|abc", "auth0_abc"],
    ["google-oauth2|1|2", "google-oauth2_1_2"],
    ["plain", "plain"],
    [undefined, undefined],
  ])("%j gives %j", (subject, id) => {
    expect(replacePipeCharacter(subject)).toBe(id);
  });
});

describe("identifyVisitor", () => {
  it("appends to an existing marketing queue", async () => {
    // Starts with an entry already queued, which must stay first; replacing the array instead of
    // appending would lose it.
    window._hsq = [["setPath", "/"]];
    await identifyVisitor("grace@example.com");
    expect(window._hsq).toEqual([
      ["setPath", "/"],
      ["identify", { email: "grace@example.com" }],
      ["trackPageView"],
    ]);
  });
});
