import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { add_file_dropdown as AddFileDropdown } from "@/chat/new-chat/add_file_dropdown";
import { AddFileMenu } from "@/chat/prompt/add-file-menu";
import type { AddedFiles } from "@/chat/prompt/added-files";
import {
  connectSlot,
  resetStandIn,
  type ServiceSlot,
  StateTree,
} from "@/core/testing/state-harness";
import type { StandIn } from "@/local-service/main";
import { startTestStandIn, TEST_USERS } from "@/local-service/testing";

const slot = vi.hoisted(() => ({
  identity: { user: undefined },
  chatAPI: undefined,
  authenticatedAPIs: undefined,
  userAPI: undefined,
  router: { push: () => {} },
})) as ServiceSlot;

vi.mock("@auth0/auth0-react", () => ({ useAuth0: () => slot.identity }));
vi.mock("next/navigation", () => ({
  useRouter: () => slot.router,
  useSearchParams: () => new URLSearchParams(),
}));
vi.mock("@/core/token-cache", () => ({ clearAllTokens: async () => {} }));
vi.mock("@/core/chat-api", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/chat-api")>()),
  useChatAPI: () => slot.chatAPI,
}));
vi.mock("@/core/authenticated-apis", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/authenticated-apis")>()),
  useAuthenticatedAPIs: () => slot.authenticatedAPIs,
}));

const SHARED = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit";
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await resetStandIn(standIn);
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

type Menu = (onComplete: (result: AddedFiles) => unknown) => ReactNode;

describe("Share from URL in the attachment menus", () => {
  it.each<[string, Menu]>([
    ["the prompt panel", (onComplete) => <AddFileMenu onComplete={onComplete} />],
    [
      "the new-conversation form",
      (onComplete) => (
        <AddFileDropdown
          dropdownTrigger={<button type="button">Add files</button>}
          onComplete={onComplete}
        />
      ),
    ],
  ])("links a sheet from %s and hands on {filename}", async (_where, menu) => {
    const onComplete = vi.fn();
    render(<StateTree slot={slot}>{menu(onComplete)}</StateTree>);
    const user = userEvent.setup();

    await user.click(screen.getByRole("button", { name: /add file/i }));
    await user.click(await screen.findByRole("menuitem", { name: "Share from URL" }));
    await user.type(await screen.findByLabelText("URL"), SHARED);
    await user.type(screen.getByLabelText("Name"), "Budget");
    await user.click(screen.getByRole("button", { name: "Upload" }));

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith({ filename: "Budget.csv" }));
  });
});
