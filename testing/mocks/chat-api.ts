import { vi } from "vitest";
import type * as Real from "@/core/service/chat-api";
import { slot } from "@/testing/mocks/service-slot";

const real = await vi.importActual<typeof Real>("@/core/service/chat-api");

/** Replaces the chat client's accessor: the client in `slot`; the rest is the real module. */
export const useChatAPI: typeof real.useChatAPI = () => slot.chatAPI;
export const { assertChatAPI, CLIENT_VERSION, ChatAPIProvider, createChatAPI, pathSegment } = real;
