/*
 * Starts the local service with its sign-in server, then the static web server, on the ports of
 * the test build, and returns the function that stops them after the tests.
 */
import { startTestStandIn } from "../local-service/testing";
import { startStaticServer } from "../scripts/serve.mjs";
import { APP_DIR, e2ePorts } from "./env";

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The browser tests reset the stand-in and script its answers through its test calls.
  process.env.LOCAL_SERVICE_TEST_HOOKS = "1";
  const ports = e2ePorts();
  const webOrigin = `http://localhost:${ports.web}`;
  const standIn = await startTestStandIn(webOrigin, {
    servicePort: ports.service,
    identityPort: ports.identity,
  });
  const { server } = await startStaticServer({ root: APP_DIR, port: ports.web, host: "localhost" });
  return async () => {
    // close() waits for open connections, so these are cut first or its callback could be long in
    // coming.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await standIn.close();
  };
}
