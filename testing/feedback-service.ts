import { beforeAll } from "vitest";
import { type ChatAPI, createChatAPI } from "@/core/service/chat-api";
import type { RequestLogEntry } from "@/local-service/service/app";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  type ScriptedFailure,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { testStandIn, unreachableAddress } from "@/testing/stand-in";

/** Ada's seeded conversation, which every feedback test rates or reports on. */
export const CONVERSATION_ID = SEEDED_CONVERSATION_IDS.adaSales;

export interface FeedbackService {
  /** Signed in as Ada against the stand-in. */
  chatAPI: ChatAPI;
  /** The same operations against an address where nothing answers. */
  unreachableChatAPI: ChatAPI;
  /** Scripts a failure of the next matching request at the stand-in. */
  refuseNext(failure: ScriptedFailure): Promise<void>;
  /** The requests the stand-in has seen since the test began, for one path. */
  requestsTo(path: string): Promise<RequestLogEntry[]>;
}

/** The stand-in of the feedback tests (see `testStandIn`), with Ada's chat operations. */
export function feedbackService(): FeedbackService {
  const standIn = testStandIn();
  let chatAPI: ChatAPI | undefined;
  let unreachableChatAPI: ChatAPI | undefined;
  beforeAll(async () => {
    const getToken = async () => accessTokenFor(standIn, TEST_USERS.ada);
    chatAPI = createChatAPI({ getToken, baseApi: serviceUrl(standIn, ""), isNative: false });
    const unreachable = await unreachableAddress();
    unreachableChatAPI = createChatAPI({ getToken, baseApi: unreachable, isNative: false });
  });
  return {
    get chatAPI() {
      return chatAPI!;
    },
    get unreachableChatAPI() {
      return unreachableChatAPI!;
    },
    refuseNext: (failure) => refuseNext(standIn, failure),
    requestsTo: (path) => loggedRequests(standIn, path),
  };
}
