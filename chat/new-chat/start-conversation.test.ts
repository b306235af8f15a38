import { beforeAll, describe, expect, it, vi } from "vitest";
import { CHAT_CONVERSATION, SEARCH_CONVERSATION } from "@/chat/kind/conversation-kind";
import {
  filenamesFromQuery,
  type StartConversationAPI,
  startConversation,
  startingMessageFor,
  startsByFileType,
} from "@/chat/new-chat/start-conversation";
import { createChatAPI } from "@/core/service/chat-api";
import { getStoredConversation } from "@/local-service/service/chat-store";
import { putHubFile } from "@/local-service/service/hub-store";
import {
  accessTokenFor,
  refuseNext,
  requestLog,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const ADA_ID = "auth0_ada-lovelace";
/**
 * The sentences are written out here instead of imported, so a changed wording in the code makes
 * these tests fail.
 */
const LOAD = "Please go and load the files I've attached to this conversation.";
const PREVIEW = " Show me a preview. Then, visualize something to help present it.";
/**
 * Differs from `PREVIEW` only in the capital "V" of "Visualize". Each kind carries its own
 * `previewSentence`, so the two constants can't be merged.
 */
const SEARCH_PREVIEW = " Show me a preview. Then, Visualize something to help present it.";

describe("starting-message and start rules", () => {
  const KINDS = { chat: CHAT_CONVERSATION, search: SEARCH_CONVERSATION };
  // The number counts linked files, not chosen ones. Input is compared with "" untrimmed, so two
  // spaces count as text and come back unchanged.
  it.each([
    ["chat", "", 1, LOAD + PREVIEW],
    ["chat", "", 2, LOAD],
    ["chat", "", 0, ""],
    ["chat", "Plot the sales", 1, "Plot the sales"],
    ["chat", "  ", 0, "  "],
    ["search", "", 1, LOAD + SEARCH_PREVIEW],
    ["search", "", 2, LOAD],
    ["search", "What is new?", 1, "What is new?"],
  ] as const)(
    "%s: input %j with %i linked files starts with %j",
    (kind, input, linked, expected) => {
      expect(startingMessageFor(input, linked, KINDS[kind])).toBe(expected);
    },
  );

  // The extension match is exact: "SALES.CSV" gives "CSV" and fails, while "csv" has no dot and
  // counts as its own extension. The empty list needs its own row because `every` is true for an
  // empty array.
  it.each([
    [["sales.csv"], "", true],
    [["sales.csv", "book.xlsx"], "", true],
    [["sales.csv", "SALES.CSV"], "", false],
    [["sales.csv", "report.pdf"], "", false],
    [["csv"], "", true],
    [["sales.csv"], "hello", false],
    [[], "", false],
  ])("%j with input %j starts by file type: %s", (files, input, expected) => {
    expect(startsByFileType(files, input)).toBe(expected);
  });

  it("splits the query's file names at ';' and trims them", () => {
    // The trailing ";" produces an empty last piece, which must be dropped; the space inside "a
    // b.csv" stays.
    expect(filenamesFromQuery("  a b.csv ;notes.txt;")).toEqual(["a b.csv", "notes.txt"]);
  });
});

describe("startConversation against the stand-in", () => {
  const standIn = testStandIn();
  let chatAPI: StartConversationAPI;

  beforeAll(() => {
    // Requests carry Ada's token, which is why hub files are put under `ADA_ID` and stored records
    // are expected to belong to it.
    chatAPI = createChatAPI({
      getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
      baseApi: serviceUrl(standIn, ""),
    });
  });

  // A valid chat start that tests spread and override. It includes a personalization, so a start
  // that gets past linking also saves one.
  const options = (files: string[], input = "") => ({
    kind: CHAT_CONVERSATION,
    chatAPI,
    modelProvider: "openai",
    serverType: "CPU",
    files,
    input,
    personalization: { tone: "Friendly" },
  });

  it("creates the conversation, links the files in order and stores the personalization", async () => {
    putHubFile(ADA_ID, "chart.png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    const started = await startConversation(options(["sales.csv", "chart.png"]));

    const { conversation } = started;
    expect(conversation.sources).toEqual([{ name: "sales.csv" }, { name: "chart.png" }]);
    expect(conversation.personalization_json).toEqual({ tone: "Friendly" });
    expect(conversation.messages).toEqual([]);
    expect(started.images).toEqual([
      { url: expect.stringContaining("/api/chat/images/"), filename: "chart.png" },
    ]);
    // Two files were linked, so the preview sentence is left out.
    expect(started.startingMessage).toBe(LOAD);
    expect(started.skipped).toEqual([]);

    // The returned conversation is put together on the client, so the stored record is what proves
    // that the links and settings reached the service.
    const stored = getStoredConversation(conversation.id);
    expect(stored?.user_id).toBe(ADA_ID);
    expect(stored?.sources.map((source) => source.name)).toEqual(["sales.csv", "chart.png"]);
    expect(stored?.personalization_json).toEqual({ tone: "Friendly" });
  });

  it("starts a search conversation: its chat type, no personalization, no images", async () => {
    putHubFile(ADA_ID, "chart.png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    const started = await startConversation({
      ...options(["chart.png"]),
      kind: SEARCH_CONVERSATION,
      personalization: null,
    });

    expect(started.conversation.chat_type).toBe("search");
    expect(started.conversation.sources).toEqual([{ name: "chart.png" }]);
    // The same picture gives an image in the chat test; here the kind doesn't send images, so it
    // is linked as a source only.
    expect(started.images).toEqual([]);
    expect(started.startingMessage).toBe(LOAD + SEARCH_PREVIEW);
    const stored = getStoredConversation(started.conversation.id);
    expect(stored?.chat_type).toBe("search");
    expect(stored?.personalization_json ?? null).toBeNull();
    // The chat tests do send this request, so the check depends on the log not holding their
    // entries.
    expect(await requestLog(standIn)).not.toContain("POST /api/chat/personalization_json");
  });

  it("leaves out a file the service refuses and counts only the linked ones", async () => {
    // The refused name comes first, which shows that the loop goes on to the next file.
    const started = await startConversation(options(["no-such.csv", "sales.csv"]));

    expect(started.conversation.sources).toEqual([{ name: "sales.csv" }]);
    expect(started.skipped).toEqual([
      { name: "no-such.csv", reason: expect.stringContaining("no-such.csv") },
    ]);
    // Two files were chosen but one was linked, so the message is the one for a single file.
    expect(started.startingMessage).toBe(LOAD + PREVIEW);
  });

  it("a personalization save with a non-2xx reply keeps the conversation without it and says why", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the save is refused; creation and linking come before it and still succeed.
    await refuseNext(standIn, {
      method: "POST",
      path: "/api/chat/personalization_json",
      status: 500,
      body: { error: "the store is offline" },
    });

    const started = await startConversation(options(["sales.csv"]));

    expect(started.personalizationSaved).toBe(false);
    // The reason comes from the reply's body, not from the fallback text "The AI settings were not
    // saved."
    expect(started.personalizationFailure).toBe("the store is offline");
    expect(started.conversation.personalization_json ?? null).toBeNull();
    expect(started.conversation.sources).toEqual([{ name: "sales.csv" }]);
  });

  it("fails with the service's reason when the conversation cannot be created", async () => {
    await expect(
      startConversation({ ...options(["sales.csv"]), modelProvider: "no-such-model" }),
    ).rejects.toThrow("unknown model provider");
  });

  it.each([
    ["no id", {}],
    ["an id of 'undefined'", { id: "undefined" }],
    ["an error", { id: "x", error: "busy" }],
  ])("refuses a creation reply with %s", async (_, reply) => {
    const fake = {
      createConversation: vi.fn(async () => reply),
      addSourceToConvo: vi.fn(),
      savePersonalizationJSON: vi.fn(),
    } as unknown as StartConversationAPI;

    // `toThrow()` accepts any error, so the next check shows that the start stopped before
    // linking.
    await expect(startConversation({ ...options(["a.csv"]), chatAPI: fake })).rejects.toThrow();
    expect(fake.addSourceToConvo).not.toHaveBeenCalled();
  });

  it("fails when a link request fails outright", async () => {
    const failing: StartConversationAPI = {
      ...chatAPI,
      // A thrown error rejects the whole start, unlike a refused link, which only adds the file to
      // `skipped`.
      addSourceToConvo: async () => {
        throw new TypeError("Failed to fetch");
      },
    };
    await expect(
      startConversation({ ...options(["sales.csv"]), chatAPI: failing }),
    ).rejects.toThrow("Failed to fetch");
  });
});
