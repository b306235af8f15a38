/*
 * Renders the invite panel against a local service and checks what the user sees, what is toasted
 * and what was sent. Most tests go through `renderInvite`, wait for content that appears only
 * after loading, act on the form, and then compare the screen with the toast mock and the
 * service's request log. The signed-in user comes from `slot.identity`, while the token given to
 * the client decides whose invitations the service returns, so the two are set separately.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Invite } from "@/frame/refer/invite";
import { createReferAPI, ReferAPIContextProvider } from "@/frame/refer/refer-api";
import type { RequestLogEntry } from "@/local-service/service/app";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

// Vitest hoists `vi.mock` above the imports, so `Invite` and its hooks get these modules although
// the imports stand earlier in the text.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const standIn = testStandIn();
beforeEach(() => {
  // The address is the one Send has to refuse as the user's own, and the name comes back as
  // `sender_name` in the posted bodies.
  slot.identity.user = { email: "ada@example.com", name: "Ada Lovelace" };
  // `reportReferFailure` logs each failure before it toasts, so tests that provoke failures would
  // otherwise fill the output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * A test can pass its own `getToken`, for example one that throws, to make the loads fail without
 * touching the service.
 */
function renderInvite(getToken = async () => accessTokenFor(standIn, TEST_USERS.ada)) {
  const api = createReferAPI({ getToken, baseApi: serviceUrl(standIn, "") });
  const user = userEvent.setup();
  render(
    <ReferAPIContextProvider value={api}>
      <Invite />
    </ReferAPIContextProvider>,
  );
  return user;
}

async function invitePosts(): Promise<RequestLogEntry[]> {
  return loggedRequests(standIn, "/api/email_invite");
}

/**
 * These are functions, not stored elements, so each use looks at the current DOM and throws when
 * the element is absent.
 */
const emailInput = () => screen.getByPlaceholderText("Enter email address") as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: "Send" });
/**
 * Limits queries to the parent of the heading, so an address under the credited invitations is not
 * found here.
 */
const pending = () => within(screen.getByText("Pending Invites").parentElement as HTMLElement);

describe("Invite", () => {
  it("shows the invite link and the seeded invitations split by credit", async () => {
    renderInvite();
    const link = (await screen.findByDisplayValue(/\?invite=/)) as HTMLInputElement;
    // The anchored pattern also proves that nothing follows the code in the link.
    expect(link.value).toMatch(/^http:\/\/localhost:3000\?invite=[0-9a-f]+$/);
    expect(await screen.findByText("charles@example.com")).toBeTruthy();
    expect(screen.getByText("$5 Credited")).toBeTruthy();
    expect(pending().getByText("mary@example.com")).toBeTruthy();
  });

  it("copies the link and shows Copied!", async () => {
    const user = renderInvite();
    const link = (await screen.findByDisplayValue(/\?invite=/)) as HTMLInputElement;
    await user.click(screen.getByRole("button", { name: "Copy link" }));
    expect(await screen.findByText("Copied!")).toBeTruthy();
    expect(await navigator.clipboard.readText()).toBe(link.value);
  });

  // The second row passes the format check and is refused because both addresses are lower-cased
  // before they are compared. The third is refused by the format: the last domain label needs at
  // least two characters and `c` has one.
  it.each([
    { typed: "ada@example.com", enabled: false },
    { typed: "ADA@example.com", enabled: false },
    { typed: "friend@example.c", enabled: false },
    { typed: "friend@example.com", enabled: true },
  ])("Send with $typed is enabled: $enabled", async ({ typed, enabled }) => {
    const user = renderInvite();
    // Send stays disabled until the link is there, so without this wait the disabled rows would
    // pass for the wrong reason.
    await screen.findByDisplayValue(/\?invite=/);
    await user.type(emailInput(), typed);
    expect((sendButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // `withInvite` appends only an unlisted address: the new one becomes a second row, while mary is
  // listed already. charles is listed too, but as credited, so the pending section still shows
  // mary alone.
  it.each([
    { typed: "new@example.com", rows: ["mary@example.com", "new@example.com"] },
    { typed: "mary@example.com", rows: ["mary@example.com"] },
    { typed: "charles@example.com", rows: ["mary@example.com"] },
  ])("sending to $typed toasts, empties the input and lists it once", async ({ typed, rows }) => {
    const user = renderInvite();
    await screen.findByText("mary@example.com");
    await user.type(emailInput(), typed);
    await user.click(sendButton());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "Email sent" })),
    );
    expect(emailInput().value).toBe("");
    expect(
      pending()
        .getAllByText(/@example\.com$/)
        .map((node) => node.textContent),
    ).toEqual(rows);
    // The newest log entry is compared, so the count of earlier posts does not matter.
    expect((await invitePosts()).at(-1)?.body).toMatchObject({
      email: typed,
      sender_name: "Ada Lovelace",
    });
  });

  it("Resend sends the same request and empties the input", async () => {
    const user = renderInvite();
    await screen.findByText("mary@example.com");
    // The draft differs from the listed address, which proves that Resend posts the row's address
    // and not the typed one.
    await user.type(emailInput(), "draft@example.com");
    await user.click(pending().getByRole("button", { name: "Resend" }));
    await waitFor(() => expect(emailInput().value).toBe(""));
    expect((await invitePosts()).map((entry) => entry.body)).toEqual([
      expect.objectContaining({ email: "mary@example.com", sender_name: "Ada Lovelace" }),
    ]);
  });

  it("a send with a non-2xx reply toasts an error and keeps the input and the list", async () => {
    const user = renderInvite();
    await screen.findByText("mary@example.com");
    // A quoted local part may hold a space under `isValidEmail`, so Send is enabled and the
    // refusal has to come from the service.
    await user.type(emailInput(), '"odd one"@example.com');
    await user.click(sendButton());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          description: "Couldn't send email. email is not a valid address",
        }),
      ),
    );
    expect(emailInput().value).toBe('"odd one"@example.com');
    // The handler returns after reporting the failure, so `onSent` is not reached and mary stays
    // the only row.
    expect(pending().getAllByText(/@example\.com$/)).toHaveLength(1);
  });

  it("without a link shows nothing below the heading and toasts both failures", async () => {
    // Both loads ask for a token, so a single throwing function gives two failures and two toasts.
    renderInvite(async () => {
      throw new Error("login required");
    });
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    // The descriptions are compared in full, so they also show that no reason was appended for
    // this kind of error.
    for (const description of ["Couldn't retrieve invite link.", "Couldn't retrieve invites."]) {
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", description }),
      );
    }
    expect(screen.getByText("Refer friends, get rewards")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Enter email address")).toBeNull();
    expect(screen.queryByText("Pending Invites")).toBeNull();
  });

  it("with no invitations both sections show their notes", async () => {
    const api = createReferAPI({
      // Grace's token makes the service answer for an account without invitations, while the
      // identity mock still holds Ada.
      getToken: async () => accessTokenFor(standIn, TEST_USERS.grace),
      baseApi: serviceUrl(standIn, ""),
    });
    render(
      <ReferAPIContextProvider value={api}>
        <Invite />
      </ReferAPIContextProvider>,
    );
    expect(await screen.findByText("No credited invites")).toBeTruthy();
    expect(screen.getByText("No pending invites")).toBeTruthy();
  });
});
