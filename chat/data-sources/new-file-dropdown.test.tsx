import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NewFileDropdown } from "@/chat/data-sources/new-file-dropdown";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";

// Vitest hoists these calls above the imports, so each factory loads its mock through a dynamic
// import instead of a name imported above.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));

const standIn = testStandIn();
let modal: ModalContextValue;

function renderMenu() {
  // A new value for each render, so the call record of setModal starts empty.
  modal = { modal: "", setModal: vi.fn(), staleFileIds: [], setStaleFileIds: vi.fn() };
  render(
    <StateTree slot={slot}>
      <ModalContext.Provider value={modal}>
        <NewFileDropdown />
      </ModalContext.Provider>
    </StateTree>,
  );
}

async function choose(entry: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "Add File" }));
  // The items are in the page only once the menu is open, hence the waiting query.
  await user.click(await screen.findByRole("menuitem", { name: entry }));
  return user;
}

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("NewFileDropdown", () => {
  it("opens the sheet-link dialog for a signed-in user", async () => {
    renderMenu();
    await choose("Share from URL");
    expect(await screen.findByText("Link a Google Sheet URL")).toBeTruthy();
    expect(modal.setModal).not.toHaveBeenCalled();
  });

  it.each([
    [false, "demo"],
    [true, undefined],
  ])("without a user (identity loading: %s) sets the modal to %s", async (loading, expected) => {
    slot.identity.user = undefined;
    // While the identity is loading, a missing user does not yet mean signed out, so mayLinkSheet
    // lets the click through.
    slot.identity.isLoading = loading;
    renderMenu();
    await choose("Share from URL");
    if (expected) {
      expect(modal.setModal).toHaveBeenCalledWith(expected);
      expect(screen.queryByText("Link a Google Sheet URL")).toBeNull();
    } else {
      expect(modal.setModal).not.toHaveBeenCalled();
    }
  });

  it("uploads the picked files to the hub", async () => {
    renderMenu();
    const user = userEvent.setup();
    await user.upload(screen.getByTestId("new-file-input") as HTMLInputElement, [
      textFile("north.csv", "a\n1\n"),
      textFile("south.csv", "a\n2\n"),
    ]);
    // The upload may still be running when the picker returns, so the list is polled; order and
    // other files do not matter.
    await waitFor(async () => {
      const reply = await slot.userAPI?.listRemoteFiles();
      expect(reply?.files).toEqual(expect.arrayContaining(["north.csv", "south.csv"]));
    });
  });
});
