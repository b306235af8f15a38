import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  GoogleSheetLinkModal,
  type SheetLinkResult,
  sheetAddressOf,
} from "@/chat/data-sources/google-sheet-link-modal";
import { createAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import {
  type DataSourcesContextValue,
  useDataSourcesContext,
} from "@/core/state/data-sources-context";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  requestLog,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn, unreachableAddress } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
// Replaces `toast` with a mock function, so its calls can be inspected instead of looking for
// rendered messages.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const SHARED = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit#gid=0";
const PRIVATE = "https://docs.google.com/spreadsheets/d/private1234567890/edit";
/**
 * Written the way `requestLog` lists a request, method and path in one string, so it can be looked
 * up with toContain.
 */
const RETRIEVE = "POST /files/retrieve_from_url";

const standIn = testStandIn();
/**
 * Set by Probe on each of its renders; it lets a test read the hub file list after the dialog has
 * reloaded it.
 */
let dataSources: DataSourcesContextValue;

function Probe() {
  dataSources = useDataSourcesContext();
  return null;
}

/**
 * Owns the `open` state as a real parent would, so the dialog can actually close itself. It stays
 * mounted while closed, and the extra button opens it again without a new render of the test tree.
 */
function Harness({
  method,
  onComplete,
}: {
  method?: "normal" | "JSON";
  onComplete?: (result: SheetLinkResult) => unknown;
}) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <GoogleSheetLinkModal open={open} setOpen={setOpen} onComplete={onComplete} method={method} />
    </>
  );
}

function renderDialog(props: Parameters<typeof Harness>[0] = {}) {
  render(
    <StateTree slot={slot}>
      <Probe />
      <Harness {...props} />
    </StateTree>,
  );
}

/**
 * An empty argument leaves its field untouched, which is how the missing-field cases are made. It
 * returns after the click, not after the request, so callers must wait for whatever follows from a
 * reply.
 */
async function fill(address: string, name: string) {
  const user = userEvent.setup();
  if (address) await user.type(screen.getByLabelText("URL"), address);
  if (name) await user.type(screen.getByLabelText("Name"), name);
  await user.click(screen.getByRole("button", { name: "Upload" }));
  return user;
}

/**
 * Reads the titles of the recorded toasts at the moment it is called, so it can be polled inside
 * waitFor.
 */
const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("sheetAddressOf", () => {
  // Has no trailing path, query or fragment, so the table can add each one separately and show
  // that it is kept as typed.
  const SHEET = "https://docs.google.com/spreadsheets/d/abc_DEF-123";
  // Each pair is the typed address and the address to send, or null for a refusal. Surrounding
  // spaces, the case of scheme and host, and port 443 are normalised, while another port, plain
  // http or a path in capitals is refused. With an account number, "/u/1/d/<id>" is accepted, but
  // "/u/d/" and "/u/x/d/" are not, since the part after "u" has to be a number.
  it.each([
    [SHARED, SHARED],
    [SHEET, SHEET],
    [`${SHEET}/edit?usp=sharing`, `${SHEET}/edit?usp=sharing`],
    [`${SHEET}?usp=sharing`, `${SHEET}?usp=sharing`],
    [`${SHEET}/edit#gid=0`, `${SHEET}/edit#gid=0`],
    [
      "https://docs.google.com/spreadsheets/u/1/d/abc_DEF-123/edit?usp=sharing",
      "https://docs.google.com/spreadsheets/u/1/d/abc_DEF-123/edit?usp=sharing",
    ],
    [
      "https://docs.google.com/spreadsheets/u/0/d/abc_DEF-123/htmlview",
      "https://docs.google.com/spreadsheets/u/0/d/abc_DEF-123/htmlview",
    ],
    [
      "https://docs.google.com/spreadsheets/d/e/2PACX-1vQ_abc/pubhtml",
      "https://docs.google.com/spreadsheets/d/e/2PACX-1vQ_abc/pubhtml",
    ],
    // The host as the service compares it: lower case, no default port; the path as typed.
    ["https://DOCS.GOOGLE.COM/spreadsheets/d/abc_DEF-123/edit", `${SHEET}/edit`],
    ["https://Docs.Google.Com:443/spreadsheets/d/abc_DEF-123", SHEET],
    ["HTTPS://docs.google.com/spreadsheets/d/abc_DEF-123", SHEET],
    [`  ${SHEET}  `, SHEET],
    ["https://docs.google.com:8443/spreadsheets/d/abc_DEF-123", null],
    ["https://docs.google.com/SPREADSHEETS/d/abc_DEF-123", null],
    ["https://docs.google.com/spreadsheets/u/d/abc", null],
    ["https://docs.google.com/spreadsheets/u/x/d/abc", null],
    ["https://docs.google.com/spreadsheets/u/1/", null],
    ["https://docs.google.com/a/spreadsheets/d/abc", null],
    ["http://docs.google.com/spreadsheets/d/abc", null],
    ["https://docs.google.com.evil.test/spreadsheets/d/abc", null],
    ["https://docs.google.com/document/d/abc", null],
    ["https://docs.google.com/spreadsheets/d/", null],
    ["docs.google.com/spreadsheets/d/abc", null],
    ["javascript:alert(1)", null],
  ])("%s → %s", (address, expected) => {
    expect(sheetAddressOf(address)).toBe(expected);
  });
});

describe("GoogleSheetLinkModal", () => {
  // `method` changes only the shape of the result: the same stored name arrives inside an object
  // for "JSON" and as a plain string for "normal".
  it.each([
    ["JSON" as const, { filename: "Budget.csv" }],
    ["normal" as const, "Budget.csv"],
  ])("links a shared sheet and hands the stored name on (%s)", async (method, expected) => {
    const onComplete = vi.fn();
    renderDialog({ method, onComplete });
    await fill(SHARED, "Budget");

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith(expected));
    // Checked without waiting, so the dialog has to be gone by the time the result has been seen.
    expect(screen.queryByTestId("sheet-link-dialog")).toBeNull();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "File uploaded",
        description: 'You can view it under the "Files" tab.',
      }),
    );
    // The hub file list is reloaded and now holds the linked sheet.
    await waitFor(() =>
      expect(dataSources.tempDataSources.map((file) => file.display_name)).toContain("Budget.csv"),
    );
  });

  it("links the address a browser signed in to several accounts shows", async () => {
    // No `method` is passed here, so the plain string expected below also covers the default
    // result shape.
    const onComplete = vi.fn();
    renderDialog({ onComplete });
    await fill(
      "https://docs.google.com/spreadsheets/u/1/d/1AbCdEfGhIjKlMnOp/edit?usp=sharing",
      "Budget",
    );

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith("Budget.csv"));
    expect(await requestLog(standIn)).toContain(RETRIEVE);
  });

  it("sends the host in lower case and without the default port, which the service takes", async () => {
    const onComplete = vi.fn();
    renderDialog({ onComplete });
    await fill("https://DOCS.Google.COM:443/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit", "Budget");

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith("Budget.csv"));
    // Looks at what was sent, not just at the result: the typed host in mixed case with ":443"
    // must reach the service as "docs.google.com", with the path unchanged.
    const [retrieve] = await loggedRequests(standIn, "/files/retrieve_from_url");
    expect(retrieve.body).toMatchObject({
      user_data_source: {
        connection_string: "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit",
      },
    });
  });

  it("keeps the dialog and the typed text when the service refuses a private sheet", async () => {
    const onComplete = vi.fn();
    renderDialog({ onComplete });
    await fill(PRIVATE, "Secret");

    // The failure toast marks the end of the attempt. The checks after it would prove little
    // earlier, because the dialog is also open while the request is still running.
    await waitFor(() => expect(toastTitles()).toContain("Error uploading file"));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        variant: "destructive",
        description: expect.stringContaining("not shared"),
      }),
    );
    expect(screen.getByTestId("sheet-link-dialog")).toBeTruthy();
    expect((screen.getByLabelText("URL") as HTMLInputElement).value).toBe(PRIVATE);
    // The button must be usable again after a failure, so the user can correct the address and
    // retry without reopening the dialog.
    expect(screen.getByRole("button", { name: "Upload" })).toHaveProperty("disabled", false);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The third value is the toast's exact description. With both fields empty it is "Name, URL", so
  // the order in which missing fields are listed is fixed too.
  it.each([
    ["", "", "Name, URL"],
    [SHARED, "", "Name"],
    ["", "Budget", "URL"],
  ])(
    "refuses missing fields before any request (url %j, name %j)",
    async (address, name, missing) => {
      renderDialog();
      await fill(address, name);

      // No waitFor is needed: the fields are checked before any request starts, so the toast is
      // already recorded once the click has been handled.
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Missing required fields",
          description: missing,
        }),
      );
      expect(await requestLog(standIn)).not.toContain(RETRIEVE);
    },
  );

  // The first address has a different host; the second has the right host and path but plain http.
  // Both fields are filled, so only the address check can stop them.
  it.each([
    "https://example.com/data.csv",
    "http://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp",
  ])("refuses %s before any request and keeps the dialog", async (address) => {
    renderDialog();
    await fill(address, "Budget");

    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: "destructive", title: "Invalid URL" }),
    );
    expect(screen.getByTestId("sheet-link-dialog")).toBeTruthy();
    expect(await requestLog(standIn)).not.toContain(RETRIEVE);
  });

  it("keeps the dialog and the typed text when the request itself gets a non-2xx reply, and says why", async () => {
    const onComplete = vi.fn();
    // Has to be set up before the form is submitted, since it applies to the coming POST on this
    // path. The error text in the body is what the toast must show as its description.
    await refuseNext(standIn, {
      method: "POST",
      path: "/files/retrieve_from_url",
      status: 500,
      body: { error: "the sheet service is down" },
    });
    renderDialog({ onComplete });
    await fill(SHARED, "Budget");

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Error uploading file",
          description: "the sheet service is down",
        }),
      ),
    );
    // Rules out a success message beside the error one, which the check for the destructive toast
    // alone would not notice.
    expect(toastTitles()).not.toContain("File uploaded");
    expect(screen.getByTestId("sheet-link-dialog")).toBeTruthy();
    expect((screen.getByLabelText("URL") as HTMLInputElement).value).toBe(SHARED);
    expect(screen.getByRole("button", { name: "Upload" })).toHaveProperty("disabled", false);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("stays open and reports a failed request", async () => {
    // Replaces the client that beforeEach connected, and must do so before rendering so that the
    // tree picks it up. The token is still obtained for the test user; only the base address can't
    // be reached, so the request fails without any reply from the service.
    slot.authenticatedAPIs = createAuthenticatedAPIs({
      getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
      baseApi: await unreachableAddress(),
    });
    renderDialog();
    await fill(SHARED, "Budget");

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Error uploading file" }),
      ),
    );
    expect(screen.getByTestId("sheet-link-dialog")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Upload" })).toHaveProperty("disabled", false);
  });

  it("keeps the typed text when closed and reopened", async () => {
    // The typed name can survive because Harness keeps the modal component mounted and changes
    // only its `open` prop. Moving the text into a part that unmounts on close would break this
    // test.
    renderDialog();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Name"), "Budget");
    await user.keyboard("{Escape}");
    // Confirms that Escape really closed the dialog; otherwise the value read after reopening
    // would prove nothing.
    expect(screen.queryByTestId("sheet-link-dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "reopen" }));
    expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("Budget");
  });
});
