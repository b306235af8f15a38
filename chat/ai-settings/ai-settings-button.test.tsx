import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Conversation } from "@/core/service/chat-types";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import { getStoredConversation } from "@/local-service/service/chat-store";
import { refuseNext, requestLog, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";
import { AISettingsButton } from "./ai-settings-button";
import { MODEL_PROVIDERS, PERSONAS } from "./model-providers";

// Vitest hoists these calls above the imports, so the modules under test receive the mocks
// although the imports are written first.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const standIn = testStandIn();
/**
 * Overwritten at each render of Probe. Read it afresh after an action; a value copied out earlier
 * belongs to an older render.
 */
let chat: ChatContextValue;

/**
 * Has to sit inside StateTree, where the context is provided. It gives tests a way to read and set
 * chat state that the button has no controls for.
 */
function Probe() {
  chat = useChatContext();
  return null;
}

beforeEach(() => {
  // Connects the shared slot anew for each test, so a test that connects it differently doesn't
  // affect the next one.
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The type is taken from the component, so it follows any change to the prop. Without onSave the
 * button saves on a conversation; with it, the choice goes to the callback.
 */
function renderButton(onSave?: Parameters<typeof AISettingsButton>[0]["onSave"]) {
  render(
    <StateTree slot={slot}>
      <Probe />
      <AISettingsButton onSave={onSave} />
    </StateTree>,
  );
}

/** Puts a conversation into the map and makes it active. */
function activate(conversation: Conversation) {
  // Both updates share one act, so they are flushed before the test goes on and the active id has
  // its entry in the map. It needs an earlier renderButton, because chat is set by the rendered
  // probe.
  act(() => {
    chat.setConversations((current) => ({ ...current, [conversation.id]: conversation }));
    chat.setActiveConversationId(conversation.id);
  });
}

/**
 * Creates the conversation through the service, so later saves have a stored record to change. The
 * extra fields go only into the returned local copy: with model "mistral" the service was still
 * asked for an "openai" conversation.
 */
async function startedConversation(fields: Partial<Conversation> = {}): Promise<Conversation> {
  const created = await slot.chatAPI!.createConversation("openai");
  return { ...created, messages: [], ...fields };
}

/**
 * A function and not a constant, because the text box exists only while the dialog is open and
 * must be looked up again after each opening.
 */
const instructionsBox = () => screen.getByLabelText("General Instructions") as HTMLTextAreaElement;
/**
 * Taken from the real list, so the tests follow changes to the persona's instructions. The
 * assertion that it exists makes a renamed persona fail in the first use.
 */
const healthcare = PERSONAS.find((persona) => persona.name === "Healthcare")!;

/** Opens the dialog and waits for it: its code loads at the first opening. */
async function openSettings(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "AI Settings" }));
  await screen.findByRole("dialog");
}

async function openAndPickHealthcare(user: ReturnType<typeof userEvent.setup>) {
  await openSettings(user);
  await user.click(screen.getByRole("button", { name: "Healthcare" }));
}

describe("AISettingsButton", () => {
  it("starts empty, fills from a persona and saves on the active conversation", async () => {
    const user = userEvent.setup();
    renderButton();
    const conversation = await startedConversation();
    activate(conversation);

    await openSettings(user);
    // The conversation was created without a personalization, so the form has nothing to show and
    // the counter stands at zero.
    expect(instructionsBox().value).toBe("");
    expect(screen.getByTestId("instructions-counter")).toHaveTextContent("0/1000");

    await user.click(screen.getByRole("button", { name: "Healthcare" }));
    expect(instructionsBox().value).toBe(healthcare.instructions);
    expect(screen.getByLabelText("Tone")).toHaveValue("compassionate");
    expect(screen.getByLabelText("Language")).toHaveValue("English");
    // The counter shows the length of the persona's text, which also proves that it follows a
    // filled-in value and not just typing.
    expect(screen.getByTestId("instructions-counter")).toHaveTextContent(
      `${healthcare.instructions.length}/1000`,
    );

    await user.click(screen.getByRole("button", { name: "Save" }));
    const expected = {
      instructions: healthcare.instructions,
      tone: "compassionate",
      language: "English",
    };
    // The store changes only when the request has been handled, so it is polled. The checks after
    // it rely on this wait.
    await waitFor(() =>
      expect(getStoredConversation(conversation.id)?.personalization_json).toEqual(expected),
    );
    expect(chat.conversations[conversation.id].personalization_json).toEqual(expected);
    expect(toast).toHaveBeenCalledWith({
      title: "Personalization saved!",
      description: "This conversation will now use this personalization.",
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the conversation's own personalization and keeps unsaved edits on reopening", async () => {
    const user = userEvent.setup();
    renderButton();
    // Only the tone is set, so the language box starts empty and the typed word is its whole
    // value.
    activate(await startedConversation({ personalization_json: { tone: "dry" } }));

    await openSettings(user);
    expect(screen.getByLabelText("Tone")).toHaveValue("dry");
    await user.type(screen.getByLabelText("Language"), "Welsh");
    // Escape closes the dialog without saving. Finding "Welsh" after reopening shows that the
    // draft outlives the dialog.
    await user.keyboard("{Escape}");
    await openSettings(user);
    expect(screen.getByLabelText("Language")).toHaveValue("Welsh");
  });

  // A JSON reply with an error text has that text shown to the user. An HTML error page has no
  // such text, so a general message appears and the markup stays out of the toast.
  it.each([
    {
      what: "answered with a non-2xx JSON reply",
      reply: { status: 403, body: { error: "this conversation belongs to someone else" } },
      description: "this conversation belongs to someone else",
    },
    {
      what: "answered with an error page",
      reply: { status: 502, text: "<h1>Bad gateway</h1>" },
      description: "Your settings were not saved. Please try again.",
    },
  ])(
    "a save the service $what: no thanks, the reason, the dialog open with the edits",
    async ({ reply, description }) => {
      const user = userEvent.setup();
      const conversation = await startedConversation();
      // Set up after the conversation has been created and aimed at the personalization path, so
      // it is the save that gets refused.
      await refuseNext(standIn, {
        method: "POST",
        path: "/api/chat/personalization_json",
        ...reply,
      });
      renderButton();
      activate(conversation);

      await openAndPickHealthcare(user);
      // Adds an edit on top of the persona, so the later check can tell kept edits from a form
      // that was merely filled from the persona again.
      await user.type(screen.getByLabelText("Tone"), " and brief");
      await user.click(screen.getByRole("button", { name: "Save" }));

      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({ variant: "destructive", description }),
        ),
      );
      // A refused save must not also be reported as a success, which a check for the error toast
      // alone would miss.
      expect(toast).not.toHaveBeenCalledWith(
        expect.objectContaining({ title: "Personalization saved!" }),
      );
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      expect(instructionsBox().value).toBe(healthcare.instructions);
      expect(screen.getByLabelText("Tone")).toHaveValue(`${healthcare.tone} and brief`);
      expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
      // Missing, null and empty all count as unsaved here. The chat state and the store are both
      // checked, since either could have taken the refused value.
      expect(chat.conversations[conversation.id].personalization_json ?? {}).toEqual({});
      expect(getStoredConversation(conversation.id)?.personalization_json ?? {}).toEqual({});
    },
  );

  it("creates a conversation to hold the choice when none is active", async () => {
    const user = userEvent.setup();
    renderButton();

    await openAndPickHealthcare(user);
    await user.click(screen.getByRole("button", { name: "Save" }));

    // No conversation was activated in this test, so an id can only come from the save itself.
    await waitFor(() => expect(chat.activeConversationId).not.toBeNull());
    const id = chat.activeConversationId!;
    expect(chat.conversations[id].messages).toEqual([]);
    // A second wait, because the conversation can become active before its personalization has
    // reached the store.
    await waitFor(() =>
      expect(getStoredConversation(id)?.personalization_json).toMatchObject({
        tone: "compassionate",
      }),
    );
  });

  it("keeps the dialog open with a destructive toast when no conversation can be created", async () => {
    const user = userEvent.setup();
    // Replaces the connection made before each test with one where requests fail. It comes before
    // rendering, so the state tree starts out with it.
    connectSlot(slot, standIn, TEST_USERS.ada, "http://127.0.0.1:9");
    renderButton();

    await openAndPickHealthcare(user);
    await user.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    // A failed creation must leave no active conversation behind, or later actions would refer to
    // one the service doesn't have.
    expect(chat.activeConversationId).toBeNull();
  });

  it("hands the choice to onSave without any request", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    renderButton(onSave);

    await openAndPickHealthcare(user);
    await user.click(screen.getByRole("button", { name: "Save" }));

    expect(onSave).toHaveBeenCalledWith({
      personalizationJSON: {
        instructions: healthcare.instructions,
        tone: "compassionate",
        language: "English",
      },
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((await requestLog(standIn)).filter((line) => line.includes("personalization"))).toEqual(
      [],
    );
  });
});

describe("ModelProviderDropdown", () => {
  // Opens the dialog and then the list, and returns the list element. Tests search within it,
  // because the name of the chosen model also appears in the combobox.
  async function openList(user: ReturnType<typeof userEvent.setup>) {
    await openSettings(user);
    await user.click(screen.getByRole("combobox"));
    return screen.getByRole("listbox");
  }

  // Compares the whole list, so the order of the models counts as well as their number.
  it("offers three models without the GEMINI flag", () => {
    expect(MODEL_PROVIDERS.map((provider) => provider.key)).toEqual([
      "openai",
      "anthropic",
      "mistral",
    ]);
  });

  // A known key shows its own model. A key that matches none, such as "no-such-model", shows
  // OpenAI GPT-4 in both the combobox and the list, so the control is never left without a
  // selection.
  it.each([
    ["mistral", "Mistral 7B"],
    ["", "OpenAI GPT-4"],
    ["no-such-model", "OpenAI GPT-4"],
  ])("a conversation with model %j shows %s", async (model, display) => {
    const user = userEvent.setup();
    renderButton();
    activate(await startedConversation({ model }));

    const list = await openList(user);
    expect(screen.getByRole("combobox")).toHaveTextContent(display);
    expect(within(list).getByRole("option", { selected: true })).toHaveTextContent(display);
  });

  it("patches the model once per change and explains the hovered model", async () => {
    const user = userEvent.setup();
    renderButton();
    const conversation = await startedConversation();
    activate(conversation);

    const list = await openList(user);
    const anthropic = within(list).getByRole("option", { name: "Anthropic Claude" });
    // The card has to explain the model under the pointer before it is chosen; at this moment
    // nothing has been clicked in the list.
    await user.hover(anthropic);
    expect(screen.getByTestId("model-provider-card")).toHaveTextContent("Document summarization");

    await user.click(anthropic);
    // Picks the same model a second time, with a fresh lookup because the list may have rendered
    // again. This click changes nothing and so must not send a request.
    await user.click(
      within(screen.getByRole("listbox")).getByRole("option", { name: "Anthropic Claude" }),
    );

    // The chat state is read straight after the clicks, while the stored model is polled below,
    // since that depends on the request.
    expect(chat.conversations[conversation.id]).toMatchObject({
      model: "anthropic",
      provider: { key: "anthropic" },
    });
    await waitFor(async () =>
      expect(getStoredConversation(conversation.id)?.model).toBe("anthropic"),
    );
    // Two clicks and one logged PATCH: only the click that changed the model reached the service.
    const patches = (await requestLog(standIn)).filter((line) => line.startsWith("PATCH"));
    expect(patches).toEqual(["PATCH /api/chat/conversations"]);
  });

  it("a model change with a non-2xx reply goes back to the conversation's model and says why", async () => {
    const user = userEvent.setup();
    renderButton();
    const conversation = await startedConversation({ model: "mistral" });
    activate(conversation);
    // Set up after the conversation exists and aimed at PATCH, so creating it succeeds and the
    // model change is what gets refused.
    await refuseNext(standIn, {
      method: "PATCH",
      path: "/api/chat/conversations",
      status: 403,
      body: { error: "this model is not in your plan" },
    });

    const list = await openList(user);
    await user.click(within(list).getByRole("option", { name: "Anthropic Claude" }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Couldn't change the model",
          description: "this model is not in your plan",
        }),
      ),
    );
    // The conversation, the combobox and the selected option must all return to the old model,
    // otherwise the screen would name a model the conversation doesn't use.
    expect(chat.conversations[conversation.id].model).toBe("mistral");
    expect(screen.getByRole("combobox")).toHaveTextContent("Mistral 7B");
    expect(
      within(screen.getByRole("listbox")).getByRole("option", { selected: true }),
    ).toHaveTextContent("Mistral 7B");
    // Checks for "not anthropic" instead of "mistral", because "mistral" was set only on the local
    // copy and the stored conversation was created with "openai".
    expect(getStoredConversation(conversation.id)?.model).not.toBe("anthropic");
  });

  it("without an active conversation keeps the choice for the next one", async () => {
    const user = userEvent.setup();
    renderButton();

    const list = await openList(user);
    await user.click(within(list).getByRole("option", { name: "Mistral 7B" }));

    // With no conversation to hold the choice, it goes into the chat state's own modelProvider,
    // and the combobox reads it from there.
    expect(chat.modelProvider).toBe("mistral");
    expect(screen.getByRole("combobox")).toHaveTextContent("Mistral 7B");
  });
});
