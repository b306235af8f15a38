/*
 * Exercises the settings page and some of its parts against a local service: tabs and address,
 * usage texts, secrets, theme, account deletion and error replies. `renderPage` wraps the tested
 * component in the clients and contexts it needs, and the tests then compare three views of the
 * result: the screen, the toast mock and the service's log or stored data. The address, local
 * storage, the body class and `dataSources` are shared by the tests, so `beforeEach` resets them.
 * Refusals are arranged with `refuseNext` before the action that should meet them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createChatAPI } from "@/core/service/chat-api";
import { clearAllTokens } from "@/core/service/token-cache";
import {
  createUserAPI,
  UserAPIContextProvider,
  type UserAPIOptions,
} from "@/core/service/user-api";
import {
  DataSourcesContext,
  type DataSourcesContextValue,
} from "@/core/state/data-sources-context";
import { UserContextProvider } from "@/core/state/user-context";
import { createReferAPI, ReferAPIContextProvider } from "@/frame/refer/refer-api";
import { ModeToggle } from "@/frame/settings/mode-toggle";
import { SettingsPage, startingTab } from "@/frame/settings/settings-page";
import { messagesLeftText, messagesSentText } from "@/frame/settings/usage-panel";
import type { RequestLogEntry } from "@/local-service/service/app";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

/**
 * `vi.mock` calls are hoisted above ordinary constants, so a mock their factories use has to be
 * created in `vi.hoisted` to exist in time.
 */
const capture = vi.hoisted(() => vi.fn());
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("@/core/scripts/posthog", () => ({ captureEvent: capture }));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
// With the token cache mocked, the deletion tests can record when it is emptied in relation to the
// sign-out.
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const standIn = testStandIn();
// `token` and `dataSources` are declared further down, which works because this function runs only
// after the module has been evaluated.
beforeEach(() => {
  slot.identity.user = TEST_USERS.ada;
  capture.mockClear();
  window.localStorage.clear();
  document.body.className = "";
  // Changes the address without loading a page, and drops any query an earlier test left behind.
  window.history.replaceState(null, "", "/settings");
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  slot.chatAPI = createChatAPI({
    getToken: async () => token(),
    baseApi: serviceUrl(standIn, ""),
  });
  // The same object serves all tests, and one of them puts a temporary source into it.
  dataSources.tempDataSources = [];
  vi.mocked(dataSources.loadDataSources).mockClear();
});
afterEach(() => {
  // The tracker is a global on `window`, so a referral set by one test would be registered by the
  // pages of later ones.
  delete window.Rewardful;
});

const token = () => accessTokenFor(standIn, TEST_USERS.ada);
/**
 * `loadDataSources` is a spy, so a test can prove that a reload did not take place.
 */
const dataSources: DataSourcesContextValue = {
  dataSources: [],
  setDataSources: () => {},
  loadDataSources: vi.fn(),
  tempDataSources: [],
};

/**
 * `baseApi` and `identity` affect the user client alone; the referral client stays on the local
 * service. An undefined `baseApi` takes the default, which lets a caller pass it conditionally.
 */
function renderPage(
  children = <SettingsPage />,
  { baseApi = serviceUrl(standIn, ""), identity }: Partial<UserAPIOptions> = {},
) {
  const user = userEvent.setup();
  const userAPI = createUserAPI({ getToken: async () => token(), baseApi, identity });
  render(
    <UserAPIContextProvider value={userAPI}>
      <ReferAPIContextProvider
        value={createReferAPI({ getToken: async () => token(), baseApi: serviceUrl(standIn, "") })}
      >
        <DataSourcesContext.Provider value={dataSources}>
          <UserContextProvider>{children}</UserContextProvider>
        </DataSourcesContext.Provider>
      </ReferAPIContextProvider>
    </UserAPIContextProvider>,
  );
  return user;
}

/**
 * Compares the whole path. Without a method, requests of all methods on that path are returned.
 */
async function requests(path: string, method?: string): Promise<RequestLogEntry[]> {
  const all = await loggedRequests(standIn);
  return all.filter((entry) => entry.path === path && (!method || entry.method === method));
}

/**
 * Asks the service directly, so the tests see what was really stored and not what the page shows.
 * This GET is logged too, which is why the secrets tests filter the log by POST or DELETE.
 */
async function storedSecrets() {
  const reply = await fetch(serviceUrl(standIn, "/api/user_secrets"), {
    headers: { Authorization: `Bearer ${token()}` },
  });
  return (
    (await reply.json()) as { secrets: { id: string; secret_name: string; secret_value: string }[] }
  ).secrets;
}

/**
 * The address is set before rendering so the page opens on the keys. The wait for the seeded row
 * makes sure that loading is over before a test edits anything.
 */
async function openKeys() {
  window.history.replaceState(null, "", "/settings?tab=secrets");
  const user = renderPage();
  await screen.findByDisplayValue("WEATHER_API_KEY");
  return user;
}

/**
 * The `queryAll` form gives an empty array instead of throwing, so a test can expect zero rows.
 */
const rows = () => screen.queryAllByTestId("secret-row");
const saveButton = () => screen.getByRole("button", { name: /^Save$/ });

describe("settings tabs and address", () => {
  // Only a verified address at exactly `partner.example` starts on the keys. The third row shows
  // that the domain's letter case counts, and the fourth that a domain merely ending in the same
  // letters is not enough.
  it.each([
    { user: { email: "kim@partner.example", email_verified: true }, tab: "api_keys" },
    { user: { email: "kim@partner.example", email_verified: false }, tab: "refer" },
    { user: { email: "kim@Partner.example", email_verified: true }, tab: "refer" },
    { user: { email: "kim@notpartner.example", email_verified: true }, tab: "refer" },
    { user: undefined, tab: "refer" },
  ])("$user.email (verified: $user.email_verified) starts on $tab", ({ user, tab }) => {
    expect(startingTab(user)).toBe(tab);
  });

  // `secrets` is accepted as another name for `api_keys`. An unknown tab such as `settings` falls
  // back to `refer`, which is where this user starts.
  it.each([
    { query: "?tab=secrets", open: "api_keys" },
    { query: "?tab=api_keys", open: "api_keys" },
    { query: "?tab=usage", open: "usage" },
    { query: "?tab=refer&x=1", open: "refer" },
    { query: "?tab=settings", open: "refer" },
  ])("$query opens $open and drops the tab parameter", async ({ query, open }) => {
    window.history.replaceState(null, "", `/settings${query}`);
    renderPage();
    // The parameter is removed after rendering, so the address has to be polled before the
    // selected tab is checked.
    await waitFor(() => expect(window.location.search).not.toContain("tab="));
    expect(screen.getByTestId(`settings-tab-${open}`).getAttribute("aria-selected")).toBe("true");
    // Only `tab` may go: from `?tab=refer&x=1` the query `?x=1` must remain.
    if (query.includes("x=1")) expect(window.location.search).toBe("?x=1");
  });

  // The ids are compared as written, so the form with `|` counts as another user although the rest
  // is equal.
  it.each([
    { userId: "auth0_ada-lovelace", banner: false },
    { userId: "auth0|ada-lovelace", banner: true },
    { userId: "auth0_grace-hopper", banner: true },
  ])("user_id $userId shows the wrong-user banner: $banner", async ({ userId, banner }) => {
    window.history.replaceState(null, "", `/settings?user_id=${encodeURIComponent(userId)}`);
    renderPage();
    // Waits for the panel first, because the row without a banner would otherwise pass before the
    // page had finished rendering.
    await screen.findByText("Refer friends, get rewards");
    expect(screen.queryByRole("alert") !== null).toBe(banner);
  });

  it("registers the affiliate tracker's referral id with the account, and logs it nowhere", async () => {
    const methods = (["log", "info", "warn", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    // Has to be in place before rendering, so that the page finds the referral when it starts.
    window.Rewardful = { referral: "ref-77" };
    renderPage();
    // Comparing with a list of one entry also proves that the id was registered just once.
    await waitFor(async () =>
      expect((await requests("/api/register_referral_id")).map((entry) => entry.body)).toEqual([
        { referralId: "ref-77" },
      ]),
    );
    // `console.error` was already replaced in `beforeEach`, so its calls are added here to those
    // of the four methods above.
    const logged = [...methods, vi.mocked(console.error)].flatMap((method) => method.mock.calls);
    expect(JSON.stringify(logged)).not.toContain("ref-77");
  });
});

describe("usage numbers", () => {
  // The second row is the plain case: 50 allowed minus 12 sent leaves 38. A sent count of -1 makes
  // both texts `N/A`, while a limit of -1 gives `Unlimited`. With no numbers at all, sent shows 0
  // and the rest is `N/A`.
  it.each([
    { usage: { messagesSent: -1, messagesLimit: 50 }, sent: "N/A", left: "N/A" },
    { usage: { messagesSent: 12, messagesLimit: 50 }, sent: "12", left: "38" },
    { usage: { messagesSent: 0, messagesLimit: -1 }, sent: "0", left: "Unlimited" },
    { usage: {}, sent: "0", left: "N/A" },
  ])("$usage shows sent $sent, left $left", ({ usage, sent, left }) => {
    expect(messagesSentText(usage)).toBe(sent);
    expect(messagesLeftText(usage)).toBe(left);
  });
});

describe("secrets", () => {
  it("masks stored values and keeps both fields out of the browser's autofill", async () => {
    await openKeys();
    const value = screen.getByDisplayValue("demo-weather-key-1234") as HTMLInputElement;
    // The password type is what hides the stored value on the screen.
    expect(value.type).toBe("password");
    for (const field of [value, screen.getByDisplayValue("WEATHER_API_KEY")]) {
      expect(field.getAttribute("autocomplete")).toBe("off");
    }
  });

  it("saves only the changed row, in one request", async () => {
    const user = await openKeys();
    const value = screen.getByDisplayValue("demo-weather-key-1234");
    // Typing adds to the existing text, so the field is emptied first to make the result exactly
    // `fresh`.
    await user.clear(value);
    await user.type(value, "fresh");
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ title: "Success!", description: "Secrets saved" }),
      ),
    );
    const posts = await requests("/api/user_secrets", "POST");
    // A list of one entry proves both that a single request was sent and that it was for the
    // changed row.
    expect(posts.map((entry) => entry.body)).toEqual([
      expect.objectContaining({ secret_name: "WEATHER_API_KEY" }),
    ]);
    expect(await storedSecrets()).toEqual([
      expect.objectContaining({ secret_name: "WEATHER_API_KEY", secret_value: "fresh" }),
    ]);
  });

  it("gives two new rows their own ids", async () => {
    const user = await openKeys();
    await user.click(screen.getByRole("button", { name: "New Key" }));
    await user.click(screen.getByRole("button", { name: "New Key" }));
    const names = screen.getAllByPlaceholderText("Enter name");
    await user.type(names[1], "ONE");
    // Index 0 is the seeded row, so the two new rows are at 1 and 2.
    await user.type(names[2], "TWO");
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "Success!" })),
    );
    const stored = await storedSecrets();
    expect(stored.map((secret) => secret.secret_name)).toEqual(["WEATHER_API_KEY", "ONE", "TWO"]);
    // Three rows and three distinct ids: had the new rows shared one, the set would have a size of
    // 2.
    expect(new Set(stored.map((secret) => secret.id)).size).toBe(3);
    // Saved rows are no longer marked: another Save sends nothing.
    const before = (await requests("/api/user_secrets", "POST")).length;
    await user.click(saveButton());
    // The second toast shows that the second Save has finished; counting the requests earlier
    // could miss one still on its way.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(await requests("/api/user_secrets", "POST")).toHaveLength(before);
  });

  it("a save with a non-2xx reply toasts an error and keeps the row marked for the next Save", async () => {
    const user = await openKeys();
    // The new row gets no name, which the service refuses. The seeded row is unchanged and
    // therefore not sent.
    await user.click(screen.getByRole("button", { name: "New Key" }));
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(rows()).toHaveLength(2);
    await user.click(saveButton());
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    // One POST for each of the two clicks: the failed row was tried again without being edited.
    expect(await requests("/api/user_secrets", "POST")).toHaveLength(2);
  });

  it("names the rows that were not saved and stores the others", async () => {
    // 205 characters: the prefix `LONG_` has 5 and the repeated letter adds 200.
    const tooLong = `LONG_${"X".repeat(200)}`;
    const user = await openKeys();
    // Appends to the stored value, so the seeded row counts as changed and takes part in the save.
    await user.type(screen.getByDisplayValue("demo-weather-key-1234"), "-2");
    // Adds three rows, of which the first two are to be refused and the last accepted, so one Save
    // meets both outcomes.
    for (const name of ["", tooLong, "TOKEN_B"]) {
      await user.click(screen.getByRole("button", { name: "New Key" }));
      if (name) {
        const field = screen.getAllByPlaceholderText("Enter name").at(-1) as HTMLInputElement;
        // Sets the whole text in one event, instead of simulating more than 200 key presses.
        fireEvent.change(field, { target: { value: name } });
      }
    }
    await user.click(saveButton());

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    const { description } = vi.mocked(toast).mock.calls[0][0] as { description: string };
    // A row without a name cannot be named in the message, so it is described in words.
    expect(description).toContain("a key without a name");
    expect(description).toContain(tooLong);
    expect(description).not.toContain("WEATHER_API_KEY");
    expect(description).not.toContain("TOKEN_B");
    // The accepted row stands after the refused ones, so this also shows that a refusal does not
    // stop the rows behind it.
    expect((await storedSecrets()).map((secret) => secret.secret_name)).toEqual([
      "WEATHER_API_KEY",
      "TOKEN_B",
    ]);
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: "Success!" }));
  });

  it("deletes a stored row at once and on the service", async () => {
    const user = await openKeys();
    // The id is read beforehand, since it can no longer be looked up once the row is deleted.
    const [stored] = await storedSecrets();
    await user.click(screen.getByRole("button", { name: "Delete WEATHER_API_KEY" }));
    // Checked without waiting: the row has to disappear before the service has answered.
    expect(rows()).toHaveLength(0);
    await waitFor(async () => expect(await storedSecrets()).toEqual([]));
    expect((await requests("/api/user_secrets", "DELETE"))[0].body).toEqual({ id: stored.id });
    // A successful delete is silent; the vanished row is the only sign of it.
    expect(toast).not.toHaveBeenCalled();
  });

  it("a failed delete toasts an error and brings the row back", async () => {
    const user = await openKeys();
    const [stored] = await storedSecrets();
    // Gone on the service already, so the page's delete gets a non-2xx reply.
    await fetch(serviceUrl(standIn, "/api/user_secrets"), {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token()}`, "Content-Type": "application/json" },
      body: JSON.stringify({ id: stored.id }),
    });
    await user.click(screen.getByRole("button", { name: "Delete WEATHER_API_KEY" }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(within(rows()[0]).getByDisplayValue("WEATHER_API_KEY")).toBeTruthy();
  });
});

describe("theme", () => {
  // The last row covers an unknown stored value: it is kept in storage as it is but shows the
  // light theme, and since it is not `dark`, the click leads to `dark`.
  it.each([
    { stored: null, body: "light", kept: "light", next: "dark" },
    { stored: "dark", body: "dark", kept: "dark", next: "light" },
    { stored: "halloween", body: "light", kept: "halloween", next: "dark" },
  ])("stored $stored shows $body, and a click switches to $next", async (theme) => {
    if (theme.stored) window.localStorage.setItem("theme", theme.stored);
    const user = renderPage(<ModeToggle />);
    // The class is applied by an effect after mounting, hence the wait.
    await waitFor(() => expect(document.body.classList.contains(theme.body)).toBe(true));
    // With nothing stored, mounting alone already writes `light`.
    expect(window.localStorage.getItem("theme")).toBe(theme.kept);

    await user.click(screen.getByRole("button", { name: "Toggle theme" }));
    // Comparing the whole class name proves that the previous theme's class was removed and not
    // just joined by the new one.
    expect(document.body.className).toBe(theme.next);
    expect(window.localStorage.getItem("theme")).toBe(theme.next);
    expect(capture).toHaveBeenCalledWith("theme_toggled", { theme: theme.next });
  });
});

describe("account deletion", () => {
  // The two failing rows differ in kind: in one no reply arrives, in the other the service answers
  // with an error. Both must leave the account signed in.
  it.each([
    { service: "the stand-in", unreachable: false, non2xx: false, deleted: true },
    { service: "an unreachable service", unreachable: true, non2xx: false, deleted: false },
    { service: "a service that answers 500", unreachable: false, non2xx: true, deleted: false },
  ])("after confirmation, against $service", async ({ unreachable, non2xx, deleted }) => {
    if (non2xx) {
      await refuseNext(standIn, {
        method: "DELETE",
        path: "/api/user",
        status: 500,
        body: { error: "Deleting accounts is paused." },
      });
    }
    // One list for both mocks, because separate call counts would not show which of the two came
    // first.
    const events: string[] = [];
    vi.mocked(clearAllTokens).mockImplementation(async () => {
      events.push("clear token cache");
    });
    const identity = {
      loginWithRedirect: vi.fn(async () => {}),
      logout: vi.fn(async (options?: { logoutParams?: { returnTo?: string } }) => {
        events.push(`sign out to ${options?.logoutParams?.returnTo}`);
      }),
    };
    const assign = vi.fn();
    // The location is replaced by a copy whose `assign` is a spy, so a navigation can be detected
    // without being carried out.
    const original = window.location;
    Object.defineProperty(window, "location", {
      configurable: true,
      value: { ...original, href: original.href, search: "", assign },
    });
    // Registered right after the replacement, so the real location comes back even when an
    // assertion below fails.
    onTestFinished(() => {
      Object.defineProperty(window, "location", { configurable: true, value: original });
    });
    const { AccountSettings } = await import("@/frame/settings/account-settings");
    const user = renderPage(<AccountSettings />, {
      identity,
      baseApi: unreachable ? "http://127.0.0.1:9" : undefined,
    });

    await user.click(screen.getByRole("button", { name: "Delete Account" }));
    // The button exists only once the dialog is open, so it has to be awaited.
    await user.click(await screen.findByRole("button", { name: "Continue" }));

    if (deleted) {
      await waitFor(() => expect(identity.logout).toHaveBeenCalledOnce());
      // The token cache is emptied before the sign-out, which lands on the home page.
      expect(events[0]).toBe("clear token cache");
      // The last event must be the sign-out, with the site's origin as the address to return to.
      expect(events.at(-1)).toBe(`sign out to ${original.origin}`);
      expect(await requests("/api/user", "DELETE")).toHaveLength(1);
      expect(toast).not.toHaveBeenCalled();
    } else {
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
      );
      // An empty list proves that neither the tokens were cleared nor the user signed out while
      // the account still exists.
      expect(events).toEqual([]);
      // Shows that `deleting` was set back, so the user can try again.
      expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
    }
    // The direct navigation is a fallback for a failing sign-out, and `logout` succeeds whenever
    // it is called here.
    expect(assign).not.toHaveBeenCalled();
  });
});

describe("settings when the service answers with a non-2xx reply", () => {
  // Shared by the tests below, which add the method and path of the request that should meet it.
  const NON_2XX = { status: 500, body: { error: "The service is down for maintenance." } };
  const destructiveToast = () =>
    waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );

  it("a server reset with a non-2xx reply says so, re-enables Reset and reloads nothing", async () => {
    // The fake clock still advances with real time, so `waitFor` and the requests keep working,
    // while the test can jump ahead when it wants to.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Set before rendering, so the page has a temporary source that a reload would concern;
    // `beforeEach` empties the list again.
    dataSources.tempDataSources = [{ display_name: "sales.csv" } as never];
    await refuseNext(standIn, { method: "POST", path: "/hub/delete_server", ...NON_2XX });
    window.history.replaceState(null, "", "/settings?tab=usage");
    renderPage();
    const reset = await screen.findByRole("button", { name: "Reset" });

    fireEvent.click(reset);

    await destructiveToast();
    await waitFor(() => expect(reset).toBeEnabled());
    // Skips five seconds, so a reload scheduled for later would have happened by now. Without this
    // the next line would only prove that none had happened yet.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(dataSources.loadDataSources).not.toHaveBeenCalled();
  });

  it("a Poe name with a non-2xx reply says so and keeps what was typed", async () => {
    // Arranged before the page is rendered, and limited to POST so that loading the current name
    // is not affected.
    await refuseNext(standIn, { method: "POST", path: "/api/poe_username", ...NON_2XX });
    window.history.replaceState(null, "", "/settings?tab=usage");
    const user = renderPage();
    const input = await screen.findByDisplayValue("ada_on_poe");

    await user.clear(input);
    await user.type(input, "ada_lovelace");
    await user.click(screen.getByRole("button", { name: "Save" }));

    await destructiveToast();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "The service is down for maintenance." }),
    );
    // The input must hold the typed name and not fall back to the stored `ada_on_poe`, so the user
    // can simply save again.
    expect(input).toHaveProperty("value", "ada_lovelace");
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("a save with a non-2xx reply keeps the typed secret, marked for the next Save, and never says Success", async () => {
    // Only the next matching POST is refused, which lets the second Save further down succeed.
    await refuseNext(standIn, { method: "POST", path: "/api/user_secrets", ...NON_2XX });
    const user = await openKeys();
    const value = screen.getByDisplayValue("demo-weather-key-1234");
    await user.clear(value);
    await user.type(value, "fresh-value");

    await user.click(saveButton());

    await destructiveToast();
    // Checked before the second Save, which is expected to produce exactly this toast.
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: "Success!" }));
    expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({
      description: expect.stringContaining("The service is down for maintenance."),
    });
    expect(screen.getByDisplayValue("fresh-value")).toBeTruthy();
    expect(saveButton()).toBeEnabled();
    // Nothing is typed in between, so a request can only follow if the row is still marked as
    // changed.
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "Success!" })),
    );
    // Read from the service, which proves that the second attempt stored the value and did not
    // just report success.
    expect((await storedSecrets())[0].secret_value).toBe("fresh-value");
  });

  it("a delete with a non-2xx reply brings the row back and says so", async () => {
    await refuseNext(standIn, { method: "DELETE", path: "/api/user_secrets", ...NON_2XX });
    const user = await openKeys();

    await user.click(screen.getByRole("button", { name: "Delete WEATHER_API_KEY" }));

    await destructiveToast();
    // The row leaves the screen on the click and returns after the refusal, so it is awaited and
    // not looked up once.
    expect(await screen.findByDisplayValue("WEATHER_API_KEY")).toBeTruthy();
    // The service still holds the secret, so the row on the screen matches what is stored.
    expect(await storedSecrets()).toHaveLength(1);
  });
});
