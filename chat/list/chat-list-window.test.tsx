import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Conversation, MessageRecord } from "@/core/service/chat-types";
import { ChatContext, type ChatContextValue } from "@/core/state/chat-context";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

import { ChatList } from "./chat-list";

/**
 * A page laid out as a browser would: each turn 500 px tall, one under the other, in a window
 * 800 px high, scrolled to `page.top`.
 */
const TURN_HEIGHT = 500;
const page = { top: 0 };
const realRect = Element.prototype.getBoundingClientRect;

/**
 * An element inside a turn reports the box of the whole turn; one outside any turn keeps its real
 * measurement. With page.top at 800, turn 3 has its top at 3 * 500 - 800 = 700 and its bottom at
 * 1200.
 */
function rectOf(element: Element): DOMRect {
  const box = element.closest<HTMLElement>("[data-turn-position]");
  if (!box) return realRect.call(element);
  const top = Number(box.dataset.turnPosition) * TURN_HEIGHT - page.top;
  return {
    top,
    bottom: top + TURN_HEIGHT,
    height: TURN_HEIGHT,
    left: 0,
    right: 800,
    width: 800,
    x: 0,
    y: top,
    toJSON: () => ({}),
  };
}

beforeEach(() => {
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  // A plain function, not an arrow, so that `this` is the element being measured.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return rectOf(this);
  };
});

afterEach(() => {
  Element.prototype.getBoundingClientRect = realRect;
});

function scrollTo(top: number) {
  // Set before the event, so that whatever measures in response already sees the new offset.
  page.top = top;
  fireEvent.scroll(window);
}

/** A conversation of `count` questions, each answered: twice as many display turns. */
function conversation(count: number): MessageRecord[] {
  return Array.from({ length: count }, (_, i): MessageRecord[] => [
    { role: "user", content: `Question ${i}` },
    { role: "assistant", content: `Answer **${i}**` },
  ]).flat();
}

function renderConversation(messages: MessageRecord[]) {
  const record: Conversation = { id: "c1", name: "", chat_type: "chat", messages };
  const conversations = { c1: record };
  const context = {
    conversations,
    activeConversationId: "c1",
    // Nothing is ever streamed here; the inner function stands for the unsubscribe call.
    subscribeToStream: () => () => {},
    getLatestConversation: (id: string) => conversations[id as "c1"],
    conversationRuns: { c1: { status: "ready", statusLine: null, failure: null } },
  } as unknown as ChatContextValue;
  return render(
    <ChatContext.Provider value={context}>
      <ChatList
        generateBotResponse={vi.fn()}
        regenerateBotResponse={vi.fn()}
        editMessageAndGenerateResponse={vi.fn()}
        isGenerating={false}
        isOwner
      />
    </ChatContext.Provider>,
  );
}

const renderedPositions = () =>
  [...document.querySelectorAll<HTMLElement>("[data-rendered]")].map((box) =>
    Number(box.dataset.turnPosition),
  );

/** The turns within 1.5 viewports of the window at `top`, 500 px each. */
function turnsAbout(top: number, turns: number): number[] {
  // The margin is 1200 px and both bounds are inclusive. At 99,200 turn 195 ends exactly at -1200
  // and still counts, giving 195 to 199; at 40,000 the result is 77 to 84.
  const margin = 1.5 * 800;
  return Array.from({ length: turns }, (_, position) => position).filter((position) => {
    const turnTop = position * TURN_HEIGHT - top;
    return turnTop + TURN_HEIGHT >= -margin && turnTop <= 800 + margin;
  });
}

describe("a long conversation", () => {
  const TURNS = 200;
  // The offset at the very bottom: 200 * 500 - 800 = 99,200.
  const END = TURNS * TURN_HEIGHT - 800;

  it("renders in full only the turns near the viewport, and keeps the text of every turn", async () => {
    page.top = END;
    renderConversation(conversation(TURNS / 2));
    await waitFor(() => expect(renderedPositions()).toEqual(turnsAbout(END, TURNS)));

    // Find-in-page and a copied selection see the whole conversation.
    const list = screen.getByTestId("chat-list");
    for (let i = 0; i < TURNS / 2; i += 1) {
      expect(list).toHaveTextContent(`Question ${i}`);
      // A stand-in holds the text as it stands, a rendered turn its rendered Markdown.
      expect(list).toHaveTextContent(new RegExp(`Answer (\\*\\*)?${i}\\b`));
    }
    expect(screen.getAllByTestId("message")).toHaveLength(TURNS);
  });

  it("renders the turns the reader scrolls to, and stands in again for those left behind", async () => {
    page.top = END;
    renderConversation(conversation(TURNS / 2));
    await waitFor(() => expect(renderedPositions()).toEqual(turnsAbout(END, TURNS)));

    scrollTo(40_000);
    // The last turn is always rendered: it is the one that streams.
    await waitFor(() =>
      expect(renderedPositions()).toEqual([...turnsAbout(40_000, TURNS), TURNS - 1]),
    );
    // Questions sit at even positions and answers at odd ones, so 81 = 2 * 40 + 1 is the answer to
    // question 40.
    const answer = document.querySelector('[data-turn-position="81"]') as HTMLElement;
    expect(within(answer).getByTestId("assistant-message")).toHaveTextContent(/Answer (\*\*)?40/);
  });

  it("keeps a turn rendered while it is being edited, with the text typed so far", async () => {
    page.top = END;
    renderConversation(conversation(TURNS / 2));
    await waitFor(() => expect(renderedPositions()).toContain(TURNS - 2));

    const question = screen.getAllByTestId("user-message").at(-1)!;
    fireEvent.click(within(question).getByTestId("edit-message"));
    fireEvent.change(within(question).getByRole("textbox"), { target: { value: "Half-typed" } });

    scrollTo(0);
    // Turn 0 appearing proves the window has moved; without this wait the next check could pass on
    // the state before the scroll. The window at 0 covers only turns 0 to 4, so turn 198 remains
    // because of its open edit.
    await waitFor(() => expect(renderedPositions()).toContain(0));
    expect(renderedPositions()).toContain(TURNS - 2);
    expect(screen.getByRole("textbox")).toHaveValue("Half-typed");
  });

  it("gives a turn left behind the height it had when rendered", async () => {
    page.top = END;
    renderConversation(conversation(TURNS / 2));
    // Turn 197 is near the viewport at the end but is not the last turn, which would stay rendered
    // after the scroll.
    await waitFor(() => expect(renderedPositions()).toContain(TURNS - 3));

    scrollTo(0);
    await waitFor(() => expect(renderedPositions()).not.toContain(TURNS - 3));
    const standIn = document.querySelector(`[data-stand-in][data-message-index="${TURNS - 3}"]`);
    expect(standIn).toHaveStyle({ height: `${TURN_HEIGHT}px` });
  });
});
