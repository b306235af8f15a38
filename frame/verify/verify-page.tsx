"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { type FormEvent, useEffect, useState } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { SUPPORT_EMAIL } from "@/core/settings";
import { isValidEmail } from "@/frame/refer/is-valid-email";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";

/**
 * Moves from idle to sending, then to sent or back to idle. Nothing leaves sent while the page
 * stays mounted.
 */
type ResendState = "idle" | "sending" | "sent";

/** Loads the chat as a new page; a seam so tests can watch the navigation. */
export const verifyNavigation = {
  // The page calls this through the object, so a spy set on the property takes effect; a directly
  // imported function could not be swapped that way.
  openChat: () => window.location.assign("/chat"),
};

/**
 * Combines two independent flows: a signed-in user is sent on to the chat, and anyone else can ask
 * for the e-mail again. The address lives in its own state, apart from the resend's progress, so a
 * failed attempt keeps what was typed.
 */
export function VerifyPage() {
  const { user, isLoading } = useAuth0();
  const { resendVerificationEmail } = useUserAPI();
  const [email, setEmail] = useState("");
  const [resend, setResend] = useState<ResendState>("idle");

  useEffect(() => {
    // Waits for loading to end, even when a user is already there. As an effect it runs again when
    // either value changes, so a sign-in that settles after the first render still opens the chat.
    if (!isLoading && user) verifyNavigation.openChat();
  }, [user, isLoading]);

  async function handleResend(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's conditions for submits that do not come from a click. The form is
    // noValidate, so isValidEmail decides here, not the browser.
    if (resend !== "idle" || !isValidEmail(email)) return;
    setResend("sending");
    try {
      const reply = await resendVerificationEmail(email);
      // A reply that arrives but does not report success is thrown, so it takes the same way out
      // as a failed request. A missing reply counts as a failure too.
      if (reply?.status !== "success") {
        // Empty strings are skipped as well: an empty error with the message "Wait" gives "Wait".
        throw new Error(reply?.error || reply?.message || "The e-mail could not be sent");
      }
      setResend("sent");
    } catch (error) {
      const fallback = error instanceof Error ? error.message : "Please try again.";
      reportFailure("Could not resend the verification email", error, fallback);
      // The form comes back so the address can be corrected and sent again.
      setResend("idle");
    }
  }

  return (
    <div className="flex min-h-full w-full items-center justify-center p-4">
      <Card className="w-full max-w-md">
        <CardHeader>
          <CardTitle>Verify your email</CardTitle>
        </CardHeader>
        <CardContent className="space-y-4">
          <p className="text-muted-foreground text-sm">
            Please check your inbox for the verification email from{" "}
            <strong className="text-foreground">{SUPPORT_EMAIL}</strong>
          </p>
          {resend === "sent" ? (
            <p role="status" className="text-sm">
              Verification email sent. Please check your inbox.
            </p>
          ) : (
            <form className="space-y-3" noValidate onSubmit={handleResend}>
              <Input
                type="email"
                aria-label="Email"
                placeholder="Enter your email"
                value={email}
                disabled={resend === "sending"}
                onChange={(event) => setEmail(event.target.value)}
              />
              <Button
                type="submit"
                className="w-full"
                disabled={resend === "sending" || !isValidEmail(email)}
              >
                {resend === "sending" && <IconSpinner className="size-4" aria-hidden />}
                Resend Verification Email
              </Button>
            </form>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
