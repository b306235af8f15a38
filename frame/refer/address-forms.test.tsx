/*
 * Holds three separate e-mail forms to the same address rules by running each of them against
 * every sample address. The forms use their real API clients, which talk to a local service, and
 * the service's request log shows what was sent. Each case sets the identity, renders the form,
 * types the address and then checks both the button and the log.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createUserAPI, UserAPIContextProvider } from "@/core/service/user-api";
import { Invite } from "@/frame/refer/invite";
import { createReferAPI, ReferAPIContextProvider } from "@/frame/refer/refer-api";
import { createTeamAPI, TeamAPIContextProvider } from "@/frame/team/team-api";
import { TeamContextProvider } from "@/frame/team/team-context";
import { TeamPage } from "@/frame/team/team-page";
import { VerifyPage, verifyNavigation } from "@/frame/verify/verify-page";
import type { RequestLogEntry } from "@/local-service/service/app";
import { accessTokenFor, loggedRequests, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";

// Vitest hoists this above the imports, so the components imported here get the mocked sign-in.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const standIn = testStandIn();
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The spy replaces the page's move to the chat, so no test navigates away.
  vi.spyOn(verifyNavigation, "openChat").mockImplementation(() => {});
});

/**
 * A function, so the service's address is read when a test renders its tree and not while the
 * FORMS table is being built at load time.
 */
const options = () => ({
  getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
  baseApi: serviceUrl(standIn, ""),
});

interface AddressForm {
  name: string;
  /**
   * When false the form is rendered with no user at all, as for the verification resend.
   */
  signedIn: boolean;
  tree: () => ReactNode;
  /**
   * Asynchronous because the field may appear only after the page has finished loading.
   */
  input: () => Promise<HTMLElement>;
  button: string;
  path: string;
}

const FORMS: AddressForm[] = [
  {
    name: "the referral invitation",
    signedIn: true,
    tree: () => (
      <ReferAPIContextProvider value={createReferAPI(options())}>
        <Invite />
      </ReferAPIContextProvider>
    ),
    input: () => screen.findByPlaceholderText("Enter email address"),
    button: "Send",
    path: "/api/email_invite",
  },
  {
    name: "the team member",
    signedIn: true,
    tree: () => (
      <TeamAPIContextProvider value={createTeamAPI(options())}>
        <TeamContextProvider>
          <TeamPage />
        </TeamContextProvider>
      </TeamAPIContextProvider>
    ),
    input: () => screen.findByRole("textbox", { name: "Member e-mail address" }),
    button: "Add",
    path: "/account/team_members",
  },
  {
    name: "the verification resend",
    signedIn: false,
    tree: () => (
      <UserAPIContextProvider value={createUserAPI(options())}>
        <VerifyPage />
      </UserAPIContextProvider>
    ),
    input: () => screen.findByPlaceholderText("Enter your email"),
    button: "Resend Verification Email",
    path: "/api/resend-verification-email",
  },
];

/**
 * The refused ones cover a one-letter ending, text with no "@", two dots in a row and a host
 * without a dot. The mixed-case address is accepted and must arrive with its capitals intact.
 */
const ADDRESSES: [string, boolean][] = [
  ["friend@example.com", true],
  ["Friend.Name@Example.COM", true],
  ["friend@example.c", false],
  ["not an address", false],
  ["a..b@example.com", false],
  ["friend@localhost", false],
];

/**
 * Other requests to the same path, such as reads, are left out, so the count covers submissions
 * only.
 */
async function sentTo(path: string): Promise<RequestLogEntry[]> {
  return (await loggedRequests(standIn, path)).filter((entry) => entry.method === "POST");
}

describe.each(FORMS)("the address of $name", (form) => {
  it.each(ADDRESSES)("%s is accepted: %s", async (address, accepted) => {
    // Set before rendering, so the form sees the right user from its first render.
    slot.identity.user = form.signedIn
      ? { sub: TEST_USERS.ada.sub, email: TEST_USERS.ada.email, name: "Ada Lovelace" }
      : undefined;
    const user = userEvent.setup();
    render(form.tree());
    const input = await form.input();
    await user.type(input, address);
    const button = screen.getByRole("button", { name: form.button });

    expect(button).toHaveProperty("disabled", !accepted);
    if (accepted) {
      await user.click(button);
      // The request reaches the log some time after the click, hence the polling. Each form has
      // two accepted addresses, so a count of 1 relies on the log holding no POST from an earlier
      // case.
      await waitFor(async () => expect(await sentTo(form.path)).toHaveLength(1));
      expect((await sentTo(form.path))[0].body).toMatchObject({ email: address });
    } else {
      // Enter and the button are the two ways to submit, and neither may send a refused address.
      await user.type(input, "{Enter}");
      await user.click(button);
      expect(await sentTo(form.path)).toEqual([]);
    }
  });
});
