import { TEST_USERS } from "./identity/sample-users";
import { signJwt } from "./keys";
import { type StandIn, type StandInOptions, startStandIn } from "./main";

/** Sample users of the stand-in; the identity sign-in page offers the same ones. */
export { TEST_USERS };

export type TestUser = (typeof TEST_USERS)[keyof typeof TEST_USERS];

/** Starts the stand-in on free ports, with the test hooks on. */
export function startTestStandIn(
  webOrigin = "http://localhost:3999",
  overrides: Pick<StandInOptions, "accessTokenLifetimeSeconds"> = {},
): Promise<StandIn> {
  return startStandIn({
    ...overrides,
    servicePort: 0,
    identityPort: 0,
    webOrigins: [webOrigin],
    webClientId: "LocalWebClient0000000000000000001",
    nativeClientId: "LocalNativeClient000000000000001",
    nativeCallback: "localhost://localhost:8788/capacitor/localhost/callback",
    staffEmailDomain: "tavrin.ai",
    testHooks: true,
  });
}

/** An access token for a user, as the identity stand-in would issue it. */
export function accessTokenFor(
  standIn: StandIn,
  user: { sub: string; email: string; email_verified: boolean; name?: string },
  lifetimeSeconds = 3600,
): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({
    iss: `http://localhost:${standIn.identityPort}/`,
    aud: "tavrin-api",
    sub: user.sub,
    email: user.email,
    email_verified: user.email_verified,
    iat: now,
    exp: now + lifetimeSeconds,
  });
}

export function serviceUrl(standIn: StandIn, path: string): string {
  return `http://localhost:${standIn.servicePort}${path}`;
}
