/*
 * Drives the templates list as a user would, through its buttons, menus and dialogs, and checks
 * the outcome on the page, in the requests the local service logged and in what that service
 * stored. Identity, navigation, API access and toasts are replaced by mocks that share one slot,
 * which has to be connected to a user before the list is rendered. Most cases first wait for the
 * two seeded cards, then act, then wait for a toast or for the dialog to close before checking the
 * rest. The failure cases check that a refused request leaves cards and typed values in place.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TemplatesContextProvider } from "@/chat/templates/templates-context";
import { TemplatesList } from "@/chat/templates/templates-list";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import type { RequestLogEntry } from "@/local-service/service/app";
import { getStoredConversation } from "@/local-service/service/chat-store";
import { getStoredTemplate, SEEDED_TEMPLATE_IDS } from "@/local-service/service/templates-routes";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest moves these calls above the imports, so the list and everything it imports get the mocked
// modules although the calls stand below the import lines.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

/**
 * One character over the 200 that the service's refusal names. The form has no length check of its
 * own, so the name does reach the service.
 */
const TOO_LONG_NAME = "n".repeat(201);
const standIn = testStandIn();
/**
 * Written again on each render of Probe, so after a wait it holds the chat state of the latest
 * render.
 */
let chat: ChatContextValue;

/**
 * Shows nothing. It sits in the same state tree as the list, which lets a test read the chat state
 * that a run changes.
 */
function Probe() {
  chat = useChatContext();
  return null;
}

// Every test starts as ada, who has two seeded templates; a test for another user connects the
// slot again before it renders.
beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  // Silences the console; the failure cases are judged by their toast.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

function renderList() {
  render(
    <StateTree slot={slot}>
      <TemplatesContextProvider>
        <Probe />
        <TemplatesList />
      </TemplatesContextProvider>
    </StateTree>,
  );
}

/**
 * Reads the first element with the name's style class in each card, so restyling the name in the
 * card breaks this. The result follows the page's order, which lets tests check the order too.
 */
const cardNames = () =>
  screen
    .queryAllByTestId("template-card")
    .map((card) => card.querySelector(".font-medium")?.textContent);

/**
 * Waits for an exact count, so it serves for cards going away as well as for cards arriving. The
 * `queryAll` form gives an empty list, not an error, while there are none.
 */
async function cardsLoaded(count: number) {
  await waitFor(() => expect(screen.queryAllByTestId("template-card")).toHaveLength(count));
}

/**
 * Matches the name anywhere in the card's text, its description included, and takes the first hit;
 * the name given has to be distinctive.
 */
function cardNamed(name: string): HTMLElement {
  const card = screen
    .getAllByTestId("template-card")
    .find((row) => row.textContent?.includes(name));
  if (!card) throw new Error(`no card named ${name}`);
  return card;
}

/**
 * Opens the menu from the keyboard, with focus and Enter. The entry is then looked up on the whole
 * screen, because the open menu need not lie inside the card.
 */
async function chooseFromMenu(card: HTMLElement, entry: "Edit" | "Delete") {
  const user = userEvent.setup();
  within(card).getByRole("button", { name: "Template actions" }).focus();
  await user.keyboard("{Enter}");
  await user.click(await screen.findByRole("menuitem", { name: entry }));
}

/**
 * The argument of the newest toast, or undefined before the first one, so that `waitFor` can keep
 * asking until the expected toast arrives.
 */
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0];

/** The requests by that method to `path`, or below it when it ends with "/". */
async function requestsTo(method: string, path: string): Promise<RequestLogEntry[]> {
  const requests = await loggedRequests(standIn);
  return requests.filter(
    (request) =>
      request.method === method &&
      (path.endsWith("/") ? request.path.startsWith(path) : request.path === path),
  );
}

describe("the templates list", () => {
  it("shows placeholder rows while loading, then the user's templates newest first", async () => {
    renderList();
    // Checked without a wait: the placeholders must be there straight after rendering, before any
    // reply.
    expect(screen.getAllByTestId("template-placeholder")).toHaveLength(3);
    // A list that is still loading must not claim that the user has no templates.
    expect(screen.queryByText(/You don't have any templates/)).not.toBeInTheDocument();

    await cardsLoaded(2);
    expect(cardNames()).toEqual(["Monthly revenue forecast", "Clean a sales export"]);
    expect(screen.queryByTestId("template-placeholder")).not.toBeInTheDocument();
  });

  it("shows the empty notice for a user without templates", async () => {
    // Replaces the user set in `beforeEach`. It has to come before rendering, since the provider
    // starts loading as soon as it mounts.
    connectSlot(slot, standIn, TEST_USERS.staff);
    renderList();
    expect(
      await screen.findByText(
        "You don't have any templates. Create one from the top bar menu of an existing chat or with the button above.",
      ),
    ).toBeInTheDocument();
    // An empty map is a valid reply, unlike a missing one, so no load failure is reported.
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("creating and deleting", () => {
  it("creates a template from the form, lists it first, then deletes it", async () => {
    const user = userEvent.setup();
    renderList();
    await cardsLoaded(2);

    await user.click(screen.getByRole("button", { name: "New Template" }));
    const dialog = await screen.findByRole("dialog", { name: "Create a template" });
    // The one step comes from the blank task in the creation dialog's starting values.
    expect(within(dialog).getAllByTestId("template-step")).toHaveLength(1);
    await user.type(within(dialog).getByPlaceholderText("Name your template"), "Churn check");
    await user.type(
      within(dialog).getByPlaceholderText(
        "Describe what the AI should do first and the overall context",
      ),
      "Load the customers file.",
    );
    await user.type(within(dialog).getByPlaceholderText("Tell the AI what to do next"), "Count");
    await user.click(within(dialog).getByRole("button", { name: "Add Step" }));
    // Looked up again because Add Step has appended a box; index 1 is the new one.
    const steps = within(dialog).getAllByPlaceholderText("Tell the AI what to do next");
    await user.type(steps[1], "Plot it");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    // The dialog closes only after an accepted reply, so its absence shows that the creation has
    // gone through.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(lastToast()).toMatchObject({ title: "Template created" });
    expect(cardNames()[0]).toBe("Churn check");
    const [created] = await requestsTo("POST", "/api/templates");
    // An exact comparison: the keys that the form gives its steps must not reach the service.
    expect(created.body).toEqual({
      template: {
        name: "Churn check",
        description: "Load the customers file.",
        tasks: [{ instruction: "Count" }, { instruction: "Plot it" }],
      },
    });

    await chooseFromMenu(cardNamed("Churn check"), "Delete");
    // The creation made three cards, so a count of two means that the delete has reached the page.
    await cardsLoaded(2);
    const [deleted] = await requestsTo("DELETE", "/api/templates/");
    // The page does not show the new template's id, so it is taken from the last segment of the
    // logged path: "/api/templates/abc" gives "abc".
    const id = deleted.path.split("/").at(-1)!;
    // Looks in the service's own store, so a card that merely vanished from the page would not
    // pass.
    expect(getStoredTemplate(id)).toBeUndefined();
    expect(cardNames()).not.toContain("Churn check");
  });

  it("sends an empty step list when the only step is removed", async () => {
    const user = userEvent.setup();
    renderList();
    await user.click(screen.getByRole("button", { name: "New Template" }));
    const dialog = await screen.findByRole("dialog", { name: "Create a template" });
    await user.type(within(dialog).getByPlaceholderText("Name your template"), "Bare");
    await user.click(within(dialog).getByRole("button", { name: "Remove step 1" }));
    expect(within(dialog).queryAllByTestId("template-step")).toHaveLength(0);
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const [created] = await requestsTo("POST", "/api/templates");
    // Emptied parts are sent as an empty text and an empty list, not left out.
    expect(created.body).toEqual({ template: { name: "Bare", description: "", tasks: [] } });
  });

  it("keeps the creation dialog and its values when the service refuses the template", async () => {
    const user = userEvent.setup();
    renderList();
    await cardsLoaded(2);
    await user.click(screen.getByRole("button", { name: "New Template" }));
    const dialog = await screen.findByRole("dialog", { name: "Create a template" });
    const name = within(dialog).getByPlaceholderText("Name your template");
    await user.click(name);
    // Pasted in one go, as typing would fire key events for each of the 201 characters.
    await user.paste(TOO_LONG_NAME);
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        variant: "destructive",
        title: "Error",
        description: "name is longer than 200 characters",
      }),
    );
    expect(screen.getByRole("dialog", { name: "Create a template" })).toBeInTheDocument();
    expect(name).toHaveValue(TOO_LONG_NAME);
    // The button is disabled while the request runs, so this shows that the form is ready for
    // another try.
    expect(within(dialog).getByRole("button", { name: "Save" })).toBeEnabled();
    expect(cardNames()).toHaveLength(2);
  });

  // Each row gives a label, the status, the reply body and the toast text expected. The first two
  // carry a success status and still must count as failures; the row without an id or an error
  // text expects the dialog's general message.
  it.each([
    [
      "an error under a 2xx status",
      200,
      { error: "templates are read-only today" },
      "templates are read-only today",
    ],
    ["no id", 201, { status: "success" }, "Could not create template"],
    ["an error status", 500, { error: "the store is offline" }, "the store is offline"],
  ])(
    "a creation reply with %s: the dialog stays with its values, no card, no thanks",
    async (_what, status, body, description) => {
      const user = userEvent.setup();
      renderList();
      await cardsLoaded(2);
      // Set up before Save is pressed, so that the prepared reply is waiting when the request goes
      // out.
      await refuseNext(standIn, { method: "POST", path: "/api/templates", status, body });
      await user.click(screen.getByRole("button", { name: "New Template" }));
      const dialog = await screen.findByRole("dialog", { name: "Create a template" });
      const name = within(dialog).getByPlaceholderText("Name your template");
      await user.type(name, "Weekly digest");
      await user.click(within(dialog).getByRole("button", { name: "Save" }));

      await waitFor(() =>
        expect(lastToast()).toMatchObject({ variant: "destructive", description }),
      );
      // Looks at all toasts, not just the last, so a success message shown ahead of the error
      // fails the test too.
      expect(toast).not.toHaveBeenCalledWith(
        expect.objectContaining({ title: "Template created" }),
      );
      expect(screen.getByRole("dialog", { name: "Create a template" })).toBeInTheDocument();
      expect(name).toHaveValue("Weekly digest");
      expect(within(dialog).getByRole("button", { name: "Save" })).toBeEnabled();
      expect(cardNames()).toHaveLength(2);
    },
  );

  it("keeps a card whose delete the service refuses, and says why", async () => {
    renderList();
    await cardsLoaded(2);
    // The refusal is tied to one template's path, the one whose card is deleted below.
    await refuseNext(standIn, {
      method: "DELETE",
      path: `/api/templates/${SEEDED_TEMPLATE_IDS.adaCleaning}`,
      status: 500,
      body: { error: "the store is offline" },
    });

    await chooseFromMenu(cardNamed("Clean a sales export"), "Delete");
    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        variant: "destructive",
        description: "the store is offline",
      }),
    );
    // Means something only after the wait for the toast, since the card was also there before the
    // delete was answered.
    expect(cardNames()).toContain("Clean a sales export");
  });

  it("keeps a card whose delete the service refuses", async () => {
    renderList();
    await cardsLoaded(2);
    // Removed behind the page's back, so the page's delete gets a non-2xx reply.
    await fetch(serviceUrl(standIn, `/api/templates/${SEEDED_TEMPLATE_IDS.adaCleaning}`), {
      method: "DELETE",
      headers: { Authorization: `Bearer ${await accessTokenFor(standIn, TEST_USERS.ada)}` },
    });

    // The direct request above did not touch the page's state, so the card is still there to be
    // chosen.
    await chooseFromMenu(cardNamed("Clean a sales export"), "Delete");
    await waitFor(() => expect(lastToast()).toMatchObject({ variant: "destructive" }));
    expect(cardNames()).toContain("Clean a sales export");
    // The menu button is disabled during a delete; it must come back for a card that stays.
    expect(
      within(cardNamed("Clean a sales export")).getByRole("button", { name: "Template actions" }),
    ).toBeEnabled();
  });
});

describe("editing", () => {
  // Finding the dialog by its title is not enough: it has the same title in its first render,
  // before loading begins. Waiting for the name field's value ensures that the form built from the
  // loaded template is in place, so elements looked up afterwards are the ones that stay.
  async function openEditor() {
    renderList();
    await cardsLoaded(2);
    await chooseFromMenu(cardNamed("Clean a sales export"), "Edit");
    const dialog = await screen.findByRole("dialog", { name: "Edit Template" });
    await waitFor(() =>
      expect(within(dialog).getByPlaceholderText("Name your template")).toHaveValue(
        "Clean a sales export",
      ),
    );
    return dialog;
  }

  it("loads the template, saves the changes and puts the reply in the list", async () => {
    const user = userEvent.setup();
    const dialog = await openEditor();
    expect(within(dialog).getAllByTestId("template-step")).toHaveLength(3);
    const name = within(dialog).getByPlaceholderText("Name your template");
    await user.clear(name);
    await user.type(name, "Clean the export");
    // Removes the last of the three steps, which leaves the two instructions expected in the store
    // below.
    await user.click(within(dialog).getByRole("button", { name: "Remove step 3" }));
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(lastToast()).toMatchObject({
      title: "Template saved",
      description: 'You can view it under the "Templates" tab.',
    });
    // The renamed card stays second: saving replaces the entry in place, while a newly created
    // template goes first.
    expect(cardNames()).toEqual(["Monthly revenue forecast", "Clean the export"]);
    // `toMatchObject` ignores extra fields of the template but compares the list's length, so a
    // third step still in the store would fail here.
    expect(getStoredTemplate(SEEDED_TEMPLATE_IDS.adaCleaning)).toMatchObject({
      name: "Clean the export",
      tasks: [
        { instruction: "List the columns with missing values and how many are missing." },
        { instruction: "Remove duplicate rows and report how many were removed." },
      ],
    });
  });

  it("keeps the form and its values with an error toast when the save fails", async () => {
    const user = userEvent.setup();
    const dialog = await openEditor();
    const name = within(dialog).getByPlaceholderText("Name your template");
    await user.clear(name);
    await user.paste(TOO_LONG_NAME);
    await user.click(within(dialog).getByRole("button", { name: "Save" }));

    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        variant: "destructive",
        title: "Error",
        description: "name is longer than 200 characters",
      }),
    );
    expect(screen.getByRole("dialog", { name: "Edit Template" })).toBeInTheDocument();
    expect(name).toHaveValue(TOO_LONG_NAME);
    expect(within(dialog).getByRole("button", { name: "Save" })).toBeEnabled();
    // The old name is still listed because the map changes only after a valid reply, not while the
    // user types.
    expect(cardNames()).toContain("Clean a sales export");
  });
});

describe("running", () => {
  it("reports a run with a non-2xx reply and opens nothing", async () => {
    const user = userEvent.setup();
    renderList();
    await cardsLoaded(2);
    await refuseNext(standIn, {
      method: "POST",
      path: "/api/chat/start",
      status: 403,
      body: { error: "your plan does not include templates" },
    });

    // Kept in a variable so that the check at the end looks at the very button that was pressed.
    const run = within(cardNamed("Monthly revenue forecast")).getByRole("button", { name: "Run" });
    await user.click(run);

    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        variant: "destructive",
        description: "your plan does not include templates",
      }),
    );
    // The refusal comes before any state is set, so there must be no navigation, no active
    // conversation and no waiting first message.
    expect(slot.router.push).not.toHaveBeenCalled();
    expect(chat.activeConversationId).toBeNull();
    expect(chat.startingMessage).toBeNull();
    expect(run).toBeEnabled();
  });

  it("starts one conversation from the template and opens it with the first message", async () => {
    const user = userEvent.setup();
    renderList();
    await cardsLoaded(2);

    await user.click(
      within(cardNamed("Monthly revenue forecast")).getByRole("button", { name: "Run" }),
    );

    await waitFor(() => expect(slot.router.push).toHaveBeenCalledTimes(1));
    const starts = await requestsTo("POST", "/api/chat/start");
    // One click must create exactly one conversation.
    expect(starts).toHaveLength(1);
    // Only the template is chosen; the other start options are sent as explicit nulls.
    expect(starts[0].body).toEqual({
      provider: null,
      server_type: null,
      template_id: SEEDED_TEMPLATE_IDS.adaForecast,
      chat_type: null,
    });
    expect(starts[0].headers.authorization).toBe("Bearer <token>");
    // Takes the id from the chat state and compares it with the address, the conversations map and
    // the service's store, so all of them must name the same conversation.
    const id = chat.activeConversationId!;
    // Compares with the id as it stands, which works because encoding leaves the service's ids
    // unchanged.
    expect(slot.router.push).toHaveBeenCalledWith(`/chat?id=${id}`);
    expect(chat.conversations[id]).toMatchObject({ id });
    expect(chat.startingMessage).toBe("Run the template");
    expect(getStoredConversation(id)?.template_id).toBe(SEEDED_TEMPLATE_IDS.adaForecast);
    // The list is still rendered after the push, so Run has to be usable again.
    expect(
      within(cardNamed("Monthly revenue forecast")).getByRole("button", { name: "Run" }),
    ).toBeEnabled();
  });
});
