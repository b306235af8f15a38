import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChatPanel, type ChatPanelProps } from "@/chat/prompt/chat-panel";
import { createChatAPI } from "@/core/service/chat-api";
import type { Conversation, MessageRecord } from "@/core/service/chat-types";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { loggedRequests, refuseNext, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists these vi.mock calls above the imports, so the panel and this test both receive the
// replacements. That is why toast can be asserted on directly.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const ID = SEEDED_CONVERSATION_IDS.adaSales;
const standIn = testStandIn();

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  // Console errors are swallowed in these tests, so a React warning printed that way does not show
  // in the output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * Roles alternate from "user" at index 0: turns(2) ends with an assistant turn, turns(21) with a
 * user turn.
 */
const turns = (count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    role: index % 2 === 0 ? "user" : "assistant",
    content: `turn ${index}`,
  }));

/**
 * Conversation fields are merged over a plain chat, and props are spread last, so they win over
 * every default. Passing generateBotResponse or setIsGenerating in props would leave the returned
 * spy unconnected.
 */
function renderPanel(conversation: Partial<Conversation>, props: Partial<ChatPanelProps> = {}) {
  const generateBotResponse = vi.fn();
  const setIsGenerating = vi.fn();
  render(
    <StateTree slot={slot}>
      <ChatPanel
        addingSource={false}
        generateBotResponse={generateBotResponse}
        messages={turns(2)}
        isGenerating={false}
        setIsGenerating={setIsGenerating}
        activeConversationId={ID}
        handleAddFileToChat={async () => undefined}
        conversation={{ id: ID, name: "", chat_type: "chat", ...conversation }}
        {...props}
      />
    </StateTree>,
  );
  return { generateBotResponse, setIsGenerating };
}

/**
 * queryAll gives an empty list instead of throwing, so the rows that expect no buttons can compare
 * with [].
 */
const followUps = () =>
  screen.queryAllByTestId("follow-up-button").map((button) => button.getAttribute("aria-label"));

describe("follow-up row", () => {
  // The cases follow the panel's order of choice: a search chat gets nothing even with two
  // messages, generating replaces the follow-ups, and only then do messages and template count.
  it.each([
    ["a running chat", {}, {}, ["Suggest Prompts", "Visualize", "Keep Going"]],
    ["a chat from a template", { template_id: "t1" }, {}, ["Continue Template"]],
    ["a chat without messages", {}, { messages: [] }, []],
    ["an answer-engine chat", { chat_type: "search" }, {}, []],
    ["a generating chat", {}, { isGenerating: true }, []],
  ])("%s offers %j", (_, conversation, props, expected) => {
    renderPanel(conversation, props);
    expect(followUps()).toEqual(expected);
  });

  // The message count picks the text. 2 and 21 fall on different sides of the switch, but these
  // rows do not fix where it lies.
  it.each([
    [2, "Please keep going. Use your best judgement on what to do next."],
    [
      21,
      "Please keep going. Use your best judgement on what to do next. (Feel free to use more advanced tools)",
    ],
  ])("Keep Going after %i messages sends its text", async (count, content) => {
    const user = userEvent.setup();
    const { generateBotResponse } = renderPanel({}, { messages: turns(count) });

    await user.click(screen.getByRole("button", { name: "Keep Going" }));
    expect(generateBotResponse).toHaveBeenCalledWith({ content, role: "user" });
  });

  it("sends the message box's text as a user turn", async () => {
    const user = userEvent.setup();
    const { generateBotResponse } = renderPanel({});

    // The text passes through the draft and PromptForm's onSubmit before the panel wraps it as a
    // user turn.
    await user.type(screen.getByTestId("prompt-textarea"), "Plot it{Enter}");
    expect(generateBotResponse).toHaveBeenCalledWith({ content: "Plot it", role: "user" });
  });
});

describe("Stop", () => {
  it("asks the service to stop, busy meanwhile, and clears the generating flag once it has", async () => {
    const user = userEvent.setup();
    const { setIsGenerating } = renderPanel({}, { isGenerating: true });

    await user.click(screen.getByTestId("stop-button"));
    // The flag is cleared only after the stop request has resolved, so once this wait ends the
    // request is already in the log.
    await waitFor(() => expect(setIsGenerating).toHaveBeenCalledWith(false, ID));
    const [stop] = await loggedRequests(standIn, "/api/chat/stop_stream");
    expect(stop.headers["conversation-id"]).toBe(ID);
  });

  it.each([
    [403, { error: "this answer belongs to someone else" }, "this answer belongs to someone else"],
    [500, { error: "the stream could not be reached" }, "the stream could not be reached"],
  ])(
    "a stop answered with %i says why and keeps Stop for another try",
    async (status, body, description) => {
      // Must be set before the click. It refuses one request, so the second click below reaches a
      // service that accepts.
      await refuseNext(standIn, { method: "POST", path: "/api/chat/stop_stream", status, body });
      const user = userEvent.setup();
      const { setIsGenerating } = renderPanel({}, { isGenerating: true });

      await user.click(screen.getByTestId("stop-button"));
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({
            variant: "destructive",
            title: "Couldn't stop the answer",
            description,
          }),
        ),
      );
      // The toast comes from the failure branch, so by now a wrongly cleared flag would have been
      // recorded.
      expect(setIsGenerating).not.toHaveBeenCalled();
      const again = screen.getByTestId("stop-button");
      // The button is enabled again in the step after the toast, hence a separate wait.
      await waitFor(() => expect(again).toBeEnabled());
      expect(again).toHaveTextContent("Stop");

      await user.click(again);
      await waitFor(() => expect(setIsGenerating).toHaveBeenCalledWith(false, ID));
    },
  );

  it("keeps Stop when the stop request cannot be sent at all", async () => {
    // The token lookup rejects, so the failure arises on the client with no answer from the
    // service. It must still end in the same toast with Stop kept.
    slot.chatAPI = createChatAPI({
      getToken: async () => {
        throw new Error("signed out");
      },
      baseApi: serviceUrl(standIn, ""),
    });
    const user = userEvent.setup();
    const { setIsGenerating } = renderPanel({}, { isGenerating: true });

    await user.click(screen.getByTestId("stop-button"));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: "destructive", title: "Couldn't stop the answer" }),
      ),
    );
    expect(setIsGenerating).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId("stop-button")).toBeEnabled());
  });

  it("is not offered in an answer-engine chat", () => {
    // The search kind outranks the generating flag in the panel, and is also passed on to
    // PromptForm, which drops its attachment buttons.
    renderPanel({ chat_type: "search" }, { isGenerating: true });
    expect(screen.queryByTestId("stop-button")).not.toBeInTheDocument();
    expect(screen.queryByTestId("add-file-button")).not.toBeInTheDocument();
    expect(screen.queryByTestId("camera-button")).not.toBeInTheDocument();
  });
});
