/*
 * Ends the session in the store and in the browser's cookie first, then chooses between a redirect
 * and the signed-out page.
 */
import { signedOutPage } from "./pages";
import { redirect, sendPage } from "./replies";
import type { IdentityModule } from "./server";

/** GET /v2/logout: closes the session; returns only to an address the client registered. */
export const logoutRoute: IdentityModule = (app) => {
  app.router.get("/v2/logout", (ctx) => {
    app.store.closeSession(app.sessionId(ctx.req));
    const headers = { "Set-Cookie": app.sessionCookieHeader(null) };
    const query = ctx.url.searchParams;
    const client = app.client(query.get("client_id"));
    const returnTo = query.get("returnTo");
    // The whole string must match, so an address with a trailing slash needs its own entry.
    if (client && returnTo && client.logoutUris.includes(returnTo)) {
      redirect(ctx.res, returnTo, headers);
      return;
    }
    sendPage(ctx.res, signedOutPage(), headers);
  });
};
