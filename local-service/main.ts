/*
 * Runs an identity server and a service server in one process, either through a function that
 * callers await or as a command. The identity server has to listen first, because its actual port
 * becomes part of the issuer that both apps are built with. The command reads its settings from
 * the environment, prints the ports and closes both servers on SIGINT or SIGTERM.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { identityModules } from "./identity/index";
import { createIdentityApp, identityRequestListener } from "./identity/server";
import { createServiceApp, createServiceServer, type ServiceApp } from "./service/app";
import { serviceModules } from "./service/index";

export interface StandInOptions {
  /**
   * For both ports, 0 asks for any free one; the result of startStandIn tells which was taken.
   */
  servicePort: number;
  identityPort: number;
  /** Origins of the web client (e.g. "http://localhost:3000"); sign-in returns to origin + "/chat". */
  webOrigins: string[];
  webClientId: string;
  nativeClientId: string;
  /** The phone build's callback address, registered as a redirect and a sign-out return. */
  nativeCallback: string;
  staffEmailDomain: string;
  /** Serve the test calls; by default as `LOCAL_SERVICE_TEST_HOOKS` says (off unless "1"). */
  testHooks?: boolean;
  /**
   * Used both to listen on and as the host name in the issuer; "localhost" when left out.
   */
  host?: string;
  /** Lifetime of the identity stand-in's access and ID tokens (default one hour). */
  accessTokenLifetimeSeconds?: number;
}

export interface StandIn {
  /**
   * The ports actually bound, which differ from the requested ones when those were 0.
   */
  servicePort: number;
  identityPort: number;
  service: ServiceApp;
  close(): Promise<void>;
}

/**
 * A port that cannot be bound is reported as an "error" event, not thrown, so the event is turned
 * into a rejection. That handler is removed once listening starts, as it only concerns the start.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Open connections are dropped first, since server.close() waits for them and a kept-alive one
 * could hold up the shutdown.
 */
function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? "localhost";
  // The issuer names the identity port, known only once it listens (port 0 = any free port).
  const identity = createServer();
  const identityPort = await listen(identity, options.identityPort, host);
  const issuerBase = `http://${host}:${identityPort}`;
  const testHooks = options.testHooks ?? testHooksFromEnv();
  const identityApp = createIdentityApp(
    {
      issuerBase,
      testHooks,
      staffEmailDomain: options.staffEmailDomain,
      accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds,
      clients: [
        {
          clientId: options.webClientId,
          redirectUris: options.webOrigins.map((origin) => `${origin}/chat`),
          logoutUris: options.webOrigins.flatMap((origin) => [origin, `${origin}/`]),
          webOrigins: options.webOrigins,
        },
        {
          clientId: options.nativeClientId,
          redirectUris: [options.nativeCallback],
          logoutUris: [options.nativeCallback],
          webOrigins: ["capacitor://localhost", "http://localhost"],
        },
      ],
    },
    identityModules,
  );
  // Attached in the turn the server started listening, before any request can arrive.
  identity.on("request", identityRequestListener(identityApp));

  const service = createServiceApp(
    {
      issuer: `${issuerBase}/`,
      staffEmailDomain: options.staffEmailDomain,
      webOrigins: options.webOrigins,
      testHooks,
    },
    serviceModules,
  );
  const serviceServer = createServiceServer(service);
  const servicePort = await listen(serviceServer, options.servicePort, host);

  return {
    servicePort,
    identityPort,
    service,
    close: async () => {
      await Promise.all([close(serviceServer), close(identity)]);
    },
  };
}

/** The test calls are for test runners only, which switch them on with "1". */
export function testHooksFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  // Exactly "1" switches them on; "0", "true" or an unset variable leaves them off.
  return env.LOCAL_SERVICE_TEST_HOOKS === "1";
}

/** The comma-separated `WEB_ORIGINS`, each as an origin without a trailing slash. */
export function webOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.WEB_ORIGINS ?? "http://localhost:3000")
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter(Boolean);
}

/**
 * Text, fractions, negative numbers and an unset variable give the fallback. Zero is kept, so a
 * port of 0 can be asked for.
 */
function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

async function main(): Promise<void> {
  const webOrigins = webOriginsFromEnv();
  const scheme = process.env.NEXT_PUBLIC_APP_URL_SCHEME || "localhost";
  const tenantHost = process.env.NEXT_PUBLIC_AUTH_TENANT_HOST || "localhost:8788";
  try {
    // A token lifetime of 0 becomes 3600, unlike a port of 0, which is passed on.
    const standIn = await startStandIn({
      servicePort: numberFromEnv("SERVICE_PORT", 8787),
      identityPort: numberFromEnv("IDENTITY_PORT", 8788),
      webOrigins,
      webClientId:
        process.env.NEXT_PUBLIC_AUTH_WEB_CLIENT_ID || "LocalWebClient0000000000000000001",
      nativeClientId:
        process.env.NEXT_PUBLIC_AUTH_NATIVE_CLIENT_ID || "LocalNativeClient000000000000001",
      nativeCallback: `${scheme}://${tenantHost}/capacitor/${scheme}/callback`,
      staffEmailDomain: process.env.NEXT_PUBLIC_STAFF_EMAIL_DOMAIN || "tavrin.ai",
      accessTokenLifetimeSeconds: numberFromEnv("IDENTITY_TOKEN_LIFETIME", 3600) || 3600,
    });
    // main.test.ts finds the ports by matching this line, so its wording and order must change
    // together with the pattern there.
    console.log(
      `[stand-in] service http://localhost:${standIn.servicePort}  identity http://localhost:${standIn.identityPort}`,
    );
    if (standIn.service.options.testHooks) {
      console.log("[stand-in] test calls are on (LOCAL_SERVICE_TEST_HOOKS=1)");
    }
    // The process exits only after both servers have closed.
    const stop = () => {
      void standIn.close().then(() => process.exit(0));
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  } catch (error) {
    // A failed listen rejects with Node's own error, which carries the code and the port that was
    // taken.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      const port = (error as { port?: number }).port;
      console.error(
        `[stand-in] port ${port ?? ""} is already in use. Stop the program that holds it, or set SERVICE_PORT / IDENTITY_PORT.`,
      );
    } else {
      console.error("[stand-in] could not start:", (error as Error).message);
    }
    process.exit(1);
  }
}

// True only when this module is the script being run, so importing startStandIn elsewhere starts
// no servers. The script path is made a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  void main();
}
