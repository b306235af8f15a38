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
 * What an operation gives for a refusal: by default it fails with the status and the service's
 * text; `fixed` names the result it returns instead (for the refusal, or only for a reply that
 * is not JSON, as `unreadableOnly` says).
 */
export interface Operation<Clients> {
  name: string;
  method: string;
  path: string;
  call: (clients: Clients) => Promise<unknown>;
  fixed?: (failure: Refused) => unknown;
  unreadableOnly?: boolean;
  /** The operation fails, but with a fixed message of its own. */
  failsWith?: string;
}

export interface Refused {
  status: number;
  /** The service's text; null for the page that is not JSON. */
  text: string | null;
}

/** The failure a refused request stands for. */
export function refusal({ status, text }: Refused) {
  return expect.objectContaining({ kind: "refused", status, serviceMessage: text });
}

const REFUSALS: (Refused & { body?: unknown; page?: string })[] = [
  { status: 400, text: "the request was malformed", body: { error: "the request was malformed" } },
  {
    status: 403,
    text: "this belongs to someone else",
    body: { error: "this belongs to someone else" },
  },
  { status: 500, text: "the store is offline", body: { error: "the store is offline" } },
  { status: 502, text: null, page: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
];

export interface RefusalTable<Clients> {
  standIn: StandIn;
  /** The clients, signed in as a staff user; ready inside tests. */
  clients: () => Clients;
}

/**
 * A stand-in and the service clients under test, made by `connect` for a staff user's token;
 * the console's errors (which refusals write) are kept out of the test output.
 */
export function refusalTable<Clients>(
  connect: (service: { getToken: () => Promise<string>; baseApi: string }) => Clients,
): RefusalTable<Clients> {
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
 * One test for each operation and each kind of refusal: the stand-in refuses the operation's
 * own request, and the operation gives what its entry says.
 */
export function itGivesEachRefusal<Clients>(
  { standIn, clients }: RefusalTable<Clients>,
  ops: Operation<Clients>[],
): void {
  const cases = ops.flatMap((op) => REFUSALS.map((refused) => ({ ...op, refused })));
  it.each(cases)("$name, refused with $refused.status", async (op) => {
    const { refused } = op;
    await refuseNext(standIn, {
      method: op.method,
      path: op.path,
      status: refused.status,
      ...(refused.page === undefined ? { body: refused.body } : { text: refused.page }),
    });
    const outcome = await op.call(clients()).then(
      (value) => ({ settled: "resolved" as const, value }),
      (error: unknown) => ({ settled: "rejected" as const, error }),
    );

    const fixedApplies = op.fixed && (!op.unreadableOnly || refused.text === null);
    if (fixedApplies) {
      expect(outcome).toEqual({ settled: "resolved", value: op.fixed?.(refused) });
    } else if (op.failsWith) {
      expect(outcome).toEqual({ settled: "rejected", error: expect.any(Error) });
      const { error } = outcome as { error: Error };
      // Its own text only where the service gave none.
      if (op.failsWith === "Unable to Connect to Server" || refused.text === null) {
        expect(error.message).toBe(op.failsWith);
      } else {
        expect(error).toMatchObject({ status: refused.status, message: refused.text });
      }
    } else {
      expect(outcome).toEqual({ settled: "rejected", error: refusal(refused) });
      const { error } = outcome as { error: ServiceError };
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(refused.text ?? "The service refused the request.");
    }
    // The refusal was used by this operation's own request.
    expect(await loggedRequests(standIn)).toContainEqual(
      expect.objectContaining({ method: op.method, path: op.path }),
    );
  });
}
