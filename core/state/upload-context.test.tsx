import { act, render, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatContextValue, useChatContext } from "@/core/state/chat-context";
import {
  type DataSourcesContextValue,
  useDataSourcesContext,
} from "@/core/state/data-sources-context";
import {
  acceptedFilePattern,
  readFileBase64,
  type UploadContextValue,
  useUploadContext,
} from "@/core/state/upload-context";
import { getHubFile } from "@/local-service/service/hub-store";
import { refuseNext, requestLog, resetStandIn, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";
import { connectSlot, StateTree, textFile } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists `vi.mock` calls above the imports, so the modules imported above already receive
// these replacements.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const ADA_ID = "auth0_ada-lovelace";
const standIn = testStandIn();
/**
 * Reassigned at each render of `Probe`; read them afresh after an upload, because a value saved
 * earlier keeps the old flags.
 */
let upload: UploadContextValue;
let chat: ChatContextValue;
let hub: DataSourcesContextValue;
/** Every `uploadProgress` value the tree rendered, in order. */
let progressSeen: number[];
let uploadingSeen: boolean[];

function Probe() {
  upload = useUploadContext();
  chat = useChatContext();
  hub = useDataSourcesContext();
  // Only a changed value is recorded, so renders that leave the progress alone add no entry, while
  // `uploadingSeen` takes one entry per render.
  if (progressSeen.at(-1) !== upload.uploadProgress) progressSeen.push(upload.uploadProgress);
  uploadingSeen.push(upload.uploading);
  return null;
}

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Besides keeping the output quiet, this makes `console.error` a mock whose calls a test below
  // can inspect.
  vi.spyOn(console, "error").mockImplementation(() => {});
  progressSeen = [];
  uploadingSeen = [];
});

async function renderTree() {
  render(
    <StateTree slot={slot}>
      <Probe />
    </StateTree>,
  );
  // The hub list loads once the user is known.
  await waitFor(() => expect(hub.tempDataSources.length).toBeGreaterThan(0));
}

/**
 * `handleUpload` reads nothing but `target.files` and accepts any array-like, so a plain array
 * stands in for a real input event. Called without files it gives an empty list.
 */
const chosen = (...files: File[]) => ({ target: { files } });
const toastTitles = () => vi.mocked(toast).mock.calls.map(([options]) => options.title);

describe("acceptedFilePattern", () => {
  // The pattern needs a dot and a listed extension at the very end, in any letter case. So ".csv"
  // passes without a base name, "csv" fails for lack of the dot, and "data.csv.zip" fails because
  // only its last extension counts.
  it.each([
    ["report.PDF", true],
    [".csv", true],
    ["Sheet.XlSx", true],
    ["a.b.geojson", true],
    ["archive.zip", false],
    ["data.csv.zip", false],
    ["photo.jpeg", false],
    ["table.tsv", false],
    ["csv", false],
  ])("%s → %s", (name, accepted) => {
    expect(acceptedFilePattern.test(name)).toBe(accepted);
  });
});

describe("readFileBase64", () => {
  it("gives the whole data address, content in Base64", async () => {
    const address = await readFileBase64(textFile("売上.csv", "名前,数\n林,3\n"));
    expect(address.startsWith("data:text/csv;base64,")).toBe(true);
    // 7 is the length of "base64,", so the slice starts at the first character of the content.
    const base64 = address.slice(address.indexOf("base64,") + 7);
    expect(Buffer.from(base64, "base64").toString("utf8")).toBe("名前,数\n林,3\n");
  });
});

describe("handleUpload", () => {
  it("uploads every file in order, skips one with a non-2xx reply and reports each", async () => {
    await renderTree();
    const onComplete = vi.fn();
    await act(() =>
      upload.handleUpload({
        event: chosen(
          textFile("first.csv", "a,b\n1,2\n"),
          textFile("empty.csv", ""),
          textFile("third.txt", "notes", "text/plain"),
        ),
        onComplete,
        originatingFunction: "file-uploader",
      }),
    );
    // The failed second file leaves no gap or placeholder: the list holds only stored names, in
    // the order chosen.
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(["first.csv", "third.txt"]);
    expect(toastTitles()).toEqual([
      "File uploaded: first.csv",
      "Error uploading file: empty.csv",
      "File uploaded: third.txt",
    ]);
    // Index 1 is the toast of the second file, since each file is sent and reported before the
    // next one starts.
    expect(vi.mocked(toast).mock.calls[1][0]).toMatchObject({
      variant: "destructive",
      description: "The file is empty.",
    });
    expect(upload.uploading).toBe(false);
    expect(chat.isWorking).toBe(false);
    // `handleUpload` starts the reload of the hub list without awaiting it, so the new name may
    // appear only after the upload has resolved.
    await waitFor(() =>
      expect(hub.tempDataSources.map((file) => file.display_name)).toContain("third.txt"),
    );
    const uploads = (await requestLog(standIn)).filter((line) => line === "POST /files/upload");
    // The refused empty file counts too: it is sent, and the service rejects it.
    expect(uploads).toHaveLength(3);
  });

  it("keeps a CJK name intact and hands JSON completions under `filename`", async () => {
    await renderTree();
    const onComplete = vi.fn();
    await act(() =>
      upload.handleUpload({
        event: chosen(textFile("四半期 売上.csv", "月,額\n1,100\n")),
        method: "JSON",
        onComplete,
      }),
    );
    expect(onComplete).toHaveBeenCalledWith({ filename: ["四半期 売上.csv"] });
    expect(getHubFile(ADA_ID, "四半期 売上.csv")?.bytes.toString("utf8")).toBe("月,額\n1,100\n");
    expect(toastTitles()).toEqual(["File uploaded: 四半期 売上.csv"]);
  });

  it("stores the file under `fname` when one is given", async () => {
    await renderTree();
    const onComplete = vi.fn();
    await act(() =>
      upload.handleUpload({
        event: chosen(textFile("local copy.csv", "x\n1\n")),
        fname: "sales.csv",
        onComplete,
      }),
    );
    expect(onComplete).toHaveBeenCalledWith(["sales.csv"]);
    expect(getHubFile(ADA_ID, "sales.csv")?.bytes.toString("utf8")).toBe("x\n1\n");
    // `fname` replaces the file's own name entirely, so nothing may be stored under the local one.
    expect(getHubFile(ADA_ID, "local copy.csv")).toBeUndefined();
  });

  it("follows the progress of the file being sent and returns to 0 after it", async () => {
    await renderTree();
    const realSend = XMLHttpRequest.prototype.send;
    const send = vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(function (
      this: XMLHttpRequest,
      body,
    ) {
      // Fires one progress event of 40 out of 100 before the real request leaves, which gives the
      // test a known value in between.
      this.upload.dispatchEvent(
        new ProgressEvent("progress", { lengthComputable: true, loaded: 40, total: 100 }),
      );
      realSend.call(this, body);
    });
    // Outside act, so that every state in between is rendered.
    await upload.handleUpload({ event: chosen(textFile("p.csv", "a\n1\n")) });
    send.mockRestore();
    // The first 0 is the initial state, 40 comes from the event above, and the last 0 is set once
    // the service has named the stored file.
    await waitFor(() => expect(progressSeen).toEqual([0, 40, 0]));
    expect(uploadingSeen).toContain(true);
    expect(uploadingSeen.at(-1)).toBe(false);
  });

  it("reports a file whose upload fails and goes on with the next", async () => {
    const working = slot.authenticatedAPIs!;
    // Wraps the working upload: the first call rejects, and later calls pass through to the real
    // function.
    const upload1 = vi
      .fn(working.uploadFileWithProgressBar)
      .mockRejectedValueOnce(new Error("Upload Error"));
    // Swapped in before the tree is rendered, so that the provider starts out with the wrapped
    // function.
    slot.authenticatedAPIs = { ...working, uploadFileWithProgressBar: upload1 };
    await renderTree();
    const onComplete = vi.fn();
    await act(() =>
      upload.handleUpload({
        event: chosen(textFile("lost.csv", "a\n"), textFile("kept.csv", "b\n")),
        onComplete,
      }),
    );
    expect(upload1).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenCalledWith(["kept.csv"]);
    expect(vi.mocked(toast).mock.calls[0][0]).toMatchObject({
      variant: "destructive",
      title: "Error uploading file: lost.csv",
    });
    // The message contains the time of the failure, so it is matched by a pattern that leaves the
    // time open.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Error uploading lost\.csv at .+, error: Upload Error$/),
    );
  });

  it("an upload with a non-2xx reply says the service's reason, is not announced, and the next goes on", async () => {
    await renderTree();
    await refuseNext(standIn, {
      method: "POST",
      path: "/files/upload",
      status: 413,
      body: { error: "The file is larger than your plan allows." },
    });
    const onComplete = vi.fn();
    await act(() =>
      upload.handleUpload({
        event: chosen(textFile("big.csv", "a\n"), textFile("small.csv", "b\n")),
        onComplete,
      }),
    );
    expect(onComplete).toHaveBeenCalledWith(["small.csv"]);
    // For the refused file the description must be the `error` text of the 413 reply, not a
    // general message.
    expect(vi.mocked(toast).mock.calls.map(([shown]) => [shown.title, shown.description])).toEqual([
      ["Error uploading file: big.csv", "The file is larger than your plan allows."],
      ["File uploaded: small.csv", 'You can view it under the "Files" tab.'],
    ]);
    expect(getHubFile(ADA_ID, "big.csv")).toBeUndefined();
  });

  it("with no chosen files completes with an empty list and reloads the hub list", async () => {
    await renderTree();
    // Rendering has already fetched the hub list once. After the reset, the one request expected
    // in the log is the reload that `handleUpload` starts at its end.
    await resetStandIn(standIn);
    const onComplete = vi.fn();
    await act(() => upload.handleUpload({ event: chosen(), onComplete }));
    expect(onComplete).toHaveBeenCalledWith([]);
    await waitFor(async () =>
      expect(await requestLog(standIn)).toEqual(["GET /hub/list_hub_files"]),
    );
  });

  it("a failing onComplete clears the flags and shows one error toast", async () => {
    await renderTree();
    await act(() =>
      upload.handleUpload({
        event: chosen(textFile("ok.csv", "a\n")),
        // `handleUpload` awaits this callback, so its rejection lands in the same `catch` as other
        // errors. The file itself is already stored by then.
        onComplete: async () => {
          throw new Error("link failed");
        },
      }),
    );
    expect(upload.uploading).toBe(false);
    expect(chat.isWorking).toBe(false);
    // The last call is taken because the success toast for "ok.csv" comes before it.
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toEqual({
      variant: "destructive",
      title: "Error uploading file",
      description: "link failed",
      duration: 3000,
    });
  });
});
