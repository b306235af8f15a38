import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestAPI, type TestAPI, TestAPIContextProvider } from "@/frame/testing/test-api";
import { TestingPage } from "@/frame/testing/testing-page";
import { accessTokenFor, refuseNext, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the page gets the mocks too, and the `toast`
// imported here is the very mock that the page's hook calls.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const STAFF = { sub: "auth0|sam", email: "sam@tavrin.ai", email_verified: true };

/** Every operation answers with its own name and arguments, so the pane shows what was sent. */
function fakeAPI(overrides: Partial<TestAPI> = {}): TestAPI {
  // An override wins; any other name read from the proxy gives an echoing function. Reading
  // `testExecuteCell` and calling it with "42" resolves to `{ operation: "testExecuteCell", args:
  // ["42"] }`, so a new operation needs no change here.
  return new Proxy(overrides as TestAPI, {
    get: (target, name: string) =>
      target[name as keyof TestAPI] ?? (async (...args: unknown[]) => ({ operation: name, args })),
  });
}

function renderConsole(api = fakeAPI()) {
  const user = userEvent.setup();
  render(
    <TestAPIContextProvider value={api}>
      <TestingPage />
    </TestAPIContextProvider>,
  );
  return user;
}

function shownResult(): unknown {
  // An empty pane reads as null, as `JSON.parse("")` would throw. A failure's text is not JSON, so
  // the failure cases read `textContent` themselves.
  const text = screen.getByTestId("testing-result").textContent ?? "";
  return text ? JSON.parse(text) : null;
}

beforeEach(() => {
  slot.identity.user = STAFF;
});

describe("TestingPage", () => {
  // Each row breaks one condition and keeps the rest: no user at all, a verified address of
  // another domain, then the staff domain without verification.
  it.each([
    ["nobody signed in", undefined],
    [
      "a user outside the staff domain",
      { sub: "auth0|ada", email: "ada@example.com", email_verified: true },
    ],
    ["an unverified staff-domain user", { ...STAFF, email_verified: false }],
  ])("refuses %s", (_name, user) => {
    slot.identity.user = user;
    renderConsole();
    expect(screen.getByText("Coming Soon!")).toBeTruthy();
    expect(screen.queryByText("SETTINGS")).toBeNull();
  });

  it("composes the conversation from the subject and sends untyped fields as null", async () => {
    const user = renderConsole();
    await user.click(screen.getByRole("button", { name: "manipulate_sheet" }));
    // With "Conv Id" left empty, the user's subject becomes the first argument. Once 42 is typed,
    // it takes that place in the second call.
    await waitFor(() =>
      expect(shownResult()).toEqual({
        operation: "testManipulateSheet",
        args: ["auth0|sam", null, null, null],
      }),
    );
    await user.type(screen.getByLabelText("Conv Id"), "42");
    // The file names travel as the one string typed, not as a split list.
    await user.type(screen.getByLabelText("Files to Use"), "a.csv,b.csv");
    await user.click(screen.getByRole("button", { name: "execute_cell" }));
    await waitFor(() =>
      expect(shownResult()).toEqual({
        operation: "testExecuteCell",
        args: ["42", null, null, "a.csv,b.csv"],
      }),
    );
  });

  // The two texts have fallbacks, "Some Name" and "Some Description"; typed values replace them.
  // The subject goes last in both rows.
  it.each([
    ["empty name and purpose", "", "", ["db", "Some Name", "Some Description", "auth0|sam"]],
    ["typed name and purpose", "mine", "why", ["db", "mine", "why", "auth0|sam"]],
  ])("link_new_db with %s", async (_case, name, purpose, args) => {
    const user = renderConsole();
    await user.type(screen.getByLabelText("Data Src String"), "db");
    if (name) await user.type(screen.getByLabelText("Name (for sheet/db stuff)"), name);
    if (purpose) await user.type(screen.getByLabelText("Purpose (for sheet/db stuff)"), purpose);
    await user.click(screen.getByRole("button", { name: "link_new_db" }));
    await waitFor(() => expect(shownResult()).toEqual({ operation: "testLinkDatabase", args }));
  });

  it("empties the pane for an operation that returns nothing", async () => {
    const user = renderConsole(fakeAPI({ testSetPendrel: async () => undefined }));
    // Fills the pane first: it starts out empty, so the final null would prove nothing without a
    // reply to clear.
    await user.click(screen.getByRole("button", { name: "whoami" }));
    await waitFor(() => expect(shownResult()).not.toBeNull());
    await user.click(screen.getByRole("button", { name: "set_pendrel" }));
    await waitFor(() => expect(shownResult()).toBeNull());
  });

  it("shows a failed call in the pane in place of the last result, and re-enables its button", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = renderConsole(
      fakeAPI({ whoami: () => Promise.reject(new Error("GET /api/who_am_i failed (403)")) }),
    );
    // Puts a reply in the pane, so that the failure below has something to replace.
    await user.click(screen.getByRole("button", { name: "get_sources" }));
    await waitFor(() => expect(shownResult()).toMatchObject({ operation: "testBrowseSources" }));
    await user.click(screen.getByRole("button", { name: "whoami" }));
    // The toast carries the bare message, while the pane puts the button's key in front of it.
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          description: "GET /api/who_am_i failed (403)",
        }),
      ),
    );
    const pane = screen.getByTestId("testing-result");
    expect(pane.textContent).toBe("whoami failed: GET /api/who_am_i failed (403)");
    expect(pane.textContent).not.toContain("testBrowseSources");
    // The hook clears the busy mark in `finally`, so a rejected call releases its button as well.
    expect(screen.getByRole("button", { name: "whoami" }).hasAttribute("disabled")).toBe(false);

    // The next good reply takes the failure's place.
    await user.click(screen.getByRole("button", { name: "get_sources" }));
    await waitFor(() => expect(shownResult()).toMatchObject({ operation: "testBrowseSources" }));
  });
});

describe("TestingPage against the stand-in", () => {
  const standIn = testStandIn();

  it("replaces the last reply with the failure of a call with a non-2xx reply", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    slot.identity.user = TEST_USERS.staff;
    const user = renderConsole(
      createTestAPI({
        // The token belongs to the same user as the mocked identity, so page and service agree on
        // who is calling.
        getToken: async () => accessTokenFor(standIn, TEST_USERS.staff),
        baseApi: serviceUrl(standIn, ""),
      }),
    );
    await user.click(screen.getByRole("button", { name: "whoami" }));
    await waitFor(() => expect(screen.getByTestId("testing-result").textContent).toContain("{"));
    // Arranged only after the first reply has arrived; any earlier and the refusal would hit the
    // first click.
    await refuseNext(standIn, {
      method: "GET",
      path: "/api/who_am_i",
      status: 503,
      body: { error: "The staff tools are offline." },
    });

    await user.click(screen.getByRole("button", { name: "whoami" }));

    await waitFor(() =>
      expect(screen.getByTestId("testing-result").textContent).toContain(
        "The staff tools are offline.",
      ),
    );
    // Anchored at the start, so no remains of the earlier JSON may stand before the failure.
    expect(screen.getByTestId("testing-result").textContent).toMatch(/^whoami failed: /);
  });
});
