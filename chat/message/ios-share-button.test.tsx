import { Share } from "@capacitor/share";
import { conversationShareLink, shareContent } from "@/chat/message/ios-share-button";
import { type ChatAPI, createChatAPI } from "@/core/service/chat-api";
import { SITE_URL } from "@/core/settings";
import { SEEDED_CONVERSATION_IDS } from "@/local-service/service/chat-store";
import {
  accessTokenFor,
  loggedRequests,
  refuseNext,
  serviceUrl,
  TEST_USERS,
} from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";
import { toast } from "@/ui/use-toast";

vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

const SALES = SEEDED_CONVERSATION_IDS.adaSales;
const PUBLIC_PATH = `/api/chat/conversations/${SALES}/public`;
const standIn = testStandIn();
let chatAPI: ChatAPI;

beforeAll(() => {
  chatAPI = createChatAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  });
});

beforeEach(() => {
  // The reset drops recorded calls and any behaviour an earlier test set; a successful share is
  // then the default again.
  vi.mocked(Share.share).mockReset().mockResolvedValue({});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

async function publicRequests(): Promise<number> {
  return (await loggedRequests(standIn, PUBLIC_PATH)).length;
}

describe("shareContent", () => {
  // A makePublic callback is passed on purpose: the HTML flag alone must stop the publication.
  it("shares an HTML output as text, making nothing public", async () => {
    const makePublic = vi.fn();
    await shareContent("<p>hi</p>", true, makePublic);
    expect(makePublic).not.toHaveBeenCalled();
    expect(Share.share).toHaveBeenCalledWith({
      title: "Share with friends",
      dialogTitle: "Share now",
      text: "Check out this HTML snippet!\n<p>hi</p>",
    });
  });

  it("shares a conversation's link, then makes the conversation public", async () => {
    // A request count cannot be -1, so the later check for 0 also fails if the sheet was never
    // opened.
    let requestsWhileOpen = -1;
    // Counting inside the mocked sheet proves the order: shareContent is still awaiting the share
    // at this moment, so a publication sent earlier would already be in the log.
    vi.mocked(Share.share).mockImplementation(async () => {
      requestsWhileOpen = await publicRequests();
      return {};
    });

    await shareContent(SALES, false, chatAPI.makeConversationPublic);

    const link = `${SITE_URL}/chat?id=${SALES}`;
    expect(Share.share).toHaveBeenCalledWith({
      title: "Share with friends",
      dialogTitle: "Share now",
      text: `Check out this cool Tavrin chat! ${link}`,
      url: link,
    });
    expect(requestsWhileOpen).toBe(0);
    expect(await publicRequests()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The first error is recognised by the word "cancel" in its message; the second also carries the
  // AbortError name.
  it.each([
    ["closed by the user", new Error("Share canceled")],
    ["dismissed in a browser", new DOMException("Share canceled", "AbortError")],
  ])("a sheet %s makes nothing public and shows nothing", async (_what, cancel) => {
    vi.mocked(Share.share).mockRejectedValueOnce(cancel);
    await expect(shareContent(SALES, false, chatAPI.makeConversationPublic)).resolves.toBe(
      undefined,
    );
    expect(await publicRequests()).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a sheet that fails says so and makes nothing public", async () => {
    // Neither the name nor the message marks a cancellation, so this takes the failure path, which
    // returns before makePublic.
    vi.mocked(Share.share).mockRejectedValueOnce(new Error("No activity found to share"));
    await shareContent(SALES, false, chatAPI.makeConversationPublic);
    expect(await publicRequests()).toBe(0);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ variant: "destructive", title: "Couldn't share" }),
    );
  });

  it("a publication with a non-2xx reply after a share says why", async () => {
    // The sheet still succeeds here; only the PATCH that follows it is answered with 403.
    await refuseNext(standIn, {
      method: "PATCH",
      path: PUBLIC_PATH,
      status: 403,
      body: { error: "sharing is turned off for this team" },
    });
    await shareContent(SALES, false, chatAPI.makeConversationPublic);
    // The description is the error text of the reply, not the fallback sentence that shareContent
    // passes along.
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        variant: "destructive",
        title: "The chat is not public yet",
        description: "sharing is turned off for this team",
      }),
    );
  });

  it("encodes the id into the link", () => {
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the id parameter
    // after "a b".
    expect(conversationShareLink("a b&c")).toBe(`${SITE_URL}/chat?id=a%20b%26c`);
  });
});
