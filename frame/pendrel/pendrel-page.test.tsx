/*
 * Drives the Pendrel page through its visible controls, with an in-memory API in place of the
 * service and a mocked sign-in. The identity slot decides whether the page shows its tools or only
 * the Coming Soon! text. The other tests follow typed text to the API and back into the result
 * pane, or build messages and read them from the messages pane as JSON.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PendrelPage } from "@/frame/pendrel/pendrel-page";
import { type TestAPI, TestAPIContextProvider } from "@/frame/testing/test-api";
import { slot } from "@/testing/mocks/service-slot";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

/**
 * Meets both conditions the access test varies, a verified address and the staff domain. Each of
 * its rows breaks just one of them.
 */
const STAFF = { sub: "auth0|sam", email: "sam@tavrin.ai", email_verified: true };

/** Stores the output in memory, as the service does. */
function fakeAPI() {
  // The value belongs to one fakeAPI call, so nothing stored in one test is seen by the next. A
  // read before any write gives null.
  let stored: string | null = null;
  return {
    testSetPendrel: vi.fn(async (output: string | null) => {
      stored = output;
    }),
    testGetPendrel: vi.fn(async () => ({ status: "success", output: stored })),
  } as Partial<TestAPI> as TestAPI;
}

/**
 * The default is evaluated on each call, giving each render a fresh store. A test passes its own
 * API when it has to change a reply midway.
 */
function renderPage(api = fakeAPI()) {
  const user = userEvent.setup();
  render(
    <TestAPIContextProvider value={api}>
      <PendrelPage />
    </TestAPIContextProvider>,
  );
  return { user, api };
}

/**
 * Parsing throws on empty text, so call this only once a message has been added.
 */
const messages = () => JSON.parse(screen.getByTestId("pendrel-messages").textContent ?? "");

// The slot is shared by the tests and the access cases overwrite its user, so the staff user is
// put back before each one.
beforeEach(() => {
  slot.identity.user = STAFF;
});

describe("PendrelPage", () => {
  it.each([
    ["an unverified staff-domain user", { ...STAFF, email_verified: false }],
    ["a user outside the staff domain", { ...STAFF, email: "sam@tavrin.ai.evil.com" }],
  ])("shows only Coming Soon! to %s", (_name, user) => {
    slot.identity.user = user;
    renderPage();
    expect(screen.getByText("Coming Soon!")).toBeTruthy();
    expect(screen.queryByText("Set Pendrel")).toBeNull();
  });

  it("stores the typed text unparsed and reads it back", async () => {
    const { user, api } = renderPage();
    const text = "[{role: 'assistant'"; // not JSON, sent as typed
    await user.click(screen.getByLabelText("Messages that AI should stream back"));
    // Pasting inserts the text as it is, whereas user.type would read "[" and "{" as the start of
    // key descriptors.
    await user.paste(text);
    await user.click(screen.getByRole("button", { name: "Set Pendrel" }));
    expect(api.testSetPendrel).toHaveBeenCalledWith(text);
    await user.click(screen.getByRole("button", { name: "Get Pendrel" }));
    await waitFor(() =>
      expect(JSON.parse(screen.getByTestId("pendrel-result").textContent ?? "null")).toEqual({
        status: "success",
        output: text,
      }),
    );
    // Setting again must empty the pane, so an earlier read does not stay on show after a new
    // write.
    await user.click(screen.getByRole("button", { name: "Set Pendrel" }));
    await waitFor(() => expect(screen.getByTestId("pendrel-result").textContent).toBe(""));
  });

  it("builds messages; the role carries over and the function call resets", async () => {
    const { user } = renderPage();
    // The role comes first because the Function Call box is absent while the role is Function, the
    // starting value.
    await user.selectOptions(screen.getByLabelText("Role"), "assistant");
    await user.type(screen.getByPlaceholderText("Message ID"), "m1");
    await user.type(screen.getByPlaceholderText("Content"), "hi");
    await user.click(screen.getByLabelText("Function Call"));
    await user.type(screen.getByPlaceholderText("Name"), "run_sql");
    await user.click(screen.getByRole("button", { name: "Add" }));

    // Nothing was typed for id or arguments, so "" and {} are what the page fills in by itself.
    expect(messages()).toEqual([
      {
        id: "",
        message_id: "m1",
        role: "assistant",
        content: "hi",
        name: "run_sql",
        arguments: {},
        functionCall: true,
      },
    ]);
    // Only the role survives an Add. The box is cleared, which takes the Name field away with it,
    // and the message ID is empty again.
    expect((screen.getByLabelText("Role") as HTMLSelectElement).value).toBe("assistant");
    expect((screen.getByLabelText("Function Call") as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByPlaceholderText("Name")).toBeNull();
    expect((screen.getByPlaceholderText("Message ID") as HTMLInputElement).value).toBe("");
  });

  it("starts with the role the choice shows, Function", async () => {
    const { user } = renderPage();
    expect((screen.getByLabelText("Role") as HTMLSelectElement).value).toBe("function");
    expect(screen.queryByLabelText("Function Call")).toBeNull();
    // Add is pressed without touching the select, so the stored role has to match the one shown
    // from the start.
    await user.click(screen.getByRole("button", { name: "Add" }));
    expect(messages()[0].role).toBe("function");
  });

  it("shows a failed call in the result pane in place of the last result", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const api = fakeAPI();
    const { user } = renderPage(api);
    await user.click(screen.getByRole("button", { name: "Get Pendrel" }));
    await waitFor(() =>
      expect(screen.getByTestId("pendrel-result").textContent).toContain("success"),
    );
    // Queued after the first read has succeeded, so there is an old result to replace. It rejects
    // one call only, and later reads would use the stored output again.
    vi.mocked(api.testGetPendrel).mockRejectedValueOnce(
      new Error("GET /api/chat/pendrel failed (500)"),
    );

    await user.click(screen.getByRole("button", { name: "Get Pendrel" }));

    await waitFor(() =>
      expect(screen.getByTestId("pendrel-result").textContent).toContain(
        "GET /api/chat/pendrel failed (500)",
      ),
    );
    expect(screen.getByTestId("pendrel-result").textContent).not.toContain("success");
    // A failure must also release the button, so that the read can be tried again.
    expect(screen.getByRole("button", { name: "Get Pendrel" })).toHaveProperty("disabled", false);
  });
});
