/*
 * Tests the bar under an answer and the report dialog it opens, from a click to the request that
 * the test service records. The bar's turn operations are spies, so regenerating and sending a
 * follow-up message are seen as calls. The report tests share one helper that opens the dialog and
 * types a reason, then differ in the boxes they tick and in how the service replies. Requests must
 * be read after the dialog has shown its result, because the report is sent asynchronously.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SUPPORT_EMAIL } from "@/core/settings";
import { CONVERSATION_ID, feedbackService } from "@/testing/feedback-service";
import { slot } from "@/testing/mocks/service-slot";
import { toast } from "@/ui/use-toast";
import { MessageActions, type MessageActionsProps } from "./message-actions";

vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const service = feedbackService();

/**
 * One pair of spies serves all tests, so their recorded calls have to be cleared between tests.
 */
const operations = { generateBotResponse: vi.fn(), regenerateBotResponse: vi.fn() };

/**
 * Renders an owner's last chat answer, the case with all the controls. Overrides are spread after
 * the defaults and so win over them, while the test id comes last and stays fixed. The wrapper's
 * group class is what the bar's group-hover and group-focus-within styles refer to.
 */
function renderBar(props: Partial<MessageActionsProps> = {}) {
  return render(
    <div className="group">
      <MessageActions
        message_content="The mean is 4."
        message_id="m-42"
        chatType="chat"
        isOwner
        isLastMergedMessage
        activeConversationId={CONVERSATION_ID}
        {...operations}
        {...props}
        data-testid="message-actions"
      />
    </div>,
  );
}

beforeEach(() => {
  // Without this, calls from an earlier test would break the checks that a spy was not called or
  // was called once.
  vi.clearAllMocks();
  slot.chatAPI = service.chatAPI;
});

describe("MessageActions", () => {
  // Regenerate needs both conditions: the answer is the last one and the chat is not a search. The
  // third row is last but of type search, so true and false give no button.
  it.each([
    ["the last answer of a chat", "chat", true, true],
    ["an earlier answer", "chat", false, false],
    ["the last answer of a search", "search", true, false],
  ])("offers regenerate on %s: %s", (_case, chatType, isLast, offered) => {
    renderBar({ chatType, isLastMergedMessage: isLast });
    // The query form returns null for a missing button instead of throwing, so one line covers
    // both outcomes.
    expect(screen.queryByTestId("regenerate") !== null).toBe(offered);
    expect(screen.getByTestId("copy-answer")).toBeInTheDocument();
  });

  it("regenerates through the page's turn operation", () => {
    renderBar();
    fireEvent.click(screen.getByTestId("regenerate"));
    expect(operations.regenerateBotResponse).toHaveBeenCalledTimes(1);
  });

  it("gives a reader who is not the owner no controls", () => {
    renderBar({ isOwner: false });
    // The row itself is still rendered and keeps its test id; only its content is gone.
    expect(screen.getByTestId("message-actions")).toBeEmptyDOMElement();
  });

  it("copies the answer without tool-call markers, then shows a check mark", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // Defined as a property because the browser's clipboard is read-only and cannot simply be
    // assigned; configurable lets it be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderBar({ message_content: "Loading the file.<FUNCTION_CALL />The mean is 4." });

    fireEvent.click(screen.getByTestId("copy-answer"));
    // The marker between the two sentences is replaced by a paragraph break, so they do not run
    // together in the copied text.
    expect(writeText).toHaveBeenCalledWith("Loading the file.\n\nThe mean is 4.");
    expect(await screen.findByTestId("copied")).toBeInTheDocument();
    // The check mark takes the copy button's place, so the two are not shown together.
    expect(screen.queryByTestId("copy-answer")).not.toBeInTheDocument();
  });
});

describe("Report dialog", () => {
  // Opens the dialog from the thumbs-down button and fills in the reason, leaving the boxes at
  // their defaults: message ticked, sharing unticked. The heading is awaited because the dialog's
  // module is loaded on demand.
  async function openReport(reason: string) {
    renderBar();
    fireEvent.click(screen.getByTestId("downvote"));
    expect(await screen.findByRole("heading", { name: "Report an issue" })).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("report-reason"), { target: { value: reason } });
  }

  it("sends the report, then the reason as the next message, thanks and closes 3 s later", async () => {
    await openReport("The chart is empty");
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    // While sending, the Report button is swapped for a disabled one with the same test id, so the
    // test looks it up by id and not by its changed label.
    expect(screen.getByTestId("report-submit")).toBeDisabled();
    expect(screen.getByTestId("report-submit")).toHaveTextContent("Sending");

    expect(await screen.findByRole("heading", { name: "Thanks!" })).toBeInTheDocument();
    // The thanks stays readable for a while: the dialog does not close with it.
    expect(screen.getByTestId("report-dialog")).toBeInTheDocument();
    expect(screen.getByText(SUPPORT_EMAIL).tagName).toBe("B");
    const [report] = await service.requestsTo("/api/chat/report");
    expect(report.headers["conversation-id"]).toBe(CONVERSATION_ID);
    expect(report.body).toEqual({
      message_id: "m-42",
      reason: "The chart is empty",
      share_data: false,
    });
    // The message is handed over before the thanks is set, so by the time the heading was found
    // this call has been made.
    expect(operations.generateBotResponse).toHaveBeenCalledWith({
      content: "The chart is empty",
      role: "user",
    });

    // The dialog closes 3000 ms after the thanks, longer than waitFor's default of one second;
    // 4500 ms leaves a margin of 1500 ms.
    await waitFor(() => expect(screen.queryByTestId("report-dialog")).not.toBeInTheDocument(), {
      timeout: 4500,
    });
  });

  it("sends an empty reason unchanged, with shared data and without a message when unticked", async () => {
    await openReport("");
    // This box starts ticked, so the click clears it, while the next click ticks a box that starts
    // empty.
    fireEvent.click(screen.getByRole("checkbox", { name: "Send Message" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Share data" }));
    fireEvent.click(screen.getByRole("button", { name: "Report" }));

    expect(await screen.findByRole("heading", { name: "Thanks!" })).toBeInTheDocument();
    const reports = await service.requestsTo("/api/chat/report");
    // Comparing the whole list also proves that exactly one report went out.
    expect(reports.map((request) => request.body)).toEqual([
      { message_id: "m-42", reason: "", share_data: true },
    ]);
    expect(operations.generateBotResponse).not.toHaveBeenCalled();
  });

  // Three blanks trim to nothing, so the dialog skips the message even with the box ticked. The
  // report has no such condition and is sent in both cases.
  it.each([true, false])(
    "a blank reason with the message box ticked: %s sends the report but no message",
    async (ticked) => {
      await openReport("   ");
      if (!ticked) fireEvent.click(screen.getByRole("checkbox", { name: "Send Message" }));
      fireEvent.click(screen.getByRole("button", { name: "Report" }));

      expect(await screen.findByRole("heading", { name: "Thanks!" })).toBeInTheDocument();
      expect(await service.requestsTo("/api/chat/report")).toHaveLength(1);
      expect(operations.generateBotResponse).not.toHaveBeenCalled();
    },
  );

  it("a report with a non-2xx reply says why, keeps the form with its text and sends no message", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await service.refuseNext({
      method: "POST",
      path: "/api/chat/report",
      status: 500,
      body: { error: "the report store is offline" },
    });
    await openReport("Wrong total");
    fireEvent.click(screen.getByRole("button", { name: "Report" }));

    // The name matches exactly, and the button is called Report only when nothing is being sent.
    // Its return therefore marks the end of the failed attempt.
    await waitFor(() => expect(screen.getByRole("button", { name: "Report" })).toBeEnabled());
    // The description is the error text from the reply, which takes precedence over the dialog's
    // general sentence.
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        variant: "destructive",
        title: "Couldn't send the report",
        description: "the report store is offline",
      }),
    );
    expect(screen.getByTestId("report-reason")).toHaveValue("Wrong total");
    expect(screen.queryByRole("heading", { name: "Thanks!" })).not.toBeInTheDocument();
    // The follow-up message depends on a delivered report, so a refusal must stop it as well.
    expect(operations.generateBotResponse).not.toHaveBeenCalled();
  });

  it("on a failed report shows a destructive toast and keeps the form with its text", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaced before openReport renders anything, so the dialog has this client from its first
    // render.
    slot.chatAPI = service.unreachableChatAPI;
    await openReport("Wrong total");
    fireEvent.click(screen.getByRole("button", { name: "Report" }));

    await waitFor(() => expect(screen.getByRole("button", { name: "Report" })).toBeEnabled());
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" }));
    expect(consoleError).toHaveBeenCalled();
    expect(screen.getByTestId("report-reason")).toHaveValue("Wrong total");
    expect(screen.queryByRole("heading", { name: "Thanks!" })).not.toBeInTheDocument();
    expect(operations.generateBotResponse).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it("closes on Escape and opens again with a fresh form", async () => {
    await openReport("draft");
    fireEvent.keyDown(screen.getByTestId("report-dialog"), { key: "Escape" });
    expect(screen.queryByTestId("report-dialog")).not.toBeInTheDocument();
    // The dialog's module is loaded by now, so the form is expected at once, without waiting.
    fireEvent.click(screen.getByTestId("downvote"));
    // The typed reason lives in the dialog's own state. The bar removes the dialog when it closes,
    // so opening it again starts from an empty reason.
    expect(screen.getByTestId("report-reason")).toHaveValue("");
  });
});
