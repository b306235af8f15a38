import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataframeSheetModal } from "@/chat/work/dataframe-sheet-modal";
import { useChatContext } from "@/core/chat-context";
import { ModalContext, type ModalContextValue } from "@/core/modal-context";
import {
  connectSlot,
  requestLog,
  resetStandIn,
  type ServiceSlot,
  StateTree,
} from "@/core/testing/state-harness";
import { toast } from "@/core/use-toast";
import { UserContext, type UserContextValue } from "@/core/user-context";
import type { StandIn } from "@/local-service/main";
import { startTestStandIn, TEST_USERS } from "@/local-service/testing";

const slot = vi.hoisted(() => ({
  identity: { user: undefined },
  chatAPI: undefined,
  authenticatedAPIs: undefined,
  userAPI: undefined,
  router: { push: () => {} },
})) as ServiceSlot;

vi.mock("@auth0/auth0-react", () => ({
  useAuth0: () => ({ ...slot.identity, isLoading: false }),
}));
vi.mock("next/navigation", () => ({
  useRouter: () => slot.router,
  useSearchParams: () => new URLSearchParams(),
  usePathname: () => "/files",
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
vi.mock("@/core/use-toast", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/use-toast")>();
  return { ...actual, toast: vi.fn(actual.toast) };
});

const realFetch = globalThis.fetch;
let standIn: StandIn;
let sentBodies: { path: string; body: Record<string, unknown> }[];

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await resetStandIn(standIn);
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.mocked(toast).mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  sentBodies = [];
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    if (typeof init?.body === "string") {
      sentBodies.push({ path: new URL(String(input)).pathname, body: JSON.parse(init.body) });
    }
    return realFetch(input, init);
  });
});

/** Data-frame work on the files page runs under the pseudo-conversation "labeling". */
function OnFilesPage({ children }: { children: ReactNode }) {
  const { activeConversationId, setActiveConversationId } = useChatContext();
  useEffect(() => setActiveConversationId("labeling"), [setActiveConversationId]);
  return activeConversationId === "labeling" ? children : null;
}

const modal: ModalContextValue = {
  modal: "",
  setModal: () => {},
  staleFileIds: [],
  setStaleFileIds: () => {},
};

function renderDialog(props: {
  dfName?: string;
  preSelectedColumns?: string[];
  preGeneratedInstruction?: string;
  onClose?: () => void;
}) {
  return render(
    <ModalContext.Provider value={modal}>
      <UserContext.Provider value={{ theme: "light" } as UserContextValue}>
        <StateTree slot={slot}>
          <OnFilesPage>
            <DataframeSheetModal dfName="sales" defaultOpen {...props} />
          </OnFilesPage>
        </StateTree>
      </UserContext.Provider>
    </ModalContext.Provider>,
  );
}

const status = () => screen.getByTestId("labeling-status");
const header = (name: string) => screen.getByRole("columnheader", { name: new RegExp(name) });
const labellingBodies = (path: string) =>
  sentBodies.filter((sent) => sent.path === path).map((sent) => sent.body);

async function previewWith(instruction: string) {
  const box = await screen.findByPlaceholderText(/Enter a prompt/);
  fireEvent.change(box, { target: { value: instruction } });
  fireEvent.click(screen.getByRole("button", { name: "Generate" }));
  return screen.findByText("Preview of outputs given the columns you selected.");
}

async function runOverAllRows() {
  fireEvent.click(screen.getByRole("button", { name: "Looks good" }));
  fireEvent.click(screen.getByRole("button", { name: "Apply to all" }));
}

function closeDialog() {
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
}

describe("the AI column dialog against the stand-in", () => {
  it("pages the data frame and pre-selects only the columns it has", async () => {
    renderDialog({ preSelectedColumns: ["product", "no_such_column"] });
    expect(await screen.findByText("Page 1 of 2")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Select columns to transform with AI" }));
    await waitFor(() => expect(header("product")).toHaveAttribute("aria-selected", "true"));
    expect(header("region")).toHaveAttribute("aria-selected", "false");
    expect(screen.getByRole("button", { name: "Go to previous page" })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: "Go to next page" }));
    expect(await screen.findByText("Page 2 of 2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go to next page" })).toBeDisabled();
    expect(status()).toHaveTextContent("Previewing Table");
  });

  it("previews on the first rows, sending the columns in the order they were picked", async () => {
    renderDialog({});
    await screen.findByText("Page 1 of 2");
    expect(screen.queryByPlaceholderText(/Enter a prompt/)).not.toBeInTheDocument();
    fireEvent.click(header("region"));
    fireEvent.click(header("date"));

    const box = await screen.findByPlaceholderText(/Enter a prompt/);
    fireEvent.change(box, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Generate" })).toBeDisabled();

    fireEvent.change(box, { target: { value: "make it upper" } });
    fireEvent.keyDown(box, { key: "Enter" });
    const preview = within(await screen.findByTestId("preview-table"));
    expect(labellingBodies("/hub/label_df_with_instructions")).toEqual([
      {
        df_name: "sales",
        instructions: "make it upper",
        columns_names: ["region", "date"],
        labeling_method: "preview",
        temperature: 0,
        new_column: "label",
      },
    ]);
    expect(preview.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "regionExisting",
      "dateExisting",
      "labelNew",
    ]);
    expect(preview.getByText("NORTH | 2024-01-05")).toBeInTheDocument();
    expect(status()).toHaveTextContent("Previewing Initial Application");
  });

  it("runs over every row as a stream, then saves a copy of the changed frame on close", async () => {
    const onClose = vi.fn();
    renderDialog({
      preSelectedColumns: ["product"],
      preGeneratedInstruction: "make it upper",
      onClose,
    });
    await screen.findByPlaceholderText(/Enter a prompt/);
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    await screen.findByTestId("preview-table");
    fireEvent.click(screen.getByRole("button", { name: "Looks good" }));
    expect(screen.getByText(/apply to all 12 rows\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Apply to all" }));

    await waitFor(() => expect(status()).toHaveTextContent(/^Labeling \d+ \/ 12$/));
    await waitFor(() => expect(status()).toHaveTextContent("Previewing Table"), { timeout: 5000 });
    expect(labellingBodies("/hub/label_df_with_instructions_streaming")).toEqual([
      {
        df_name: "sales",
        instructions: "make it upper",
        columns_names: ["product"],
        labeling_method: "stream",
        new_column: "label",
        null_only: false,
        temperature: 0,
      },
    ]);
    const table = within(screen.getByTestId("dataframe-table"));
    expect(table.getByRole("columnheader", { name: /label/ })).toBeInTheDocument();
    expect(table.getAllByText("WIDGET").length).toBeGreaterThan(0);

    closeDialog();
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(async () =>
      expect(await requestLog(standIn)).toContain("POST /hub/save_df_copy"),
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it("stops the run without a report when the dialog closes mid-stream", async () => {
    renderDialog({ preSelectedColumns: ["product"], preGeneratedInstruction: "make it upper" });
    await screen.findByPlaceholderText(/Enter a prompt/);
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    await screen.findByTestId("preview-table");
    await runOverAllRows();
    await waitFor(() => expect(status()).toHaveTextContent(/^Labeling 1 \/ 12$/));

    closeDialog();
    await waitFor(async () =>
      expect(await requestLog(standIn)).toContain("POST /hub/save_df_copy"),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The service stopped too: the last page never got its labels.
    const lastPage = await slot.chatAPI!.viewDataframe("labeling", "sales", 1, 10);
    expect(lastPage.data.map((row) => row.label ?? null)).toEqual([null, null]);
    expect(toast).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it("reports a run that fails part-way and leaves the table as it is", async () => {
    renderDialog({ preSelectedColumns: ["product"] });
    await previewWith("fail on purpose");
    await runOverAllRows();

    await waitFor(
      () =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({
            title: "Error",
            description: "The model could not label row 4",
            variant: "destructive",
          }),
        ),
      { timeout: 5000 },
    );
    expect(status()).toHaveTextContent("Previewing Table");
  });

  it("shows a page that cannot be loaded as an error", async () => {
    renderDialog({ dfName: "no_such_frame" });
    await waitFor(() => expect(status()).toHaveTextContent("Error"));
    expect(screen.getByText("No live data")).toBeInTheDocument();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Error", variant: "destructive" }),
    );
  });
});
