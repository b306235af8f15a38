import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AddedFiles } from "@/chat/attachments/added-files";
import { NewFileDropdown } from "@/chat/data-sources/new-file-dropdown";
import { add_file_dropdown as AddFileDropdown } from "@/chat/new-chat/add_file_dropdown";
import { AddFileMenu } from "@/chat/prompt/add-file-menu";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import {
  type DataSourcesContextValue,
  useDataSourcesContext,
} from "@/core/state/data-sources-context";
import { loggedRequests, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";

// Vitest hoists these calls above the imports, so the components under test already receive the
// replacements when their modules load.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));

const SHARED = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit";
const standIn = testStandIn();
/**
 * Rewritten by HubProbe on each of its renders, so a test can read the current context value from
 * outside the React tree.
 */
let hub: DataSourcesContextValue;

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function HubProbe() {
  hub = useDataSourcesContext();
  return null;
}

type Menu = (onComplete: (result: AddedFiles) => unknown) => ReactNode;

/** The three places' menus, each opened by a button whose name starts with "Add file". */
const MENUS: Record<string, Menu> = {
  "the prompt panel": (onComplete) => <AddFileMenu onComplete={onComplete} />,
  "the new-conversation form": (onComplete) => (
    <AddFileDropdown
      dropdownTrigger={<button type="button">Add files</button>}
      onComplete={onComplete}
    />
  ),
  "the files page": (onComplete) => <NewFileDropdown onComplete={onComplete} />,
};

/** Renders a menu with its hub file list loaded, and opens it. */
async function openMenu(where: string, onComplete: (result: AddedFiles) => unknown = vi.fn()) {
  // Supplies the modal context with inert setters; no test here reads what they are called with.
  const modal: ModalContextValue = {
    modal: "",
    setModal: vi.fn(),
    staleFileIds: [],
    setStaleFileIds: vi.fn(),
  };
  render(
    <StateTree slot={slot}>
      <ModalContext.Provider value={modal}>
        <HubProbe />
        {MENUS[where](onComplete)}
      </ModalContext.Provider>
    </StateTree>,
  );
  // "My Files" is offered only when the hub list has entries. Opening the menu before the list has
  // loaded could make the entry check fail by timing alone.
  await waitFor(() => expect(hub.tempDataSources.length).toBeGreaterThan(0));
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: /add file/i }));
  return { user, menu: await screen.findByRole("menu") };
}

async function uploadHeaders(): Promise<Record<string, string>[]> {
  return (await loggedRequests(standIn, "/files/upload")).map((request) => request.headers);
}

describe("the add-file menus", () => {
  it.each([
    ["the prompt panel", ["Upload", "Share from URL", "My Files"]],
    ["the new-conversation form", ["Upload", "Share from URL", "Take Photo", "My Files"]],
    ["the files page", ["Upload File", "Share from URL"]],
  ])("%s offers its own entries", async (where, entries) => {
    const { menu } = await openMenu(where);
    const names = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent?.replace(/ \(\d+\)$/, ""));
    expect(names).toEqual(entries);
  });

  // The same link action hands on either a bare name or an object with `filename`, depending on
  // the sheetLinkMethod of the place. The ".csv" ending is not typed by the test; it comes with
  // the stored name.
  it.each<[string, AddedFiles]>([
    ["the prompt panel", { filename: "Budget.csv" }],
    ["the new-conversation form", { filename: "Budget.csv" }],
    ["the files page", "Budget.csv"],
  ])("links a sheet from %s and hands on %j", async (where, expected) => {
    const onComplete = vi.fn();
    const { user } = await openMenu(where, onComplete);

    await user.click(await screen.findByRole("menuitem", { name: "Share from URL" }));
    await user.type(await screen.findByLabelText("URL"), SHARED);
    await user.type(screen.getByLabelText("Name"), "Budget");
    await user.click(screen.getByRole("button", { name: "Upload" }));

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith(expected));
  });

  it.each<[string, string, string, AddedFiles | null]>([
    ["the prompt panel", "file-input", "file-uploader", ["north.csv"]],
    ["the new-conversation form", "file-input", "add-file-dropdown", { filename: ["north.csv"] }],
    // The files page refreshes its list itself and hands nothing on.
    ["the files page", "new-file-input", "new-file-dropdown", null],
  ])(
    "uploads a picked file from %s with its origin tag",
    async (where, input, origin, expected) => {
      const onComplete = vi.fn();
      const { user } = await openMenu(where, onComplete);
      // The file input is rendered beside the menu, not inside it, so it can still be filled after
      // the menu has closed.
      await user.keyboard("{Escape}");

      await user.upload(
        screen.getByTestId(input) as HTMLInputElement,
        textFile("north.csv", "a\n1\n"),
      );

      // The log is fetched anew on each try, because the upload runs on after `user.upload`
      // returns. Exactly one logged upload is expected.
      await waitFor(async () => expect(await uploadHeaders()).toHaveLength(1));
      const [headers] = await uploadHeaders();
      expect(headers.function).toBe(origin);
      // For the null case, the absence of a call is checked only after the upload has been logged,
      // so the check doesn't pass merely because nothing had been sent yet.
      if (expected) await waitFor(() => expect(onComplete).toHaveBeenCalledWith(expected));
      else expect(onComplete).not.toHaveBeenCalled();
    },
  );
});
