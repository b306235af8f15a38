import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { type ComponentType, Profiler } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CHAT_CONVERSATION } from "@/chat/kind/conversation-kind";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import { Sidebar } from "@/frame/sidebar";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { releaseAnswer, scriptAnswer, TEST_USERS } from "@/local-service/testing";
import {
  connectSlot,
  openSeededConversation,
  StateTree,
  streamLine,
} from "@/testing/state-harness";

// How often each watched part of the page has rendered (a commit anywhere inside it).
const renders = vi.hoisted(() => ({ counts: {} as Record<string, number> }));
const watched = vi.hoisted(
  () =>
    async <M,>(load: () => Promise<M>, name: string, exports: (keyof M)[]) => {
      const { createElement, Profiler: Watch } = await import("react");
      const original = await load();
      const wrapped: Record<string, unknown> = {};
      for (const key of exports) {
        const Component = original[key] as ComponentType<object>;
        wrapped[key as string] = (props: object) =>
          createElement(
            Watch,
            {
              id: name,
              onRender: () => {
                renders.counts[name] = (renders.counts[name] ?? 0) + 1;
              },
            },
            createElement(Component, props),
          );
      }
      return { ...original, ...wrapped };
    },
);

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/frame/chat_history_accordion", (importOriginal) =>
  watched(importOriginal<typeof import("@/frame/chat_history_accordion")>, "history", [
    "ChatHistoryAccordion",
    "chat_history_accordion",
  ]),
);
vi.mock("@/chat/prompt/prompt-form", (importOriginal) =>
  watched(importOriginal<typeof import("@/chat/prompt/prompt-form")>, "prompt form", [
    "PromptForm",
  ]),
);
vi.mock("@/chat/top-bar/chat-top-bar", (importOriginal) =>
  watched(importOriginal<typeof import("@/chat/top-bar/chat-top-bar")>, "top bar", ["ChatTopBar"]),
);
vi.mock("@/chat/list/chat-list", (importOriginal) =>
  watched(importOriginal<typeof import("@/chat/list/chat-list")>, "answer list", ["ChatList"]),
);

import { ConversationWindow } from "@/chat/window/conversation-window";
import { pickWindowState } from "@/chat/window/window-state";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";

const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
const ITEMS = 50;
const standIn = testStandIn();
let chat: ChatContextValue;

function WindowHarness() {
  chat = useChatContext();
  return <ConversationWindow kind={CHAT_CONVERSATION} {...pickWindowState(chat)} />;
}

/** Renders each time the shared conversation state changes. */
function StateProbe() {
  useChatContext();
  renders.counts["chat state"] = (renders.counts["chat state"] ?? 0) + 1;
  return null;
}

const countSidebar = () => {
  renders.counts.sidebar = (renders.counts.sidebar ?? 0) + 1;
};

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  // The sidebar's entries read the address.
  slot.address.pathname = "/chat";
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The sidebar reads the product updates; the window reads the theme.
const userState = { theme: "light", updates: [] } as Partial<UserContextValue> as UserContextValue;

function renderPage() {
  const modal: ModalContextValue = {
    modal: "",
    setModal: vi.fn(),
    staleFileIds: [],
    setStaleFileIds: vi.fn(),
  };
  render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={userState}>
        <StateTree slot={slot}>
          <Profiler id="sidebar" onRender={countSidebar}>
            <Sidebar />
          </Profiler>
          <WindowHarness />
          <StateProbe />
        </StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
}

const openConversation = (id: string) => openSeededConversation(slot, chat, id, { owner: true });

/**
 * One item, then many items in one chunk, then a last item that holds the reading open; the
 * test releases the last two chunks one by one.
 */
function scriptItems(conversationId: string) {
  const many = Array.from({ length: ITEMS }, (_, index) =>
    streamLine({ id: "a", content: ` w${index}` }),
  );
  return scriptAnswer(standIn, conversationId, [
    { text: streamLine({ id: "a", role: "assistant", content: "Start" }) },
    { text: many.join(""), held: true },
    { text: streamLine({ note: "no id" }), held: true },
  ]);
}

const lastAnswer = () => screen.getAllByTestId("assistant-message").at(-1);

describe("while an answer streams", () => {
  it("only the answer list renders, once for the items of one frame; the rest at the end", async () => {
    renderPage();
    await openConversation(SALES_ID);
    // The answers' view loads with the first answer rendered; its arrival is not a stream render.
    await waitFor(() => expect(screen.queryByTestId("answer-text-loading")).toBeNull());
    // So do the top bar, and what the page fetches in its idle time (menus, tooltips, views).
    await screen.findByTestId("chat-top-bar");
    await waitFor(
      () => expect(performance.getEntriesByName("idle-preload-done", "mark")).not.toHaveLength(0),
      { timeout: 10_000 },
    );
    await scriptItems(SALES_ID);
    const box = within(screen.getByTestId("chat-panel")).getByRole("textbox");
    fireEvent.change(box, { target: { value: "Stream it" } });
    await act(async () => {});
    renders.counts = {};
    fireEvent.keyDown(box, { key: "Enter" });

    // The new turn and the generating flag come as one update.
    await waitFor(() => expect(chat.isGenerating).toBe(true));
    expect(renders.counts["chat state"]).toBe(1);

    await waitFor(() => expect(lastAnswer()).toHaveTextContent("Start"));
    expect(chat.getLatestConversation(SALES_ID)?.messages?.at(-1)?.content).toBe("Start");
    renders.counts = {};
    await releaseAnswer(standIn, SALES_ID);

    await waitFor(() => expect(lastAnswer()).toHaveTextContent(`w${ITEMS - 1}`));
    expect(chat.isGenerating).toBe(true);
    expect(renders.counts).toEqual({ "answer list": 1 });
    await releaseAnswer(standIn, SALES_ID);

    // The end of the answer stores it, with the cleared flag, for the views that waited.
    await waitFor(() => expect(chat.isGenerating).toBe(false));
    const stored = chat.conversations[SALES_ID].messages?.at(-1);
    expect(stored?.content).toMatch(/^Start w0 w1 .* w49$/);
  });
});
