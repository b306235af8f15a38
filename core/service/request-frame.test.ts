import { describe, expect, it, vi } from "vitest";
import { createAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { createChatAPI } from "@/core/service/chat-api";
import { type ServiceAuth, SIGN_IN_EXPIRED_MESSAGE } from "@/core/service/service-request";
import { createUserAPI } from "@/core/service/user-api";
import { SEEDED_CONVERSATION_IDS as CONV } from "@/local-service/service/chat-store";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const standIn = testStandIn();

/** A session whose token getter and sign-in the test watches; `tokens` are handed out in turn. */
function session(tokens: (() => Promise<string>)[] = []) {
  const good = async () => accessTokenFor(standIn, TEST_USERS.ada);
  let call = 0;
  const auth = {
    getToken: vi.fn(async (_options?: { renew?: boolean }) => (tokens[call++] ?? good)()),
    signIn: vi.fn(),
    tokenAccepted: vi.fn(),
  } satisfies ServiceAuth;
  const baseApi = serviceUrl(standIn, "");
  return {
    auth,
    user: createUserAPI({ ...auth, baseApi }),
    chat: createChatAPI({ ...auth, baseApi, isNative: false }),
    files: createAuthenticatedAPIs({ ...auth, baseApi }),
  };
}

type Session = ReturnType<typeof session>;

/** The service no longer takes the caller's token for the next `times` requests to `path`. */
function refuseToken(method: string, path: string, times: number) {
  return refuseNext(standIn, { method, path, status: 401, body: { error: "jwt expired" }, times });
}

async function outcomeOf(call: Promise<unknown>) {
  return call.then(
    (value) => ({ settled: "resolved" as const, value }),
    (error: unknown) => ({ settled: "rejected" as const, error }),
  );
}

const signedOut = (status: number | null) =>
  expect.objectContaining({ kind: "signed-out", status, message: SIGN_IN_EXPIRED_MESSAGE });

const failing = () => Promise.reject(new Error("login_required"));

describe("the request path with a token the service no longer takes", () => {
  // Every kind of client on the path: a JSON call, the answer stream, the labelling stream and
  // an upload with progress.
  const calls: {
    name: string;
    method: string;
    path: string;
    run: (s: Session) => Promise<unknown>;
  }[] = [
    {
      name: "a JSON call",
      method: "GET",
      path: "/api/user",
      run: (s) => s.user.loadUserInformation(),
    },
    {
      name: "the answer stream",
      method: "POST",
      path: "/api/chat/message",
      run: async (s) => {
        const reply = await s.chat.getBotMessages(CONV.adaSales, { content: "hi" }, "message");
        if (!("ok" in reply)) return reply;
        await reply.body?.cancel();
        return reply.ok;
      },
    },
    {
      name: "the labelling stream",
      method: "POST",
      path: "/hub/label_df_with_instructions_streaming",
      run: (s) =>
        s.chat.applyToDataFrameColumnsStream({
          conv_id: "labeling",
          df_name: "sales",
          columns_names: ["region"],
          instructions: "upper case",
          newColumn: "label",
          updateData: () => {},
        }),
    },
    {
      name: "an upload with progress",
      method: "POST",
      path: "/files/upload",
      run: (s) => s.files.uploadFileWithProgressBar("YWJj", "renewed.csv"),
    },
  ];

  it.each(calls)("$name: a 401 renews the token once and sends again", async (call) => {
    await refuseToken(call.method, call.path, 1);
    const s = session();
    const outcome = await outcomeOf(call.run(s));

    expect(outcome.settled).toBe("resolved");
    expect(s.auth.getToken.mock.calls).toEqual([[undefined], [{ renew: true }]]);
    expect(s.auth.signIn).not.toHaveBeenCalled();
    expect(s.auth.tokenAccepted).toHaveBeenCalledOnce();
    const sent = await loggedRequests(standIn, call.path);
    expect(sent).toHaveLength(2);
    for (const request of sent) expect(request.headers.authorization).toBe("Bearer <token>");
  });

  it.each(calls)("$name: a second 401 ends the sign-in, in plain words", async (call) => {
    await refuseToken(call.method, call.path, 2);
    const s = session();
    const outcome = await outcomeOf(call.run(s));

    expect(outcome).toEqual({ settled: "rejected", error: signedOut(401) });
    expect(String((outcome as { error: unknown }).error)).not.toMatch(/jwt/);
    expect(s.auth.signIn).toHaveBeenCalledOnce();
    expect(await loggedRequests(standIn, call.path)).toHaveLength(2);
  });

  it("a renewal that fails ends the sign-in after the one request with a 401 reply", async () => {
    await refuseToken("GET", "/api/user", 1);
    const good = async () => accessTokenFor(standIn, TEST_USERS.ada);
    const s = session([good, failing]);
    await expect(s.user.loadUserInformation()).rejects.toEqual(signedOut(null));
    expect(s.auth.signIn).toHaveBeenCalledOnce();
    expect(await loggedRequests(standIn, "/api/user")).toHaveLength(1);
  });

  it.each([
    ["fails", failing],
    ["yields nothing", async () => ""],
  ])("a token getter that %s leads to sign-in, and nothing is sent", async (_what, getter) => {
    const s = session([getter]);
    await expect(s.chat.getConversations()).rejects.toEqual(signedOut(null));
    expect(s.auth.signIn).toHaveBeenCalledOnce();
    expect(await loggedRequests(standIn)).toEqual([]);
  });

  it("an ended sign-in passes through the operations that answer failures with a fixed reply", async () => {
    await refuseToken("POST", "/api/chat/label_conversation", 2);
    await refuseToken("POST", "/hub/prep_server", 2);
    const s = session();
    await expect(s.chat.labelConversation("c1")).rejects.toEqual(signedOut(401));
    await expect(s.chat.prepServer()).rejects.toEqual(signedOut(401));
  });

  it("a call that needs no token is sent as it is: no token asked, no sign-in", async () => {
    await refuseToken("GET", "/api/check_connection", 1);
    await refuseToken("GET", "/api/chat/conversations/c1", 1);
    const s = session();
    await expect(s.chat.checkConnection()).rejects.toMatchObject({ kind: "non-2xx", status: 401 });
    // A signed-out reader sends the empty bearer, as it always does.
    await expect(s.chat.getConversation(null, "c1")).rejects.toMatchObject({
      kind: "non-2xx",
      status: 401,
    });
    expect(s.auth.getToken).not.toHaveBeenCalled();
    expect(s.auth.signIn).not.toHaveBeenCalled();
    const [check, read] = await loggedRequests(standIn);
    expect(check.headers.authorization).toBeUndefined();
    expect(read.headers.authorization).toBe("Bearer");
  });
});

describe("a failure policy that gives a fixed message", () => {
  it("keeps the failure's kind and status", async () => {
    await refuseNext(standIn, { method: "GET", path: "/hub/heartbeat", status: 503 });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = session();
    await expect(s.chat.getSessionExpiration()).rejects.toMatchObject({
      kind: "non-2xx",
      status: 503,
      message: "Unable to Connect to Server",
    });
    vi.restoreAllMocks();
  });
});
