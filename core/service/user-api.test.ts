import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Browser } from "@capacitor/browser";
import { saveAs } from "file-saver";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceError } from "@/core/service/service-request";
import { clearAllTokens } from "@/core/service/token-cache";
import {
  createUserAPI,
  type IdentityActions,
  NATIVE_CALLBACK_URL,
  returnPathOf,
  sanitizeProductUpdate,
  type UserAPI,
} from "@/core/service/user-api";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn, unreachableAddress } from "@/testing/stand-in";

vi.mock("file-saver", () => ({ saveAs: vi.fn() }));
vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn(async () => {}) } }));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));

/**
 * The request log is read per test and must hold exactly one entry, so each test has to start with
 * an empty log.
 */
const standIn = testStandIn();
let api: UserAPI;
let textServer: Server;
let textBase: string;
let closedBase: string;

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The real port is known
 * only once the server listens, hence the address is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "localhost", () => {
      resolve(`http://localhost:${(server.address() as AddressInfo).port}`);
    }),
  );
}

beforeAll(async () => {
  const token = accessTokenFor(standIn, TEST_USERS.ada);
  api = createUserAPI({ getToken: async () => token, baseApi: serviceUrl(standIn, "") });

  // Answers every request with a page that is not JSON, as a proxy error page would.
  textServer = createServer((_req, res) => {
    // The status is 200 on purpose: the call gets past a status check and fails on parsing the
    // body.
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end("<html>Bad gateway</html>");
  });
  textBase = await listen(textServer);
  closedBase = await unreachableAddress();
});

// Puts the real console.error back, so a test that silences it does not hide output from the next
// one.
afterEach(() => vi.restoreAllMocks());

/** The status and message of the service failure a call ends with; a success fails the test. */
async function refusalOf(call: Promise<unknown>): Promise<{ status: unknown; message: string }> {
  // Both handlers go into one then call. The error thrown for a success is therefore not caught by
  // the failure handler beside it; it rejects the await and fails the test. With a separate catch
  // it would come back as if it were the expected failure.
  const error = await call.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (failure: unknown) => failure,
  );
  // A network or parser error stops here, so the status and message below are read from a
  // ServiceError.
  expect(error).toBeInstanceOf(ServiceError);
  const { status, message } = error as ServiceError;
  return { status, message };
}

afterAll(async () => {
  await new Promise((resolve) => textServer.close(resolve));
});

/**
 * The request log shows this placeholder instead of the token, so the cases prove that a bearer
 * header was sent, not which token it held.
 */
const BEARER = "Bearer <token>";
const JSON_TYPE = "application/json";

describe("UserAPI against the stand-in", () => {
  beforeEach(() => {
    // The mock belongs to the module and keeps its calls between tests; the download cases read
    // its first call or expect none.
    vi.mocked(saveAs).mockClear();
  });

  // One row is one operation: what to call, the request that must reach the service and the value
  // the caller must get. Rows about refusals wrap the call in refusalOf, so their result is a
  // status and a message.
  it.each<{
    name: string;
    /**
     * The API comes in as an argument because the table is built while tests are collected, before
     * beforeAll has assigned the shared one.
     */
    run: (api: UserAPI) => Promise<unknown>;
    /**
     * "auth" and "json" tell whether the authorization and content-type headers must be present or
     * absent. A row without "body" expects the log to hold no body.
     */
    request: { method: string; path: string; auth: boolean; json: boolean; body?: unknown };
    result: unknown;
  }>([
    {
      name: "loadUserInformation",
      run: (a) => a.loadUserInformation(),
      request: { method: "GET", path: "/api/user", auth: true, json: false },
      result: {
        status: "success",
        data: expect.objectContaining({ email: "ada@example.com" }),
        messages_used: 12,
        messages_limit: 200,
      },
    },
    {
      name: "deleteUser",
      // This DELETE carries the JSON content type although it has no body, unlike the GET rows,
      // which send none.
      run: (a) => a.deleteUser(),
      request: { method: "DELETE", path: "/api/user", auth: true, json: true },
      result: expect.objectContaining({ status: "success" }),
    },
    {
      name: "resendVerificationEmail",
      // Sent without an authorization header, so it does not depend on a token.
      run: (a) => a.resendVerificationEmail("ada@example.com"),
      request: {
        method: "POST",
        path: "/api/resend-verification-email",
        auth: false,
        json: true,
        body: { email: "ada@example.com" },
      },
      result: expect.objectContaining({ status: "success" }),
    },
    {
      name: "listRemoteFiles",
      run: (a) => a.listRemoteFiles(),
      request: { method: "GET", path: "/hub/list_hub_files", auth: true, json: false },
      result: expect.objectContaining({ files: expect.arrayContaining(["sales.csv", "iris.csv"]) }),
    },
    {
      name: "deleteRemoteFile",
      run: (a) => a.deleteRemoteFile("notes.txt"),
      request: { method: "DELETE", path: "/hub/delete_hub_file/notes.txt", auth: true, json: true },
      result: { status: "success" },
    },
    {
      name: "deleteRemoteFile of a missing file with a blank in its name",
      // The blank travels as %20 in the path, and the service's message shows the decoded name:
      // the name was encoded once, not twice.
      run: (a) => refusalOf(a.deleteRemoteFile("my report.csv")),
      request: {
        method: "DELETE",
        path: "/hub/delete_hub_file/my%20report.csv",
        auth: true,
        json: true,
      },
      result: { status: 404, message: "no such file: my report.csv" },
    },
    {
      name: "loadForLabeling",
      run: (a) => a.loadForLabeling("sales.csv"),
      request: {
        method: "POST",
        path: "/hub/load_for_labeling",
        auth: true,
        json: true,
        body: { filename: "sales.csv" },
      },
      result: { success: true, dfs: { dataframes: ["sales"] } },
    },
    {
      name: "updateUserReferralId",
      run: (a) => a.updateUserReferralId("ref-42"),
      request: {
        method: "PUT",
        path: "/api/register_referral_id",
        auth: true,
        json: true,
        body: { referralId: "ref-42" },
      },
      result: { status: "success" },
    },
    {
      name: "getUserSecrets",
      run: (a) => a.getUserSecrets(),
      request: { method: "GET", path: "/api/user_secrets", auth: true, json: false },
      result: {
        success: true,
        secrets: [
          { id: "secret-1", secret_name: "WEATHER_API_KEY", secret_value: "demo-weather-key-1234" },
        ],
      },
    },
    {
      name: "saveUserSecret sends the record unchanged",
      // The temporary id, the modified flag and the null id must all reach the service; dropping
      // any of them on the way fails the body check.
      run: (a) =>
        a.saveUserSecret({
          id: null,
          secret_name: "TOKEN",
          secret_value: "v",
          temp_secret_id: 0.25,
          modified: true,
        }),
      request: {
        method: "POST",
        path: "/api/user_secrets",
        auth: true,
        json: true,
        // The request log masks secret values.
        body: {
          id: null,
          secret_name: "TOKEN",
          secret_value: expect.any(String),
          temp_secret_id: 0.25,
          modified: true,
        },
      },
      result: { success: true, secret_id: "secret-3" },
    },
    {
      name: "deleteUserSecret of another user's secret",
      // The secret exists but belongs to someone else, so the reply is 403 rather than 404. The id
      // goes in the body of the DELETE, not in the path.
      run: (a) => refusalOf(a.deleteUserSecret({ id: "secret-2" })),
      request: {
        method: "DELETE",
        path: "/api/user_secrets",
        auth: true,
        json: true,
        body: { id: "secret-2" },
      },
      result: { status: 403, message: "this secret belongs to another user" },
    },
    {
      name: "getServerPoeUserName",
      run: (a) => a.getServerPoeUserName(),
      request: { method: "GET", path: "/api/poe_username", auth: true, json: false },
      result: { status: "success", username: "ada_on_poe" },
    },
    {
      name: "setServerPoeUserName",
      // The request must carry "Ada_Two" as typed, while the result holds "ada_two": a caller
      // should go on with the returned name, not with its own input.
      run: (a) => a.setServerPoeUserName("Ada_Two"),
      request: {
        method: "POST",
        path: "/api/poe_username",
        auth: true,
        json: true,
        body: { username: "Ada_Two" },
      },
      result: { status: "success", username: "ada_two" },
    },
    {
      name: "loadUpdates",
      run: (a) => a.loadUpdates(),
      request: { method: "GET", path: "/updates/get_updates", auth: true, json: false },
      result: {
        status: "success",
        updates: expect.arrayContaining([
          expect.objectContaining({ message_title: "AI columns, now streaming" }),
        ]),
        last_user_update_date: expect.any(Number),
      },
    },
    {
      name: "logUpdateSeen",
      run: (a) => a.logUpdateSeen(),
      request: { method: "POST", path: "/updates/log_update_seen", auth: true, json: true },
      result: { status: "success", last_user_update_date: expect.any(Number) },
    },
  ])("$name", async ({ run, request, result }) => {
    expect(await run(api)).toEqual(result);

    const requests = await loggedRequests(standIn);
    // A repeated or additional request, such as a retry, fails the case even when the result is
    // right.
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent).toMatchObject({ method: request.method, path: request.path });
    expect(sent.headers.authorization).toBe(request.auth ? BEARER : undefined);
    // Compared as a whole string, so an added charset parameter would fail too.
    expect(sent.headers["content-type"]).toBe(request.json ? JSON_TYPE : undefined);
    expect(sent.body).toEqual(request.body);
  });

  it("downloadRemoteFile saves the reply body under the given name", async () => {
    await expect(api.downloadRemoteFile("sales.csv")).resolves.toBeUndefined();

    const [sent] = await loggedRequests(standIn);
    expect(sent).toMatchObject({
      method: "POST",
      path: "/files/download",
      body: { filename: "sales.csv" },
    });
    expect(sent.headers["content-type"]).toBe(JSON_TYPE);
    const [blob, name] = vi.mocked(saveAs).mock.calls[0] as [Blob, string];
    expect(name).toBe("sales.csv");
    // The text must start with non-blank characters followed by a comma, as a CSV header row does.
    // A body such as "<html>Bad gateway</html>" does not match, because a blank comes before any
    // comma.
    expect(await blob.text()).toMatch(/^\S+,/);
  });

  it("downloadRemoteFile fails on an error status with the service's reason and saves nothing", async () => {
    expect(await refusalOf(api.downloadRemoteFile("missing.csv"))).toEqual({
      status: 404,
      message: "no such file: missing.csv",
    });
    // Without this check an error reply could end up on the user's disk under the name of the
    // requested file.
    expect(saveAs).not.toHaveBeenCalled();
  });

  it("fails with the status and the service's reason when the token gets a 401 reply", async () => {
    // The token function returns the same refused token however often it is asked, so the 401 has
    // to reach the caller. The message is left open; the status is what counts.
    const stranger = createUserAPI({
      getToken: async () => "not-a-token",
      baseApi: serviceUrl(standIn, ""),
    });
    expect(await refusalOf(stranger.loadUserInformation())).toEqual({
      status: 401,
      message: expect.any(String),
    });
  });
});

describe("UserAPI caught failures", () => {
  // The token request succeeds here, so a failure comes from the reply or the connection.
  const at = (baseApi: string) => createUserAPI({ getToken: async () => "t", baseApi });

  // These operations turn an unreadable reply into a fixed value, and the shape differs: an
  // "error" field, a "status" of "error", or "success" set to false. Callers have to test for the
  // shape of the operation they use.
  it.each<{ name: string; run: (api: UserAPI) => Promise<unknown>; result: unknown }>([
    { name: "deleteUser", run: (a) => a.deleteUser(), result: { error: "error" } },
    { name: "getUserSecrets", run: (a) => a.getUserSecrets(), result: { success: false } },
    {
      name: "deleteRemoteFile",
      run: (a) => a.deleteRemoteFile("a.csv"),
      result: { status: "error" },
    },
    {
      name: "getServerPoeUserName",
      run: (a) => a.getServerPoeUserName(),
      result: { error: "error" },
    },
    {
      name: "setServerPoeUserName",
      run: (a) => a.setServerPoeUserName("x"),
      result: { error: "error" },
    },
    { name: "loadUpdates", run: (a) => a.loadUpdates(), result: { error: "error" } },
    { name: "logUpdateSeen", run: (a) => a.logUpdateSeen(), result: { error: "error" } },
  ])("$name: a reply that is not JSON gives $result", async ({ run, result }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await run(at(textBase))).toEqual(result);
  });

  // These operations have no fixed reply: the parse failure rejects, and the caller must handle
  // it.
  it.each<{ name: string; run: (api: UserAPI) => Promise<unknown> }>([
    { name: "loadUserInformation", run: (a) => a.loadUserInformation() },
    { name: "listRemoteFiles", run: (a) => a.listRemoteFiles() },
    { name: "loadForLabeling", run: (a) => a.loadForLabeling("a.csv") },
  ])("$name: a reply that is not JSON fails the call", async ({ run }) => {
    await expect(run(at(textBase))).rejects.toThrow();
  });

  it("with the service down, only the operations that catch it give their fixed reply", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const down = at(closedBase);
    expect(await down.deleteRemoteFile("a.csv")).toEqual({ status: "error" });
    expect(await down.getServerPoeUserName()).toEqual({ error: "error" });
    await expect(down.loadUserInformation()).rejects.toThrow();
    // Unlike an unreadable reply, which gives { success: false } above, a failed connection
    // rejects for this operation.
    await expect(down.getUserSecrets()).rejects.toThrow();
  });

  // The address is unreachable as well, yet the error seen is "login_required": the token is asked
  // for first, and its failure is not turned into the fixed reply. A missing session thus stays
  // distinct from a service that is down.
  it("a failed token request reaches the caller even where network failures are caught", async () => {
    const noToken = createUserAPI({
      getToken: async () => {
        throw new Error("login_required");
      },
      baseApi: closedBase,
    });
    await expect(noToken.deleteRemoteFile("a.csv")).rejects.toThrow("login_required");
    await expect(noToken.getServerPoeUserName()).rejects.toThrow("login_required");
    await expect(noToken.getUserSecrets()).rejects.toThrow("login_required");
  });

  // Percent-encoding leaves "." and ".." as they are, and URL parsing then folds them:
  // /hub/delete_hub_file/.. would become /hub/. Such names have to be refused before a URL is
  // built.
  it.each(["", ".", "..", "a/b", "../etc"])(
    "deleteRemoteFile refuses the name %j before any request",
    async (name) => {
      const fetchSpy = vi.spyOn(globalThis, "fetch");
      await expect(at(closedBase).deleteRemoteFile(name)).rejects.toThrow(/Not a valid file name/);
      // The address is closed, so a request would fail anyway; the spy shows that none was tried.
      expect(fetchSpy).not.toHaveBeenCalled();
      fetchSpy.mockRestore();
    },
  );
});

describe("handleLogin and handleLogout", () => {
  // Each mock records only its own calls, so both also write to one shared list, which shows their
  // order relative to each other.
  function fakeIdentity() {
    const calls: string[] = [];
    const identity = {
      loginWithRedirect: vi.fn(async () => {
        calls.push("login");
      }),
      logout: vi.fn(async () => {
        calls.push("logout");
      }),
    } satisfies IdentityActions;
    return { identity, calls };
  }

  function fakeLocation(hostname: string, pathname = "/chat", search = "") {
    return {
      hostname,
      pathname,
      search,
      origin: `http://${hostname}:3000`,
      assign: vi.fn(),
    };
  }

  // Stands for an ended session: handleLogin goes on to the redirect only when the silent token
  // request rejects.
  const failingToken = async (): Promise<string> => {
    throw new Error("login_required");
  };

  beforeEach(() => {
    vi.mocked(Browser.open).mockClear();
  });

  it("stops after the silent token request when the session is still valid", async () => {
    const { identity } = fakeIdentity();
    const location = fakeLocation("localhost");
    await createUserAPI({ getToken: async () => "t", identity, location }).handleLogin();
    expect(identity.loginWithRedirect).not.toHaveBeenCalled();
    expect(identity.logout).not.toHaveBeenCalled();
    expect(location.assign).not.toHaveBeenCalled();
  });

  it("on the web signs out locally, then starts one redirect sign-in with the return path", async () => {
    const { identity, calls } = fakeIdentity();
    const location = fakeLocation("www.localhost", "/chat", "?id=c-1");
    await createUserAPI({
      getToken: failingToken,
      identity,
      location,
      isNative: false,
    }).handleLogin();

    // The local sign-out has to finish first; the sign-in redirect leaves the page.
    expect(calls).toEqual(["logout", "login"]);
    // With openUrl false the SDK drops its local session without opening the provider's sign-out
    // page, which would compete with the redirect.
    expect(identity.logout).toHaveBeenCalledWith({ openUrl: false });
    expect(identity.loginWithRedirect).toHaveBeenCalledWith({
      appState: { returnTo: "/chat?id=c-1" },
    });
    expect(location.assign).not.toHaveBeenCalled();
  });

  it("calls made while a sign-in runs join it: one sign-out, one redirect", async () => {
    const { identity, calls } = fakeIdentity();
    const api = createUserAPI({
      getToken: failingToken,
      identity,
      location: fakeLocation("localhost"),
      isNative: false,
    });
    // Neither call finds a running redirect at its start, since both first wait for the token to
    // fail. They meet afterwards, where the second joins the redirect the first has begun, so the
    // list holds one pair and not two.
    await Promise.all([api.handleLogin(), api.handleLogin()]);
    expect(calls).toEqual(["logout", "login"]);

    // The shared redirect is forgotten once it settles, so a later call starts a full new round;
    // otherwise one sign-in would block all later ones on the page.
    await api.handleLogin();
    expect(calls).toEqual(["logout", "login", "logout", "login"]);
  });

  it("on a host outside the sign-in list sends the window to the files page", async () => {
    const { identity } = fakeIdentity();
    const location = fakeLocation("answers.tavrin.example");
    await createUserAPI({
      getToken: failingToken,
      identity,
      location,
      isNative: false,
    }).handleLogin();
    // Just the end of the address is checked, so the case does not depend on the configured site
    // address.
    expect(location.assign).toHaveBeenCalledWith(expect.stringMatching(/\/files$/));
    expect(identity.loginWithRedirect).not.toHaveBeenCalled();
  });

  it("in the phone build opens sign-in in the in-app browser without signing out", async () => {
    const { identity } = fakeIdentity();
    // The same host that is turned away on the web: the phone build skips the host check and goes
    // straight to sign-in.
    const location = fakeLocation("answers.tavrin.example", "/files");
    await createUserAPI({
      getToken: failingToken,
      identity,
      location,
      isNative: true,
    }).handleLogin();

    expect(identity.logout).not.toHaveBeenCalled();
    // The mock is declared without parameters, so its recorded arguments have an empty type and
    // need the cast.
    const [options] = identity.loginWithRedirect.mock.calls[0] as unknown as [
      { appState: unknown; openUrl: (url: string) => Promise<void> },
    ];
    expect(options.appState).toEqual({ returnTo: "/files" });
    // The fake provider never calls openUrl, so the test does it in the SDK's place to see where
    // the address ends up.
    await options.openUrl("http://id.example/authorize");
    expect(Browser.open).toHaveBeenCalledWith({
      url: "http://id.example/authorize",
      windowName: "_self",
    });
  });

  it.each([
    { isNative: false, returnTo: "http://localhost:3000", inAppBrowser: false },
    { isNative: true, returnTo: NATIVE_CALLBACK_URL, inAppBrowser: true },
  ])(
    "handleLogout (phone build: $isNative) clears the token cache and returns to $returnTo",
    async ({ isNative, returnTo, inAppBrowser }) => {
      const { identity } = fakeIdentity();
      const location = fakeLocation("localhost");
      // The token request would fail here, which shows that signing out does not need a valid
      // session.
      await createUserAPI({ getToken: failingToken, identity, location, isNative }).handleLogout();

      // The exact count needs the mock's history to be empty at the start of each row, because the
      // web sign-in cases above clear the token cache too.
      expect(clearAllTokens).toHaveBeenCalledTimes(1);
      const [options] = identity.logout.mock.calls[0] as unknown as [
        { logoutParams: { returnTo: string }; openUrl?: unknown },
      ];
      expect(options.logoutParams.returnTo).toBe(returnTo);
      // On the web openUrl stays unset and the SDK moves the window itself; the phone build passes
      // a function that opens the in-app browser.
      expect(typeof options.openUrl === "function").toBe(inAppBrowser);
    },
  );
});

describe("small helpers", () => {
  // The search string already brings its "?", so the parts are simply joined, and an empty one
  // leaves no trailing "?".
  it.each([
    { pathname: "/chat", search: "?id=c-1", expected: "/chat?id=c-1" },
    { pathname: "/files", search: "", expected: "/files" },
  ])("the return path of $pathname$search is $expected", ({ pathname, search, expected }) => {
    expect(returnPathOf({ pathname, search })).toBe(expected);
  });

  it("drops product-update addresses that are not http or https", () => {
    // Mixes refused and accepted addresses in one update, to show that each field is judged by
    // itself: "javascript:" and "data:" go, while "https:" stays next to them.
    const clean = sanitizeProductUpdate({
      created_at: 1,
      message_title: "t",
      message_data: "d",
      video_link: "javascript:alert(1)",
      url: "https://tavrin.example/files",
      web_action: { action: "link", source: "data:text/html,hi" },
      ios_action: { action: "image", source: "https://cdn.example/a.png", cta: "Look" },
    });
    expect(clean.video_link).toBeUndefined();
    expect(clean.url).toBe("https://tavrin.example/files");
    // The whole action goes, not just its source, so no button without a target is left; the
    // accepted action below keeps its "cta" text.
    expect(clean.web_action).toBeUndefined();
    expect(clean.ios_action).toEqual({
      action: "image",
      source: "https://cdn.example/a.png",
      cta: "Look",
    });
  });
});
