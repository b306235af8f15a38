/*
 * Renders one user message through the whole chat message component and checks when its edit
 * control shows and what submitting an edit passes on. Each test builds its turn through one
 * helper, varying at most the conversation type or ownership. The edit callback is a mock shared
 * by the tests, so its recorded calls are cleared before each one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, type ChatMessageProps } from "@/chat/list/chat-message";
import type { MessageRecord } from "@/core/service/chat-types";
import { slot } from "@/testing/mocks/service-slot";

// Vitest hoists this call above the imports, so the component loads with the mocked identity
// module already in place.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

const editMessageAndGenerateResponse = vi.fn();

function renderUserTurn({ chatType = "chat", isOwner = true } = {}) {
  // The same object goes into the props and the conversation and is returned, so a test can notice
  // it being changed in place.
  const message: MessageRecord = { role: "user", content: "Sales by year", index: 0 };
  const props: ChatMessageProps = {
    message,
    messageIndex: 0,
    isLastMergedMessage: false,
    generatingResponse: false,
    isOwner,
    conversations: { c1: { id: "c1", name: "", chat_type: chatType, messages: [message] } },
    activeConversationId: "c1",
    generateBotResponse: vi.fn(),
    regenerateBotResponse: vi.fn(),
    editMessageAndGenerateResponse,
  };
  render(<ChatMessage {...props} />);
  return message;
}

beforeEach(() => {
  vi.clearAllMocks();
  slot.identity.user = { name: "Ada" };
});

describe("EditMessageAction", () => {
  it("submits the edited text through the turn operation", () => {
    const message = renderUserTurn();
    const pencil = screen.getByTestId("edit-message");
    expect(pencil).toHaveAttribute("data-event", "chat_edit_message");

    fireEvent.click(pencil);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Sales by month" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));

    expect(editMessageAndGenerateResponse).toHaveBeenCalledTimes(1);
    expect(editMessageAndGenerateResponse).toHaveBeenCalledWith({
      ...message,
      content: "Sales by month",
    });
    // The record on screen keeps its text until the page accepts the edit.
    expect(message.content).not.toBe("Sales by month");
  });

  it("is hidden, keeping its place, in a search conversation", () => {
    renderUserTurn({ chatType: "search" });
    // The lookup throws when the element is absent, so this also proves the control is still
    // rendered.
    expect(screen.getByTestId("edit-message").parentElement).toHaveClass("invisible");
  });

  it("is not offered to a reader who is not the owner", () => {
    renderUserTurn({ isOwner: false });
    // The query variant returns null for a missing element instead of throwing, which lets absence
    // be asserted.
    expect(screen.queryByTestId("edit-message")).not.toBeInTheDocument();
  });
});
