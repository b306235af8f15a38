import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createUserAPI, type ServiceReply, UserAPIContextProvider } from "@/core/service/user-api";
import { SUPPORT_EMAIL } from "@/core/settings";
import { VerifyPage, verifyNavigation } from "@/frame/verify/verify-page";
import type { RequestLogEntry } from "@/local-service/service/app";
import { loggedRequests, refuseNext, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

// Vitest hoists these calls above the imports, so the page already gets the mocks when it is
// loaded, although they stand below its import.
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const standIn = testStandIn();
beforeEach(() => {
  // Restoring has to come first: after the two spies it would put the real console.error and
  // openChat back.
  vi.restoreAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(verifyNavigation, "openChat").mockImplementation(() => {});
});

function renderPage(baseApi = serviceUrl(standIn, "")) {
  const api = createUserAPI({
    baseApi,
    // Throws rather than returning a token, so this client has none to put into an authorization
    // header.
    getToken: async () => {
      throw new Error("the resend must not ask for a token");
    },
  });
  const user = userEvent.setup();
  render(
    <UserAPIContextProvider value={api}>
      <VerifyPage />
    </UserAPIContextProvider>,
  );
  return user;
}

async function resendPosts(): Promise<RequestLogEntry[]> {
  return loggedRequests(standIn, "/api/resend-verification-email");
}

/**
 * A function, so each use looks the button up again in the current render. The string must match
 * the whole accessible name, which still holds while sending because the spinner is aria-hidden.
 */
const resendButton = () =>
  screen.getByRole("button", { name: "Resend Verification Email" }) as HTMLButtonElement;

describe("VerifyPage", () => {
  it("shows the card with the support address", () => {
    renderPage();
    expect(screen.getByRole("heading", { name: "Verify your email" })).toBeTruthy();
    expect(screen.getByText(SUPPORT_EMAIL).tagName).toBe("STRONG");
    expect(screen.getByPlaceholderText("Enter your email")).toBeTruthy();
  });

  it.each([
    { user: TEST_USERS.ada, isLoading: false, opens: true },
    { user: TEST_USERS.ada, isLoading: true, opens: false },
    { user: undefined, isLoading: false, opens: false },
  ])("with user $user.email, loading $isLoading, opens the chat: $opens", (state) => {
    slot.identity.user = state.user;
    slot.identity.isLoading = state.isLoading;
    renderPage();
    // No waiting is needed: render flushes the page's effects before it returns. A user who is
    // present while loading still counts as zero calls.
    expect(verifyNavigation.openChat).toHaveBeenCalledTimes(state.opens ? 1 : 0);
  });

  it("sends one request without a token and confirms", async () => {
    const user = renderPage();
    await user.type(screen.getByPlaceholderText("Enter your email"), "ada@example.com");
    await user.click(resendButton());
    expect(await screen.findByRole("status")).toHaveProperty(
      "textContent",
      "Verification email sent. Please check your inbox.",
    );
    // The status replaces the form, so the input has to be gone as well.
    expect(screen.queryByPlaceholderText("Enter your email")).toBeNull();
    const posts = await resendPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ email: "ada@example.com" });
    expect(posts[0].headers.authorization).toBeUndefined();
    expect(posts[0].headers["content-type"]).toBe("application/json");
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: "an unreachable service",
      typed: "ada@example.com",
      baseApi: "http://127.0.0.1:9",
      non2xx: false,
      sent: 0,
    },
    {
      case: "a non-2xx reply of the service",
      typed: "ada@example.com",
      baseApi: undefined,
      non2xx: true,
      sent: 1,
    },
  ])("toasts and offers the form again on $case", async ({ typed, baseApi, non2xx, sent }) => {
    // The refusal is set up before the click, so the resend is the request that meets it.
    if (non2xx) {
      await refuseNext(standIn, {
        method: "POST",
        path: "/api/resend-verification-email",
        status: 429,
        body: { error: "Too many e-mails; wait a minute." },
      });
    }
    const user = renderPage(baseApi);
    await user.type(screen.getByPlaceholderText("Enter your email"), typed);
    await user.click(resendButton());
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({ variant: "destructive" });
    expect(console.error).toHaveBeenCalled();
    // Needs its own wait: the page reports the failure before it goes back to idle, so the toast
    // can be seen while the button is still disabled.
    await waitFor(() => expect(resendButton().disabled).toBe(false));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByPlaceholderText("Enter your email")).toHaveProperty("value", typed);
    if (non2xx) {
      expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({
        description: expect.stringContaining("Too many e-mails; wait a minute."),
      });
    }
    expect(await resendPosts()).toHaveLength(sent);
  });

  it("disables the button while the request runs and sends once", async () => {
    // The no-op only gives the variable a value; the promise's executor puts the real resolver
    // here once the page calls the resend.
    let finish: (reply: ServiceReply) => void = () => {};
    const resendVerificationEmail = vi.fn(
      () => new Promise<ServiceReply>((resolve) => (finish = resolve)),
    );
    const api = { ...createUserAPI({ getToken: async () => "" }), resendVerificationEmail };
    const user = userEvent.setup();
    render(
      <UserAPIContextProvider value={api}>
        <VerifyPage />
      </UserAPIContextProvider>,
    );
    await user.type(screen.getByPlaceholderText("Enter your email"), "ada@example.com");
    await user.click(resendButton());
    expect(resendButton().disabled).toBe(true);
    // The first reply is still pending here, so a second call could only come from this click.
    await user.click(resendButton());
    expect(resendVerificationEmail).toHaveBeenCalledTimes(1);
    finish({ status: "success" });
    expect(await screen.findByRole("status")).toBeTruthy();
  });
});
