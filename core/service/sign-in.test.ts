/*
 * Checks that a 401 from the service leads to one sign-in redirect rather than a loop, in the web
 * and the phone build, and that the page's session object passes token and sign-in requests on to
 * the identity provider. Fakes replace the provider, the window address, the toast and the token
 * cache. Three pieces of state decide the outcomes: the running redirect shared by the whole
 * module, a flag inside each signInActions result, and a mark in session storage that outlives a
 * page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { serviceSessionOf } from "@/core/service/service-client-context";
import { type IdentityActions, signInActions } from "@/core/service/sign-in";
import { toast } from "@/testing/mocks/toast";

vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

function fakeIdentity() {
  return {
    loginWithRedirect: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
  } satisfies IdentityActions;
}

/**
 * "localhost" has to be in LOGIN_HOSTS, or the web path would call assign and loginWithRedirect
 * would not run.
 */
const location = {
  hostname: "localhost",
  pathname: "/chat",
  search: "?id=c-1&prompt=hello",
  origin: "http://localhost:3000",
  assign: vi.fn(),
};

beforeEach(() => {
  // A renewal mark left by one test would make the next signInAgain log and return without a
  // redirect.
  window.sessionStorage.clear();
  vi.restoreAllMocks();
});

describe("signing in again after the service answered the token with 401", () => {
  it("goes to sign-in with the current address as the way back, once for callers at once", async () => {
    const identity = fakeIdentity();
    const actions = signInActions({
      getToken: async () => "t",
      identity,
      isNative: false,
      location,
    });
    actions.signInAgain();
    actions.signInAgain();
    // The web path awaits the local sign-out before it redirects, so the call comes after
    // signInAgain has returned.
    await vi.waitFor(() => expect(identity.loginWithRedirect).toHaveBeenCalledOnce());
    expect(identity.loginWithRedirect).toHaveBeenCalledWith({
      appState: { returnTo: "/chat?id=c-1&prompt=hello" },
    });
    // The cached token is dropped first, so the sign-in page is where the user ends up.
    expect(identity.logout).toHaveBeenCalledWith({ openUrl: false });
    // Told once, in plain words, whatever the service said about the token.
    expect(toast.mock.calls).toEqual([
      [expect.objectContaining({ variant: "destructive", title: "Your sign-in has expired" })],
    ]);
  });

  it("does not send the user round again while the service refuses even a fresh sign-in", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const identity = fakeIdentity();
    // Each call stands for a page load: the in-memory flag starts unset while the mark in session
    // storage stays.
    const page = () =>
      signInActions({ getToken: async () => "t", identity, isNative: false, location });
    page().signInAgain();
    await vi.waitFor(() => expect(identity.loginWithRedirect).toHaveBeenCalledOnce());

    // The page that the sign-in came back to gets a 401 too: no second round.
    const back = page();
    back.signInAgain();
    expect(identity.loginWithRedirect).toHaveBeenCalledOnce();
    // Joining a running redirect would also leave the count at one but log nothing; this message
    // shows that the mark stopped the call.
    expect(errors).toHaveBeenCalledWith(
      "The service refused the token of a new sign-in:",
      expect.any(Error),
    );

    // Once the service took a token, a later 401 signs in again.
    back.tokenAccepted();
    back.signInAgain();
    await vi.waitFor(() => expect(identity.loginWithRedirect).toHaveBeenCalledTimes(2));
  });

  it("in the phone build, which stays on its page, signs in again once a token was taken", async () => {
    const identity = fakeIdentity();
    const app = signInActions({ getToken: async () => "t", identity, isNative: true, location });
    await app.signInAgain();
    expect(identity.loginWithRedirect).toHaveBeenCalledOnce();
    expect(identity.logout).not.toHaveBeenCalled();
    // Failing requests while the sign-in is open in the in-app browser start no second one.
    await app.signInAgain();
    // The first redirect has already settled, so it is the in-memory flag that blocks this call.
    expect(identity.loginWithRedirect).toHaveBeenCalledOnce();
    app.tokenAccepted();
    await app.signInAgain();
    expect(identity.loginWithRedirect).toHaveBeenCalledTimes(2);
  });
});

describe("the page's service session", () => {
  it("renews past the identity provider's cache, and signs in with its redirect", async () => {
    const getAccessTokenSilently = vi.fn(async () => "token");
    const identity = fakeIdentity();
    const session = serviceSessionOf({ getAccessTokenSilently, ...identity } as never);

    expect(await session.getToken()).toBe("token");
    expect(await session.getToken({ renew: true })).toBe("token");
    // The empty list means a plain call passes no options; renewing sets cacheMode "off", so the
    // SDK skips its cached token.
    expect(getAccessTokenSilently.mock.calls).toEqual([[], [{ cacheMode: "off" }]]);
    // A new wrapper object around the same functions must still give the same session.
    expect(serviceSessionOf({ getAccessTokenSilently, ...identity } as never)).toBe(session);

    session.signIn?.();
    await vi.waitFor(() => expect(identity.loginWithRedirect).toHaveBeenCalledOnce());
  });

  it("without the identity provider's sign-in has no sign-in to start", () => {
    const session = serviceSessionOf({ getAccessTokenSilently: vi.fn(async () => "t") } as never);
    expect(session.signIn).toBeUndefined();
  });
});
