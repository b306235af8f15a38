import { createServer } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { StandIn } from "@/local-service/main";
import { resetStandIn, startTestStandIn } from "@/local-service/testing";

export interface TestStandInOptions {
  /** The web page's origin the stand-in serves; the component tests' jsdom page by default. */
  webOrigin?: string;
}

/**
 * A stand-in for the tests of the file or `describe` block that calls this: started before
 * the first of them, reset before each and closed after the last. The handle reads the running
 * stand-in, so it goes wherever a `StandIn` does; read it only inside tests and hooks.
 */
export function testStandIn(options: TestStandInOptions = {}): StandIn {
  let running: StandIn | undefined;
  const current = (): StandIn => {
    if (!running) throw new Error("the stand-in runs only inside tests and their hooks");
    return running;
  };

  beforeAll(async () => {
    running = await startTestStandIn(options.webOrigin);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(() => resetStandIn(current()));

  return {
    get servicePort() {
      return current().servicePort;
    },
    get identityPort() {
      return current().identityPort;
    },
    get service() {
      return current().service;
    },
    close: () => current().close(),
  };
}

/** The address of a port that was free a moment ago: nothing answers there, every call fails. */
export async function unreachableAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 9;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
