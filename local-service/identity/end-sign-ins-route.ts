import { sendJson } from "../router";
import { reasonToRefuseTestCall } from "../test-calls";
import type { IdentityModule } from "./server";

/**
 * The test call POST /__end_sign_ins ends every sign-in (sessions and refresh tokens), so that
 * a token can no longer be renewed. Served only while the test calls are on, and only to a
 * caller that names the stand-in's own address and is no web page: test runners call from Node.
 */
export const endSignInsRoute: IdentityModule = (app) => {
  if (!app.options.testHooks) return;
  app.router.post("/__end_sign_ins", (ctx) => {
    const reason = reasonToRefuseTestCall(ctx.req, []);
    if (reason) {
      sendJson(ctx.res, 403, { error: "access_denied", error_description: reason });
      return;
    }
    app.store.endAll();
    return { status: "success" };
  });
};
