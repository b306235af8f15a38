import type { User } from "@auth0/auth0-react";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyFeatureFlag, clientSettings } from "@/core/client-settings";
import { createUserAPI, UserAPIContextProvider } from "@/core/service/user-api";
import {
  UserContextProvider,
  type UserContextValue,
  useUserContext,
} from "@/core/state/user-context";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
  type TestUser,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";

// Vitest hoists these calls above the imports, so the provider gets the mocked modules although it
// is imported higher up.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));

const standIn = testStandIn();
let latest: UserContextValue;

/**
 * A shallow copy taken before any test runs, used to undo flag changes.
 */
const savedFlags = { ...clientSettings };
beforeEach(() => {
  window.localStorage.clear();
  // The theme cases compare the body class, so each test starts from a known one.
  document.body.className = "light";
});
afterEach(() => {
  vi.restoreAllMocks();
  // The object is emptied and refilled in place because other modules hold a reference to it.
  // Emptying it first also drops flags that a test added and the saved copy lacks.
  for (const key of Object.keys(clientSettings)) delete clientSettings[key];
  Object.assign(clientSettings, savedFlags);
});

/**
 * Overwrites `latest` on each render, so a test must read `latest` again after a change instead of
 * keeping an earlier value.
 */
function Probe() {
  latest = useUserContext();
  return null;
}

/**
 * Only `identityUser` reaches the slot; `initialUser` is just its default. Passing both lets a
 * test alter single claims, such as an unverified e-mail.
 */
function renderFor(
  initialUser: TestUser | undefined,
  identityUser: User | undefined = initialUser,
) {
  slot.identity.user = identityUser;
  const user = () => slot.identity.user as TestUser | undefined;
  // The token follows whoever the identity provider currently knows.
  const api = createUserAPI({
    getToken: async () => {
      const current = user();
      return current ? accessTokenFor(standIn, current) : "";
    },
    baseApi: serviceUrl(standIn, ""),
  });
  // Builds new elements on each call. React can skip an element identical to the last one, and the
  // slot is not React state, so a changed user is seen only when the tree renders again.
  const tree = () => (
    <UserAPIContextProvider value={api}>
      <UserContextProvider>
        <Probe />
      </UserContextProvider>
    </UserAPIContextProvider>
  );
  const view = render(tree());
  return { ...view, rerenderTree: () => view.rerender(tree()) };
}

/**
 * Sorted because loads may reach the service in any order. Repeated paths stay in the list, so an
 * exact comparison also catches a request made twice.
 */
async function requestedPaths(): Promise<string[]> {
  const requests = await loggedRequests(standIn);
  return requests.map((request) => request.path).sort();
}

describe("UserContextProvider", () => {
  it("loads the record, secrets and Poe name once the user is known", async () => {
    renderFor(TEST_USERS.ada);

    await waitFor(() => expect(latest.poeUserName).toBe("ada_on_poe"));
    await waitFor(() => expect(latest.userSecrets).toHaveLength(1));
    await waitFor(() =>
      expect(latest.accountUsage).toEqual({ messagesSent: 12, messagesLimit: 200 }),
    );
    expect(latest.userData).toMatchObject({ email: "ada@example.com" });
    expect(latest.loadingUserData).toBe(false);
    expect(latest.isOstrel).toBe(false);
    // Product updates are off by default.
    expect(await requestedPaths()).toEqual(["/api/poe_username", "/api/user", "/api/user_secrets"]);
    expect(latest.updates).toEqual([]);
  });

  it("waits while nobody is signed in, then loads when the user appears", async () => {
    const view = renderFor(undefined);
    // Lets effects and settled promises run, so that a load started without a user would have had
    // a chance to show up.
    await act(async () => {});
    expect(latest.loadingUserData).toBe(true);
    expect(latest.isOstrel).toBeUndefined();
    expect(await requestedPaths()).toEqual([]);

    slot.identity.user = TEST_USERS.grace;
    view.rerenderTree();
    await waitFor(() => expect(latest.accountUsage.messagesLimit).toBe(25));
    // The service has no count for this user yet.
    expect(latest.accountUsage.messagesSent).toBe(0);
  });

  it.each([
    { who: "a user", user: TEST_USERS.ada, verified: true, staff: false },
    { who: "staff", user: TEST_USERS.staff, verified: true, staff: true },
    {
      who: "staff with an unverified e-mail",
      user: TEST_USERS.staff,
      verified: false,
      staff: false,
    },
  ])(
    "with poeEnabled off, $who gets the Poe name loaded: $staff",
    async ({ user, verified, staff }) => {
      clientSettings.poeEnabled = false;
      renderFor(user, { ...user, email_verified: verified });

      await waitFor(() => expect(latest.loadingUserData).toBe(false));
      // The secrets request shows that loading for this user has begun. Without this wait, the
      // missing Poe request could just mean that nothing was sent yet.
      await waitFor(async () => expect(await requestedPaths()).toContain("/api/user_secrets"));
      expect(latest.isOstrel).toBe(staff);
      expect((await requestedPaths()).includes("/api/poe_username")).toBe(staff);
    },
  );

  it("the staff test compares the e-mail's end exactly", () => {
    // Only the capital letter in the domain differs from a staff address, and that is enough to
    // fail the test. The result is there right after rendering, with no load to wait for.
    renderFor(undefined, { ...TEST_USERS.staff, email: "sam@Tavrin.ai" });
    expect(latest.isOstrel).toBe(false);
  });

  it("keeps a saved Poe name as typed, whatever case the service stores", async () => {
    renderFor(TEST_USERS.ada);
    // Waits for the first load to end, so that it cannot overwrite the name saved next.
    await waitFor(() => expect(latest.poeUserName).toBe("ada_on_poe"));

    await act(() => latest.savePoeUserName("Ada_Two"));
    expect(latest.poeUserName).toBe("Ada_Two");
  });

  // A JSON reply passes its own error text on to the caller; an HTML page has none to offer, so a
  // fixed message is used.
  it.each([
    [
      "answered with a non-2xx JSON reply",
      400,
      { body: { error: "that Poe name is taken" } },
      "that Poe name is taken",
    ],
    [
      "answered with a page",
      502,
      { text: "<h1>Bad gateway</h1>" },
      "The service did not save the Poe user name.",
    ],
  ])(
    "a Poe name save the service %s rejects and keeps the old name",
    async (_what, status, reply, message) => {
      renderFor(TEST_USERS.ada);
      await waitFor(() => expect(latest.poeUserName).toBe("ada_on_poe"));
      await refuseNext(standIn, { method: "POST", path: "/api/poe_username", status, ...reply });

      // The rejection is awaited inside `act`, so any state change the failed save causes is
      // applied before the name is read.
      await act(() => expect(latest.savePoeUserName("Ada_Two")).rejects.toThrow(message));
      expect(latest.poeUserName).toBe("ada_on_poe");
    },
  );

  it("loads product updates when they are switched on and records one as seen", async () => {
    clientSettings.SHOW_PRODUCT_UPDATES = true;
    renderFor(TEST_USERS.grace);

    await waitFor(() => expect(latest.updates).toHaveLength(3));
    expect(latest.updates[0].message_title).toBe("AI columns, now streaming");
    // Taken once the updates have arrived, as the baseline that marking them as shown must move
    // forward.
    const before = latest.lastUserUpdateDate as number;
    expect(typeof before).toBe("number");

    await act(() => latest.handleUpdateModalShown());
    expect(latest.lastUserUpdateDate as number).toBeGreaterThan(before);
  });

  it("loads product updates when the flag turns on after the user is known", async () => {
    renderFor(TEST_USERS.grace);
    // The user's loads are under way at this point, so the absence of an updates request is due to
    // the flag.
    await waitFor(async () => expect(await requestedPaths()).toContain("/api/user_secrets"));
    expect(await requestedPaths()).not.toContain("/updates/get_updates");
    expect(latest.updates).toEqual([]);

    // The chat page writes the service's flags some time after the user became known.
    act(() => {
      // The test does not render the tree again here, so the provider has to notice the flag
      // change by itself.
      applyFeatureFlag({ key: "SHOW_PRODUCT_UPDATES", value: true });
    });
    await waitFor(() => expect(latest.updates).toHaveLength(3));
    // Looks for a real line break in the text, not a backslash followed by the letter n.
    expect(latest.updates[0].message_data).toContain("\n");
  });

  it("an updates load with a non-2xx reply is logged and changes nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    clientSettings.SHOW_PRODUCT_UPDATES = true;
    // Set up before rendering, because the updates load starts as soon as the provider knows the
    // user.
    await refuseNext(standIn, {
      method: "GET",
      path: "/updates/get_updates",
      status: 503,
      body: { error: "updates are resting" },
    });
    renderFor(TEST_USERS.grace);

    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        "handleGetProductUpdates:",
        expect.objectContaining({ message: expect.stringContaining("updates are resting") }),
      ),
    );
    expect(latest.updates).toEqual([]);
    expect(latest.lastUserUpdateDate).toBeNull();
  });

  it("keeps its values when a load fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    slot.identity.user = TEST_USERS.ada;
    clientSettings.SHOW_PRODUCT_UPDATES = true;
    // The user is known but no token can be had. `renderFor` builds an API whose token getter
    // works, so this test renders the tree itself.
    const api = createUserAPI({
      getToken: async () => {
        throw new Error("login_required");
      },
      baseApi: serviceUrl(standIn, ""),
    });
    render(
      <UserAPIContextProvider value={api}>
        <UserContextProvider>
          <Probe />
        </UserContextProvider>
      </UserAPIContextProvider>,
    );

    // Loading ends on failure too; otherwise pages waiting on this flag would wait forever.
    await waitFor(() => expect(latest.loadingUserData).toBe(false));
    // Waits until the updates load has failed, so the empty values below are read after the
    // failure and not before it.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("handleGetProductUpdates:", expect.any(Error)),
    );
    expect(latest.userSecrets).toEqual([]);
    expect(latest.poeUserName).toBe("");
    expect(latest.updates).toEqual([]);
    expect(latest.lastUserUpdateDate).toBeNull();
  });

  // In the first row the stored theme is reported while the body class stays as it was, because
  // `savedTheme` is off. In the second it is on, and the class follows. With nothing stored, the
  // theme is light.
  it.each([
    { stored: "dark", savedTheme: false, theme: "dark", bodyClass: "light" },
    { stored: "halloween", savedTheme: true, theme: "halloween", bodyClass: "halloween" },
    { stored: null, savedTheme: true, theme: "light", bodyClass: "light" },
  ])(
    "stored theme $stored with savedTheme $savedTheme gives theme $theme",
    async ({ stored, savedTheme, theme, bodyClass }) => {
      // Skipped for null, since `localStorage` would store it as the text "null".
      if (stored) window.localStorage.setItem("theme", stored);
      clientSettings.savedTheme = savedTheme;
      renderFor(undefined);
      await act(async () => {});
      expect(latest.theme).toBe(theme);
      expect(document.body.className).toBe(bodyClass);
    },
  );
});
