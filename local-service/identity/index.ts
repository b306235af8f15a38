import { authorizeRoute } from "./authorize-route";
import { discoveryRoutes } from "./discovery-routes";
import { endSignInsRoute } from "./end-sign-ins-route";
import { logoutRoute } from "./logout-route";
import type { IdentityModule } from "./server";
import { signInRoute } from "./sign-in-route";
import { tokenRoute } from "./token-route";

/** Every route of the identity stand-in. */
export const identityModules: IdentityModule[] = [
  endSignInsRoute,
  authorizeRoute,
  signInRoute,
  tokenRoute,
  logoutRoute,
  discoveryRoutes,
];
