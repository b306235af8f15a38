import { render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MergedMessage } from "@/chat/turns/types";
import { slot } from "@/testing/mocks/service-slot";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));

import { ChatMessage, type ChatMessageProps } from "./chat-message";

const answer: MergedMessage = {
  role: "assistant",
  content: "**Total** is 5",
  render_list: [{ type: "text", content: "**Total** is 5" }],
};

function props(generatingResponse: boolean): ChatMessageProps {
  // `turnSignature` is left out, so `rendersTheSame` returns false and the memo skips no rerender
  // here.
  return {
    message: answer,
    messageIndex: 1,
    isLastMergedMessage: true,
    generatingResponse,
    isOwner: true,
    conversations: {},
    activeConversationId: null,
    generateBotResponse: vi.fn(),
    regenerateBotResponse: vi.fn(),
    editMessageAndGenerateResponse: vi.fn(),
  };
}

beforeEach(() => {
  slot.identity.user = { name: "Ada" };
});

// The answer view loads once per module; this file holds the one test that sees it loading.
describe("ChatMessage before its answer view has loaded", () => {
  it("shows the answer's text as it stands, caret included, then the rendered Markdown", async () => {
    const { rerender } = render(<ChatMessage {...props(true)} />);
    const turn = screen.getByTestId("assistant-message");
    expect(within(turn).getByTestId("answer-text-loading")).toHaveTextContent("**Total** is 5▍");

    expect(await within(turn).findByText("Total")).toHaveProperty("tagName", "STRONG");
    expect(within(turn).queryByTestId("answer-text-loading")).toBeNull();
    rerender(<ChatMessage {...props(false)} />);
    expect(turn).toHaveTextContent("Total is 5");
    expect(turn).not.toHaveTextContent("▍");
  });
});
