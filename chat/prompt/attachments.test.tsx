import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyFilesModal, type MyFilesModalProps } from "@/chat/attachments/my-files-modal";
import { AddFileMenu } from "@/chat/prompt/add-file-menu";
import { TakePhotoButton } from "@/chat/prompt/take-photo-button";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import {
  type DataSourcesContextValue,
  useDataSourcesContext,
} from "@/core/state/data-sources-context";
import { getStoredConversation, SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import { deleteHubFile, getHubFile, putHubFile } from "@/local-service/service/hub-store";
import { loggedRequests, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

const phone = vi.hoisted(() => ({ native: false, getPhoto: vi.fn() }));

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  get IS_NATIVE() {
    return phone.native;
  },
}));
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: phone.getPhoto },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Camera: "CAMERA" },
}));

const ADA_ID = "auth0_ada-lovelace";
const SALES_ID = SEEDED_CONVERSATION_IDS.adaSales;
const standIn = testStandIn();
let chat: ChatContextValue;
let hub: DataSourcesContextValue;

function Probe() {
  chat = useChatContext();
  hub = useDataSourcesContext();
  return null;
}

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  phone.native = false;
  phone.getPhoto.mockReset();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** Renders inside the state tree with the seeded sales conversation active and the hub loaded. */
async function renderInChat(ui: React.ReactNode) {
  render(
    <StateTree slot={slot}>
      <Probe />
      {ui}
    </StateTree>,
  );
  const reply = await slot.chatAPI!.getConversations();
  if ("error" in reply) throw new Error(String(reply.error));
  act(() => {
    chat.setConversations(reply);
    chat.setActiveConversationId(SALES_ID);
  });
  await waitFor(() => expect(hub.tempDataSources.length).toBeGreaterThan(0));
}

function OpenMyFiles(props: Partial<MyFilesModalProps>) {
  const [open, setOpen] = useState(true);
  return <MyFilesModal isOpen={open} setIsOpen={setOpen} {...props} />;
}

const availableRows = () =>
  screen.queryAllByTestId("available-file-row").map((row) => row.textContent);

describe("Existing Files", () => {
  it("offers supported, unlinked hub files three at a time", async () => {
    for (const name of ["a.csv", "b.xlsx", "c.pdf", "d.geojson", "archive.zip", "photo.jpeg"]) {
      putHubFile(ADA_ID, name, Buffer.from("x"));
    }
    const user = userEvent.setup();
    await renderInChat(<OpenMyFiles onComplete={() => {}} />);

    // Seven available: four added, three seeded (sales.csv is linked; two names unsupported).
    await waitFor(() => expect(availableRows()).toHaveLength(3));
    await user.click(screen.getByRole("button", { name: "Show More" }));
    expect(availableRows()).toHaveLength(6);
    await user.click(screen.getByRole("button", { name: "Show More" }));
    expect(availableRows()).toHaveLength(7);
    expect(screen.queryByRole("button", { name: "Show More" })).not.toBeInTheDocument();
    expect(availableRows()).not.toContain("archive.zip");
    expect(availableRows()).not.toContain("sales.csv");
    expect(screen.getByTestId("linked-file-row")).toHaveTextContent("sales.csv");
    expect(screen.getByTestId("linked-file-row")).toBeDisabled();
  });

  it.each([
    ["normal", "iris.csv"],
    ["JSON", { filename: "iris.csv" }],
  ] as const)("hands a %s onComplete the chosen name and closes", async (method, expected) => {
    const onComplete = vi.fn();
    const user = userEvent.setup();
    await renderInChat(<OpenMyFiles onComplete={onComplete} method={method} />);

    await user.click(await screen.findByRole("button", { name: "iris.csv" }));
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(expected);
    expect(screen.queryByTestId("my-files-dialog")).not.toBeInTheDocument();
  });

  it("without onComplete links the file and confirms only once the link succeeded", async () => {
    const user = userEvent.setup();
    await renderInChat(<OpenMyFiles />);

    await user.click(await screen.findByRole("button", { name: "iris.csv" }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "File linked to chat" })),
    );
    expect(getStoredConversation(SALES_ID)?.sources.map((s) => s.name)).toContain("iris.csv");
  });

  it("does not confirm a link the service answers with a non-2xx reply", async () => {
    const user = userEvent.setup();
    await renderInChat(<OpenMyFiles />);
    const row = await screen.findByRole("button", { name: "iris.csv" });
    deleteHubFile(ADA_ID, "iris.csv");

    await user.click(row);
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" })),
    );
    expect(toast).not.toHaveBeenCalledWith(
      expect.objectContaining({ title: "File linked to chat" }),
    );
  });
});

describe("add-file menu", () => {
  it("offers the hub files with their count and opens Existing Files", async () => {
    const user = userEvent.setup();
    await renderInChat(<AddFileMenu />);

    await user.click(screen.getByTestId("add-file-button"));
    expect(await screen.findByRole("menuitem", { name: "Upload" })).toBeInTheDocument();
    await user.click(
      screen.getByRole("menuitem", { name: `My Files (${hub.tempDataSources.length})` }),
    );
    expect(await screen.findByRole("dialog", { name: "Existing Files" })).toBeInTheDocument();
  });
});

describe("camera", () => {
  const uploads = async () => {
    return loggedRequests(standIn, "/files/upload");
  };

  it("on the phone uploads the photo as photo.jpeg from the camera", async () => {
    phone.native = true;
    phone.getPhoto.mockResolvedValue({ webPath: "data:image/jpeg;base64,/9j/4AAQSkZJRg==" });
    const onComplete = vi.fn();
    const user = userEvent.setup();
    await renderInChat(<TakePhotoButton includeJson onComplete={onComplete} />);

    await user.click(screen.getByTestId("camera-button"));

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith({ filename: ["photo.jpeg"] }));
    expect(phone.getPhoto).toHaveBeenCalledWith({
      quality: 90,
      resultType: "uri",
      source: "CAMERA",
    });
    expect(getHubFile(ADA_ID, "photo.jpeg")).toBeDefined();
    const [upload] = await uploads();
    expect(upload.headers.function).toBe("camera");
  });

  it("logs a cancelled photo and uploads nothing", async () => {
    phone.native = true;
    phone.getPhoto.mockRejectedValue(new Error("User cancelled photos app"));
    const onComplete = vi.fn();
    const user = userEvent.setup();
    await renderInChat(<TakePhotoButton onComplete={onComplete} />);

    await user.click(screen.getByTestId("camera-button"));

    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith("Camera error:", expect.any(Error)),
    );
    expect(onComplete).not.toHaveBeenCalled();
    expect(await uploads()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("on the web takes the picked photo through the upload path", async () => {
    const onComplete = vi.fn();
    const user = userEvent.setup();
    await renderInChat(<TakePhotoButton onComplete={onComplete} />);

    await user.upload(
      screen.getByTestId("camera-input"),
      new File(["jpeg bytes"], "snap.jpg", { type: "image/jpeg" }),
    );

    await waitFor(() => expect(onComplete).toHaveBeenCalledWith(["snap.jpg"]));
    expect(phone.getPhoto).not.toHaveBeenCalled();
  });
});
