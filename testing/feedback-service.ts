import { createServer } from "node:net";
import { type ChatAPI, createChatAPI } from "@/core/chat-api";
import type { StandIn } from "@/local-service/main";
import type { RequestLogEntry } from "@/local-service/service/app";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import {
  accessTokenFor,
  type Refusal,
  refuseNext,
  serviceUrl,
  startTestStandIn,
  TEST_USERS,
} from "@/local-service/testing";

/** Ada's seeded conversation, which every feedback test rates or reports on. */
export const CONVERSATION_ID = SEEDED_CONVERSATION_IDS.adaSales;

/** An address where nothing listens, so every request to it fails. */
async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 9;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface FeedbackService {
  /** Signed in as Ada against the stand-in. */
  chatAPI: ChatAPI;
  /** The same operations against an address where nothing answers. */
  unreachableChatAPI: ChatAPI;
  reset(): Promise<void>;
  /** Makes the stand-in refuse the next matching request. */
  refuseNext(refusal: Refusal): Promise<void>;
  /** The requests the stand-in has seen since the last reset, for one path. */
  requestsTo(path: string): Promise<RequestLogEntry[]>;
  close(): Promise<void>;
}

export async function startFeedbackService(): Promise<FeedbackService> {
  const standIn: StandIn = await startTestStandIn();
  const getToken = async () => accessTokenFor(standIn, TEST_USERS.ada);
  const base = serviceUrl(standIn, "");
  return {
    chatAPI: createChatAPI({ getToken, baseApi: base, isNative: false }),
    unreachableChatAPI: createChatAPI({ getToken, baseApi: await deadAddress(), isNative: false }),
    reset: async () => {
      await fetch(serviceUrl(standIn, "/__reset"), { method: "POST" });
    },
    refuseNext: (refusal) => refuseNext(standIn, refusal),
    requestsTo: async (path) => {
      const reply = await fetch(serviceUrl(standIn, "/__log"));
      const { requests } = (await reply.json()) as { requests: RequestLogEntry[] };
      return requests.filter((request) => request.path === path);
    },
    close: async () => {
      await standIn.close();
    },
  };
}
