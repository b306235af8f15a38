import { beforeAll, beforeEach, expect, it, vi } from "vitest";
import { ServiceError } from "@/core/service/service-request";
import type { StandIn } from "@/local-service/main";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

/**
 * What an operation gives for a non-2xx reply: by default it fails with the status and the
 * service's text; `fixed` names the result it returns instead (for every such reply, or only for
 * one that is not JSON, as `unreadableOnly` says).
 */
export interface Operation<Clients> {
  name: string;
  method: string;
  path: string;
  call: (clients: Clients) => Promise<unknown>;
  fixed?: (failure: ErrorReply) => unknown;
  unreadableOnly?: boolean;
  /** The operation fails, but with a fixed message of its own. */
  failsWith?: string;
}

/** A non-2xx reply the stand-in gives in place of the endpoint's own. */
export interface ErrorReply {
  status: number;
  /** The service's text; null for the page that is not JSON. */
  text: string | null;
}

/** The failure a non-2xx reply stands for. */
export function failureFor({ status, text }: ErrorReply) {
  return expect.objectContaining({ kind: "non-2xx", status, serviceMessage: text });
}

const ERROR_REPLIES: (ErrorReply & { body?: unknown; page?: string })[] = [
  { status: 400, text: "the request was malformed", body: { error: "the request was malformed" } },
  {
    status: 403,
    text: "this belongs to someone else",
    body: { error: "this belongs to someone else" },
  },
  { status: 500, text: "the store is offline", body: { error: "the store is offline" } },
  { status: 502, text: null, page: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
];

export interface ErrorReplyTable<Clients> {
  standIn: StandIn;
  /** The clients, signed in as a staff user; ready inside tests. */
  clients: () => Clients;
}

/**
 * A stand-in and the service clients under test, made by `connect` for a staff user's token;
 * the console's errors (which failed requests write) are kept out of the test output.
 */
export function errorReplyTable<Clients>(
  connect: (service: { getToken: () => Promise<string>; baseApi: string }) => Clients,
): ErrorReplyTable<Clients> {
  const standIn = testStandIn();
  let clients: Clients | undefined;
  beforeAll(() => {
    const getToken = async () => accessTokenFor(standIn, TEST_USERS.staff);
    clients = connect({ getToken, baseApi: serviceUrl(standIn, "") });
  });
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });
  return { standIn, clients: () => clients! };
}

/**
 * One test for each operation and each kind of non-2xx reply: the stand-in gives it to the
 * operation's own request, and the operation gives what its entry says.
 */
export function itGivesEachErrorReply<Clients>(
  { standIn, clients }: ErrorReplyTable<Clients>,
  ops: Operation<Clients>[],
): void {
  const cases = ops.flatMap((op) => ERROR_REPLIES.map((reply) => ({ ...op, reply })));
  it.each(cases)("$name, answered with $reply.status", async (op) => {
    const { reply } = op;
    await refuseNext(standIn, {
      method: op.method,
      path: op.path,
      status: reply.status,
      ...(reply.page === undefined ? { body: reply.body } : { text: reply.page }),
    });
    const outcome = await op.call(clients()).then(
      (value) => ({ settled: "resolved" as const, value }),
      (error: unknown) => ({ settled: "rejected" as const, error }),
    );

    const fixedApplies = op.fixed && (!op.unreadableOnly || reply.text === null);
    if (fixedApplies) {
      expect(outcome).toEqual({ settled: "resolved", value: op.fixed?.(reply) });
    } else if (op.failsWith) {
      expect(outcome).toEqual({ settled: "rejected", error: expect.any(Error) });
      const { error } = outcome as { error: Error };
      // Its own text only where the service gave none.
      if (op.failsWith === "Unable to Connect to Server" || reply.text === null) {
        expect(error.message).toBe(op.failsWith);
      } else {
        expect(error).toMatchObject({ status: reply.status, message: reply.text });
      }
    } else {
      expect(outcome).toEqual({ settled: "rejected", error: failureFor(reply) });
      const { error } = outcome as { error: ServiceError };
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(reply.text ?? "The service refused the request.");
    }
    // The scripted reply was used by this operation's own request.
    expect(await loggedRequests(standIn)).toContainEqual(
      expect.objectContaining({ method: op.method, path: op.path }),
    );
  });
}
