/*
 * Turns the posted sign-in form into a browser session and an authorization code. The transaction
 * field ties the form to a pending request, and without one the rest of the form is not looked at.
 * A sample user's key takes precedence over typed details, and whichever path settles the user,
 * the transaction is finished before the session opens and the code is sent.
 */
import { errorPage, signInPage } from "./pages";
import { deliverCode, sendPage } from "./replies";
import { readParams, returnAddress } from "./request";
import { type IdentityUser, isSampleUserKey, TEST_USERS, typedUser } from "./sample-users";
import type { IdentityModule } from "./server";

/** POST /authorize/sign-in: the sign-in page's choice of a sample user or a typed one. */
export const signInRoute: IdentityModule = (app) => {
  app.router.post("/authorize/sign-in", async (ctx) => {
    const { res } = ctx;
    const form = await readParams(ctx);
    const transaction = form.transaction ?? "";
    const request = app.store.pendingSignIn(transaction);
    if (!request) {
      sendPage(
        res,
        errorPage(
          400,
          "Sign-in expired",
          "This sign-in request has expired or was already used. Return to the app and sign in again.",
        ),
      );
      return;
    }
    let user: IdentityUser;
    if (form.user !== undefined) {
      if (!isSampleUserKey(form.user)) {
        sendPage(res, errorPage(400, "Sign-in request refused", "There is no such sample user."));
        return;
      }
      // A copy, so that setting a field on this user leaves the shared TEST_USERS entry as it was.
      user = { ...TEST_USERS[form.user] };
    } else {
      const typed = {
        email: form.email ?? "",
        name: form.name ?? "",
        emailVerified: form.email_verified === "true" || form.email_verified === "on",
      };
      const result = typedUser(typed);
      if ("error" in result) {
        sendPage(
          res,
          signInPage({
            transaction,
            returnOrigin: returnAddress(request.redirectUri),
            staffEmailDomain: app.options.staffEmailDomain,
            error: result.error,
            typed,
          }),
        );
        return;
      }
      user = result;
    }
    // Comes after every refusal above: the page shown again for a typed mistake carries the same
    // transaction, which must still be pending when the corrected form is posted.
    app.store.finishSignIn(transaction);
    const session = app.store.openSession(user);
    deliverCode(app, res, request, user, { "Set-Cookie": app.sessionCookieHeader(session) });
  });
};
