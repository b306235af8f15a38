import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Conversation, MessageRecord, StreamItem } from "@/core/service/chat-types";
import { SITE_URL } from "@/core/settings";
import { ChatContext, type ChatContextValue } from "@/core/state/chat-context";
import type { AnswerFailure, ConversationRun } from "@/core/state/use-conversation-runs";
import { slot } from "@/testing/mocks/service-slot";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

// The feedback controls render nothing yet; these doubles expose the slots the list fills.
vi.mock("@/chat/feedback/star-response", () => ({
  StarResponse: ({
    onClose,
    userMessageCount,
  }: {
    onClose(v: number): void;
    userMessageCount: number;
  }) => (
    <div data-testid="star-card">
      rate {userMessageCount}
      {[1, 2, 3, 4, 5].map((vote) => (
        <button key={vote} type="button" onClick={() => onClose(vote)}>
          {vote} stars
        </button>
      ))}
    </div>
  ),
}));
vi.mock("@/chat/feedback/low-rating-feedback", () => ({
  LowRatingFeedback: () => <div data-testid="low-rating-box" />,
}));
vi.mock("@/chat/feedback/edit-message-action", () => ({
  EditMessageAction: ({ onClick, className }: { onClick(): void; className?: string }) => (
    <button type="button" className={className} onClick={onClick} data-testid="edit-message">
      edit
    </button>
  ),
}));

// Counts the user turns' renders; the text is rendered as before.
const userTurnRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock("@/chat/message/processed-message", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/chat/message/processed-message")>();
  return {
    processedMessage: (...args: Parameters<typeof original.processedMessage>) => {
      userTurnRenders.count += 1;
      return original.processedMessage(...args);
    },
  };
});

import { ChatList, type ChatListProps } from "./chat-list";

const user = (content: string): MessageRecord => ({ role: "user", content });
const assistant = (content: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  role: "assistant",
  content,
  ...extra,
});

interface Scene {
  messages: MessageRecord[];
  chatType?: string;
  isGenerating?: boolean;
  status?: StreamItem | null;
  isOwner?: boolean;
  /** How the conversation's last turn failed. */
  failure?: AnswerFailure;
}

const operations = {
  generateBotResponse: vi.fn(),
  regenerateBotResponse: vi.fn(),
  editMessageAndGenerateResponse: vi.fn(),
};
function tree({
  messages,
  chatType = "chat",
  isGenerating = false,
  status = null,
  isOwner = true,
  failure,
}: Scene) {
  const conversation: Conversation = { id: "c1", name: "", chat_type: chatType, messages };
  const conversations: Record<string, Conversation> = { c1: conversation };
  const run: ConversationRun = {
    status: failure ? "error" : isGenerating ? "streaming" : "ready",
    statusLine: status,
    failure: failure ?? null,
  };
  const context = {
    conversations,
    activeConversationId: "c1",
    subscribeToStream: () => () => {},
    getLatestConversation: (id: string) => conversations[id],
    conversationRuns: { c1: run },
  } as unknown as ChatContextValue;
  const props: ChatListProps = { ...operations, isGenerating, isOwner };
  return (
    <ChatContext.Provider value={context}>
      <ChatList {...props} />
    </ChatContext.Provider>
  );
}

function renderList(scene: Scene) {
  const view = render(tree(scene));
  return { ...view, update: (next: Scene) => view.rerender(tree(next)) };
}

/** A conversation with the given number of user turns, each answered. */
function turns(userTurns: number): MessageRecord[] {
  return Array.from({ length: userTurns }, (_, i) => [user(`q${i}`), assistant(`a${i}`)]).flat();
}

beforeEach(() => {
  vi.clearAllMocks();
  slot.identity.user = { name: "Ada" };
});

describe("ChatList renders", () => {
  it("renders again only the streaming answer's turn when the stream grows it in place", () => {
    const messages = [user("q0"), assistant("a0"), user("q1"), assistant("Par")];
    const { update } = renderList({ messages, isGenerating: true });
    userTurnRenders.count = 0;

    messages[3].content += "tial";
    update({ messages: [...messages], isGenerating: true });
    expect(screen.getAllByTestId("assistant-message")[1]).toHaveTextContent("Partial▍");
    expect(userTurnRenders.count).toBe(0);

    // The answer ends: its turn loses the caret, the others stay as they were.
    update({ messages: [...messages], isGenerating: false });
    const ended = screen.getAllByTestId("assistant-message")[1];
    expect(ended).toHaveTextContent("Partial");
    expect(ended).not.toHaveTextContent("▍");
    expect(userTurnRenders.count).toBe(0);
  });

  it("renders a user turn again when its text changes", () => {
    const { update } = renderList({ messages: [user("Sales by year"), assistant("Done")] });
    update({ messages: [user("Sales by month"), assistant("Done")] });
    expect(screen.getByTestId("user-message")).toHaveTextContent("Sales by month");
  });
});

describe("ChatList turns", () => {
  it("renders the merged turns, the placeholder while waiting, then the streaming answer", async () => {
    const messages = [
      user("Load the file"),
      assistant("Here is [data](sandbox:/mnt/data/out.csv)", {
        completed_at: "2024-01-05T15:04:05",
      }),
      user("Plot it"),
    ];
    const { update } = renderList({ messages, isGenerating: true });

    expect(screen.getAllByTestId("message")).toHaveLength(3);
    expect(screen.getAllByTestId("user-message")).toHaveLength(2);
    const answer = screen.getByTestId("assistant-message");
    expect(await within(answer).findByRole("link", { name: "data" })).toHaveAttribute(
      "href",
      `${SITE_URL}/files?filename=out.csv`,
    );
    expect(within(answer).getByText("Jan 5, 3:04:05 PM")).toBeInTheDocument();
    expect(screen.getByTestId("assistant-placeholder")).toHaveTextContent("▍");

    update({ messages: [...messages, assistant("Plotting")], isGenerating: true });
    expect(screen.queryByTestId("assistant-placeholder")).not.toBeInTheDocument();
    const streaming = screen.getAllByTestId("assistant-message")[1];
    expect(streaming).toHaveTextContent("Plotting▍");
    expect(screen.getAllByTestId("assistant-message")[0]).not.toHaveTextContent("▍");
  });

  it("shows a running tool call with a spinner until its result arrives", async () => {
    const call = { name: "execute_code", arguments: '{"executable_code": "print(1)"}' };
    const messages = [user("Run it"), assistant("", { function_call: call })];
    const { update } = renderList({ messages, isGenerating: true });
    expect(await screen.findByTestId("work-spinner")).toBeInTheDocument();

    const result: MessageRecord = { role: "function", content: '{"outputs": ["1"]}' };
    update({ messages: [...messages, result], isGenerating: true });
    expect(screen.queryByTestId("work-spinner")).not.toBeInTheDocument();
    expect(screen.getByTestId("work-toggle")).toHaveTextContent("Show Code");
  });

  it("shows a reader who is not the owner a generic user", () => {
    renderList({ messages: [user("Hi")], isOwner: false });
    expect(screen.getByTestId("user-message")).toHaveTextContent("User");
    expect(screen.getByTestId("user-message")).not.toHaveTextContent("Ada");
  });
});

describe("ChatList status line", () => {
  const status: StreamItem = { stream_result: true, stream_content: "Reading sales.csv" };

  it("shows the status of the running answer and drops it when the reading ends", () => {
    const messages = [user("Hi")];
    const { update } = renderList({ messages, isGenerating: true, status });
    expect(screen.getByTestId("status-line")).toHaveTextContent("Reading sales.csv");

    update({ messages, isGenerating: false, status });
    expect(screen.queryByTestId("status-line")).not.toBeInTheDocument();
  });

  it("ignores an item that is not a status", () => {
    renderList({ messages: [user("Hi")], isGenerating: true, status: { stream_content: "x" } });
    expect(screen.queryByTestId("status-line")).not.toBeInTheDocument();
  });
});

describe("ChatList star card", () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [9, false],
    [10, true],
    [11, false],
    [14, false],
    [15, true],
    [20, true],
  ])("with %i user turns: shown = %s", (count, shown) => {
    renderList({ messages: turns(count) });
    expect(screen.queryByTestId("star-card") !== null).toBe(shown);
  });

  it("waits while an answer is generated", () => {
    const messages = [...turns(2), user("third")];
    const { update } = renderList({ messages, isGenerating: true });
    expect(screen.queryByTestId("star-card")).not.toBeInTheDocument();

    update({ messages: [...messages, assistant("done")], isGenerating: false });
    expect(screen.getByTestId("star-card")).toHaveTextContent("rate 3");
  });

  it("is not offered after a turn whose answer failed", () => {
    renderList({ messages: [...turns(2), user("third"), assistant("Par")], failure: "cut-off" });
    expect(screen.queryByTestId("star-card")).not.toBeInTheDocument();
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
    [5, false],
  ])("a vote of %i closes the card; low-rating box shown = %s", (vote, lowRating) => {
    renderList({ messages: turns(3) });
    fireEvent.click(screen.getByRole("button", { name: `${vote} stars` }));
    expect(screen.queryByTestId("star-card")).not.toBeInTheDocument();
    expect(screen.queryByTestId("low-rating-box") !== null).toBe(lowRating);
  });

  it("stays closed after a vote until the number of user turns changes", () => {
    const { update } = renderList({ messages: turns(10) });
    fireEvent.click(screen.getByRole("button", { name: "4 stars" }));

    update({ messages: turns(10) });
    expect(screen.queryByTestId("star-card")).not.toBeInTheDocument();

    update({ messages: turns(15) });
    expect(screen.getByTestId("star-card")).toHaveTextContent("rate 15");
  });
});

describe("ChatList suggestions and editing", () => {
  const answered = [
    user("Sales?"),
    assistant("Up 4%"),
    assistant("['By region?', 'By month?']", { flags: "search_suggestions" }),
  ];

  it.each([
    ["a chat", undefined],
    ["a search conversation", "search"],
  ])("offers the last answer's suggestions as new turns in %s", (_case, chatType) => {
    renderList({ messages: answered, chatType });
    const buttons = screen.getAllByTestId("suggestion-button");
    expect(buttons.map((button) => button.textContent)).toEqual(["By region?", "By month?"]);

    fireEvent.click(buttons[1]);
    expect(operations.generateBotResponse).toHaveBeenCalledWith({
      role: "user",
      content: "By month?",
    });
  });

  it("offers no suggestions while the answer streams", () => {
    renderList({ messages: answered, isGenerating: true });
    expect(screen.queryByTestId("suggestion-button")).not.toBeInTheDocument();
  });

  it("sends an edited turn, also when unchanged, and keeps a cancelled edit", () => {
    const messages = [user("Sales by year"), assistant("Here")];
    renderList({ messages });

    fireEvent.click(screen.getByTestId("edit-message"));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Sales by month" } });
    fireEvent.click(screen.getByTestId("edit-cancel"));
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();

    fireEvent.click(screen.getByTestId("edit-message"));
    expect(screen.getByRole("textbox")).toHaveValue("Sales by month");
    fireEvent.click(screen.getByTestId("edit-submit"));

    expect(operations.editMessageAndGenerateResponse).toHaveBeenCalledWith(
      expect.objectContaining({ content: "Sales by month", index: 0 }),
    );
    expect(messages[0].content).toBe("Sales by year");

    fireEvent.click(screen.getByTestId("edit-message"));
    fireEvent.click(screen.getByTestId("edit-submit"));
    expect(operations.editMessageAndGenerateResponse).toHaveBeenCalledTimes(2);
  });

  it("hides the edit action, keeping its place, in a search conversation", () => {
    renderList({ messages: [user("Hi")], chatType: "search" });
    expect(screen.getByTestId("edit-message")).toHaveClass("invisible");
  });
});

describe("ChatList failed answers", () => {
  it.each<[AnswerFailure, string]>([
    ["cut-off", "ended early"],
    ["empty", "No answer came back"],
    ["timed-out", "took too long"],
  ])("marks an answer that %s on its turn, with a way to ask again", (failure, text) => {
    renderList({ messages: [user("q"), assistant("Par")], failure });
    const notice = screen.getByTestId("answer-failure");
    expect(notice).toHaveTextContent(text);
    fireEvent.click(within(notice).getByTestId("retry-answer"));
    expect(operations.regenerateBotResponse).toHaveBeenCalledTimes(1);
  });

  it("leaves a turn that was not sent unmarked: its text went back to the box", () => {
    renderList({ messages: [user("q"), assistant("a")], failure: "not-sent" });
    expect(screen.queryByTestId("answer-failure")).not.toBeInTheDocument();
  });

  it("offers no retry to a viewer who is not the owner", () => {
    renderList({ messages: [user("q")], failure: "empty", isOwner: false });
    expect(screen.getByTestId("answer-failure")).toBeInTheDocument();
    expect(screen.queryByTestId("retry-answer")).not.toBeInTheDocument();
  });
});
