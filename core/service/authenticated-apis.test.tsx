import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { renderHook } from "@testing-library/react";
import { saveAs } from "file-saver";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AuthenticatedAPIs,
  AuthenticatedAPIsProvider,
  createAuthenticatedAPIs,
  fileNameFromContentDisposition,
  type UserDataSource,
  useAuthenticatedAPIs,
} from "@/core/service/authenticated-apis";
import type { RequestLogEntry } from "@/local-service/service/app";
import { getHubFile } from "@/local-service/service/hub-store";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn, unreachableAddress } from "@/testing/stand-in";

// Vitest hoists this above the imports, so the client gets the mock too and a save is only
// recorded as a call with the blob and the name.
vi.mock("file-saver", () => ({ saveAs: vi.fn() }));
// The module is imported inside the factory because the hoisted call runs before this file's own
// imports are ready.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
const saved = vi.mocked(saveAs);

const ADA_ID = "auth0_ada-lovelace";
/**
 * A source not saved yet, hence the null `id`. The service names the retrieved file after
 * `display_name`, so "Budget" becomes "Budget.csv" in the checks below.
 */
const sheet: UserDataSource = {
  id: null,
  display_name: "Budget",
  connection_string: "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit#gid=0",
  data_type: "google_sheet",
  purpose: "monthly totals",
};

const standIn = testStandIn();
let apis: AuthenticatedAPIs;

/** A tiny service whose next reply each test sets, for replies the stand-in never gives. */
let fakeReply: { status: number; type: string; body: string; headers?: Record<string, string> };
let fake: Server;
let fakeBase: string;

beforeAll(async () => {
  apis = createAuthenticatedAPIs({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
  // Gives the same reply whatever the path or method, apart from preflights. `fakeReply` is read
  // only once a request has fully arrived, so a test must set it before it makes the call.
  fake = createServer((req, res) => {
    // The server's port makes it a different origin from the jsdom page, so without these CORS
    // headers XMLHttpRequest would report a network failure instead of the reply under test.
    res.setHeader("Access-Control-Allow-Origin", "*");
    // The wildcard does not cover `Authorization`, which has to be named for a bearer request to
    // pass the preflight.
    res.setHeader("Access-Control-Allow-Headers", "*, Authorization");
    // Scripts can read only a few reply headers across origins, and `Content-Disposition` is not
    // one of them unless it is exposed.
    res.setHeader("Access-Control-Expose-Headers", "Content-Disposition");
    // Preflights get their own 204. If they received `fakeReply`, a status such as 413 or 502
    // would fail the preflight and the real request would never be sent.
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    // Discards the request body. An unread stream stays paused, so "end" would not fire and the
    // reply would never go out.
    req.resume();
    req.on("end", () => {
      // The extra headers are spread last, so an entry with the same key replaces the
      // `Content-Type` set here.
      res.writeHead(fakeReply.status, { "Content-Type": fakeReply.type, ...fakeReply.headers });
      res.end(fakeReply.body);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the address below must be read after this wait.
  await new Promise<void>((resolve) => fake.listen(0, "localhost", resolve));
  fakeBase = `http://localhost:${(fake.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when open connections have ended, so kept-alive ones are dropped first
  // to keep the teardown from hanging.
  fake.closeAllConnections();
  await new Promise((resolve) => fake.close(resolve));
});

beforeEach(() => {
  saved.mockClear();
});

/** The one file saved so far: its name and its text (the reply's Blob is Node's, not jsdom's). */
async function savedFile(): Promise<{ name: string; text: string }> {
  // Checked before `calls[0]` is read, so a missing save fails here with a clear count and a
  // double save does not go unnoticed.
  expect(saved).toHaveBeenCalledTimes(1);
  const [blob, name] = saved.mock.calls[0] as [Blob, string];
  return { name, text: await blob.text() };
}

/**
 * Returns the whole log, including requests from setup steps. Callers note its length beforehand
 * and compare or slice from there.
 */
async function requestLog(): Promise<RequestLogEntry[]> {
  return loggedRequests(standIn);
}

/**
 * One request as it should appear in the log. A given `query` must match exactly, so `{}` demands
 * that there are no parameters, while an omitted one is not checked; headers that are not listed
 * are not checked either.
 */
interface ExpectedRequest {
  method: string;
  path: string;
  query?: Record<string, string>;
  /** A null value: the header must be absent. */
  headers?: Record<string, string | null>;
  /** Omitted: the request has no body. */
  body?: unknown;
}

/**
 * One row of the table. What `setup` resolves to is handed to `run` as `unknown`, so a row that
 * uses it has to cast it.
 */
interface OperationCase {
  name: string;
  setup?: (apis: AuthenticatedAPIs) => Promise<unknown>;
  run: (apis: AuthenticatedAPIs, setup: unknown) => Promise<unknown>;
  /**
   * The requests `run` must cause, in order of arrival; one too many or too few fails the row.
   * Requests made by `setup` do not count.
   */
  requests: ExpectedRequest[];
  check: (result: unknown) => void | Promise<void>;
}

/**
 * The exact text expected in the log. It proves that a bearer token was sent, not which one.
 */
const bearer = "Bearer <token>";
const json = "application/json";

/**
 * Evaluated while tests are collected, before `beforeAll` has set `apis`, which is why the rows
 * receive the client as a parameter instead of using the variable.
 */
const operations: OperationCase[] = [
  {
    name: "loadUserInformation",
    run: (a) => a.loadUserInformation(),
    requests: [
      {
        method: "GET",
        path: "/api/user",
        headers: { authorization: bearer, "content-type": null },
      },
    ],
    check: (result) => expect(result).toBeTypeOf("object"),
  },
  {
    name: "saveUserInformation",
    // The argument travels wrapped in `user_data`, while the reply hands it back under `data`.
    run: (a) => a.saveUserInformation({ theme: "dark" }),
    requests: [
      {
        method: "POST",
        path: "/api/user",
        headers: { authorization: bearer, "content-type": json },
        body: { user_data: { theme: "dark" } },
      },
    ],
    check: (result) => expect(result).toEqual({ status: "success", data: { theme: "dark" } }),
  },
  {
    name: "loadUserPersistentDataSources",
    setup: (a) => a.saveUserDataSource(sheet),
    run: (a) => a.loadUserPersistentDataSources(),
    requests: [{ method: "GET", path: "/api/detailed_user_data_sources" }],
    // `toMatchObject` compares array lengths too, so the list must hold exactly the one source
    // that `setup` saved.
    check: (result) =>
      expect(result).toMatchObject({
        status: "success",
        data_sources: [{ display_name: "Budget", data_type: "google_sheet" }],
      }),
  },
  {
    name: "renameUserDataSource",
    setup: (a) => a.saveUserDataSource(sheet),
    // The source is addressed by its old name, not by its id, so the name must be the one `setup`
    // saved.
    run: (a) => a.renameUserDataSource({ oldFileName: "Budget", newFileName: "Budget 2024" }),
    requests: [
      {
        method: "POST",
        path: "/api/rename_user_data_source",
        headers: { "content-type": json },
        body: { oldFileName: "Budget", newFileName: "Budget 2024" },
      },
    ],
    check: (result) =>
      expect(result).toMatchObject({ user_data_source: { display_name: "Budget 2024" } }),
  },
  {
    name: "retrieveSourceFromURL, signed in",
    // A null first argument means the signed-in user: the token is sent, and the `is-demo` header
    // carries the text "null".
    run: (a) => a.retrieveSourceFromURL(null, sheet),
    requests: [
      {
        method: "POST",
        path: "/files/retrieve_from_url",
        headers: { authorization: bearer, "is-demo": "null", "content-type": json },
        body: { user_data_source: sheet },
      },
    ],
    check: (result) => {
      expect(result).toEqual({ filename: "Budget.csv" });
      expect(getHubFile(ADA_ID, "Budget.csv")?.bytes.toString()).toMatch(/^month,region,/);
    },
  },
  {
    name: "retrieveSourceFromURL, temporary user",
    // With a temporary user's id the header carries that id and the token is left empty, even
    // though this client has a working token getter for Ada.
    run: (a) => a.retrieveSourceFromURL("temp-42", sheet),
    requests: [
      {
        method: "POST",
        path: "/files/retrieve_from_url",
        // "Bearer " loses its trailing blank on the wire, as every HTTP client trims values.
        headers: { authorization: "Bearer", "is-demo": "temp-42" },
        body: { user_data_source: sheet },
      },
    ],
    check: (result) => {
      expect(result).toEqual({ filename: "Budget.csv" });
      // The file must land under the temporary id, not in Ada's store.
      expect(getHubFile("temp-42", "Budget.csv")).toBeDefined();
    },
  },
  {
    name: "saveUserDataSource",
    run: (a) => a.saveUserDataSource(sheet),
    requests: [
      {
        method: "POST",
        path: "/api/user_data_source",
        headers: { authorization: bearer, "content-type": json },
        body: { user_data_source: sheet },
      },
    ],
    check: (result) =>
      expect(result).toMatchObject({
        status: "success",
        user_data_source: { id: expect.any(String), display_name: "Budget" },
      }),
  },
  {
    name: "deleteUserDataSource",
    setup: (a) => a.saveUserDataSource(sheet),
    // Deletes the source as the service returned it, so the body includes the id it was given on
    // saving.
    run: (a, created) =>
      a.deleteUserDataSource((created as { user_data_source: UserDataSource }).user_data_source),
    requests: [
      {
        method: "DELETE",
        path: "/api/user_data_source",
        headers: { "content-type": json },
        body: { user_data_source: expect.objectContaining({ display_name: "Budget" }) },
      },
    ],
    check: (result) => expect(result).toEqual({ status: "success" }),
  },
  {
    name: "getUserEvents",
    // The upload is what creates the event. The check wants exactly one, so a second event in the
    // list would fail the row.
    setup: (a) => a.uploadFile("YWJj", "tiny.csv"),
    run: (a) => a.getUserEvents(),
    requests: [{ method: "GET", path: "/api/user_events", headers: { "content-type": null } }],
    check: (result) =>
      expect(result).toMatchObject({
        status: "success",
        events: [{ event: "file_uploaded", filename: "tiny.csv" }],
      }),
  },
  {
    name: "get (export, csv)",
    // Without a mode the request has no query at all, which the empty `query` below asserts.
    run: (a) => a.get("sales.csv"),
    requests: [
      { method: "GET", path: "/exports/sales.csv", query: {}, headers: { authorization: bearer } },
    ],
    check: async (result) => {
      // The call resolves to nothing; the exported content is visible only through the mocked
      // `saveAs`.
      expect(result).toBeUndefined();
      const file = await savedFile();
      expect(file.name).toBe("sales.csv");
      expect(file.text).toMatch(/^date,region,/);
    },
  },
  {
    name: "validateDatabaseCredentials",
    // The call passes the plain password, while the body expected from the log has a placeholder
    // in its place.
    run: (a) =>
      a.validateDatabaseCredentials({
        host: "db.local",
        database: "shop",
        username: "ada",
        password: "s3cret",
        port: 5432,
      }),
    requests: [
      {
        method: "POST",
        path: "/api/db_auth",
        headers: { "content-type": json },
        body: {
          host: "db.local",
          database: "shop",
          username: "ada",
          password: "<hidden>",
          port: 5432,
        },
      },
    ],
    check: (result) => expect(result).toMatchObject({ status: "success" }),
  },
  {
    name: "downloadFile",
    // Takes two steps: the first reply gives an address, the second request fetches the content
    // from it. The file is saved under the requested name, not under the last part of that
    // address.
    run: (a) => a.downloadFile("iris.csv"),
    requests: [
      { method: "GET", path: "/files/iris.csv", headers: { authorization: bearer } },
      // The address from the reply is fetched without a token.
      {
        method: "GET",
        path: expect.stringMatching(/^\/files\/blob\//),
        headers: { authorization: null },
      },
    ],
    check: async () => {
      expect(await savedFile()).toEqual({
        name: "iris.csv",
        text: expect.stringMatching(/^sepal_length,/),
      });
    },
  },
  {
    name: "listGeneratedFiles",
    run: (a) => a.listGeneratedFiles(),
    requests: [{ method: "GET", path: "/files", headers: { "content-type": json } }],
    // The list may hold other files as well; only the presence of "sales.csv" is required.
    check: (result) =>
      expect(result).toMatchObject({
        files: expect.arrayContaining([expect.objectContaining({ filename: "sales.csv" })]),
      }),
  },
  {
    name: "uploadFile without an origin tag",
    run: (a) => a.uploadFile("YWJj", "tiny.csv"),
    requests: [
      {
        method: "POST",
        path: "/files/upload",
        headers: { function: "unknown", "content-type": json, authorization: bearer },
        body: { file_contents: "YWJj", filename: "tiny.csv" },
      },
    ],
    check: (result) => {
      expect(result).toEqual({ filename: "tiny.csv" });
      // The service stores the decoded bytes: the four Base64 characters sent become the three
      // bytes "abc".
      expect(getHubFile(ADA_ID, "tiny.csv")?.bytes.toString()).toBe("abc");
    },
  },
  {
    name: "uploadFileWithProgressBar with a non-Latin-1 name",
    // Header values cannot hold characters beyond Latin-1, so the name is percent-encoded in
    // `file-name` but stays as it is in the JSON body. The fourth argument, "camera", ends up in
    // the `function` header.
    run: (a) => a.uploadFileWithProgressBar("YWJj", "報告 📊.xlsx", undefined, "camera"),
    requests: [
      {
        method: "POST",
        path: "/files/upload",
        headers: {
          authorization: bearer,
          "content-type": json,
          function: "camera",
          "file-name": encodeURIComponent("報告 📊.xlsx"),
          // The length of the Base64 text, not of the 3-byte file.
          "file-size": "4",
        },
        body: { file_contents: "YWJj", filename: "報告 📊.xlsx" },
      },
    ],
    check: (result) => {
      expect(result).toEqual({ filename: "報告 📊.xlsx" });
      expect(getHubFile(ADA_ID, "報告 📊.xlsx")?.bytes.toString()).toBe("abc");
    },
  },
];

describe("AuthenticatedAPIs against the stand-in", () => {
  it.each(operations)("$name sends its request and returns the reply", async (operation) => {
    const setup = await operation.setup?.(apis);
    // Counted after `setup`, so that only the requests made by `run` end up in `arrived`.
    const before = (await requestLog()).length;
    const result = await operation.run(apis, setup);
    const arrived = (await requestLog()).slice(before);
    // Checked before the loop, which can then rely on `arrived[index]` being there for each
    // expected request.
    expect(arrived).toHaveLength(operation.requests.length);
    operation.requests.forEach((expected, index) => {
      const entry = arrived[index];
      expect(entry).toMatchObject({ method: expected.method, path: expected.path });
      if (expected.query) expect(entry.query).toEqual(expected.query);
      for (const [name, value] of Object.entries(expected.headers ?? {})) {
        // The header name is passed as the message, so a failure in the loop says which header was
        // wrong.
        if (value === null) expect(entry.headers[name], name).toBeUndefined();
        else expect(entry.headers[name], name).toBe(value);
      }
      // Tests for the key, not its value: a row that leaves `body` out asserts that none was sent.
      if ("body" in expected) expect(entry.body).toEqual(expected.body);
      else expect(entry.body).toBeUndefined();
    });
    await operation.check(result);
  });

  it("returns the service's rejection of a file in a 2xx reply; fails on a non-2xx reply", async () => {
    // The name travels in the body here, so it is the service that refuses it. The refusal arrives
    // as a normal result with an `error` field, and a caller has to look for that field.
    expect(await apis.uploadFile("YWJj", "..")).toEqual({
      error: expect.stringMatching(/not a valid file name/),
    });
    expect(
      await apis.retrieveSourceFromURL(null, {
        ...sheet,
        connection_string: "https://example.com/x",
      }),
    ).toEqual({ error: expect.stringMatching(/Google Sheets/) });

    // A second account is needed to own a data source that Ada's client may not delete.
    const grace = createAuthenticatedAPIs({
      getToken: async () => accessTokenFor(standIn, TEST_USERS.grace),
      baseApi: serviceUrl(standIn, ""),
    });
    const { user_data_source: graces } = (await grace.saveUserDataSource(sheet)) as {
      user_data_source: UserDataSource;
    };
    await expect(apis.deleteUserDataSource(graces)).rejects.toMatchObject({
      kind: "non-2xx",
      status: 403,
      message: "this data source belongs to another user",
    });

    // `get` logs a failed export and resolves instead of rejecting, so the console is the only
    // place where the failure can be observed.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await apis.get("sales.csv", "xlsx");
    expect((await requestLog()).at(-1)).toMatchObject({
      path: "/exports/sales.csv",
      query: { mode: "xlsx" },
    });
    expect(errors).toHaveBeenCalledWith(
      "Error downloading the file:",
      expect.objectContaining({ kind: "non-2xx", status: 404 }),
    );
    // The body of the error reply must not be saved as if it were the export.
    expect(saved).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // As a path segment, an empty name or a dot would address the folder, ".." its parent and "a/b"
  // a deeper path, since URL parsing resolves dot segments.
  it.each(["", ".", "..", "a/b"])("refuses the path name %j before any request", async (name) => {
    const before = (await requestLog()).length;
    await expect(apis.downloadFile(name)).rejects.toThrow(/Not a valid file name/);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Resolves where `downloadFile` rejects: `get` reports the refused name on the console only.
    await apis.get(name);
    expect(errors).toHaveBeenCalledWith("Error downloading the file:", expect.any(Error));
    errors.mockRestore();
    // An unchanged length covers both calls above.
    expect(await requestLog()).toHaveLength(before);
  });
});

describe("AuthenticatedAPIs failures", () => {
  // A selection of calls, not the full client. It includes ones that turn other failures into a
  // fixed reply or a log entry, such as `saveUserDataSource` and `get`.
  const everyOperation: [string, (a: AuthenticatedAPIs) => Promise<unknown>][] = [
    ["loadUserInformation", (a) => a.loadUserInformation()],
    ["retrieveSourceFromURL", (a) => a.retrieveSourceFromURL(null, sheet)],
    ["saveUserDataSource", (a) => a.saveUserDataSource(sheet)],
    ["get", (a) => a.get("sales.csv")],
    ["downloadFile", (a) => a.downloadFile("sales.csv")],
    ["uploadFile", (a) => a.uploadFile("YWJj", "tiny.csv")],
    ["uploadFileWithProgressBar", (a) => a.uploadFileWithProgressBar("YWJj", "tiny.csv")],
  ];

  // A failed token request must reach the caller even from `get`, which otherwise resolves after a
  // failure; a caller could not react to a lost login if it were swallowed.
  it.each(everyOperation)("%s hands a failed token request to the caller", async (_name, run) => {
    const failing = createAuthenticatedAPIs({
      getToken: () => Promise.reject(new Error("login_required")),
      baseApi: serviceUrl(standIn, ""),
    });
    await expect(run(failing)).rejects.toThrow("login_required");
  });

  it("with the service down: calls fail, except the ones with a fixed reply", async () => {
    const down = createAuthenticatedAPIs({
      getToken: async () => "t",
      baseApi: await unreachableAddress(),
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    // Rejects here, whereas a reply that is not JSON makes the same call resolve to a fixed error
    // object, as the next test shows.
    await expect(down.loadUserInformation()).rejects.toThrow();
    await expect(down.uploadFile("YWJj", "a.csv")).rejects.toThrow();
    await expect(down.downloadFile("a.csv")).rejects.toThrow();
    await expect(down.uploadFileWithProgressBar("YWJj", "a.csv")).rejects.toMatchObject({
      kind: "network",
    });
    expect(await down.saveUserDataSource(sheet)).toEqual({ error: expect.any(String) });
    await expect(down.get("a.csv")).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith("Error downloading the file:", expect.any(Error));
    errors.mockRestore();
  });

  it("with a reply that is not JSON: fixed replies where named, failures elsewhere", async () => {
    // The status is 200, so what fails is the reading of the body and not the status check.
    fakeReply = { status: 200, type: "text/html", body: "<html>maintenance</html>" };
    const broken = createAuthenticatedAPIs({ getToken: async () => "t", baseApi: fakeBase });
    expect(await broken.loadUserInformation()).toEqual({ error: "error" });
    expect(await broken.loadUserPersistentDataSources()).toEqual({ error: "error" });
    expect(await broken.saveUserDataSource(sheet)).toEqual({ error: expect.any(String) });
    await expect(broken.getUserEvents()).rejects.toMatchObject({ kind: "unreadable" });
    await expect(broken.uploadFile("YWJj", "a.csv")).rejects.toMatchObject({ kind: "unreadable" });
    await expect(broken.uploadFileWithProgressBar("YWJj", "a.csv")).rejects.toThrow("Upload Error");
  });

  it.each([["javascript:alert(1)"], ["file:///etc/passwd"], [undefined]])(
    "downloadFile does not follow the address %s",
    async (url) => {
      // `JSON.stringify` drops an undefined value, so the third case sends `{}`, a reply without
      // any address.
      fakeReply = { status: 200, type: "application/json", body: JSON.stringify({ url }) };
      const api = createAuthenticatedAPIs({ getToken: async () => "t", baseApi: fakeBase });
      await expect(api.downloadFile("a.csv")).rejects.toThrow(/no web address/);
      expect(saved).not.toHaveBeenCalled();
    },
  );
});

describe("uploadFileWithProgressBar", () => {
  // A function, not a ready client, because `fakeBase` is still unset while this block is being
  // collected.
  const fakeApi = () => createAuthenticatedAPIs({ getToken: async () => "t", baseApi: fakeBase });

  it("reports the share sent in whole percent, only for events with a known total", async () => {
    // Kept before the spy takes its place, so that the mock can still send the request for real.
    const realSend = XMLHttpRequest.prototype.send;
    // A `function`, not an arrow, because the mock needs the request object as its `this`.
    const send = vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(function (
      this: XMLHttpRequest,
      body,
    ) {
      // 512 of 1000 bytes is 51.2 percent, reported as 51. The client must have attached its
      // listener before it calls `send`, or this event would be missed.
      this.upload.dispatchEvent(
        new ProgressEvent("progress", { lengthComputable: true, loaded: 512, total: 1000 }),
      );
      // Here `total` defaults to 0, so computing a share would divide 7 by zero; the event must
      // add nothing to `progress`.
      this.upload.dispatchEvent(
        new ProgressEvent("progress", { lengthComputable: false, loaded: 7 }),
      );
      realSend.call(this, body);
    });
    const progress: number[] = [];
    const result = await apis.uploadFileWithProgressBar("YWJj", "p.csv", (percent) =>
      progress.push(percent),
    );
    // Restored before the expectations, so a failing one does not leave the patched `send` to
    // later tests.
    send.mockRestore();
    expect(result).toEqual({ filename: "p.csv" });
    // 51 from the event above, then 100 once the whole body went out.
    expect(progress).toEqual([51, 100]);
  });

  // A 2xx reply with readable JSON resolves even if it holds an `error`. Another status rejects
  // with the reply's `error` as message, or with "Upload Error" when the body is not JSON.
  it.each([
    [201, "application/json", JSON.stringify({ filename: "a.csv" }), { filename: "a.csv" }],
    [200, "application/json", JSON.stringify({ error: "too big" }), { error: "too big" }],
    [
      413,
      "application/json",
      JSON.stringify({ error: "too big" }),
      { status: 413, message: "too big" },
    ],
    [502, "text/html", "<h1>Bad gateway</h1>", { status: 502, message: "Upload Error" }],
    [200, "text/plain", "not json", { kind: "unreadable", message: "Upload Error" }],
  ])("a reply with status %i (%s) settles as expected", async (status, type, body, expected) => {
    fakeReply = { status, type, body };
    const upload = fakeApi().uploadFileWithProgressBar("YWJj", "a.csv");
    // The shape of `expected` picks the branch: a `filename` or `error` key describes a result,
    // while the other rows describe the fields of a rejection.
    if ("filename" in expected || "error" in expected)
      await expect(upload).resolves.toEqual(expected);
    else await expect(upload).rejects.toMatchObject(expected);
  });

  it("stops on abort and rejects with the abort reason", async () => {
    const controller = new AbortController();
    const realSend = XMLHttpRequest.prototype.send;
    const send = vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(function (
      this: XMLHttpRequest,
      body,
    ) {
      realSend.call(this, body);
      // Aborted only after the real `send`, so the request is already under way. Called without a
      // reason, `abort` supplies an `AbortError`, the name checked below.
      controller.abort();
    });
    const upload = apis.uploadFileWithProgressBar("YWJj", "gone.csv", undefined, undefined, {
      signal: controller.signal,
    });
    await expect(upload).rejects.toMatchObject({ name: "AbortError" });
    send.mockRestore();
  });
});

describe("fileNameFromContentDisposition", () => {
  // An unquoted name ends at the semicolon. `filename*` wins over `filename`, its charset is
  // matched in either case, its language tag may be empty or set, and its percent escapes are
  // decoded.
  it.each([
    ['attachment; filename="q1 report.csv"', "q1 report.csv"],
    ["attachment; filename=plain.csv; size=3", "plain.csv"],
    [`attachment; filename="_.csv"; filename*=UTF-8''%E5%A0%B1%E5%91%8A.csv`, "報告.csv"],
    [`attachment; filename*=utf-8'en'a%20b.xlsx`, "a b.xlsx"],
    ["attachment", null],
    [null, null],
  ])("%s gives %s", (header, name) => {
    expect(fileNameFromContentDisposition(header)).toBe(name);
  });

  it.each([
    ["xlsx", "data.xlsx"],
    [undefined, "data.csv"],
  ])("an export without the header in mode %s is saved as %s", async (mode, name) => {
    // No `headers` entry, so there is no Content-Disposition to read. The saved name is then
    // "data" plus the mode, or "csv" without one, and the requested name "x" plays no part.
    fakeReply = { status: 200, type: "text/csv", body: "a,b\n1,2\n" };
    await createAuthenticatedAPIs({ getToken: async () => "t", baseApi: fakeBase }).get("x", mode);
    expect((await savedFile()).name).toBe(name);
  });
});

describe("AuthenticatedAPIsProvider", () => {
  it("asks the shared token getter: an empty token fails the call before any request", async () => {
    // Set before the hook renders, so the provider finds this getter. An empty string is a
    // fulfilled request, and it is `accessTokenGetter` that turns it into the error expected
    // below.
    slot.identity.getAccessTokenSilently = vi.fn(async () => "");
    // The spy still calls the real `fetch`; it is there only to show that the call failed before
    // any request was tried.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { result } = renderHook(() => useAuthenticatedAPIs(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AuthenticatedAPIsProvider>{children}</AuthenticatedAPIsProvider>
      ),
    });
    await expect(result.current.listGeneratedFiles()).rejects.toThrow(/no access token/);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
