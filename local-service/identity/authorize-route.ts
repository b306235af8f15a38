/*
 * Answers the authorization endpoint by checking the request in two stages. Until the client, its
 * return address and the web_message origin are accepted, a fault ends in an error page here;
 * after that, faults are delivered to the client's address. A valid request then gets a code
 * straight away from an open session, a login_required error, or the sign-in page. Each branch
 * sends one reply and returns, so the order of the checks decides which fault is reported.
 */
import { type AuthorizationRequest, CODE_CHALLENGE_PATTERN } from "./grants";
import { errorPage, signInPage } from "./pages";
import { deliver, deliverCode, sendPage } from "./replies";
import { originOf, returnAddress } from "./request";
import type { IdentityModule } from "./server";

function refusedPage(reason: string) {
  return errorPage(400, "Sign-in request refused", reason);
}

/**
 * GET /authorize: a request from an unknown client or to an unregistered address gets an error
 * page; any other fault goes back to the client's address. An open session signs in at once.
 */
export const authorizeRoute: IdentityModule = (app) => {
  app.router.get("/authorize", (ctx) => {
    const { req, res } = ctx;
    const query = ctx.url.searchParams;
    const client = app.client(query.get("client_id"));
    if (!client) {
      sendPage(res, refusedPage("The client_id is not known."));
      return;
    }
    const redirectUri = query.get("redirect_uri") ?? "";
    // Compared as a whole string: a registered address ending in "/callback" does not admit
    // "/callback/". A missing parameter takes the same check.
    if (!client.redirectUris.includes(redirectUri)) {
      sendPage(res, refusedPage("The redirect_uri is not registered for this client."));
      return;
    }
    const requestedMode = query.get("response_mode") ?? "query";
    // An unsupported mode falls back to query for now, so that its own refusal can still be
    // delivered: "fragment" becomes "query" here and is refused below as invalid_request.
    const responseMode = requestedMode === "web_message" ? "web_message" : "query";
    // Has to stand before the first use of refuse, which would already deliver to this address in
    // web_message mode.
    if (responseMode === "web_message" && !client.webOrigins.includes(originOf(redirectUri))) {
      sendPage(
        res,
        refusedPage("The redirect_uri's origin is not an allowed web origin of this client."),
      );
      return;
    }
    const state = query.get("state") ?? undefined;
    const target = { redirectUri, responseMode, state } as const;
    // Carries the client's state along with each error. Usable only from here on, since it answers
    // to the address checked above.
    const refuse = (error: string, description: string) =>
      deliver(res, target, { error, error_description: description });

    if (requestedMode !== "query" && requestedMode !== "web_message") {
      refuse("invalid_request", "Unsupported response_mode.");
      return;
    }
    if (query.get("response_type") !== "code") {
      refuse("unsupported_response_type", "Only response_type=code is supported.");
      return;
    }
    const codeChallenge = query.get("code_challenge") ?? "";
    if (!CODE_CHALLENGE_PATTERN.test(codeChallenge)) {
      refuse("invalid_request", "A code_challenge (PKCE) is required.");
      return;
    }
    // A missing method is refused too; there is no default.
    if (query.get("code_challenge_method") !== "S256") {
      refuse("invalid_request", "code_challenge_method must be S256.");
      return;
    }
    // Gathers the checked values so that the code and the sign-in page work from the same request.
    // A scope of only spaces becomes "openid", and an empty audience takes the default.
    const request: AuthorizationRequest = {
      clientId: client.clientId,
      redirectUri,
      responseMode,
      state,
      nonce: query.get("nonce") ?? undefined,
      scope: query.get("scope")?.trim() || "openid",
      audience: query.get("audience") || app.defaultAudience,
      codeChallenge,
    };
    const prompt = query.get("prompt");
    const user = app.store.sessionUser(app.sessionId(req));
    // With "none" no page may be shown, so a missing session is answered with an error instead of
    // the sign-in form.
    if (prompt === "none") {
      if (user) deliverCode(app, res, request, user);
      else refuse("login_required", "Login required");
      return;
    }
    // An open session signs in again without asking, unless the client asks for the page.
    if (user && prompt !== "login") {
      deliverCode(app, res, request, user);
      return;
    }
    // The request is stored first, and the page receives what startSignIn returns for it.
    sendPage(
      res,
      signInPage({
        transaction: app.store.startSignIn(request),
        returnOrigin: returnAddress(redirectUri),
        staffEmailDomain: app.options.staffEmailDomain,
      }),
    );
  });
};
